// The apps the first screen is measured against, each a tiny project of its own under bench/
// that resolves the app's node_modules, so that all are built by the same Expo with the same
// libraries:
// - bench/baseline/: a blank Expo app, one View with one line of text; the goals are ratios to it;
// - bench/baseline-stack/: the same line as the only route of the app's navigator, for reference:
//   what the navigation library alone costs a first screen; a button on it pushes a second route,
//   the anchor of the navigation part;
// - bench/baseline-modal/: the blank app as the agreement gate draws it, one platform Modal with
//   the title asked for just after the first frame: the honest anchor of the title's time.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

export interface Baseline {
  label: string;
  /** the project folder */
  dir: string;
  /** where its web export goes */
  dist: string;
  /** what it may depend on, all at the app's own versions */
  packages: readonly string[];
}

/** The libraries a blank Expo web app is made of. */
const BLANK = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
] as const;

export const BLANK_APP: Baseline = {
  label: 'blank',
  dir: path.join(__dirname, 'baseline'),
  dist: path.join(ROOT, 'dist-bench-baseline'),
  packages: BLANK,
};

export const STACK_APP: Baseline = {
  label: 'blank+stack',
  dir: path.join(__dirname, 'baseline-stack'),
  dist: path.join(ROOT, 'dist-bench-baseline-stack'),
  packages: [
    ...BLANK,
    '@react-navigation/native',
    '@react-navigation/native-stack',
    'react-native-safe-area-context',
    'react-native-screens',
  ],
};

export const MODAL_APP: Baseline = {
  label: 'blank+modal',
  dir: path.join(__dirname, 'baseline-modal'),
  dist: path.join(ROOT, 'dist-bench-baseline-modal'),
  packages: BLANK,
};

type Manifest = { dependencies?: Record<string, string> };

const readJson = <T>(file: string): T => JSON.parse(readFileSync(file, 'utf8')) as T;

/**
 * The installed version of each package, after checking that the baseline asks for the same range
 * as the app, resolves to the very same copy and depends on nothing else; throws on a difference.
 */
export function baselineVersions(b: Baseline): Record<string, string> {
  const app = readJson<Manifest>(path.join(ROOT, 'package.json')).dependencies ?? {};
  const own = readJson<Manifest>(path.join(b.dir, 'package.json')).dependencies ?? {};
  const versions: Record<string, string> = {};
  const problems: string[] = [];
  for (const name of b.packages) {
    if (app[name] !== own[name])
      problems.push(`${name}: the app asks for ${app[name]}, the baseline for ${own[name]}`);
    const manifest = `${name}/package.json`;
    const fromApp = require.resolve(manifest, { paths: [ROOT] });
    const fromBaseline = require.resolve(manifest, { paths: [b.dir] });
    if (fromApp !== fromBaseline)
      problems.push(`${name}: the baseline resolves ${fromBaseline}, the app ${fromApp}`);
    versions[name] = readJson<{ version: string }>(fromApp).version;
  }
  const extra = Object.keys(own).filter((n) => !b.packages.includes(n));
  if (extra.length) problems.push(`it also depends on ${extra.join(', ')}`);
  if (problems.length)
    throw new Error(
      `${path.relative(ROOT, b.dir)} differs from the app:\n  ${problems.join('\n  ')}`,
    );
  return versions;
}

/** Exports the baseline's web build, offline, as the app's own export runs. */
export function exportBaseline(b: Baseline): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', b.dist, '--clear'],
    {
      cwd: b.dir,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
    },
  );
  if (result.status !== 0)
    throw new Error(`export of ${b.label} failed:\n${result.stdout}\n${result.stderr}`);
}
