// The parts of a phone build that run without Xcode or the Android SDK:
//   bundles   `expo export` of the release bundles: Android and iOS (Hermes) and, beside them, web
//   projects  `expo prebuild` into a copy of the project, then the checks of what it generated
// Usage: tsx scripts/phoneBuilds.ts bundles|projects [--keep DIR]
// Neither step needs the network: both run in a network namespace of their own where the
// machine allows one.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  readdirSync,
  closeSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import {
  checkAndroidManifest,
  checkAndroidStrings,
  checkBundleModules,
  checkBundleText,
  checkEntitlements,
  checkInfoPlist,
  isHermesBytecode,
  type LibraryManifest,
} from './phoneChecks';

/**
 * Where `expo export` runs and what buildProjects copies from, found from this script's place, so
 * the caller's working directory does not matter.
 */
const root = resolve(__dirname, '..');
/**
 * The inherited environment is spread first, so these three values win over any the shell already
 * sets.
 */
const env: NodeJS.ProcessEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
};

/**
 * null means not probed yet. The answer is kept, so the probe runs at most once and the summary in
 * main reports the same answer the commands ran with.
 */
let isolated: boolean | null = null;
function canIsolate(): boolean {
  if (isolated === null) {
    // Tries the harmless `true` in a new network namespace. A refusal gives a non-zero status and
    // a missing `unshare` gives null, so both count as false; other systems skip the probe.
    isolated =
      process.platform === 'linux' &&
      spawnSync('unshare', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  }
  return isolated;
}

/** Runs a command with no network when the machine allows it; prints its output only if it fails. */
function runOffline(cmd: string, args: string[], cwd: string, withEnv = env): boolean {
  const [c, a] = canIsolate() ? ['unshare', ['-n', cmd, ...args]] : [cmd, args];
  const r = spawnSync(c, a, { cwd, env: withEnv, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.status === 0) return true;
  process.stdout.write(r.stdout ?? '');
  process.stderr.write(r.stderr ?? '');
  if (r.error) console.error(r.error.message);
  return false;
}

/**
 * The buffer is cut to the count readSync returns: a 3-byte file gives 3 bytes, not 3 bytes and
 * zero padding, so the length test in isHermesBytecode still works.
 */
function head(file: string, n: number): Buffer {
  const fd = openSync(file, 'r');
  try {
    const buf = Buffer.alloc(n);
    return buf.subarray(0, readSync(fd, buf, 0, n, 0));
  } finally {
    closeSync(fd);
  }
}

/**
 * A missing file and malformed JSON both give null, which callers turn into a reported problem
 * instead of an exception.
 */
function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Each name serves as a `-p` value, as a key of fileMetadata in metadata.json and as the prefix of
 * reported problems.
 */
const PLATFORMS = ['android', 'ios'];

/** The settings of a release build; its cloud host is a placeholder that nothing dials. */
function releaseEnv(tmp: string): NodeJS.ProcessEnv {
  const e: NodeJS.ProcessEnv = {
    ...env,
    // Metro's transform cache holds the inlined settings: one of its own, as the web build has.
    TMPDIR: tmp,
    EXPO_PUBLIC_RELEASE: '1',
    EXPO_PUBLIC_CLOUD_HOST: 'https://cloud.example.invalid',
  };
  delete e.EXPO_PUBLIC_LAB_BRIDGE;
  delete e.EXPO_PUBLIC_WEB_SITE;
  return e;
}

function sourcesOf(file: string): string[] | null {
  const map = readJson(`${file}.map`) as { sources?: unknown } | null;
  return Array.isArray(map?.sources) ? map.sources.filter((s) => typeof s === 'string') : null;
}

/** The web build's scripts (entry and chunks), each checked like a phone bundle. */
function checkWebBundles(outDir: string): string[] {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const scripts = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.js')) : [];
  if (scripts.length === 0) return ['web bundle: missing'];
  const problems: string[] = [];
  for (const name of scripts) {
    const file = join(dir, name);
    const sources = sourcesOf(file);
    if (!sources) problems.push(`web bundle ${name}: no source map`);
    else problems.push(...checkBundleModules('web', sources));
    problems.push(...checkBundleText(`web bundle ${name}`, readFileSync(file)));
  }
  return problems;
}

export function buildBundles(outDir: string): string[] {
  const args = ['expo', 'export', '--output-dir', outDir, '--clear', '--dump-sourcemap'];
  for (const p of [...PLATFORMS, 'web']) args.push('-p', p);
  const tmp = mkdtempSync(join(tmpdir(), 'release-build-'));
  let built: boolean;
  try {
    built = runOffline('npx', args, root, releaseEnv(tmp));
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  if (!built) return ['expo export failed'];
  const meta = readJson(join(outDir, 'metadata.json')) as {
    fileMetadata?: Record<string, { bundle?: string }>;
  } | null;
  const problems: string[] = [];
  for (const p of PLATFORMS) {
    const bundle = meta?.fileMetadata?.[p]?.bundle;
    const file = bundle ? join(outDir, bundle) : '';
    if (!bundle || !existsSync(file)) {
      problems.push(`${p} bundle: missing`);
      continue;
    }
    if (!isHermesBytecode(head(file, 8))) problems.push(`${p} bundle: not Hermes bytecode`);
    const sources = sourcesOf(file);
    if (!sources || sources.length === 0) problems.push(`${p} bundle: no source map`);
    else problems.push(...checkBundleModules(p, sources));
    problems.push(...checkBundleText(`${p} bundle`, readFileSync(file)));
  }
  problems.push(...checkWebBundles(outDir));
  return problems;
}

// Generated, installed or built: none of it is an input of prebuild.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.expo',
  'ios',
  'android',
  'dist',
  'web-build',
  'test-results',
  'playwright-report',
]);

/** The manifests of the installed packages with Android code (scoped ones included). */
export function libraryManifests(nodeModules: string): LibraryManifest[] {
  const dirs: string[] = [];
  for (const name of readdirSync(nodeModules)) {
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) {
      for (const sub of readdirSync(join(nodeModules, name))) dirs.push(`${name}/${sub}`);
    } else dirs.push(name);
  }
  const found: LibraryManifest[] = [];
  for (const dir of dirs) {
    const file = join(nodeModules, dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) found.push({ name: dir, xml: readFileSync(file, 'utf8') });
  }
  return found;
}

