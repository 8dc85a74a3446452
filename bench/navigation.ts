// The navigations (see bench/README.md): the production web build against a lab on free loopback
// ports, in headless Chromium, a sign-in and a pass through the router's screens, each
// navigation timed in the page from the tap's pointerdown to the frame that draws the target
// screen's own text; against the same push in the blank stack app, at CPU 1x and 4x.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { serveStatic } from '../scripts/staticServer';
import { exportBaseline, STACK_APP } from './baseline';
import { startLabSite, type LabSite } from './labSite';
import { TITLE, VIEWPORT } from './firstScreen';
import { stats, type Stats } from './transport';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist-bench-nav');
const SERIAL = 'LAB0000000001';
const ACCOUNT = { phone: '13800138000', password: 'abc12345' };
const ROUTER_PASSWORD = 'admin123';
const STEP_TIMEOUT_MS = 30_000;
export const FRAME_MS = 1000 / 60;
const RATES = [1, 4] as const;
/** At 4x a first open may take this many times the anchor's push, a second open this many. */
const SLOW_FIRST_RATIO = 1.5;
const SLOW_SECOND_RATIO = 1.2;

interface Mark {
  /** the tap's pointerdown (its event time) */
  tap: number;
  /** when the text is in the DOM, displayed and opaque */
  shown: number | null;
  /** the first animation frame after that: the frame that draws it */
  drawn: number | null;
  /** ms during which requests that started after the tap and ended before the text was shown were out */
  readMs: number;
  reads: number;
}

/**
 * Runs before the page: `__nav.arm(text, exact)` waits for the next pointerdown, then watches the
 * DOM for an element with that text that a person could see; a wrapped fetch notes the requests.
 * Plain text, so no compiler helper leaks into the page.
 */
const WATCH = String.raw`(function () {
  var requests = [];
  var fetch0 = window.fetch;
  window.fetch = function () {
    var r = { start: performance.now(), end: null };
    requests.push(r);
    var done = function () { r.end = performance.now(); };
    var p = fetch0.apply(this, arguments);
    p.then(done, done);
    return p;
  };
  function seen(el) {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    var b = el.getBoundingClientRect();
    return b.width > 0 && b.height > 0 && b.bottom > 0 && b.top < innerHeight && b.right > 0 && b.left < innerWidth;
  }
  function find(text, exact) {
    var q = JSON.stringify(text);
    var test = exact ? 'normalize-space(.) = ' + q : 'contains(., ' + q + ')';
    var xpath = '//*[not(self::script) and not(self::style)][text()[' + test + ']]';
    var snap = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (var i = 0; i < snap.snapshotLength; i++) if (seen(snap.snapshotItem(i))) return snap.snapshotItem(i);
    return null;
  }
  var nav = { mark: null, error: null };
  window.__nav = nav;
  nav.arm = function (text, exact) {
    nav.mark = null;
    nav.error = find(text, exact) ? 'already shown: ' + text : null;
    var observer = null;
    document.addEventListener('pointerdown', function (e) {
      var mark = { tap: e.timeStamp, shown: null, drawn: null, readMs: 0, reads: 0 };
      nav.mark = mark;
      function check() {
        if (mark.shown !== null || !find(text, exact)) return;
        mark.shown = performance.now();
        observer.disconnect();
        // The time during which at least one of them was out: parallel requests count once.
        var spans = requests.filter(function (r) {
          return r.start >= mark.tap && r.end !== null && r.end <= mark.shown;
        }).sort(function (a, b) { return a.start - b.start; });
        var until = -Infinity;
        spans.forEach(function (r) {
          var from = Math.max(r.start, until);
          if (r.end > from) mark.readMs += r.end - from;
          until = Math.max(until, r.end);
          mark.reads++;
        });
        requestAnimationFrame(function () { mark.drawn = performance.now(); });
      }
      observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      check();
    }, { once: true, capture: true });
  };
})()`;

type NavWindow = {
  __nav: { arm(text: string, exact: boolean): void; mark: Mark | null; error: string | null };
};

export interface Step {
  name: string;
  /** the target screen's own text */
  text: string;
  exact: boolean;
  /** which open of the screen this is */
  open: 'first' | 'second' | 'back';
}

