// The traffic chart with the 7-day series (see bench/README.md): the web build against a lab
// on free loopback ports, in headless Chromium; from the router's reply to the drawn curves,
// in the page's own clock, and the animation frames in between.
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { startLabSite, type LabSite } from './labSite';
import { VIEWPORT } from './firstScreen';
import { stats, type Stats } from './transport';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist-bench-chart');
const SERIAL = 'LAB0000000001';
const STEP_TIMEOUT_MS = 30_000;
const UPLOAD_RED = '#F53F3F';

interface Marks {
  /** performance.now() when the getFlowWeek answer reached the app */
  reply: number | null;
  /** when the upload curve in the DOM is no longer the one before the press */
  drawn: number | null;
  /** the first animation frame after that: the frame that shows it */
  shown: number | null;
  /** animation frames from the reply to that frame */
  frames: number | null;
  /** points of the curve drawn (its path commands) */
  commands: number | null;
}

/**
 * Runs before the app: a frame counter, a fetch that notes the week reply, and a watcher
 * that notes when the upload curve changes after `__bench.arm(before)`. Plain text, so no
 * compiler helper leaks into the page.
 */
const WATCH = String.raw`(function (red) {
  var b = { frames: 0, armed: false, before: null, marks: null };
  window.__bench = b;
  function tick() { b.frames++; requestAnimationFrame(tick); }
  requestAnimationFrame(tick);
  var fetch0 = window.fetch;
  window.fetch = function (input, init) {
    var body = init && typeof init.body === 'string' ? init.body : '';
    return fetch0.apply(this, arguments).then(function (res) {
      if (b.armed && body.indexOf('"getFlowWeek"') >= 0 && b.marks.reply === null) {
        b.marks.reply = performance.now();
        b.replyFrame = b.frames;
      }
      return res;
    });
  };
  function curve() {
    var chart = document.querySelector('[data-testid="traffic-chart"]');
    var p = chart && chart.querySelector('path[stroke="' + red + '"]');
    return p ? p.getAttribute('d') : null;
  }
  b.curve = curve;
  b.arm = function () {
    b.before = curve();
    b.marks = { reply: null, drawn: null, shown: null, frames: null, commands: null };
    b.armed = true;
  };
  new MutationObserver(function () {
    if (!b.armed || b.marks.reply === null || b.marks.drawn !== null) return;
    var d = curve();
    if (d === null || d === b.before) return;
    b.marks.drawn = performance.now();
    b.marks.commands = (d.match(/[MLCQ]/g) || []).length;
    requestAnimationFrame(function () {
      b.marks.shown = performance.now();
      b.marks.frames = b.frames - b.replyFrame;
      b.armed = false;
    });
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['d'] });
})`;

async function openTrafficChart(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('isAgreed', 'true'));
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号/账号名').fill('13800138000');
  await page.getByPlaceholder('密码', { exact: true }).fill('abc12345');
  await page.getByRole('checkbox').getByTestId('tick-off').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const tile = page.getByRole('button', { name: new RegExp(`序列号：${SERIAL}.*本地$`) });
  await tile.click();
  await page.getByPlaceholder('请输入此设备密码').click();
  await page.keyboard.type('admin123');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '更多功能' }).click();
  await page.getByRole('button', { name: '运行状态' }).click();
  await page.getByRole('button', { name: '流量监控' }).click();
  await page
    .locator(`[data-testid="traffic-chart"] path[stroke="${UPLOAD_RED}"]`)
    .first()
    .waitFor();
}

type BenchWindow = { __bench: { arm(): void; curve(): string | null; marks: Marks } };

/** Shows the day's curve, then presses "7天" and waits for the frame that shows the week's. */
async function onePress(page: Page): Promise<Marks> {
  const range = (name: string) => page.getByRole('tab', { name, exact: true });
  const before = await page.evaluate(() => (window as unknown as BenchWindow).__bench.curve());
  await range('24小时').click();
  await page.waitForFunction(
    (d) => (window as unknown as BenchWindow).__bench.curve() !== d,
    before,
    { timeout: STEP_TIMEOUT_MS },
  );
  await page.evaluate(() => (window as unknown as BenchWindow).__bench.arm());
  await range('7天').click();
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).__bench.marks.shown !== null,
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.marks);
}

