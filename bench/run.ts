// `npm run bench`: the first screen against a blank Expo app, then discovery of 50 lab routers,
// the router transport's cost, the home list's redraws, the 7-day traffic chart and a soak of
// the live screens (see bench/README.md).
//
//   tsx bench/run.ts [--no-build] [--runs N] [--warmup N] [--minutes N] [--every S] [--latency MS]
//                    [--only web|navigation|discovery|transport|home|chart|soak]
//   tsx bench/run.ts --quick [--only PART]: each part once, short, judging nothing (npm test)
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { benchChart, chartSummary, printChart } from './chart';
import { benchDiscovery, discoverySummary, printDiscovery } from './discovery';
import { benchHomeList, homeSummary, printHome } from './homeList';
import { benchTransport, printTransport, transportSummary } from './transport';
import { benchSoak, printSoak, soakSummary, type SoakOptions } from './soak';
import { measureWeb } from './web';
import { benchNavigation, navigationSummary, printNavigation } from './navigation';
import { startLabSite, type LabSite } from './labSite';

const ROOT = path.resolve(__dirname, '..');
const RESULTS_DIR = path.join(__dirname, 'results');
const PARTS = ['web', 'navigation', 'discovery', 'transport', 'home', 'chart', 'soak'] as const;
type Part = (typeof PARTS)[number];
const TRANSPORT = { pairs: 300, warmup: 50 };
const QUICK_TRANSPORT = { pairs: 20, warmup: 5 };
// A few samples on each soak screen.
const QUICK_SOAK: SoakOptions = { minutes: 0.05, every: 1, latencyMs: 200 };
const QUICK_LAB_DIST = path.join(ROOT, 'dist-bench-quick');
const USAGE =
  'usage: tsx bench/run.ts [--no-build] [--runs N] [--warmup N] [--minutes N] [--every S] [--latency MS]\n' +
  '                        [--only web|navigation|discovery|transport|home|chart|soak]\n' +
  '       tsx bench/run.ts --quick [--only PART]';

interface Options {
  build: boolean;
  /** web loads, discovery runs and home-list runs */
  runs: number;
  warmup: number;
  /** null: all of them */
  only: Part | null;
  soak: SoakOptions;
  /** each part once, as short as it goes: proves that it runs, judges no goal */
  quick: boolean;
}

/**
 * Number() turns "abc" into NaN and "2.5" into a fraction, and both fail the integer test. A flag
 * that ends the command line arrives as undefined and throws the same message. The minimum is 1
 * for --runs and 0 for --warmup and --latency.
 */
function count(flag: string, value: string | undefined, min: number): number {
  const n = Number(value);
  if (value === undefined || !Number.isInteger(n) || n < min)
    throw new Error(`${flag} needs a whole number >= ${min}`);
  return n;
}

/**
 * Unlike count, this takes fractions, so --minutes 0.5 gives a 30-second phase; 0, negative
 * numbers and Infinity throw.
 */
function amount(flag: string, value: string | undefined): number {
  const n = Number(value);
  if (value === undefined || !Number.isFinite(n) || n <= 0)
    throw new Error(`${flag} needs a number > 0`);
  return n;
}