/**
 * Playwright evaluates its own script in the page's world the first time it waits on a function
 * there (about 20 ms at 1x, 75 ms at 4x): done before the first tap, so that the first step's
 * time is the page's own.
 */
async function primeWaiting(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
}

/** Arms the watch, taps, and answers the mark once the target's text is drawn. */
async function timed(page: Page, step: Step, tap: () => Promise<void>): Promise<Mark> {
  await page.evaluate(([t, e]) => (window as unknown as NavWindow).__nav.arm(t, e), [
    step.text,
    step.exact,
  ] as const);
  const error = await page.evaluate(() => (window as unknown as NavWindow).__nav.error);
  if (error) throw new Error(`${step.name}: ${error}`);
  await tap();
  await page.waitForFunction(
    () => (window as unknown as NavWindow).__nav.mark?.drawn != null,
    null,
    {
      timeout: STEP_TIMEOUT_MS,
    },
  );
  const mark = await page.evaluate(() => (window as unknown as NavWindow).__nav.mark);
  if (!mark) throw new Error(`${step.name}: no mark`);
  return mark;
}

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const click = (page: Page, name: string | RegExp) => () => button(page, name).click();

export const APP_STEPS: Step[] = [
  { name: 'sign-in → home list', text: `序列号：${SERIAL}`, exact: false, open: 'first' },
  { name: 'home list → router login', text: '登录设备', exact: true, open: 'first' },
  { name: 'router login → dashboard', text: '更多功能', exact: true, open: 'first' },
  { name: 'dashboard → feature menu', text: 'Wi-Fi设置', exact: true, open: 'first' },
  { name: 'feature menu → Wi-Fi settings', text: '保存', exact: true, open: 'first' },
  { name: 'Wi-Fi settings → back to the menu', text: 'Wi-Fi设置', exact: true, open: 'back' },
  { name: 'feature menu → Wi-Fi settings', text: '保存', exact: true, open: 'second' },
  { name: 'Wi-Fi settings → back to the menu', text: 'Wi-Fi设置', exact: true, open: 'back' },
  // The menu's title is the dashboard's button: a tile of the dashboard tells them apart.
  { name: 'feature menu → back to the dashboard', text: 'AP状态', exact: true, open: 'back' },
  { name: 'dashboard → feature menu', text: 'Wi-Fi设置', exact: true, open: 'second' },
];

export const ANCHOR_STEPS: Step[] = [
  { name: 'push', text: '第二页', exact: true, open: 'first' },
  { name: 'back', text: TITLE, exact: true, open: 'back' },
  { name: 'push', text: '第二页', exact: true, open: 'second' },
];

/** One fresh run of the app: a new context, the sign-in, then every step in turn. */
export async function appRun(browser: Browser, origin: string, rate: number): Promise<Mark[]> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  try {
    await context.addInitScript(() => localStorage.setItem('isAgreed', 'true'));
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(origin + '/');
    await page.getByPlaceholder('请输入手机号/账号名').fill(ACCOUNT.phone);
    await page.getByPlaceholder('密码', { exact: true }).fill(ACCOUNT.password);
    await page.getByRole('checkbox').getByTestId('tick-off').click();
    await primeWaiting(page);
    // As a person would: the page has been idle a moment before the first tap.
    await page.waitForTimeout(500);
    const s = APP_STEPS;
    const marks: Mark[] = [];
    marks.push(await timed(page, s[0], click(page, '登录')));
    const tile = button(page, new RegExp(`序列号：${SERIAL}.*本地$`));
    await tile.waitFor({ timeout: STEP_TIMEOUT_MS });
    marks.push(await timed(page, s[1], () => tile.click()));
    await page.getByPlaceholder('请输入此设备密码').fill(ROUTER_PASSWORD);
    marks.push(await timed(page, s[2], click(page, '登录')));
    marks.push(await timed(page, s[3], click(page, '更多功能')));
    marks.push(await timed(page, s[4], click(page, 'Wi-Fi设置')));
    marks.push(await timed(page, s[5], click(page, '返回')));
    marks.push(await timed(page, s[6], click(page, 'Wi-Fi设置')));
    marks.push(await timed(page, s[7], click(page, '返回')));
    marks.push(await timed(page, s[8], click(page, '返回')));
    marks.push(await timed(page, s[9], click(page, '更多功能')));
    return marks;
  } finally {
    await context.close();
  }
}

