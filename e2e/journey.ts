// What the journeys share: where the app and the lab are, and the sign-in of the lab's account.
import { expect, test as playwrightTest, type Locator, type Page } from '@playwright/test';
import { GHOST, GHOSTS, installSeenRecorder, type SeenRecorder } from './seenRecorder';

/**
 * A CPU slowed this many times (`E2E_CPU_SLOWDOWN=4 npm run e2e`): races between the app's own
 * steps that a fast machine hides show up as failures. Not for CI, whose timings it stretches.
 */
const SLOWDOWN = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);

/** The journeys' test: any uncaught error on the page fails it. */
export const test = playwrightTest.extend<{ pageErrors: void; slowCpu: void; seen: void }>({
  // What a person saw is recorded by the page from its start, whatever its main thread does.
  seen: [
    async ({ context }, use) => {
      await context.addInitScript(installSeenRecorder, READABLE_OPACITY);
      await use();
    },
    { auto: true },
  ],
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

/** The first lab router: it answers the probe and is bound to the lab's account. */
export const SERIAL_ONE = 'LAB0000000001';
/** Its title: the cloud's name, or the router's own from its probe answer. */
export const ROUTER_ONE = /^(客厅路由器|实验室路由器一)$/;
/** The lab routers' administrator password. */
export const ROUTER_PASSWORD = 'admin123';

/** A button by its whole name, or by a pattern. */
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
/** A heading by its whole text, or by a pattern. */
export const heading = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { name, exact: typeof name === 'string' });
/** A row named by its label and the value it shows. */
export const row = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}( |$)`) });
/** Presses the app bar's back arrow of the screen on top. */
export const back = (page: Page) => page.getByRole('button', { name: '返回' }).last().click();
/** A router's tile on the home list. */
export const tile = (page: Page, serial = SERIAL_ONE) =>
  page.getByRole('button', { name: new RegExp(`序列号：${serial}`) });

/** Fills the password sign-in (the lab's account by default), ticks the agreement, presses "登录". */
export async function fillSignIn(page: Page, account = ACCOUNT) {
  await page.getByPlaceholder('请输入手机号/账号名').fill(account.phone);
  await page.getByPlaceholder('密码', { exact: true }).fill(account.password);
  await page.getByRole('checkbox').getByTestId('tick-off').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Opens the app with the agreement accepted, on the password sign-in. */
export async function openSignInScreen(page: Page) {
  await page.addInitScript(() => localStorage.setItem('isAgreed', 'true'));
  await page.goto(base());
  await expectSeen(page.getByRole('heading', { name: '密码登录' }));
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

/** Waits for a router's tile to turn local (its probe answer comes after the cloud list), taps it. */
export async function tapLocalTile(page: Page, serial = SERIAL_ONE) {
  await expect(tile(page, serial)).toHaveAccessibleName(/本地$/);
  await tile(page, serial).click();
}

export interface RouterLogin {
  /** the router to open: the first lab router by default */
  serial?: string;
  /** opens the app and signs in first */
  signIn?: boolean;
  /** a router session kept from before may open the dashboard without asking */
  mayBeKept?: boolean;
  /** checks made on the login screen before the password goes in */
  onLoginScreen?: () => Promise<void>;
  /** ticks "记住密码" and accepts its note */
  remember?: boolean;
  /** waits for the first lab router's dashboard (title and "已连接"); true by default */
  dashboard?: boolean;
}

/** From the dashboard through the feature menu to one of its rows. */
export async function openMenuRow(page: Page, name: string) {
  await page.getByRole('button', { name: '更多功能' }).click();
  await expectSeen(heading(page, '更多功能'));
  await page.getByRole('button', { name }).click();
}

/** From the home list through the router's login screen, typing its password, to its dashboard. */
export async function passRouterLogin(page: Page, options: RouterLogin = {}) {
  const { serial = SERIAL_ONE, dashboard = true } = options;
  if (options.signIn) await openSignedIn(page);
  await tapLocalTile(page, serial);
  const login = heading(page, '登录设备');
  const title = heading(page, ROUTER_ONE);
  await expectSeen(options.mayBeKept ? title.or(login) : login);
  if (!options.mayBeKept || (await login.isVisible())) {
    await options.onLoginScreen?.();
    await page.getByPlaceholder('请输入此设备密码').click();
    await page.keyboard.type(ROUTER_PASSWORD);
    if (options.remember) {
      const remember = page.getByRole('checkbox', { name: '记住密码' });
      await remember.click();
      await expectSeen(page.getByText(/勾选表示您同意系统保存您的登录密码/));
      await button(page, '确定').click();
      await expect(remember).toBeChecked();
    }
    await button(page, '登录').click();
  }
  if (!dashboard) return;
  await expectSeen(title);
  await expectSeen(page.getByText('已连接'));
}

/** How opaque an element must get, at some moment of its life, for a person to read it. */
export const READABLE_OPACITY = 0.9;
/** How long one look at a found element lasts before the locator is asked again. */
const LOOK_MS = 1500;
/** How long the locator is waited for before the page's copies of elements gone are tried. */
const FIND_MS = 1000;

interface Look {
  seen: boolean;
  why: string;
  opacity: number;
}

/**
 * In the page: scrolls the element into view, then samples it every frame until a person could
 * see it (displayed, inside the viewport, not under another element, the product of the
 * opacities up its tree at least the threshold) or the time is up. Toasts fade, so one frame
 * is not enough; and while the page is busy no frame comes, so the opacities are the highest
 * that the page's record says each reached, and an element already taken off the page counts
 * by what it reached while on it.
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
    // The page's own record: the highest opacity an animation gave since it began, and what
    // an element taken off the page reached while it was on.
    const seen = (window as unknown as { __seen?: SeenRecorder }).__seen;
    const sample = (): Look => {
      if (!el.isConnected) {
        const was = seen?.removed(el);
        if (was && was.inView && was.opacity >= threshold)
          return { seen: true, why: '', opacity: was.opacity };
        return { seen: false, why: 'gone from the page', opacity: 0 };
      }
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.display === 'none') return { seen: false, why: 'display: none', opacity: 0 };
        opacity *= seen ? seen.peakOpacity(e) : Number(cs.opacity);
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
  const since = Date.now();
  while (Date.now() < deadline) {
    // Held from the moment it is found: if the element leaves before it is looked at, the
    // page's record of it still answers.
    const found = await target
      .elementHandle({ timeout: Math.max(1, Math.min(FIND_MS, deadline - Date.now())) })
      .catch(() => null);
    if (!found) {
      // Seen and gone before it could be found: the page kept a copy of it.
      if (await seenAndGone(target, since)) return;
      continue;
    }
    const look = await found
      .evaluate(lookAt, {
        // A while at a time: a redraw may put another element in its place.
        timeoutMs: Math.max(100, Math.min(LOOK_MS, deadline - Date.now())),
        threshold: READABLE_OPACITY,
      })
      .catch((e: unknown) => ({ seen: false, why: String(e), opacity: 0 }));
    await found.dispose().catch(() => undefined);
    if (look.seen) return;
    // A redraw may replace the element: look again at what the locator finds now.
    if (look.why !== 'never sampled') last = look;
  }
  if (await seenAndGone(target, since)) return;
  throw new Error(`${target} is not seen by a person: ${last.why}`);
}

/**
 * Whether `target` matches a copy the page kept of an element that a person saw and that was
 * taken off the page since `since`: the copies are put out of view for the one count, then
 * taken off again.
 */
async function seenAndGone(target: Locator, since: number): Promise<boolean> {
  const page = target.page();
  const shown = await page
    .evaluate(
      (s) => (window as unknown as { __seen?: SeenRecorder }).__seen?.showGhosts(s) ?? 0,
      since,
    )
    .catch(() => 0);
  if (!shown) return false;
  try {
    const copies = page.locator(`[${GHOSTS}] [${GHOST}], [${GHOSTS}] [${GHOST}] *`);
    return (await target.and(copies).count()) > 0;
  } catch {
    return false;
  } finally {
    await page
      .evaluate(() => (window as unknown as { __seen?: SeenRecorder }).__seen?.hideGhosts())
      .catch(() => undefined);
  }
}