function parseArgs(argv: string[]): Options {
  // A short soak by default; `--minutes 10` for the long one.
  const o: Options = {
    build: true,
    runs: 10,
    warmup: 1,
    only: null,
    soak: { minutes: 1, every: 30, latencyMs: 2500 },
    quick: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s);
    if (flag === '--no-build') o.build = false;
    else if (flag === '--quick') o.quick = true;
    else if (flag === '--runs') o.runs = count(flag, inline ?? argv[++i], 1);
    else if (flag === '--warmup') o.warmup = count(flag, inline ?? argv[++i], 0);
    else if (flag === '--minutes') o.soak.minutes = amount(flag, inline ?? argv[++i]);
    else if (flag === '--every') o.soak.every = amount(flag, inline ?? argv[++i]);
    else if (flag === '--latency') o.soak.latencyMs = count(flag, inline ?? argv[++i], 0);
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

interface QuickPart {
  part: Part;
  ok: boolean;
  seconds: number;
  error?: string;
}

/**
 * Each part once, one short run, no warm-up: what breaks a part fails here, and no figure is
 * judged or printed as a verdict. The parts that drive the app against a lab share one lab and
 * one export of it. Writes results/quick.json; fails when any part failed.
 */
async function quick(opts: Options): Promise<boolean> {
  const wants = (part: Part) => opts.only === null || opts.only === part;
  let site: LabSite | null = null;
  const shared = async () => (site ??= await startLabSite(QUICK_LAB_DIST, 'quick'));
  const runs: Record<Part, () => Promise<unknown>> = {
    web: () => measureWeb({ build: opts.build, runs: 1, warmup: 0, quick: true }),
    navigation: async () =>
      // the blank stack app as the web part has just exported it
      benchNavigation({ runs: 1, warmup: 0, build: false, quick: true, site: await shared() }),
    discovery: () => benchDiscovery({ runs: 1, warmup: 0 }),
    transport: () => benchTransport(QUICK_TRANSPORT),
    home: () => benchHomeList({ runs: 1, warmup: 0, tries: 1 }),
    chart: async () => benchChart({ runs: 1, warmup: 0, site: await shared() }),
    soak: async () => benchSoak(QUICK_SOAK, await shared()),
  };
  const parts: QuickPart[] = [];
  try {
    for (const part of PARTS.filter(wants)) {
      const t0 = Date.now();
      console.log(`\n[bench] quick: ${part}`);
      try {
        await runs[part]();
        parts.push({ part, ok: true, seconds: (Date.now() - t0) / 1000 });
      } catch (e) {
        const error = e instanceof Error ? e.message : String(e);
        console.error(`[bench] quick: ${part} failed: ${error}`);
        if (process.env.BENCH_DEBUG && e instanceof Error) console.error(e.stack);
        parts.push({ part, ok: false, seconds: (Date.now() - t0) / 1000, error });
      }
    }
  } finally {
    await (site as LabSite | null)?.close();
  }
  mkdirSync(RESULTS_DIR, { recursive: true });
  const out = path.join(RESULTS_DIR, 'quick.json');
  writeFileSync(out, JSON.stringify({ date: new Date().toISOString(), parts }, null, 2) + '\n');
  console.log(`\n[bench] wrote ${path.relative(ROOT, out)}`);
  const line = (p: QuickPart) => `${p.part} ${p.ok ? 'ran' : 'FAILED'} (${p.seconds.toFixed(1)} s)`;
  console.log(`bench, quick: ${parts.map(line).join('; ')}`);
  return parts.every((p) => p.ok);
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  if (opts.quick) {
    if (!(await quick(opts))) process.exit(1);
    return;
  }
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
  if (wants('navigation')) {
    const n = await benchNavigation({ runs: opts.runs, warmup: opts.warmup, build: opts.build });
    printNavigation(n);
    result.navigation = n;
    lines.push(navigationSummary(n));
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
  if (wants('soak')) {
    const s = await benchSoak(opts.soak);
    printSoak(s);
    result.soak = s;
    lines.push(soakSummary(s));
  }
  mkdirSync(RESULTS_DIR, { recursive: true });
  const out = path.join(RESULTS_DIR, 'latest.json');
  writeFileSync(out, JSON.stringify(result, null, 2) + '\n');
  console.log(`[bench] wrote ${path.relative(ROOT, out)}`);
  console.log(`bench: ${lines.join('; ')}`);
}

// Exits explicitly, so that a socket or timer left open by a part can't keep the process alive.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(`[bench] failed: ${e instanceof Error ? e.message : String(e)}`);
    if (process.env.BENCH_DEBUG && e instanceof Error) console.error(e.stack);
    process.exit(1);
  },
);
