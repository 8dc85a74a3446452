// The blank Expo app the first screen is measured against: bench/baseline/, a project of its own
// that resolves the app's node_modules, so both are built by the same Expo with the same libraries.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const BASELINE_DIR = path.join(__dirname, 'baseline');
const ROOT = path.resolve(__dirname, '..');

/** The libraries a blank Expo web app is made of; the baseline must use the app's own. */
export const BASELINE_PACKAGES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
] as const;

type Manifest = { dependencies?: Record<string, string> };

const readJson = <T>(file: string): T => JSON.parse(readFileSync(file, 'utf8')) as T;

/**
 * The installed version of each package, after checking that the baseline asks for the same range
 * as the app and resolves to the very same copy; throws on any difference.
 */
export function baselineVersions(): Record<string, string> {
  const app = readJson<Manifest>(path.join(ROOT, 'package.json')).dependencies ?? {};
  const blank = readJson<Manifest>(path.join(BASELINE_DIR, 'package.json')).dependencies ?? {};
  const versions: Record<string, string> = {};
  const problems: string[] = [];
  for (const name of BASELINE_PACKAGES) {
    if (app[name] !== blank[name])
      problems.push(`${name}: the app asks for ${app[name]}, the baseline for ${blank[name]}`);
    const manifest = `${name}/package.json`;
    const fromApp = require.resolve(manifest, { paths: [ROOT] });
    const fromBlank = require.resolve(manifest, { paths: [BASELINE_DIR] });
    if (fromApp !== fromBlank)
      problems.push(`${name}: the baseline resolves ${fromBlank}, the app ${fromApp}`);
    versions[name] = readJson<{ version: string }>(fromApp).version;
  }
  const extra = Object.keys(blank).filter(
    (n) => !(BASELINE_PACKAGES as readonly string[]).includes(n),
  );
  if (extra.length)
    problems.push(`the baseline depends on more than a blank app: ${extra.join(', ')}`);
  if (problems.length)
    throw new Error(`bench/baseline differs from the app:\n  ${problems.join('\n  ')}`);
  return versions;
}

/** Exports the baseline's web build into outDir, offline, as the app's own export runs. */
export function exportBaseline(outDir: string): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: BASELINE_DIR,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`baseline export failed:\n${result.stdout}\n${result.stderr}`);
}
