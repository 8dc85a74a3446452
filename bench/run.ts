// `npm run bench`: web bundle size and time to the first screen, then discovery of 50 lab
// routers, the router transport's cost, the home list's redraws and the 7-day traffic chart
// (see bench/README.md).
//
//   tsx bench/run.ts [--no-build] [--runs N] [--warmup N] [--only web|discovery|transport|home|chart]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { buildWeb } from '../scripts/buildWeb';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { serveStatic } from '../scripts/staticServer';
import { benchChart, chartSummary, printChart } from './chart';
import { benchDiscovery, discoverySummary, printDiscovery } from './discovery';
import { benchHomeList, homeSummary, printHome } from './homeList';
import { measureOnce, VIEWPORT, type RunResult } from './firstScreen';
import { bundleNames, kib, measureSizes, printSizes } from './sizes';
import { benchTransport, printTransport, stats, transportSummary, type Stats } from './transport';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist-bench');
const RESULTS_DIR = path.join(__dirname, 'results');
const BUILD_INFO = path.join(RESULTS_DIR, 'build.json');
// The first screen needs no cloud, so the build's cloud is a closed loopback port (the one the
// shared Chromium proxy uses): anything that tries it fails at once and stays on this machine.
const CLOUD_HOST = 'http://127.0.0.1:9';
const PARTS = ['web', 'discovery', 'transport', 'home', 'chart'] as const;
type Part = (typeof PARTS)[number];
const TRANSPORT = { pairs: 300, warmup: 50 };
const USAGE =
  'usage: tsx bench/run.ts [--no-build] [--runs N] [--warmup N] [--only web|discovery|transport|home|chart]';

interface Options {
  build: boolean;
  /** web loads, discovery runs and home-list runs */
  runs: number;
  warmup: number;
  /** null: all of them */
  only: Part | null;
}

function count(flag: string, value: string | undefined, min: number): number {
  const n = Number(value);
  if (value === undefined || !Number.isInteger(n) || n < min)
    throw new Error(`${flag} needs a whole number >= ${min}`);
  return n;
}

function parseArgs(argv: string[]): Options {
  const o: Options = { build: true, runs: 10, warmup: 1, only: null };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s);
    if (flag === '--no-build') o.build = false;
    else if (flag === '--runs') o.runs = count(flag, inline ?? argv[++i], 1);
    else if (flag === '--warmup') o.warmup = count(flag, inline ?? argv[++i], 0);
    else if (flag === '--only') {
      const value = inline ?? argv[++i];
      const part = PARTS.find((p) => p === value);
      if (!part) throw new Error(`--only needs one of ${PARTS.join(', ')}`);
      o.only = part;
    } else if (flag === '--help' || flag === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else throw new Error(`unknown argument: ${argv[i]}`);
  }
  return o;
}

const ms = (n: number | null | undefined) => (n == null ? '-' : Math.round(n).toString());
const distinct = <T>(list: T[]) => [...new Set(list)];

interface BuildInfo {
  cloudHost: string;
  labBridge: string;
  webSite: string;
  builtAt: string;
  seconds: number;
}

function exportWeb(): BuildInfo {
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
  const info: BuildInfo = {
    cloudHost: settings.cloudHost,
    labBridge: settings.labBridge,
    webSite: settings.webSite,
    builtAt: new Date().toISOString(),
    seconds: (Date.now() - t0) / 1000,
  };
  console.log(`[bench] exported in ${info.seconds.toFixed(1)} s`);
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
    `[bench] --no-build: using dist-bench/ as it is${info ? ` (exported ${info.builtAt})` : ''}`,
  );
  return info;
}

function printTimings(summary: Record<string, Stats | null>): void {
  const row = (name: string, s: Stats | null) =>
    `  ${name.padEnd(38)}  ${ms(s?.median).padStart(6)}  ${ms(s?.min).padStart(6)}  ${ms(s?.max).padStart(6)}`;
  console.log(
    [
      '',
      `  ${'ms from navigation start'.padEnd(38)}  median     min     max`,
      row('first-contentful-paint', summary.fcp),
      row('first screen (agreement title shown)', summary.firstScreen),
      row('  dialog fade-in done', summary.settled),
      '',
    ].join('\n'),
  );
}

