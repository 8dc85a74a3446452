// `npm run bench` (tsx bench/run.ts): web build size and time to the first screen.
//
//   tsx bench/run.ts [--no-build] [--runs N] [--warmup N]
//
// 1. exports the web build into dist-bench/ (skipped with --no-build when it exists);
// 2. reports raw and gzip sizes of dist-bench/_expo/static/js/web/*, and of the entry
//    bundle index.html loads;
// 3. serves dist-bench/ on 127.0.0.1 and loads it N times in headless Chromium (414x736,
//    a fresh context each time), timing first-contentful-paint and the moment the
//    agreement dialog's title is visible, both in the page's own clock;
// 4. writes bench/results/latest.json and prints one summary line.
//
// Everything stays on this machine: the build's cloud host is a stub on 127.0.0.1, and
// Chromium's only proxy is a local black hole that counts (and refuses) anything that
// tries to leave loopback.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist-bench');
const JS_DIR = path.join(DIST, '_expo', 'static', 'js', 'web');
const RESULTS_DIR = path.join(__dirname, 'results');
const BUILD_INFO = path.join(RESULTS_DIR, 'build.json');
const TITLE = '澄岚智慧家温馨提示';
const VIEWPORT = { width: 414, height: 736 };
const SCREEN_TIMEOUT_MS = 60_000;
const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

// ---------------------------------------------------------------------------- options

interface Options {
  build: boolean;
  runs: number;
  warmup: number;
}

function usage(): never {
  console.log('usage: tsx bench/run.ts [--no-build] [--runs N] [--warmup N]');
  process.exit(0);
}

function count(flag: string, value: string | undefined, min: number): number {
  const n = Number(value);
  if (value === undefined || !Number.isInteger(n) || n < min)
    throw new Error(`${flag} needs a whole number >= ${min}`);
  return n;
}

function parseArgs(argv: string[]): Options {
  const o: Options = { build: true, runs: 10, warmup: 1 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const [flag, inline] = a.includes('=')
      ? [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)]
      : [a, undefined];
    if (flag === '--no-build') o.build = false;
    else if (flag === '--runs') o.runs = count(flag, inline ?? argv[++i], 1);
    else if (flag === '--warmup') o.warmup = count(flag, inline ?? argv[++i], 0);
    else if (flag === '--help' || flag === '-h') usage();
    else throw new Error(`unknown argument: ${a}`);
  }
  return o;
}

// ---------------------------------------------------------------------------- helpers

const kib = (n: number) => (n / 1024).toFixed(1);
const ms = (n: number | null) => (n === null ? '-' : Math.round(n).toString());

