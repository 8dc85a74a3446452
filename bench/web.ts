// The web part: the app's and the blank baseline's exports, their sizes, and their first screens
// loaded in turn in one Chromium, so that every figure is judged by its ratio to the baseline.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildWeb } from '../scripts/buildWeb';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { serveStatic } from '../scripts/staticServer';
import {
  BLANK_APP,
  MODAL_APP,
  STACK_APP,
  baselineVersions,
  exportBaseline,
  type Baseline,
} from './baseline';
import { measureOnce, VIEWPORT, type RunResult } from './firstScreen';
import { bundleNames, kib, measureSizes, printSizes } from './sizes';
import { stats, type Stats } from './transport';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist-bench');
/**
 * The order is relied on further down: sizes, sides and summaries keep it after the app, and
 * figure() unpacks its values as app, blank, stack, modal. Swapping two entries would put numbers
 * under the wrong headings and judge ratios against the wrong export, without a type error.
 */
const BASELINES: Baseline[] = [BLANK_APP, STACK_APP, MODAL_APP];
const RESULTS_DIR = path.join(__dirname, 'results');
/**
 * Written after a full export and read back by reuseBuild, so a run without an export can still
 * report when its build was made.
 */
const BUILD_INFO = path.join(RESULTS_DIR, 'build.json');
// The first screen needs no cloud, so the build's cloud is a closed loopback port (the one the
// shared Chromium proxy uses): anything that tries it fails at once and stays on this machine.
export const CLOUD_HOST = 'http://127.0.0.1:9';
/** The chunk of the screens behind the first one, and the app's export without it. */
const SCREENS_CHUNK = 'screens-';
const HELD = path.join(ROOT, 'dist-bench-held');

export interface WebOptions {
  /**
   * False reuses the exports on disk, but only when the app's and every baseline's are there; if
   * one is missing, everything is exported again.
   */
  build: boolean;
  runs: number;
  /**
   * Rounds loaded before the measured ones. Their results are kept and searched for problems, but
   * stay out of the medians.
   */
  warmup: number;
  /** the quick run: the table, whose goals it does not judge, is left out */
  quick?: boolean;
}

/**
 * The loose == null catches undefined as well as null, so a figure that was never measured prints
 * as a dash while a real 0 still prints as 0.
 */
const ms = (n: number | null | undefined) => (n == null ? '-' : Math.round(n).toString());
const mib = (n: number | null | undefined) => (n == null ? '-' : (n / 1048576).toFixed(2));
/**
 * A Set keeps insertion order, so the reports list messages in the order they were first seen.
 */
const distinct = <T>(list: T[]) => [...new Set(list)];

interface BuildInfo {
  cloudHost: string;
  labBridge: string;
  webSite: string;
  builtAt: string;
  seconds: number;
  baselineSeconds: number;
}

/**
 * Exports the app, checks the result, exports the baselines and then records the timings. The
 * steps run one after another, so a throw in any of them leaves build.json unwritten.
 */
function exportAll(): BuildInfo {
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
  // JSON.stringify passes the address with its quotes. The site address begins with the same text
  // but runs on past the port, so it does not count as the cloud host itself. Failing here saves
  // the time of the baseline exports.
  if (!bundleNames(DIST, JSON.stringify(CLOUD_HOST)))
    throw new Error(`the exported JS does not contain ${CLOUD_HOST}`);
  const seconds = (Date.now() - t0) / 1000;
  console.log(`[bench] exported in ${seconds.toFixed(1)} s; now the baselines`);
  // A second clock, so the baselines' time is not counted in the app's seconds.
  const t1 = Date.now();
  for (const b of BASELINES) exportBaseline(b);
  const info: BuildInfo = {
    cloudHost: settings.cloudHost,
    labBridge: settings.labBridge,
    webSite: settings.webSite,
    builtAt: new Date().toISOString(),
    seconds,
    baselineSeconds: (Date.now() - t1) / 1000,
  };
  console.log(`[bench] baselines exported in ${info.baselineSeconds.toFixed(1)} s`);
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(BUILD_INFO, JSON.stringify(info, null, 2) + '\n');
  return info;
}

/**
 * Unlike exportAll, a build for another cloud host only gets a warning here and the run goes on.
 * Without build.json the result is null, which spreads to nothing in the final result, leaving
 * just the exported flag.
 */
function reuseBuild(): BuildInfo | null {
  const info = existsSync(BUILD_INFO)
    ? (JSON.parse(readFileSync(BUILD_INFO, 'utf8')) as BuildInfo)
    : null;
  // An older build may name a cloud that is up now; the numbers would still be the first screen's.
  if (!bundleNames(DIST, JSON.stringify(CLOUD_HOST)))
    console.log(`[bench] --no-build: dist-bench/ was not built for the cloud host ${CLOUD_HOST}`);
  console.log(
    `[bench] --no-build: using dist-bench/ and the baselines' exports as they are${info ? ` (exported ${info.builtAt})` : ''}`,
  );
  return info;
}

