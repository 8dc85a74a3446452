// One timed load of the first screen in a fresh browser context, in the page's own clock.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from '@playwright/test';

export const TITLE = '澄岚智慧家温馨提示';
const SHOWN_SIGNAL = '__bench:title-shown';
export const VIEWPORT = { width: 414, height: 736 };
const SCREEN_TIMEOUT_MS = 60_000;

interface Mark {
  /** performance.now() when the title is in the DOM with a box and not visibility:hidden */
  shown: number | null;
  /** the first animation frame after that (the frame that paints it) */
  frame: number | null;
  /** when the title and all its ancestors have reached opacity 1 (the fade-in is over) */
  settled: number | null;
}

/**
 * Runs before the page's own scripts and stores a Mark in window.__bench. Plain text, so no
 * compiler helper leaks into the page. "Shown" is Playwright's notion of visible, so it agrees
 * with the waitForSelector below. It says so on the console, which is what the run waits for:
 * Playwright's own selector engine is evaluated in the page when first asked (over 10 ms of
 * script on this machine) and polls on every frame, so asking it while the page starts would
 * charge its work to whichever page is still starting.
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
    console.debug(${JSON.stringify(SHOWN_SIGNAL)});
    requestAnimationFrame(function tick() {
      var now = performance.now();
      if (mark.frame === null) mark.frame = now;
      if (opaque(el)) mark.settled = now;
      else if (now - mark.shown < 10000) requestAnimationFrame(tick);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})`;

export interface RunResult {
  fcp: number | null;
  firstScreen: number;
  firstScreenFrame: number | null;
  settled: number | null;
  /** Node's clock, goto() to the page's signal that the title is shown; a cross-check */
  playwrightMs: number;
  ttfb: number | null;
  domContentLoaded: number | null;
  load: number | null;
  entryScriptEnd: number | null;
  /** bytes of JS heap in use once the first screen has settled, after a full GC */
  heapUsed: number;
  /** whether the screens behind the first one had arrived by then (the app only) */
  screensLoaded: boolean;
  /** Chromium's own total of script execution up to then (ms), compile included */
  scriptMs: number | null;
  errors: string[];
  /** requests to addresses outside loopback (Chromium sends them to a closed port) */
  outside: string[];
  /** requests to the build's cloud host (nothing listens there) */
  cloud: string[];
  /** paths with an extension that dist has no file for (the static server answers index.html) */
  missing: string[];
}

export interface Target {
  /** http://127.0.0.1:port of the static server */
  origin: string;
  /** the folder it serves */
  dist: string;
  cloudHost: string;
}

function isLoopback(url: URL): boolean {
  if (['data:', 'blob:', 'about:'].includes(url.protocol)) return true;
  return ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
}

export async function measureOnce(browser: Browser, target: Target): Promise<RunResult> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    serviceWorkers: 'block',
  });
  try {
    await context.addInitScript({ content: `${WATCH_FOR_TITLE}(${JSON.stringify(TITLE)});` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const errors: string[] = [];
    const outside: string[] = [];
    const cloud: string[] = [];
    const missing: string[] = [];
    const cloudOrigin = new URL(target.cloudHost).origin;
    context.on('request', (r) => {
      const label = `${r.method()} ${r.url()}`;
      let url: URL;
      try {
        url = new URL(r.url());
      } catch {
        outside.push(label);
        return;
      }
      if (url.origin === cloudOrigin) cloud.push(label);
      else if (!isLoopback(url)) outside.push(label);
      else if (url.origin === target.origin) {
        const rel = decodeURIComponent(url.pathname);
        if (path.extname(rel) && !existsSync(path.join(target.dist, rel))) missing.push(rel);
      }
    });
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(`console: ${m.text()}`);
    });

    const signalled = page.waitForEvent('console', {
      predicate: (m) => m.text() === SHOWN_SIGNAL,
      timeout: SCREEN_TIMEOUT_MS,
    });
    const t0 = Date.now();
    await page.goto(target.origin + '/', { waitUntil: 'commit', timeout: SCREEN_TIMEOUT_MS });
    await signalled;
    const playwrightMs = Date.now() - t0;
    // Playwright must agree that the title is visible.
    await page.waitForSelector(`text=${TITLE}`, { timeout: SCREEN_TIMEOUT_MS });
    // These functions run in the page, so each names window.__bench itself.
    await page.waitForFunction(
      () => (window as unknown as { __bench?: Mark }).__bench?.shown != null,
      null,
      { timeout: 5000 },
    );
    // The fade-in gets a few seconds; settled stays null past that.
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
      // The app loads the screens behind the first one once that one is drawn and it is idle.
      const entry = scripts.filter((s) => !/\/screens-[^/]*\.js$/.test(s.name));
      return {
        mark,
        fcp: paint ? paint.startTime : null,
        ttfb: nav ? nav.responseStart : null,
        domContentLoaded:
          nav && nav.domContentLoadedEventEnd > 0 ? nav.domContentLoadedEventEnd : null,
        load: nav && nav.loadEventEnd > 0 ? nav.loadEventEnd : null,
        entryScriptEnd: entry.length ? Math.max(...entry.map((s) => s.responseEnd)) : null,
        screensLoaded: entry.length < scripts.length,
      };
    });
    if (t.mark.shown === null)
      throw new Error('the title was found by Playwright but not by the in-page observer');
    const metrics = await cdp.send('Performance.getMetrics');
    const script = metrics.metrics.find((m) => m.name === 'ScriptDuration');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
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
      heapUsed: heap.usedSize,
      screensLoaded: t.screensLoaded,
      scriptMs: script ? script.value * 1000 : null,
      errors,
      outside,
      cloud,
      missing,
    };
  } finally {
    await context.close();
  }
}