function listen(server: http.Server, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

interface Stats {
  n: number;
  median: number;
  min: number;
  max: number;
  mean: number;
}

function stats(values: number[]): Stats | null {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  const r = (x: number) => Math.round(x * 10) / 10;
  return {
    n: s.length,
    median: r(median),
    min: r(s[0]),
    max: r(s[s.length - 1]),
    mean: r(s.reduce((a, b) => a + b, 0) / s.length),
  };
}

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH does not exist: ${fromEnv}`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const p = path.join(dir, 'chromium');
    if (existsSync(p) && statSync(p).isFile()) return p;
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('no Chromium found: set CHROMIUM_PATH or put `chromium` on PATH');
}

// ---------------------------------------------------------------------------- local servers

/** What the build uses as its cloud: answers every request with 503, and counts them. */
interface Stub {
  port: number;
  requests: string[];
  close(): Promise<void>;
}

async function startCloudStub(port = 0): Promise<Stub> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    const cors = {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    res.writeHead(503, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ code: 503, msg: 'bench cloud stub' }));
  });
  server.on('upgrade', (req, socket) => {
    requests.push(`UPGRADE ${req.url}`);
    socket.destroy();
  });
  const p = await listen(server, port);
  return { port: p, requests, close: () => closeServer(server) };
}

/** Chromium's proxy: anything that is not loopback ends here, is refused and counted. */
async function startBlackHole(): Promise<Stub> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    res.writeHead(403, { 'Content-Type': 'text/plain' }).end('outside loopback: refused by bench');
  });
  server.on('connect', (req, socket) => {
    requests.push(`CONNECT ${req.url}`);
    socket.destroy();
  });
  const p = await listen(server);
  return { port: p, requests, close: () => closeServer(server) };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

interface StaticServer {
  origin: string;
  missing: string[];
  close(): Promise<void>;
}

/** dist-bench/ as files, uncompressed; unknown paths without an extension get index.html. */
async function serveStatic(dir: string): Promise<StaticServer> {
  const missing: string[] = [];
  const indexHtml = path.join(dir, 'index.html');
  const send = (res: http.ServerResponse, file: string, head: boolean) => {
    const body = readFileSync(file);
    res.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
    });
    res.end(head ? undefined : body);
  };
  const server = http.createServer((req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const head = req.method === 'HEAD';
      let rel: string;
      try {
        rel = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      const file = path.normalize(path.join(dir, rel));
      if (file !== dir && !file.startsWith(dir + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      if (existsSync(file) && statSync(file).isFile()) return send(res, file, head);
      if (existsSync(file) && existsSync(path.join(file, 'index.html')))
        return send(res, path.join(file, 'index.html'), head);
      const wantsPage =
        path.extname(rel) === '' || (req.headers.accept ?? '').includes('text/html');
      if (wantsPage) return send(res, indexHtml, head);
      missing.push(rel);
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    } catch (e) {
      res.writeHead(500).end(String(e));
    }
  });
  const port = await listen(server);
  return { origin: `http://127.0.0.1:${port}`, missing, close: () => closeServer(server) };
}

// ---------------------------------------------------------------------------- build