export interface ChartRun {
  /** ms from the reply to the curves in the DOM */
  drawnMs: number;
  /** ms from the reply to the frame that shows them */
  shownMs: number;
  frames: number;
  commands: number;
}

export interface ChartResult {
  build: { seconds: number; cloudHost: string };
  runs: ChartRun[];
  warmup: ChartRun[];
  summary: { drawnMs: Stats | null; shownMs: Stats | null; frames: Stats | null };
}

export async function benchChart(opts: {
  runs: number;
  warmup: number;
  /** a lab and its export to use, else one of its own */
  site?: LabSite;
}): Promise<ChartResult> {
  const site = opts.site ?? (await startLabSite(DIST, 'chart'));
  const cleanup: (() => Promise<unknown>)[] = opts.site ? [] : [() => site.close()];
  const { lab, seconds } = site;
  try {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    cleanup.push(() => browser.close());
    const context = await browser.newContext({
      viewport: VIEWPORT,
      locale: 'zh-CN',
      baseURL: site.url,
    });
    const page = await context.newPage();
    await page.addInitScript(`${WATCH}(${JSON.stringify(UPLOAD_RED)})`);
    await openTrafficChart(page);

    const warmup: ChartRun[] = [];
    const runs: ChartRun[] = [];
    for (let i = 0; i < opts.warmup + opts.runs; i++) {
      const m = await onePress(page);
      if (m.reply === null || m.drawn === null || m.shown === null) {
        throw new Error('the week curve was not drawn');
      }
      const run: ChartRun = {
        drawnMs: m.drawn - m.reply,
        shownMs: m.shown - m.reply,
        frames: m.frames ?? 0,
        commands: m.commands ?? 0,
      };
      (i < opts.warmup ? warmup : runs).push(run);
      const label =
        i < opts.warmup ? `warm-up ${i + 1}` : `run ${String(i - opts.warmup + 1).padStart(2)}`;
      console.log(
        `  ${label.padEnd(10)} reply → drawn ${run.drawnMs.toFixed(1).padStart(6)} ms   → shown ${run.shownMs
          .toFixed(1)
          .padStart(6)} ms   ${run.frames} frame(s)   ${run.commands} path commands`,
      );
    }
    return {
      build: { seconds, cloudHost: lab.cloudUrl },
      runs,
      warmup,
      summary: {
        drawnMs: stats(runs.map((r) => r.drawnMs)),
        shownMs: stats(runs.map((r) => r.shownMs)),
        frames: stats(runs.map((r) => r.frames)),
      },
    };
  } finally {
    for (const c of cleanup.reverse()) await c().catch(() => undefined);
  }
}

export function printChart(r: ChartResult): void {
  const row = (name: string, s: Stats | null) =>
    `  ${name.padEnd(34)}  ${String(s?.median ?? '-').padStart(7)}  ${String(s?.min ?? '-').padStart(7)}  ${String(s?.max ?? '-').padStart(7)}`;
  console.log(
    [
      '',
      `  ${'traffic chart, 7-day series'.padEnd(34)}   median      min      max`,
      row('reply → curves in the DOM (ms)', r.summary.drawnMs),
      row('reply → the frame showing them (ms)', r.summary.shownMs),
      row('animation frames in between', r.summary.frames),
      '',
    ].join('\n'),
  );
}

export function chartSummary(r: ChartResult): string {
  const s = r.summary;
  return (
    `7-day traffic chart: reply to drawn median ${s.drawnMs?.median ?? '-'} ms, ` +
    `shown ${s.shownMs?.median ?? '-'} ms (max ${s.shownMs?.max ?? '-'}), ${s.frames?.median ?? '-'} frame(s)`
  );
}