/** One fresh run of the blank stack app: push, back, push again. */
async function anchorRun(browser: Browser, origin: string, rate: number): Promise<Mark[]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(origin + '/');
    await page.getByText(TITLE).waitFor({ timeout: STEP_TIMEOUT_MS });
    await primeWaiting(page);
    await page.waitForTimeout(500);
    const s = ANCHOR_STEPS;
    return [
      await timed(page, s[0], click(page, '下一页')),
      await timed(page, s[1], click(page, '返回')),
      await timed(page, s[2], click(page, '下一页')),
    ];
  } finally {
    await context.close();
  }
}

export interface NavRow {
  name: string;
  open: Step['open'];
  rate: number;
  /** tap → the frame that draws the text */
  drawn: Stats | null;
  /** ms of the router and cloud requests on the way */
  readMs: Stats | null;
  reads: number;
  /** the anchor's push at the same rate */
  anchor: number | null;
  goal: number | null;
  met: boolean | null;
}

export interface NavResult {
  build: { seconds: number; cloudHost: string };
  runs: number;
  /** per rate, per run, the marks of each step */
  app: Record<string, Mark[][]>;
  anchor: Record<string, Mark[][]>;
  rows: NavRow[];
  anchorRows: NavRow[];
}

const median = (xs: number[]) => stats(xs)?.median ?? null;

/**
 * The goal of an open: at 1x a first open within two frames of the anchor's push, a screen that
 * waits for requests on the way getting their time and one frame more; at 4x a first open within
 * 1.5x the push plus the requests' time, a second open within 1.2x the push.
 */
function goalFor(step: Step, rate: number, anchor: number | null, readMs: number | null) {
  if (anchor === null || step.open === 'back') return null;
  if (rate === 1) {
    if (step.open !== 'first') return null;
    return readMs ? anchor + 2 * FRAME_MS + readMs + FRAME_MS : anchor + 2 * FRAME_MS;
  }
  if (step.open === 'second') return anchor * SLOW_SECOND_RATIO;
  return anchor * SLOW_FIRST_RATIO + (readMs ?? 0);
}

function rowsOf(steps: Step[], marks: Mark[][], rate: number, anchor: number | null): NavRow[] {
  return steps.map((step, i) => {
    const drawn = stats(marks.map((m) => (m[i].drawn ?? NaN) - m[i].tap).filter(Number.isFinite));
    const readMs = stats(marks.map((m) => m[i].readMs));
    const reads = Math.max(...marks.map((m) => m[i].reads));
    const read = reads > 0 ? (readMs?.median ?? null) : null;
    const goal = goalFor(step, rate, anchor, read);
    return {
      name: step.name,
      open: step.open,
      rate,
      drawn,
      readMs: reads > 0 ? readMs : null,
      reads,
      anchor,
      goal: goal === null ? null : Math.round(goal * 10) / 10,
      met: goal === null || !drawn ? null : drawn.median <= goal,
    };
  });
}