interface BuildInfo {
  cloudHost: string;
  labBridge: string;
  stubPort: number;
  builtAt: string;
  seconds: number;
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${cmd} ${args.join(' ')} exited with ${signal ?? code}`)),
    );
  });
}

async function exportWeb(stubPort: number): Promise<BuildInfo> {
  const cloudHost = `http://127.0.0.1:${stubPort}`;
  const labBridge = `ws://127.0.0.1:${stubPort}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_PUBLIC_CLOUD_HOST: cloudHost,
    // The stub refuses WebSocket upgrades, so a lab started elsewhere is never touched.
    EXPO_PUBLIC_LAB_BRIDGE: labBridge,
    EXPO_PUBLIC_WEB_SITE: `${cloudHost}/site.html`,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    CI: '1',
  };
  const args = ['expo', 'export', '-p', 'web', '--output-dir', 'dist-bench'];
  console.log(`[bench] export: npx ${args.join(' ')}  (EXPO_PUBLIC_CLOUD_HOST=${cloudHost})`);
  const t0 = Date.now();
  await run('npx', args, env);
  if (!bundleNames(cloudHost)) {
    // A transform cache from another build may still carry the old host: build once more from scratch.
    console.log('[bench] the bundle does not name the stub host; exporting again with --clear');
    await run('npx', [...args, '--clear'], env);
    if (!bundleNames(cloudHost)) throw new Error(`the exported JS does not contain ${cloudHost}`);
  }
  const info: BuildInfo = {
    cloudHost,
    labBridge,
    stubPort,
    builtAt: new Date().toISOString(),
    seconds: (Date.now() - t0) / 1000,
  };
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(BUILD_INFO, JSON.stringify(info, null, 2) + '\n');
  return info;
}

function bundleNames(text: string): boolean {
  return jsFiles().some((f) => readFileSync(path.join(JS_DIR, f), 'utf8').includes(text));
}

function readBuildInfo(): BuildInfo | null {
  try {
    return JSON.parse(readFileSync(BUILD_INFO, 'utf8')) as BuildInfo;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------- sizes

interface FileSize {
  file: string;
  raw: number;
  gzip: number;
  entry: boolean;
}

interface Sizes {
  files: FileSize[];
  total: { raw: number; gzip: number };
  entry: { files: string[]; raw: number; gzip: number };
}

function jsFiles(): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile()) out.push(path.relative(JS_DIR, p).split(path.sep).join('/'));
    }
  };
  if (existsSync(JS_DIR)) walk(JS_DIR);
  return out.sort();
}

/** Scripts index.html loads from the JS folder, relative to it. */
function entryScripts(): string[] {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const prefix = '_expo/static/js/web/';
  const found: string[] = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc\s*=\s*["']([^"']+)["']/gi)) {
    const src = new URL(m[1], 'http://127.0.0.1/').pathname.replace(/^\/+/, '');
    if (src.startsWith(prefix)) found.push(decodeURIComponent(src.slice(prefix.length)));
  }
  return found;
}

function measureSizes(): Sizes {
  const entries = new Set(entryScripts());
  if (entries.size === 0) throw new Error('index.html loads no script from _expo/static/js/web/');
  const files = jsFiles().map((file): FileSize => {
    const body = readFileSync(path.join(JS_DIR, file));
    return {
      file,
      raw: body.length,
      gzip: zlib.gzipSync(body, { level: 9 }).length,
      entry: entries.has(file),
    };
  });
  if (files.length === 0) throw new Error(`no files under ${path.relative(ROOT, JS_DIR)}`);
  for (const e of entries)
    if (!files.some((f) => f.file === e))
      throw new Error(`index.html loads ${e}, which is not in the export`);
  const sum = (list: FileSize[], k: 'raw' | 'gzip') => list.reduce((a, f) => a + f[k], 0);
  const entry = files.filter((f) => f.entry);
  return {
    files,
    total: { raw: sum(files, 'raw'), gzip: sum(files, 'gzip') },
    entry: { files: entry.map((f) => f.file), raw: sum(entry, 'raw'), gzip: sum(entry, 'gzip') },
  };
}

function printSizes(s: Sizes): void {
  const rows: string[][] = s.files.map((f) => [
    f.file + (f.entry ? '  (entry)' : ''),
    kib(f.raw),
    kib(f.gzip),
  ]);
  rows.push(['total, all JS', kib(s.total.raw), kib(s.total.gzip)]);
  rows.push(['entry (first screen)', kib(s.entry.raw), kib(s.entry.gzip)]);
  const head = ['dist-bench/_expo/static/js/web/', 'raw KiB', 'gzip KiB'];
  const w0 = Math.max(head[0].length, ...rows.map((r) => r[0].length));
  const w1 = Math.max(head[1].length, ...rows.map((r) => r[1].length));
  const w2 = Math.max(head[2].length, ...rows.map((r) => r[2].length));
  const line = (r: string[]) => `  ${r[0].padEnd(w0)}  ${r[1].padStart(w1)}  ${r[2].padStart(w2)}`;
  const rule = `  ${'-'.repeat(w0)}  ${'-'.repeat(w1)}  ${'-'.repeat(w2)}`;
  console.log('');
  console.log(line(head));
  console.log(rule);
  rows.slice(0, -2).forEach((r) => console.log(line(r)));
  console.log(rule);
  rows.slice(-2).forEach((r) => console.log(line(r)));
  console.log('');
}

// ---------------------------------------------------------------------------- page timing

interface Mark {
  /** performance.now() when the title is in the DOM with a box and not visibility:hidden */
  shown: number | null;
  /** the first animation frame after that (the frame that paints it) */
  frame: number | null;
  /** when the title and all its ancestors have reached opacity 1 (the dialog's fade-in is over) */
  settled: number | null;
}

/**
 * Runs in the page before its own scripts: watches the DOM for the dialog title and stores
 * a Mark in window.__bench. Kept as plain text so no compiler helper leaks into the page.
 */
const WATCH_FOR_TITLE = String.raw`(function (title) {
  var mark = { shown: null, frame: null, settled: null };
  window.__bench = mark;
  var xpath = '//*[not(self::script) and not(self::style)][text()[contains(., "' + title + '")]]';
  function shown(el) {
    var r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  }
  function opaque(el) {
    for (var e = el; e; e = e.parentElement) if (parseFloat(getComputedStyle(e).opacity) < 1) return false;
    return true;
  }
  function find() {
    var snap = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (var i = 0; i < snap.snapshotLength; i++) if (shown(snap.snapshotItem(i))) return snap.snapshotItem(i);
    return null;
  }
  var observer = new MutationObserver(function () {
    if (mark.shown !== null) return;
    if (!document.body || (document.body.textContent || '').indexOf(title) < 0) return;
    var el = find();
    if (!el) return;
    mark.shown = performance.now();
    observer.disconnect();
    requestAnimationFrame(function tick() {
      var now = performance.now();
      if (mark.frame === null) mark.frame = now;
      if (opaque(el)) mark.settled = now;
      else if (now - mark.shown < 10000) requestAnimationFrame(tick);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})`;

interface RunResult {
  fcp: number | null;
  firstScreen: number;
  firstScreenFrame: number | null;
  settled: number | null;
  /** Node's clock, goto() to waitForSelector() resolving; a cross-check, includes Playwright's overhead */
  playwrightMs: number;
  ttfb: number | null;
  domContentLoaded: number | null;
  load: number | null;
  entryScriptEnd: number | null;
  errors: string[];
  /** requests the page made to addresses outside loopback (all refused) */
  outside: string[];
}

function isLoopback(url: string): boolean {
  try {
    const u = new URL(url);
    if (u.protocol === 'data:' || u.protocol === 'blob:' || u.protocol === 'about:') return true;
    return u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
  } catch {
    return false;
  }
}

async function measureOnce(browser: Browser, origin: string): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript({ content: `${WATCH_FOR_TITLE}(${JSON.stringify(TITLE)});` });
    const page = await context.newPage();
    const errors: string[] = [];
    const outside: string[] = [];
    context.on('request', (r) => {
      if (!isLoopback(r.url())) outside.push(`${r.method()} ${r.url()}`);
    });
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    });
    const t0 = Date.now();
    await page.goto(origin + '/', { waitUntil: 'commit', timeout: SCREEN_TIMEOUT_MS });
    await page.waitForSelector(`text=${TITLE}`, { timeout: SCREEN_TIMEOUT_MS });
    const playwrightMs = Date.now() - t0;
    await page.waitForFunction(
      () => (window as unknown as { __bench?: Mark }).__bench?.shown != null,
      null,
      { timeout: 5000 },
    );
    // Let the fade-in finish (or give up after a few seconds; settled stays null then).
    await page
      .waitForFunction(
        () => (window as unknown as { __bench?: Mark }).__bench?.settled != null,
        null,
        { timeout: 5000 },
      )
      .catch(() => undefined);
    const t = await page.evaluate(() => {
      const mark = (window as unknown as { __bench: Mark }).__bench;
      const paint = performance
        .getEntriesByType('paint')
        .find((e) => e.name === 'first-contentful-paint');
      const nav = performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/_expo/static/js/web/')) as PerformanceResourceTiming[];
      return {
        mark,
        fcp: paint ? paint.startTime : null,
        ttfb: nav ? nav.responseStart : null,
        domContentLoaded:
          nav && nav.domContentLoadedEventEnd > 0 ? nav.domContentLoadedEventEnd : null,
        load: nav && nav.loadEventEnd > 0 ? nav.loadEventEnd : null,
        entryScriptEnd: scripts.length ? Math.max(...scripts.map((s) => s.responseEnd)) : null,
      };
    });
    if (t.mark.shown === null)
      throw new Error('the title was found by Playwright but not by the in-page observer');
    return {
      fcp: t.fcp,
      firstScreen: t.mark.shown,
      firstScreenFrame: t.mark.frame,
      settled: t.mark.settled,
      playwrightMs,
      ttfb: t.ttfb,
      domContentLoaded: t.domContentLoaded,
      load: t.load,
      entryScriptEnd: t.entryScriptEnd,
      errors,
      outside,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------- main

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const cleanup: (() => Promise<void>)[] = [];
  try {
    // 1. build
    const haveDist = existsSync(path.join(DIST, 'index.html'));
    const previous = readBuildInfo();
    let stub: Stub;
    let build: BuildInfo | null;
    let exported = false;
    if (opts.build || !haveDist) {
      if (!opts.build) console.log('[bench] --no-build, but dist-bench/ is missing: exporting');
      stub = await startCloudStub();
      cleanup.push(() => stub.close());
      build = await exportWeb(stub.port);
      exported = true;
    } else {
      build = previous;
      // Reuse the port the build names, so its cloud is the stub again; any free one otherwise.
      stub = await startCloudStub(build?.stubPort ?? 0).catch(() => startCloudStub());
      cleanup.push(() => stub.close());
      if (!build || stub.port !== build.stubPort) {
        console.log(
          `[bench] --no-build: the build's cloud host ${build?.cloudHost ?? '(unknown)'} is not served by the stub this time`,
        );
      }
      console.log(
        `[bench] --no-build: using dist-bench/ as it is${build ? ` (exported ${build.builtAt})` : ''}`,
      );
    }

    // 2. sizes
    const sizes = measureSizes();
    printSizes(sizes);

    // 3. serve
    const site = await serveStatic(DIST);
    cleanup.push(() => site.close());
    const blackHole = await startBlackHole();
    cleanup.push(() => blackHole.close());

    // 4. browser
    const executablePath = findChromium();
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      // Loopback bypasses the proxy, so only outside addresses meet the black hole.
      args: [...CHROMIUM_ARGS, `--proxy-server=http://127.0.0.1:${blackHole.port}`],
    });
    cleanup.push(() => browser.close());
    const browserVersion = browser.version();
    console.log(
      `[bench] ${site.origin}/ in Chromium ${browserVersion} (${executablePath}), ${VIEWPORT.width}x${VIEWPORT.height}`,
    );
    console.log(
      `[bench] ${opts.warmup} warm-up run(s), then ${opts.runs} measured, each in a fresh context`,
    );

    const warmup: RunResult[] = [];
    const runs: RunResult[] = [];
    const total = opts.warmup + opts.runs;
    for (let i = 0; i < total; i++) {
      const isWarm = i < opts.warmup;
      let r: RunResult;
      try {
        r = await measureOnce(browser, site.origin);
      } catch (e) {
        throw new Error(
          `${isWarm ? 'warm-up' : 'run'} ${isWarm ? i + 1 : i - opts.warmup + 1}: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
      (isWarm ? warmup : runs).push(r);
      const label = isWarm ? `warm-up ${i + 1}` : `run ${String(i - opts.warmup + 1).padStart(2)}`;
      console.log(
        `  ${label.padEnd(10)} FCP ${ms(r.fcp).padStart(5)} ms   first screen ${ms(r.firstScreen).padStart(5)} ms` +
          `   fade-in done ${ms(r.settled).padStart(5)} ms   (playwright ${r.playwrightMs} ms)` +
          (r.errors.length ? `   ${r.errors.length} page error(s)` : ''),
      );
    }

    const nums = (pick: (r: RunResult) => number | null) =>
      runs.map(pick).filter((v): v is number => v !== null);
    const summary = {
      fcp: stats(nums((r) => r.fcp)),
      firstScreen: stats(nums((r) => r.firstScreen)),
      firstScreenFrame: stats(nums((r) => r.firstScreenFrame)),
      settled: stats(nums((r) => r.settled)),
      playwrightMs: stats(nums((r) => r.playwrightMs)),
      domContentLoaded: stats(nums((r) => r.domContentLoaded)),
      entryScriptEnd: stats(nums((r) => r.entryScriptEnd)),
    };

    console.log('');
    console.log(`  ${'ms from navigation start'.padEnd(38)}  median     min     max`);
    const statRow = (name: string, s: Stats | null) =>
      console.log(
        `  ${name.padEnd(38)}  ${(s ? ms(s.median) : '-').padStart(6)}  ${(s ? ms(s.min) : '-').padStart(6)}  ${(s ? ms(s.max) : '-').padStart(6)}`,
      );
    statRow('first-contentful-paint', summary.fcp);
    statRow('first screen (agreement title shown)', summary.firstScreen);
    statRow('  dialog fade-in done', summary.settled);
    console.log('');

    const pageErrors = [...new Set(runs.concat(warmup).flatMap((r) => r.errors))];
    if (pageErrors.length) {
      console.log(`[bench] page errors (${pageErrors.length} distinct):`);
      pageErrors.slice(0, 10).forEach((e) => console.log(`  ${e.slice(0, 300)}`));
    }
    if (site.missing.length)
      console.log(`[bench] 404s from dist-bench/: ${[...new Set(site.missing)].join(', ')}`);
    if (stub.requests.length)
      console.log(
        `[bench] cloud stub saw ${stub.requests.length} request(s): ${[...new Set(stub.requests)].slice(0, 10).join(', ')}`,
      );
    const fromPage = [...new Set(runs.concat(warmup).flatMap((r) => r.outside))];
    if (fromPage.length)
      console.log(
        `[bench] the page asked for ${fromPage.length} outside address(es), all refused: ${fromPage.slice(0, 10).join(', ')}`,
      );
    if (blackHole.requests.length) {
      const hosts = [
        ...new Set(
          blackHole.requests.map((r) =>
            r.replace(/^CONNECT /, '').replace(/^\w+ https?:\/\/([^/]+).*$/, '$1'),
          ),
        ),
      ];
      console.log(
        `[bench] refused ${blackHole.requests.length} connection(s) outside loopback (Chromium's own unless listed above): ${hosts.join(', ')}`,
      );
    }

    const result = {
      date: new Date().toISOString(),
      machine: {
        platform: `${os.platform()} ${os.release()}`,
        cpus: os.cpus().length,
        cpu: os.cpus()[0]?.model ?? null,
        node: process.version,
      },
      browser: { executablePath, version: browserVersion, viewport: VIEWPORT, args: CHROMIUM_ARGS },
      options: opts,
      build: { exported, ...(build ?? {}) },
      js: sizes,
      summary,
      runs,
      warmup,
      cloudStubRequests: stub.requests,
      outsideRequests: { fromPage, refusedByProxy: blackHole.requests },
      missingFiles: [...new Set(site.missing)],
    };
    mkdirSync(RESULTS_DIR, { recursive: true });
    const out = path.join(RESULTS_DIR, 'latest.json');
    writeFileSync(out, JSON.stringify(result, null, 2) + '\n');
    console.log(`[bench] wrote ${path.relative(ROOT, out)}`);

    const fs = summary.firstScreen;
    console.log(
      `bench: entry JS ${kib(sizes.entry.raw)} KiB raw / ${kib(sizes.entry.gzip)} KiB gzip; ` +
        `first screen median ${fs ? ms(fs.median) : '-'} ms (FCP ${summary.fcp ? ms(summary.fcp.median) : '-'} ms)`,
    );
  } finally {
    for (const c of cleanup.reverse()) await c().catch(() => undefined);
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(`[bench] failed: ${e instanceof Error ? e.message : String(e)}`);
    if (process.env.BENCH_DEBUG && e instanceof Error) console.error(e.stack);
    process.exit(1);
  },
);
