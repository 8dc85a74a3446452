// The soak: signed in against an in-process lab, the dashboard of LAB0000000001 (2 s poll) and
// then the online users screen (1 s poll) stay open in headless Chromium while every sample
// takes the JS heap after a full GC, the DOM nodes, the event listeners and the router's
// requests in flight (see bench/README.md).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import type { Lab } from '../lab';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { startLabSite, type LabSite } from './labSite';
import { VIEWPORT } from './firstScreen';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist-bench-soak');
const RESULTS_DIR = path.join(__dirname, 'results');
export const SOAK_CSV = path.join(RESULTS_DIR, 'soak.csv');

const SERIAL = 'LAB0000000001';
const ACCOUNT = { phone: '13800138000', password: 'abc12345' };
const ROUTER_PASSWORD = 'admin123';
const ROUTER_HEADING = /^(客厅路由器|实验室路由器一)$/;
const COMING_SOON = '该功能即将开放';
const STEP_TIMEOUT_MS = 30_000;
/** Heap and DOM nodes count as flat when the last sample is within this of the first after warm-up. */
export const FLAT_WITHIN = 0.1;

export interface SoakOptions {
  /** length of each phase */
  minutes: number;
  /** seconds between samples */
  every: number;
  /** every router answer waits this long, so that a poll that does not wait for its answer shows */
  latencyMs: number;
}

export interface SoakSample {
  phase: string;
  /** seconds since the phase's screen opened */
  at: number;
  heapUsed: number;
  domNodes: number;
  listeners: number;
  /** requests the router was answering at the moment of the sample */
  inFlightNow: number;
  /** the most at once, per router method, since the sample before */
  inFlightPeaks: Record<string, number>;
}

export interface SoakPhase {
  name: string;
  /** why it did not run */
  skipped: string | null;
  samples: SoakSample[];
  heapFlat: boolean | null;
  domFlat: boolean | null;
  /** the most requests of one method at once over the whole phase */
  maxInFlight: number;
}

export interface SoakResult {
  options: SoakOptions;
  phases: SoakPhase[];
  csv: string;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const visible = (l: ReturnType<Page['locator']>) =>
  l.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });

async function signIn(page: Page, origin: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('isAgreed', 'true'));
  await page.goto(origin + '/');
  await page.getByPlaceholder('请输入手机号/账号名').fill(ACCOUNT.phone);
  await page.getByPlaceholder('密码', { exact: true }).fill(ACCOUNT.password);
  await page.getByRole('checkbox').getByTestId('tick-off').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await visible(page.getByRole('tab', { name: '设备' }));
}