/** One figure of the comparison: app and blank, their ratio, the goal for it, and for reference
 *  the blank app with the navigator and its own ratio to the blank one. */
export interface Figure {
  name: string;
  unit: 'KiB' | 'ms' | 'MiB';
  app: number | null;
  blank: number | null;
  ratio: number | null;
  /**
   * An upper bound on the ratio, not on the app's own value. Null marks a figure shown for
   * information, which then gets no verdict.
   */
  goal: number | null;
  /**
   * Null when there is no goal or no ratio to compare with it, which prints as an empty cell and
   * not as a miss.
   */
  met: boolean | null;
  stack: number | null;
  stackRatio: number | null;
  /** the blank app with the dialog after its first frame, the app's ratio to it and its goal */
  modal: number | null;
  modalRatio: number | null;
  modalGoal: number | null;
  modalMet: boolean | null;
}

/**
 * Rounds to two decimals before any goal is compared, so the verdict agrees with the printed
 * ratio: 1504 against 1000 gives 1.5 and meets a goal of 1.5, while 1506 gives 1.51 and misses it.
 * A missing value on either side, or a reference of 0, gives null in place of NaN or Infinity.
 */
const ratioOf = (a: number | null | undefined, b: number | null | undefined) =>
  a != null && b ? Math.round((a / b) * 100) / 100 : null;

/**
 * The values are taken by position: app, blank, stack, modal. A shorter list leaves the rest
 * undefined, stored as null so that they survive in JSON; further entries are ignored, which lets
 * medians() pass its fifth value, the held app's.
 */
function figure(
  name: string,
  unit: Figure['unit'],
  [app, blank, stack, modal]: (number | null | undefined)[],
  goal: number | null,
  modalGoal: number | null = null,
): Figure {
  const ratio = ratioOf(app, blank);
  const modalRatio = ratioOf(app, modal);
  return {
    name,
    unit,
    app: app ?? null,
    blank: blank ?? null,
    ratio,
    goal,
    met: goal === null || ratio === null ? null : ratio <= goal,
    stack: stack ?? null,
    stackRatio: ratioOf(stack, blank),
    modal: modal ?? null,
    modalRatio,
    modalGoal,
    modalMet: modalGoal === null || modalRatio === null ? null : modalRatio <= modalGoal,
  };
}

/**
 * The unit picks the formatter as well as the suffix, so values stay in their raw form until here:
 * MiB figures are held in bytes and divided only for display.
 */
function show(f: Figure, v: number | null): string {
  if (v === null) return '-';
  if (f.unit === 'KiB') return `${kib(v)} KiB`;
  if (f.unit === 'MiB') return `${mib(v)} MiB`;
  return `${ms(v)} ms`;
}

const fixed = (r: number | null) => (r === null ? '-' : r.toFixed(2));

function printFigures(figures: Figure[]): void {
  // The header and the figure rows must have the same number of cells. Column widths are counted
  // from the header, and a row with fewer cells would make the width calculation throw.
  const rows = [
    [
      'figure (median)',
      'app',
      'blank',
      'ratio',
      'goal',
      '',
      '| blank+stack',
      'ratio',
      '| blank+modal',
      'app/it',
      'goal',
      '',
    ],
    ...figures.map((f) => [
      f.name,
      show(f, f.app),
      show(f, f.blank),
      fixed(f.ratio),
      f.goal === null ? '' : `<= ${f.goal.toFixed(1)}`,
      f.met === null ? '' : f.met ? 'met' : 'MISSED',
      `| ${show(f, f.stack)}`,
      fixed(f.stackRatio),
      `| ${show(f, f.modal)}`,
      fixed(f.modalRatio),
      f.modalGoal === null ? '' : `<= ${f.modalGoal.toFixed(2)}`,
      f.modalMet === null ? '' : f.modalMet ? 'met' : 'MISSED',
    ]),
  ];
  // Each column is as wide as its longest cell, header included.
  const w = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  // Names are padded on the right and numbers on the left, so the digits line up.
  const line = (r: string[]) =>
    '  ' + r.map((c, i) => (i === 0 ? c.padEnd(w[i]) : c.padStart(w[i]))).join('  ');
  const rule = '  ' + w.map((n) => '-'.repeat(n)).join('  ');
  console.log(['', line(rows[0]), rule, ...rows.slice(1).map(line), ''].join('\n'));
}

/**
 * One served export and the loads made of it. Measured and warm-up runs are kept apart because
 * only the former go into the statistics.
 */
interface Side {
  label: string;
  origin: string;
  dist: string;
  runs: RunResult[];
  warmup: RunResult[];
}

