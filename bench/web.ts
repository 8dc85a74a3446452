// The web part: the app's and the blank baseline's exports, their sizes, and their first screens
// loaded in turn in one Chromium, so that every figure is judged by its ratio to the baseline.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildWeb } from '../scripts/buildWeb';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { serveStatic } from '../scripts/staticServer';
import { baselineVersions, exportBaseline } from './baseline';
import { measureOnce, VIEWPORT, type RunResult } from './firstScreen';
import { bundleNames, kib, measureSizes, printSizes, type Sizes } from './sizes';
import { stats, type Stats } from './transport';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist-bench');
const BASELINE_DIST = path.join(ROOT, 'dist-bench-baseline');
const RESULTS_DIR = path.join(__dirname, 'results');
const BUILD_INFO = path.join(RESULTS_DIR, 'build.json');
// The first screen needs no cloud, so the build's cloud is a closed loopback port (the one the
// shared Chromium proxy uses): anything that tries it fails at once and stays on this machine.
export const CLOUD_HOST = 'http://127.0.0.1:9';

export interface WebOptions {
  build: boolean;
  runs: number;
  warmup: number;
}

const ms = (n: number | null | undefined) => (n == null ? '-' : Math.round(n).toString());
const mib = (n: number | null | undefined) => (n == null ? '-' : (n / 1048576).toFixed(2));
const distinct = <T>(list: T[]) => [...new Set(list)];

interface BuildInfo {
  cloudHost: string;
  labBridge: string;
  webSite: string;
  builtAt: string;
  seconds: number;
  baselineSeconds: number;
}

function exportBoth(): BuildInfo {
  const settings = {
    outDir: DIST,
    cloudHost: CLOUD_HOST,
    // Also closed, so a lab running elsewhere on this machine is never touched.
    labBridge: CLOUD_HOST.replace(/^http/, 'ws'),
    webSite: `${CLOUD_HOST}/site.html`,
  };
  console.log(`[bench] exporting the web build into dist-bench/ (cloud host ${CLOUD_HOST})`);
  // buildWeb hands our environment to `expo export`; this keeps the export itself offline.
  process.env.EXPO_OFFLINE = '1';
  const t0 = Date.now();
  buildWeb(settings);
  if (!bundleNames(DIST, JSON.stringify(CLOUD_HOST)))
    throw new Error(`the exported JS does not contain ${CLOUD_HOST}`);
  const seconds = (Date.now() - t0) / 1000;
  console.log(
    `[bench] exported in ${seconds.toFixed(1)} s; now the baseline into dist-bench-baseline/`,
  );
  const t1 = Date.now();
  exportBaseline(BASELINE_DIST);
  const info: BuildInfo = {
    cloudHost: settings.cloudHost,
    labBridge: settings.labBridge,
    webSite: settings.webSite,
    builtAt: new Date().toISOString(),
    seconds,
    baselineSeconds: (Date.now() - t1) / 1000,
  };
  console.log(`[bench] baseline exported in ${info.baselineSeconds.toFixed(1)} s`);
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(BUILD_INFO, JSON.stringify(info, null, 2) + '\n');
  return info;
}

function reuseBuild(): BuildInfo | null {
  const info = existsSync(BUILD_INFO)
    ? (JSON.parse(readFileSync(BUILD_INFO, 'utf8')) as BuildInfo)
    : null;
  // An older build may name a cloud that is up now; the numbers would still be the first screen's.
  if (!bundleNames(DIST, JSON.stringify(CLOUD_HOST)))
    console.log(`[bench] --no-build: dist-bench/ was not built for the cloud host ${CLOUD_HOST}`);
  console.log(
    `[bench] --no-build: using dist-bench/ and dist-bench-baseline/ as they are${info ? ` (exported ${info.builtAt})` : ''}`,
  );
  return info;
}

/** One figure of the comparison: app, baseline, their ratio and the goal for it. */
export interface Figure {
  name: string;
  unit: 'KiB' | 'ms' | 'MiB';
  app: number | null;
  blank: number | null;
  ratio: number | null;
  goal: number | null;
  met: boolean | null;
}

function figure(
  name: string,
  unit: Figure['unit'],
  app: number | null | undefined,
  blank: number | null | undefined,
  goal: number | null,
): Figure {
  const ratio = app != null && blank ? Math.round((app / blank) * 100) / 100 : null;
  return {
    name,
    unit,
    app: app ?? null,
    blank: blank ?? null,
    ratio,
    goal,
    met: goal === null || ratio === null ? null : ratio <= goal,
  };
}