/**
 * Gives a folder only when exactly one qualifies. With none or several it returns null, and
 * checkProjects reports that rather than picking one.
 */
function iosTarget(project: string): string | null {
  const ios = join(project, 'ios');
  if (!existsSync(ios)) return null;
  const targets = readdirSync(ios).filter(
    (d) => d !== 'Pods' && !d.endsWith('Tests') && existsSync(join(ios, d, 'Info.plist')),
  );
  return targets.length === 1 ? join(ios, targets[0]) : null;
}

/** Checks the native projects of a prebuilt copy of the app. */
export async function checkProjects(project: string, nodeModules: string): Promise<string[]> {
  // Problems from both platforms are gathered in one pass, so a missing file on one side does not
  // hide what is wrong on the other.
  const problems: string[] = [];
  const target = iosTarget(project);
  if (!target) problems.push('ios: no single app target with an Info.plist');
  else {
    problems.push(...checkInfoPlist(readFileSync(join(target, 'Info.plist'), 'utf8')));
    const ent = readdirSync(target).filter((f) => f.endsWith('.entitlements'));
    if (ent.length !== 1) problems.push('ios: no single entitlements file');
    else problems.push(...checkEntitlements(readFileSync(join(target, ent[0]), 'utf8')));
  }
  const main = join(project, 'android', 'app', 'src', 'main');
  const manifest = join(main, 'AndroidManifest.xml');
  const strings = join(main, 'res', 'values', 'strings.xml');
  if (!existsSync(manifest)) problems.push('android: no AndroidManifest.xml');
  else
    problems.push(
      ...(await checkAndroidManifest(
        readFileSync(manifest, 'utf8'),
        libraryManifests(nodeModules),
      )),
    );
  if (!existsSync(strings)) problems.push('android: no strings.xml');
  else problems.push(...(await checkAndroidStrings(readFileSync(strings, 'utf8'))));
  return problems;
}

export async function buildProjects(copy: string): Promise<string[]> {
  mkdirSync(copy, { recursive: true });
  for (const name of readdirSync(root)) {
    if (NOT_COPIED.has(name) || name.startsWith('dist-')) continue;
    cpSync(join(root, name), join(copy, name), { recursive: true });
  }
  const nodeModules = join(root, 'node_modules');
  // Linked, not copied: prebuild in the copy resolves the same installed packages whose manifests
  // checkProjects reads afterwards.
  symlinkSync(nodeModules, join(copy, 'node_modules'), 'dir');
  // The template that the installed expo ships: with none given, prebuild would fetch one.
  const template = join(nodeModules, 'expo', 'template.tgz');
  if (!existsSync(template)) return [`no prebuild template at ${template}`];
  const args = ['expo', 'prebuild', '--no-install', '--template', template];
  // Runs with the copy as working directory, so the generated `ios` and `android` folders land
  // there and the real project stays untouched.
  if (!runOffline('npx', args, copy)) return ['expo prebuild failed'];
  return checkProjects(copy, nodeModules);
}

async function main() {
  const [step, ...rest] = process.argv.slice(2);
  const keepAt = rest.indexOf('--keep');
  const keep = keepAt >= 0 ? rest[keepAt + 1] : undefined;
  if (step !== 'bundles' && step !== 'projects') {
    console.error('usage: tsx scripts/phoneBuilds.ts bundles|projects [--keep DIR]');
    process.exit(2);
  }
  const work = keep ? resolve(keep) : mkdtempSync(join(tmpdir(), `app-${step}-`));
  const started = Date.now();
  let problems: string[];
  try {
    // The await has to stay inside the try: returning the bare promise would let the finally block
    // delete the folder while prebuild's checks are pending.
    problems =
      step === 'bundles' ? buildBundles(work) : await buildProjects(join(work, basename(root)));
  } finally {
    // Runs after a throw too, but never on a folder given with `--keep`. Removal takes away the
    // node_modules link itself, not the packages it points to.
    if (!keep) rmSync(work, { recursive: true, force: true });
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const where = canIsolate() ? 'without network' : 'network not isolated';
  for (const p of problems) console.log(`  ✗ ${p}`);
  console.log(
    `${step}: ${problems.length === 0 ? 'ok' : `${problems.length} problem(s)`} in ${seconds} s (${where})`,
  );
  // Exit status 0 means no problems, 1 means some were found, and 2 above is kept for wrong usage.
  process.exit(problems.length === 0 ? 0 : 1);
}

// phoneChecks.test.ts imports libraryManifests from this module, and that import must not start a
// build.
if (require.main === module) void main();