/** The web part: export, sizes, first-screen loads; the members of latest.json and a summary. */
async function measureWeb(opts: Options): Promise<{ result: object; summary: string }> {
  const cleanup: (() => Promise<void>)[] = [];
  try {
    const haveDist = existsSync(path.join(DIST, 'index.html'));
    if (!opts.build && !haveDist) console.log('[bench] --no-build, but dist-bench/ is missing');
    const exported = opts.build || !haveDist;
    const build = exported ? exportWeb() : reuseBuild();

    const sizes = measureSizes(DIST);
    printSizes(sizes, path.relative(ROOT, DIST));

    const site = await serveStatic(DIST, 0, '127.0.0.1');
    cleanup.push(() => site.close());
    const executablePath = findChromium();
    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    cleanup.push(() => browser.close());
    const browserVersion = browser.version();
    console.log(
      `[bench] ${site.url}/ in Chromium ${browserVersion} (${executablePath}), ${VIEWPORT.width}x${VIEWPORT.height}`,
    );
    console.log(
      `[bench] ${opts.warmup} warm-up run(s), then ${opts.runs} measured, each in a fresh context`,
    );

    const target = { origin: site.url, dist: DIST, cloudHost: CLOUD_HOST };
    const warmup: RunResult[] = [];
    const runs: RunResult[] = [];
    for (let i = 0; i < opts.warmup + opts.runs; i++) {
      const isWarm = i < opts.warmup;
      const label = isWarm ? `warm-up ${i + 1}` : `run ${String(i - opts.warmup + 1).padStart(2)}`;
      const r = await measureOnce(browser, target).catch((e: unknown) => {
        throw new Error(
          `${label.replace(/ +/, ' ')}: ${e instanceof Error ? e.message : String(e)}`,
        );
      });
      (isWarm ? warmup : runs).push(r);
      console.log(
        `  ${label.padEnd(10)} FCP ${ms(r.fcp).padStart(5)} ms   first screen ${ms(r.firstScreen).padStart(5)} ms` +
          `   fade-in done ${ms(r.settled).padStart(5)} ms   (playwright ${r.playwrightMs} ms)` +
          (r.errors.length ? `   ${r.errors.length} page error(s)` : ''),
      );
    }

    const summary = {
      fcp: stats(runs.map((r) => r.fcp)),
      firstScreen: stats(runs.map((r) => r.firstScreen)),
      firstScreenFrame: stats(runs.map((r) => r.firstScreenFrame)),
      settled: stats(runs.map((r) => r.settled)),
      playwrightMs: stats(runs.map((r) => r.playwrightMs)),
      domContentLoaded: stats(runs.map((r) => r.domContentLoaded)),
      entryScriptEnd: stats(runs.map((r) => r.entryScriptEnd)),
    };
    printTimings(summary);

    const every = [...warmup, ...runs];
    const pageErrors = distinct(every.flatMap((r) => r.errors));
    const missing = distinct(every.flatMap((r) => r.missing));
    const cloud = every.flatMap((r) => r.cloud);
    const outside = distinct(every.flatMap((r) => r.outside));
    if (pageErrors.length) {
      console.log(`[bench] page errors (${pageErrors.length} distinct):`);
      pageErrors.slice(0, 10).forEach((e) => console.log(`  ${e.slice(0, 300)}`));
    }
    if (missing.length) console.log(`[bench] missing from dist-bench/: ${missing.join(', ')}`);
    if (cloud.length)
      console.log(
        `[bench] the page tried the cloud ${cloud.length} time(s): ${distinct(cloud).slice(0, 10).join(', ')}`,
      );
    if (outside.length)
      console.log(
        `[bench] the page asked for ${outside.length} outside address(es), all refused: ${outside.slice(0, 10).join(', ')}`,
      );

    const result = {
      browser: { executablePath, version: browserVersion, viewport: VIEWPORT, args: CHROMIUM_ARGS },
      build: { exported, ...build },
      js: sizes,
      summary,
      runs,
      warmup,
      cloudRequests: cloud,
      outsideRequests: { fromPage: outside },
      missingFiles: missing,
    };
    return {
      result,
      summary:
        `entry JS ${kib(sizes.entry.raw)} KiB raw / ${kib(sizes.entry.gzip)} KiB gzip; ` +
        `first screen median ${ms(summary.firstScreen?.median)} ms (FCP ${ms(summary.fcp?.median)} ms)`,
    };
  } finally {
    for (const c of cleanup.reverse()) await c().catch(() => undefined);
  }
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const wants = (part: Part) => opts.only === null || opts.only === part;
  const result: Record<string, unknown> = {
    date: new Date().toISOString(),
    machine: {
      platform: `${os.platform()} ${os.release()}`,
      cpus: os.cpus().length,
      cpu: os.cpus()[0]?.model ?? null,
      node: process.version,
    },
    options: { ...opts, transport: TRANSPORT },
  };
  const lines: string[] = [];
  if (wants('web')) {
    const web = await measureWeb(opts);
    Object.assign(result, web.result);
    lines.push(web.summary);
  }
  // After the browser has closed, so that it takes no CPU from these.
  if (wants('discovery')) {
    const d = await benchDiscovery({ runs: opts.runs, warmup: opts.warmup });
    printDiscovery(d);
    result.discovery = d;
    lines.push(discoverySummary(d));
  }
  if (wants('transport')) {
    const t = await benchTransport(TRANSPORT);
    printTransport(t);
    result.transport = t;
    lines.push(transportSummary(t));
  }
  if (wants('home')) {
    const h = await benchHomeList({ runs: opts.runs, warmup: opts.warmup });
    printHome(h);
    result.home = h;
    lines.push(homeSummary(h));
  }
  if (wants('chart')) {
    const c = await benchChart({ runs: opts.runs, warmup: opts.warmup });
    printChart(c);
    result.chart = c;
    lines.push(chartSummary(c));
  }
  mkdirSync(RESULTS_DIR, { recursive: true });
  const out = path.join(RESULTS_DIR, 'latest.json');
  writeFileSync(out, JSON.stringify(result, null, 2) + '\n');
  console.log(`[bench] wrote ${path.relative(ROOT, out)}`);
  console.log(`bench: ${lines.join('; ')}`);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(`[bench] failed: ${e instanceof Error ? e.message : String(e)}`);
    if (process.env.BENCH_DEBUG && e instanceof Error) console.error(e.stack);
    process.exit(1);
  },
);
