// What the journeys share: where the app and the lab are, and the sign-in of the lab's account.
import { expect, test as playwrightTest, type Locator, type Page } from '@playwright/test';

/**
 * A CPU slowed this many times (`E2E_CPU_SLOWDOWN=4 npm run e2e`): races between the app's own
 * steps that a fast machine hides show up as failures. Not for CI, whose timings it stretches.
 */
const SLOWDOWN = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);

/** The journeys' test: any uncaught error on the page fails it. */
export const test = playwrightTest.extend<{ pageErrors: void; slowCpu: void }>({
  slowCpu: [
    async ({ page }, use, info) => {
      if (SLOWDOWN > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
        info.setTimeout(info.timeout * SLOWDOWN);
      }
      await use();
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
      await use();
      expect(errors, 'uncaught errors on the page').toEqual([]);
    },
    { auto: true },
  ],
});

export const base = () => process.env.E2E_BASE_URL as string;
export const cloud = () => process.env.E2E_CLOUD_URL as string;

export const ACCOUNT = { phone: '13800138000', password: 'abc12345' };

/** Fills the password sign-in with the lab's account, ticks the agreement and presses "登录". */
export async function fillSignIn(page: Page) {
  await page.getByPlaceholder('请输入手机号/账号名').fill(ACCOUNT.phone);
  await page.getByPlaceholder('密码', { exact: true }).fill(ACCOUNT.password);
  await page.getByRole('checkbox').getByTestId('tick-off').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Opens the app with the agreement accepted and signs in to the lab's account. */
export async function openSignedIn(page: Page) {
  await page.addInitScript(() => localStorage.setItem('isAgreed', 'true'));
  await page.goto(base());
  await fillSignIn(page);
}

/** The same, and waits for the main frame. */
export async function signIn(page: Page) {
  await openSignedIn(page);
  await expectSeen(page.getByRole('tab', { name: '设备' }));
}

/** How opaque an element must get, at some moment of its life, for a person to read it. */
export const READABLE_OPACITY = 0.9;

interface Look {
  seen: boolean;
  why: string;
  opacity: number;
}

/**
 * In the page: scrolls the element into view, then samples it every frame until a person could
 * see it (displayed, inside the viewport, not under another element, the product of the
 * opacities up its tree at least the threshold) or the time is up. Toasts fade, so one frame
 * is not enough.
 */
function lookAt(el: Element, { timeoutMs, threshold }: { timeoutMs: number; threshold: number }) {
  return new Promise<Look>((resolve) => {
    const end = performance.now() + timeoutMs;
    let best: Look = { seen: false, why: 'never sampled', opacity: 0 };
    // Scrolls as a person can: only containers that scroll (never one whose overflow is hidden,
    // which scrollIntoView would move all the same), and only up and down.
    for (let p = el.parentElement; p; p = p.parentElement) {
      if (!/(auto|scroll)/.test(getComputedStyle(p).overflowY)) continue;
      const r = el.getBoundingClientRect();
      const pr = p.getBoundingClientRect();
      if (r.top >= pr.top && r.bottom <= pr.bottom) continue;
      p.scrollTop += r.top + r.height / 2 - (pr.top + pr.height / 2);
    }
    const sample = (): Look => {
      if (!el.isConnected) return { seen: false, why: 'gone from the page', opacity: 0 };
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.display === 'none') return { seen: false, why: 'display: none', opacity: 0 };
        opacity *= Number(cs.opacity);
      }
      const own = getComputedStyle(el);
      if (own.visibility !== 'visible') return { seen: false, why: 'visibility hidden', opacity };
      const r = el.getBoundingClientRect();
      const vw = document.documentElement.clientWidth;
      const vh = window.innerHeight;
      if (r.width < 1 || r.height < 1) return { seen: false, why: 'no size', opacity };
      // Wholly in view, or, for an element too big for that, over most of the viewport.
      const shown = (from: number, to: number, size: number) =>
        Math.min(to, size) - Math.max(from, 0) >= Math.min(to - from, 0.8 * size) - 1;
      const inside = shown(r.left, r.right, vw) && shown(r.top, r.bottom, vh);
      if (!inside) {
        const box = `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`;
        return { seen: false, why: `outside the ${vw}x${vh} viewport at ${box}`, opacity };
      }
      // Elements that let touches through (toasts, the loading overlay) are skipped by
      // elementFromPoint, so they are not checked for cover.
      if (own.pointerEvents !== 'none') {
        const x = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
        const y = Math.min(Math.max(r.top + r.height / 2, 0), vh - 1);
        const hit = document.elementFromPoint(x, y);
        if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) {
          const what = `${hit.tagName.toLowerCase()} "${(hit.textContent ?? '').slice(0, 30)}"`;
          return { seen: false, why: `under ${what}`, opacity };
        }
      }
      if (opacity < threshold)
        return { seen: false, why: `opacity ${opacity.toFixed(2)}`, opacity };
      return { seen: true, why: '', opacity };
    };
    const tick = () => {
      const look = sample();
      if (look.seen) return resolve(look);
      const fresh = best.why === 'never sampled';
      if (look.why === 'gone from the page') return resolve(fresh ? look : best);
      if (fresh || look.opacity >= best.opacity) best = look;
      if (performance.now() > end) return resolve(best);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * Passes once a person could see `target`: displayed, inside the viewport once scrolled into
 * view, not covered, and opaque enough to read at some moment of its life. Playwright's
 * `toBeVisible` counts an element at opacity 0 as visible; this does not.
 */
export async function expectSeen(target: Locator, options: { timeout?: number } = {}) {
  const timeout = options.timeout ?? 10_000;
  const deadline = Date.now() + timeout;
  let last: Look = { seen: false, why: 'not displayed', opacity: 0 };
  while (Date.now() < deadline) {
    try {
      await expect(target).toBeVisible({ timeout: Math.max(1, deadline - Date.now()) });
    } catch {
      break;
    }
    const look = await target
      .evaluate(lookAt, {
        timeoutMs: Math.max(100, deadline - Date.now()),
        threshold: READABLE_OPACITY,
      })
      .catch((e: unknown) => ({ seen: false, why: String(e), opacity: 0 }));
    if (look.seen) return;
    // A redraw may replace the element: look again at what the locator finds now.
    if (look.why !== 'never sampled') last = look;
  }
  throw new Error(`${target} is not seen by a person: ${last.why}`);
}