function show(f: Figure, v: number | null): string {
  if (v === null) return '-';
  if (f.unit === 'KiB') return `${kib(v)} KiB`;
  if (f.unit === 'MiB') return `${mib(v)} MiB`;
  return `${ms(v)} ms`;
}

function printFigures(figures: Figure[]): void {
  const rows = [
    ['figure (median)', 'app', 'blank', 'ratio', 'goal', ''],
    ...figures.map((f) => [
      f.name,
      show(f, f.app),
      show(f, f.blank),
      f.ratio === null ? '-' : f.ratio.toFixed(2),
      f.goal === null ? '' : `<= ${f.goal.toFixed(1)}`,
      f.met === null ? '' : f.met ? 'met' : 'MISSED',
    ]),
  ];
  const w = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r: string[]) =>
    '  ' + r.map((c, i) => (i === 0 ? c.padEnd(w[i]) : c.padStart(w[i]))).join('  ');
  console.log(
    [
      '',
      line(rows[0]),
      '  ' + w.map((n) => '-'.repeat(n)).join('  '),
      ...rows.slice(1).map(line),
      '',
    ].join('\n'),
  );
}

interface Side {
  label: 'app' | 'blank';
  origin: string;
  dist: string;
  runs: RunResult[];
  warmup: RunResult[];
}

function summarise(runs: RunResult[]): Record<string, Stats | null> {
  return {
    fcp: stats(runs.map((r) => r.fcp)),
    firstScreen: stats(runs.map((r) => r.firstScreen)),
    firstScreenFrame: stats(runs.map((r) => r.firstScreenFrame)),
    settled: stats(runs.map((r) => r.settled)),
    heapUsed: stats(
      runs.map((r) => r.heapUsed),
      0,
    ),
    scriptMs: stats(runs.map((r) => r.scriptMs)),
    playwrightMs: stats(runs.map((r) => r.playwrightMs)),
    domContentLoaded: stats(runs.map((r) => r.domContentLoaded)),
    entryScriptEnd: stats(runs.map((r) => r.entryScriptEnd)),
  };
}

function reportProblems(label: string, every: RunResult[]): Record<string, unknown> {
  const pageErrors = distinct(every.flatMap((r) => r.errors));
  const missing = distinct(every.flatMap((r) => r.missing));
  const cloud = every.flatMap((r) => r.cloud);
  const outside = distinct(every.flatMap((r) => r.outside));
  if (pageErrors.length) {
    console.log(`[bench] ${label}: page errors (${pageErrors.length} distinct):`);
    pageErrors.slice(0, 10).forEach((e) => console.log(`  ${e.slice(0, 300)}`));
  }
  if (missing.length)
    console.log(`[bench] ${label}: missing from the export: ${missing.join(', ')}`);
  if (cloud.length)
    console.log(
      `[bench] ${label}: the page tried the cloud ${cloud.length} time(s): ${distinct(cloud).slice(0, 10).join(', ')}`,
    );
  if (outside.length)
    console.log(
      `[bench] ${label}: the page asked for ${outside.length} outside address(es), all refused: ${outside.slice(0, 10).join(', ')}`,
    );
  return { cloudRequests: cloud, outsideRequests: { fromPage: outside }, missingFiles: missing };
}