export async function benchNavigation(opts: {
  runs: number;
  warmup: number;
  build: boolean;
  /** one run at 4x alone, however many were asked for */
  quick?: boolean;
  /** a lab and its export to use, else one of its own */
  site?: LabSite;
}): Promise<NavResult> {
  const runs = opts.quick ? 1 : Math.max(5, opts.runs);
  const rates: readonly number[] = opts.quick ? [4] : RATES;
  const site = opts.site ?? (await startLabSite(DIST, 'navigation'));
  const cleanup: (() => Promise<unknown>)[] = opts.site ? [] : [() => site.close()];
  const { lab, seconds } = site;
  try {
    if (opts.build || !existsSync(path.join(STACK_APP.dist, 'index.html'))) {
      console.log('[bench] navigation: exporting the blank stack app');
      exportBaseline(STACK_APP);
    }
    const anchorSite = await serveStatic(STACK_APP.dist, 0, '127.0.0.1');
    cleanup.push(() => anchorSite.close());
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    cleanup.push(() => browser.close());
    console.log(
      `[bench] navigation: ${opts.warmup} warm-up and ${runs} measured fresh runs of the app and the blank stack app at CPU ${rates.map((r) => `${r}x`).join(' and ')}, in turn`,
    );

    const app: Record<string, Mark[][]> = {};
    const anchor: Record<string, Mark[][]> = {};
    for (const r of rates) {
      app[r] = [];
      anchor[r] = [];
    }
    for (let i = 0; i < opts.warmup + runs; i++) {
      const warm = i < opts.warmup;
      const label = warm ? `warm-up ${i + 1}` : `run ${String(i - opts.warmup + 1).padStart(2)}`;
      // The order turns from run to run, so that neither side always follows the other.
      const order = i % 2 === 0 ? rates : [...rates].reverse();
      for (const rate of order) {
        const pair = [
          async () => {
            const m = await appRun(browser, site.url, rate);
            if (!warm) app[rate].push(m);
            const firsts = m.map((x) => Math.round((x.drawn ?? NaN) - x.tap)).join(' ');
            console.log(`  ${label.padEnd(10)} ${rate}x app     ${firsts}`);
          },
          async () => {
            const m = await anchorRun(browser, anchorSite.url, rate);
            if (!warm) anchor[rate].push(m);
            const firsts = m.map((x) => Math.round((x.drawn ?? NaN) - x.tap)).join(' ');
            console.log(`  ${label.padEnd(10)} ${rate}x anchor  ${firsts}`);
          },
        ];
        if (i % 2 === 1) pair.reverse();
        for (const run of pair) await run();
      }
    }
    const rows: NavRow[] = [];
    const anchorRows: NavRow[] = [];
    for (const rate of rates) {
      const push = median(anchor[rate].map((m) => (m[0].drawn ?? NaN) - m[0].tap));
      anchorRows.push(...rowsOf(ANCHOR_STEPS, anchor[rate], rate, null));
      rows.push(...rowsOf(APP_STEPS, app[rate], rate, push));
    }
    return { build: { seconds, cloudHost: lab.cloudUrl }, runs, app, anchor, rows, anchorRows };
  } finally {
    for (const c of cleanup.reverse()) await c().catch(() => undefined);
  }
}

const num = (n: number | null | undefined) => (n == null ? '-' : n.toFixed(1));

export function printNavigation(r: NavResult): void {
  const head = [
    'navigation (tap → drawn, median ms)',
    'open',
    'CPU',
    'app',
    'min',
    'max',
    'reads',
    'anchor',
    'goal',
    '',
  ];
  const lines = [
    ...r.anchorRows.map((x) => ({ ...x, name: `blank stack: ${x.name}` })),
    ...r.rows,
  ].map((x) => [
    x.name,
    x.open,
    `${x.rate}x`,
    num(x.drawn?.median),
    num(x.drawn?.min),
    num(x.drawn?.max),
    x.readMs ? `${num(x.readMs.median)} (${x.reads})` : '',
    num(x.anchor),
    x.goal === null ? '' : `<= ${num(x.goal)}`,
    x.met === null ? '' : x.met ? 'met' : 'MISSED',
  ]);
  const rows = [head, ...lines];
  const w = head.map((_, i) => Math.max(...rows.map((row) => row[i].length)));
  const line = (row: string[]) =>
    '  ' + row.map((c, i) => (i === 0 ? c.padEnd(w[i]) : c.padStart(w[i]))).join('  ');
  console.log(
    ['', line(head), '  ' + w.map((n) => '-'.repeat(n)).join('  '), ...lines.map(line), ''].join(
      '\n',
    ),
  );
}

export function navigationSummary(r: NavResult): string {
  const firsts = r.rows.filter((x) => x.open === 'first');
  const worst = (rate: number) =>
    Math.max(...firsts.filter((x) => x.rate === rate).map((x) => x.drawn?.median ?? NaN));
  const judged = r.rows.filter((x) => x.met !== null);
  const met = judged.filter((x) => x.met).length;
  const push = (rate: number) => r.rows.find((x) => x.rate === rate)?.anchor ?? null;
  return (
    `navigation: slowest first open ${num(worst(1))} ms at 1x (anchor push ${num(push(1))} ms), ` +
    `${num(worst(4))} ms at 4x (anchor ${num(push(4))} ms); ${met} of ${judged.length} opens within their goals`
  );
}