/**
 * The keys are looked up later by plain strings through medians(). The Record type does not catch
 * a misspelled one: it would come out as undefined and print as a dash.
 */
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

/**
 * Prints what went wrong over the given loads and returns the part that belongs in the result.
 * Page errors are printed but not returned; they remain in the individual runs.
 */
function reportProblems(label: string, every: RunResult[]): Record<string, unknown> {
  const pageErrors = distinct(every.flatMap((r) => r.errors));
  const missing = distinct(every.flatMap((r) => r.missing));
  // Kept with its repeats, unlike the other lists, because the number of attempts is reported;
  // duplicates are dropped only when the addresses are printed.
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

/**
 * An index.html is taken as the sign of an export; its content is not checked.
 */
const exportedTo = (dist: string) => existsSync(path.join(dist, 'index.html'));

/** Export (unless reused), sizes, then the loads; the members of latest.json and a summary. */
export async function measureWeb(opts: WebOptions): Promise<{ result: object; summary: string }> {
  // Each server and the browser adds its closer as soon as it is up, so a failure halfway still
  // closes whatever was started.
  const cleanup: (() => Promise<void>)[] = [];
  try {
    const versions = Object.fromEntries(BASELINES.map((b) => [b.label, baselineVersions(b)]));
    console.log(
      `[bench] baselines at the app's versions: ${Object.entries(versions[STACK_APP.label])
        .map(([n, v]) => `${n} ${v}`)
        .join(', ')}`,
    );
    // One missing baseline is enough to make this false, since the comparison needs them all.
    const haveDist = exportedTo(DIST) && BASELINES.every((b) => exportedTo(b.dist));
    if (!opts.build && !haveDist) console.log('[bench] --no-build, but an export is missing');
    const exported = opts.build || !haveDist;
    const build = exported ? exportAll() : reuseBuild();

    // The app comes first and the baselines follow in their own order. Sizes, sides and summaries
    // are matched to this list by index.
    const targets: [string, string][] = [
      ['app', DIST],
      ...BASELINES.map((b): [string, string] => [b.label, b.dist]),
    ];
    const sizes = targets.map(([, dist]) => measureSizes(dist));
    targets.forEach(([, dist], i) => printSizes(sizes[i], path.relative(ROOT, dist)));

    const sides: Side[] = [];
    for (const [label, dist] of targets) {
      // Every export gets its own server and so its own origin, which is read back from site.url.
      const site = await serveStatic(dist, 0, '127.0.0.1');
      cleanup.push(() => site.close());
      sides.push({ label, origin: site.url, dist, runs: [], warmup: [] });
    }
    // The app again without its screens chunk (a copy of the export that lacks it, so that its
    // load fails at once): the first screen alone, without the screens it loads once it is idle.
    rmSync(HELD, { recursive: true, force: true });
    // The old copy has to be removed first: copying merges into an existing directory, so a
    // screens chunk or other files from an earlier build would otherwise remain.
    cpSync(DIST, HELD, {
      recursive: true,
      filter: (src) => !path.basename(src).startsWith(SCREENS_CHUNK),
    });
    const held = await serveStatic(HELD, 0, '127.0.0.1');
    cleanup.push(() => held.close());
    // Must stay the last side. Its index is then targets.length, which heldOf, the summary and the
    // slice that picks the reported sides all rely on.
    sides.push({ label: 'app, held', origin: held.url, dist: HELD, runs: [], warmup: [] });
    const executablePath = findChromium();
    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    cleanup.push(() => browser.close());
    const browserVersion = browser.version();
    console.log(
      `[bench] ${sides.map((s) => `${s.label} ${s.origin}/`).join(', ')} in Chromium ${browserVersion} (${executablePath}), ${VIEWPORT.width}x${VIEWPORT.height}`,
    );
    console.log(
      `[bench] ${opts.warmup} warm-up load(s) of each, then ${opts.runs} measured of each, in turn, each in a fresh context`,
    );

    // Warm-up and measured loads share one loop, so the turning order carries on across both. With
    // five sides, round 0 visits 0 1 2 3 4 and round 1 visits 1 2 3 4 0. With two warm-ups, i = 2
    // is the first measured round and is labelled run 1.
    for (let i = 0; i < opts.warmup + opts.runs; i++) {
      const isWarm = i < opts.warmup;
      const label = isWarm ? `warm-up ${i + 1}` : `run ${String(i - opts.warmup + 1).padStart(2)}`;
      // The order turns each round, so that none always meets the browser warmer.
      for (const side of sides.map((_, k) => sides[(i + k) % sides.length])) {
        const target = { origin: side.origin, dist: side.dist, cloudHost: CLOUD_HOST };
        // One failed load ends the whole measurement, since a side with fewer runs would not be
        // comparable. The message names the side and the round, with the label's padding squeezed
        // to one space.
        const r = await measureOnce(browser, target).catch((e: unknown) => {
          throw new Error(
            `${side.label} ${label.replace(/ +/, ' ')}: ${e instanceof Error ? e.message : String(e)}`,
          );
        });
        (isWarm ? side.warmup : side.runs).push(r);
        console.log(
          `  ${label.padEnd(10)} ${side.label.padEnd(11)} FCP ${ms(r.fcp).padStart(5)} ms   first screen ${ms(r.firstScreen).padStart(5)} ms` +
            `   fade-in done ${ms(r.settled).padStart(5)} ms   heap ${mib(r.heapUsed)} MiB   script ${ms(r.scriptMs).padStart(4)} ms` +
            (r.screensLoaded && side.dist === DIST ? '   screens in' : '') +
            (r.errors.length ? `   ${r.errors.length} page error(s)` : ''),
        );
      }
    }

    // Warm-up loads are left out here.
    const summaries = sides.map((s) => summarise(s.runs));
    // Returns one median per side, in the order of sides: app, blank, stack, modal, held.
    const medians = (k: string) => summaries.map((x) => x[k]?.median);
    // The held app's figure against the same references.
    const heldOf = (k: string) => [
      medians(k)[targets.length],
      ...medians(k).slice(1, targets.length),
    ];
    // The order matters here too: the summary reads these by index, with ratio(0) to ratio(6) and
    // figures 2 and 4 for the dialog comparison. A new figure belongs after those, or the indexes
    // must move with it.
    const figures: Figure[] = [
      figure(
        'entry JS, raw',
        'KiB',
        sizes.map((x) => x.entry.raw),
        2.0,
      ),
      figure(
        'entry JS, gzip',
        'KiB',
        sizes.map((x) => x.entry.gzip),
        2.0,
      ),
      figure('navigation -> agreement title visible', 'ms', medians('firstScreen'), 1.5, 1.25),
      figure('  the same, screens chunk held back', 'ms', heldOf('firstScreen'), 1.5, 1.25),
      figure('first contentful paint', 'ms', medians('fcp'), 1.5),
      figure('JS heap after the first screen (after a GC)', 'MiB', medians('heapUsed'), 1.5),
      figure('  the same, screens chunk held back', 'MiB', heldOf('heapUsed'), 1.5),
      figure('  script execution (Chromium)', 'ms', medians('scriptMs'), null),
      figure('  DOMContentLoaded', 'ms', medians('domContentLoaded'), null),
    ];
    if (!opts.quick) printFigures(figures);

    // The slice drops the held app, whose screens chunk is absent on purpose and would be reported
    // as a problem.
    const [app, ...references] = sides.slice(0, targets.length);
    // Only the app's problems go into the result; those of the references are printed and their
    // return value is dropped.
    const problems = reportProblems(app.label, [...app.warmup, ...app.runs]);
    for (const s of references) reportProblems(s.label, [...s.warmup, ...s.runs]);
    const ratio = (i: number) => fixed(figures[i].ratio);
    const summary = summaries[0];
    const result = {
      browser: { executablePath, version: browserVersion, viewport: VIEWPORT, args: CHROMIUM_ARGS },
      build: { exported, ...build },
      js: sizes[0],
      summary,
      runs: app.runs,
      warmup: app.warmup,
      ...problems,
      baselines: references.map((s, i) => ({
        label: s.label,
        versions: versions[s.label],
        js: sizes[i + 1],
        summary: summaries[i + 1],
        runs: s.runs,
        warmup: s.warmup,
      })),
      figures,
    };
    return {
      result,
      summary:
        `entry JS ${kib(sizes[0].entry.raw)} KiB raw (x${ratio(0)}) / ${kib(sizes[0].entry.gzip)} KiB gzip (x${ratio(1)}); ` +
        `first screen median ${ms(summary.firstScreen?.median)} ms (x${ratio(2)}; screens chunk held back x${ratio(3)}), ` +
        `FCP ${ms(summary.fcp?.median)} ms (x${ratio(4)}), ` +
        `heap ${mib(summary.heapUsed?.median)} MiB (x${ratio(5)}; screens chunk held back ${mib(summaries[targets.length].heapUsed?.median)} MiB, x${ratio(6)}) against a blank Expo app; ` +
        `title x${fixed(figures[2].modalRatio)}, FCP x${fixed(figures[4].modalRatio)} against it with its dialog after the first frame`,
    };
  } finally {
    // Closes in reverse order, the browser before the servers its pages load from. A closer that
    // fails is ignored, so the others still run and an error from the measurement is not replaced
    // by one from the clean-up.
    for (const c of cleanup.reverse()) await c().catch(() => undefined);
  }
}