/** Export (unless reused), sizes, then the loads; the members of latest.json and a summary. */
export async function measureWeb(opts: WebOptions): Promise<{ result: object; summary: string }> {
  const cleanup: (() => Promise<void>)[] = [];
  try {
    const versions = baselineVersions();
    console.log(
      `[bench] baseline: a blank Expo app with ${Object.entries(versions)
        .map(([n, v]) => `${n} ${v}`)
        .join(', ')}`,
    );
    const haveDist =
      existsSync(path.join(DIST, 'index.html')) &&
      existsSync(path.join(BASELINE_DIST, 'index.html'));
    if (!opts.build && !haveDist) console.log('[bench] --no-build, but an export is missing');
    const exported = opts.build || !haveDist;
    const build = exported ? exportBoth() : reuseBuild();

    const sizes = measureSizes(DIST);
    printSizes(sizes, path.relative(ROOT, DIST));
    const blankSizes: Sizes = measureSizes(BASELINE_DIST);
    printSizes(blankSizes, path.relative(ROOT, BASELINE_DIST));

    const appSite = await serveStatic(DIST, 0, '127.0.0.1');
    cleanup.push(() => appSite.close());
    const blankSite = await serveStatic(BASELINE_DIST, 0, '127.0.0.1');
    cleanup.push(() => blankSite.close());
    const executablePath = findChromium();
    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    cleanup.push(() => browser.close());
    const browserVersion = browser.version();
    console.log(
      `[bench] app ${appSite.url}/ and blank ${blankSite.url}/ in Chromium ${browserVersion} (${executablePath}), ${VIEWPORT.width}x${VIEWPORT.height}`,
    );
    console.log(
      `[bench] ${opts.warmup} warm-up load(s) of each, then ${opts.runs} measured of each, in turn, each in a fresh context`,
    );

    const app: Side = { label: 'app', origin: appSite.url, dist: DIST, runs: [], warmup: [] };
    const blank: Side = {
      label: 'blank',
      origin: blankSite.url,
      dist: BASELINE_DIST,
      runs: [],
      warmup: [],
    };
    for (let i = 0; i < opts.warmup + opts.runs; i++) {
      const isWarm = i < opts.warmup;
      const label = isWarm ? `warm-up ${i + 1}` : `run ${String(i - opts.warmup + 1).padStart(2)}`;
      // Which one goes first alternates, so neither always meets the browser warmer.
      for (const side of i % 2 ? [blank, app] : [app, blank]) {
        const target = { origin: side.origin, dist: side.dist, cloudHost: CLOUD_HOST };
        const r = await measureOnce(browser, target).catch((e: unknown) => {
          throw new Error(
            `${side.label} ${label.replace(/ +/, ' ')}: ${e instanceof Error ? e.message : String(e)}`,
          );
        });
        (isWarm ? side.warmup : side.runs).push(r);
        console.log(
          `  ${label.padEnd(10)} ${side.label.padEnd(5)} FCP ${ms(r.fcp).padStart(5)} ms   first screen ${ms(r.firstScreen).padStart(5)} ms` +
            `   fade-in done ${ms(r.settled).padStart(5)} ms   heap ${mib(r.heapUsed)} MiB   script ${ms(r.scriptMs).padStart(4)} ms` +
            (r.errors.length ? `   ${r.errors.length} page error(s)` : ''),
        );
      }
    }

    const summary = summarise(app.runs);
    const blankSummary = summarise(blank.runs);
    const figures: Figure[] = [
      figure('entry JS, raw', 'KiB', sizes.entry.raw, blankSizes.entry.raw, 2.0),
      figure('entry JS, gzip', 'KiB', sizes.entry.gzip, blankSizes.entry.gzip, 2.0),
      figure(
        'navigation -> agreement title visible',
        'ms',
        summary.firstScreen?.median,
        blankSummary.firstScreen?.median,
        1.5,
      ),
      figure('first contentful paint', 'ms', summary.fcp?.median, blankSummary.fcp?.median, 1.5),
      figure(
        'JS heap after the first screen (after a GC)',
        'MiB',
        summary.heapUsed?.median,
        blankSummary.heapUsed?.median,
        1.5,
      ),
      figure(
        '  script execution (Chromium)',
        'ms',
        summary.scriptMs?.median,
        blankSummary.scriptMs?.median,
        null,
      ),
      figure(
        '  DOMContentLoaded',
        'ms',
        summary.domContentLoaded?.median,
        blankSummary.domContentLoaded?.median,
        null,
      ),
    ];
    printFigures(figures);

    const problems = reportProblems('app', [...app.warmup, ...app.runs]);
    reportProblems('blank', [...blank.warmup, ...blank.runs]);
    const ratio = (name: string) => figures.find((f) => f.name === name)?.ratio?.toFixed(2) ?? '-';
    const result = {
      browser: { executablePath, version: browserVersion, viewport: VIEWPORT, args: CHROMIUM_ARGS },
      build: { exported, ...build },
      js: sizes,
      summary,
      runs: app.runs,
      warmup: app.warmup,
      ...problems,
      baseline: {
        versions,
        js: blankSizes,
        summary: blankSummary,
        runs: blank.runs,
        warmup: blank.warmup,
      },
      figures,
    };
    return {
      result,
      summary:
        `entry JS ${kib(sizes.entry.raw)} KiB raw (x${ratio('entry JS, raw')}) / ${kib(sizes.entry.gzip)} KiB gzip (x${ratio('entry JS, gzip')}); ` +
        `first screen median ${ms(summary.firstScreen?.median)} ms (x${ratio('navigation -> agreement title visible')}), ` +
        `FCP ${ms(summary.fcp?.median)} ms (x${ratio('first contentful paint')}), ` +
        `heap ${mib(summary.heapUsed?.median)} MiB (x${ratio('JS heap after the first screen (after a GC)')}) against a blank Expo app`,
    };
  } finally {
    for (const c of cleanup.reverse()) await c().catch(() => undefined);
  }
}