async function openDashboard(page: Page): Promise<void> {
  // The cloud lists the router first; its probe answer makes it local a moment later.
  const tile = page.getByRole('button', { name: new RegExp(`序列号：${SERIAL}.*本地$`) });
  await visible(tile);
  await tile.click();
  await visible(page.getByRole('heading', { name: '登录设备' }));
  await page.getByPlaceholder('请输入此设备密码').fill(ROUTER_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await visible(page.getByRole('heading', { name: ROUTER_HEADING }));
  await page.getByTestId('download-rate').filter({ hasText: /\S/ }).waitFor({
    timeout: STEP_TIMEOUT_MS,
  });
}

/** Opens the online users screen from the dashboard; the placeholder's note when it is not built yet. */
async function openOnlineUsers(page: Page): Promise<string | null> {
  await page.getByRole('button', { name: '在线用户' }).first().click();
  await visible(page.getByRole('heading', { name: '在线用户' }));
  // The placeholder draws its note with its title.
  await sleep(500);
  if (await page.getByText(COMING_SOON).isVisible())
    return `the online users screen is not in this build yet (it shows "${COMING_SOON}")`;
  return null;
}

function flat(samples: SoakSample[], key: 'heapUsed' | 'domNodes'): boolean | null {
  // The first sample is taken as the screen opens: warm-up.
  if (samples.length < 3) return null;
  const first = samples[1][key];
  const last = samples[samples.length - 1][key];
  return Math.abs(last - first) <= first * FLAT_WITHIN;
}

async function runPhase(
  name: string,
  page: Page,
  lab: Lab,
  opts: SoakOptions,
): Promise<SoakSample[]> {
  const cdp = await page.context().newCDPSession(page);
  const router = lab.routers?.routers.get(SERIAL);
  if (!router) throw new Error(`the lab has no router ${SERIAL}`);
  const samples: SoakSample[] = [];
  const t0 = Date.now();
  const end = t0 + opts.minutes * 60_000;
  router.inFlight.takePeaks();
  for (let next = t0; ; next += opts.every * 1000) {
    await sleep(Math.max(0, next - Date.now()));
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    const inFlight = router.inFlight.takePeaks();
    const sample: SoakSample = {
      phase: name,
      at: Math.round((Date.now() - t0) / 1000),
      heapUsed: heap.usedSize,
      domNodes: dom.nodes,
      listeners: dom.jsEventListeners,
      inFlightNow: Object.values(inFlight.now).reduce((a, b) => a + b, 0),
      inFlightPeaks: inFlight.peaks,
    };
    samples.push(sample);
    console.log(`  ${row(sample)}`);
    if (next + opts.every * 1000 > end + 500) break;
  }
  await cdp.detach();
  return samples;
}

const WIDTHS = [12, 5, 8, 9, 9, 9];

function line(cells: string[]): string {
  return cells
    .map((c, i) => (i === 0 ? c.padEnd(WIDTHS[0]) : c.padStart(WIDTHS[i] ?? 0)))
    .join('  ');
}

const HEAD = line([
  'phase',
  's',
  'heap MiB',
  'DOM nodes',
  'listeners',
  'in flight',
  'most at once, by method',
]);

function row(s: SoakSample): string {
  const peaks = Object.entries(s.inFlightPeaks)
    .map(([m, n]) => `${m} ${n}`)
    .join(', ');
  return line([
    s.phase,
    String(s.at),
    (s.heapUsed / 1048576).toFixed(2),
    String(s.domNodes),
    String(s.listeners),
    String(s.inFlightNow),
    peaks || '-',
  ]);
}

function toCsv(phases: SoakPhase[]): string {
  const lines = [
    'phase,seconds,heap_used_bytes,dom_nodes,js_event_listeners,in_flight_now,most_in_flight_by_method',
  ];
  for (const p of phases)
    for (const s of p.samples) {
      const peaks = Object.entries(s.inFlightPeaks)
        .map(([m, n]) => `${m}=${n}`)
        .join(' ');
      lines.push(
        [p.name, s.at, s.heapUsed, s.domNodes, s.listeners, s.inFlightNow, peaks].join(','),
      );
    }
  return lines.join('\n') + '\n';
}

function phaseOf(name: string, samples: SoakSample[], skipped: string | null): SoakPhase {
  return {
    name,
    skipped,
    samples,
    heapFlat: flat(samples, 'heapUsed'),
    domFlat: flat(samples, 'domNodes'),
    maxInFlight: Math.max(0, ...samples.flatMap((s) => Object.values(s.inFlightPeaks))),
  };
}

/** `site`: a lab and its export to use, else one of its own. */
export async function benchSoak(opts: SoakOptions, shared?: LabSite): Promise<SoakResult> {
  const cleanup: (() => Promise<void>)[] = [];
  try {
    const site = shared ?? (await startLabSite(DIST, 'soak'));
    if (!shared) cleanup.push(() => site.close());
    const lab = site.lab;
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    cleanup.push(() => browser.close());
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    await signIn(page, site.url);
    await openDashboard(page);
    const router = lab.routers?.routers.get(SERIAL);
    router?.addFault({ latencyMs: opts.latencyMs });
    // A shared lab goes on to other parts: the latency leaves with the soak.
    cleanup.push(async () => router?.clearFaults());
    console.log(
      `[bench] soak: ${opts.minutes} min per screen, a sample every ${opts.every} s, router answers after ${opts.latencyMs} ms`,
    );
    console.log(`  ${HEAD}`);
    const phases: SoakPhase[] = [
      phaseOf('dashboard', await runPhase('dashboard', page, lab, opts), null),
    ];

    const note = await openOnlineUsers(page);
    if (note) {
      console.log(`[bench] soak: online users skipped: ${note}`);
      phases.push(phaseOf('onlineUsers', [], note));
    } else
      phases.push(phaseOf('onlineUsers', await runPhase('onlineUsers', page, lab, opts), null));
    if (errors.length) console.log(`[bench] soak: page errors: ${errors.slice(0, 5).join(' | ')}`);

    const csv = toCsv(phases);
    mkdirSync(RESULTS_DIR, { recursive: true });
    writeFileSync(SOAK_CSV, csv);
    return { options: opts, phases, csv: path.relative(ROOT, SOAK_CSV) };
  } finally {
    for (const c of cleanup.reverse()) await c().catch(() => undefined);
  }
}

const verdict = (v: boolean | null) => (v === null ? 'too few samples' : v ? 'flat' : 'GROWING');

export function printSoak(r: SoakResult): void {
  const lines = [
    '',
    `  soak goals (last sample within ${FLAT_WITHIN * 100} % of the one after warm-up; one request per poll)`,
  ];
  for (const p of r.phases) {
    if (p.skipped) {
      lines.push(`  ${p.name.padEnd(12)} skipped`);
      continue;
    }
    lines.push(
      `  ${p.name.padEnd(12)} heap ${verdict(p.heapFlat)}, DOM nodes ${verdict(p.domFlat)}, ` +
        `most requests of one method at once ${p.maxInFlight} (${p.maxInFlight <= 1 ? 'met' : 'MISSED'})`,
    );
  }
  lines.push(`  samples written to ${r.csv}`, '');
  console.log(lines.join('\n'));
}

export function soakSummary(r: SoakResult): string {
  const parts = r.phases.map((p) =>
    p.skipped
      ? `${p.name} skipped`
      : `${p.name} heap ${verdict(p.heapFlat)}, DOM ${verdict(p.domFlat)}, at most ${p.maxInFlight} in flight`,
  );
  return `soak of ${r.options.minutes} min per screen: ${parts.join('; ')}`;
}
