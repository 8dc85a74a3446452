// Runs every check of the project in order and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Tally {
  passed: number;
  failed: number;
}

const total: Tally = { passed: 0, failed: 0 };
const work = mkdtempSync(join(tmpdir(), 'app-test-'));

function run(
  label: string,
  cmd: string,
  args: string[],
  env: Record<string, string> = {},
): boolean {
  console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/** A step that is one check of its own (type-check, lint). */
function check(label: string, cmd: string, args: string[]) {
  if (run(label, cmd, args)) total.passed += 1;
  else {
    total.failed += 1;
    console.log(`--- ${label} failed`);
  }
}

function readJson(file: string): Record<string, unknown> | null {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
}

function num(v: unknown): number {
  return typeof v === 'number' ? v : 0;
}

check('type-check', 'npx', ['tsc', '--noEmit', '-p', '.']);
check('eslint', 'npx', ['eslint', '.', '--max-warnings', '0']);
check('prettier', 'npx', ['prettier', '--check', '.']);
check('layers', 'npx', ['depcruise', 'src', '--config', '.dependency-cruiser.js']);
// What a phone build can prove without Xcode or the Android SDK.
check('phone bundles', 'npx', ['tsx', 'scripts/phoneBuilds.ts', 'bundles']);
check('phone projects', 'npx', ['tsx', 'scripts/phoneBuilds.ts', 'projects']);

const jestReport = join(work, 'jest.json');
const jestOk = run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`]);
const jest = readJson(jestReport);
if (jest) {
  total.passed += num(jest.numPassedTests);
  total.failed += num(jest.numFailedTests);
  // A suite that failed to load counts as a failure even with no test inside it.
  if (!jestOk && num(jest.numFailedTests) === 0)
    total.failed += Math.max(1, num(jest.numRuntimeErrorTestSuites));
} else if (!jestOk) total.failed += 1;

const e2eReport = join(work, 'e2e.json');
const e2eOk = run('e2e', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
  E2E_REPORT: e2eReport,
});
const e2e = readJson(e2eReport);
const stats = (e2e?.stats ?? {}) as Record<string, unknown>;
if (e2e) {
  total.passed += num(stats.expected) + num(stats.flaky);
  total.failed += num(stats.unexpected);
  if (!e2eOk && num(stats.unexpected) === 0) total.failed += 1;
} else if (!e2eOk) total.failed += 1;

// Each bench part once, short, judging no goal: a part that a change broke fails here.
const quickReport = join('bench', 'results', 'quick.json');
rmSync(quickReport, { force: true });
const benchOk = run('bench, quick', 'npx', ['tsx', 'bench/run.ts', '--quick']);
const quick = readJson(quickReport);
const benchParts = Array.isArray(quick?.parts) ? (quick.parts as { ok?: unknown }[]) : [];
if (benchParts.length) {
  for (const p of benchParts) total[p.ok === true ? 'passed' : 'failed'] += 1;
  if (!benchOk && benchParts.every((p) => p.ok === true)) total.failed += 1;
} else total.failed += 1;

rmSync(work, { recursive: true, force: true });
console.log('');
console.log(`${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed > 0 ? 1 : 0);
