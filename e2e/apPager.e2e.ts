import { expect, type Locator, type Page } from '@playwright/test';
import { button, expectSeen, heading, openMenuRow, passRouterLogin, test } from './journey';

// A phone in the hand: touch only, the pages moved by a finger.
test.use({ hasTouch: true, isMobile: true });

const FRAME_MS = 16;

/**
 * One finger across the element's middle at finger speed (CDP touch events, a move a frame),
 * `dx` px to the right (negative: to the left) in `ms`, then held still for `holdMs` (no fling)
 * and lifted.
 */
async function swipe(target: Locator, dx: number, ms = 250, holdMs = 0) {
  const page = target.page();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const cdp = await page.context().newCDPSession(page);
  const x0 = box.x + box.width / 2 - dx / 2;
  // Across the middle of what shows of it.
  const shown = page.viewportSize()?.height ?? box.y + box.height;
  const y = (Math.max(box.y, 0) + Math.min(box.y + box.height, shown)) / 2;
  const steps = Math.max(2, Math.round(ms / FRAME_MS));
  const at = (x: number) => [{ x, y, radiusX: 8, radiusY: 8, force: 1, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0) });
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(FRAME_MS);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(x0 + (dx * i) / steps),
    });
  }
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The MAC lines a reader hears in the pages: those of the pages not hidden from it. */
const heardMacs = async (pages: Locator) =>
  (await pages.ariaSnapshot()).match(/MAC: [0-9A-F:]+/g) ?? [];

const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });

test('IPTV pages through the APs with a finger, as AP状态 does', async ({ page }) => {
  test.setTimeout(90_000);
  await passRouterLogin(page, { signIn: true, mayBeKept: true });
  await button(page, 'IPTV').click();
  await expectSeen(heading(page, 'IPTV设置'));
  const pages = page.getByRole('region', { name: 'AP列表' });
  await expectSeen(pages);
  await expect(selectedTab(page)).toHaveAccessibleName('第1个AP 主路由');
  await expect(page.getByRole('tab', { name: /^第\d个AP / })).toHaveCount(3);
  // All three pages are drawn; only the shown one is read.
  await expect(page.getByTestId('iptv-ap-page')).toHaveCount(3);
  expect(await heardMacs(pages)).toEqual(['MAC: 02:4C:41:42:00:01']);

  await test.step('a slow drag short of half a page, held before the lift, goes back', async () => {
    await swipe(pages, -80, 500, 300);
    await expect(selectedTab(page)).toHaveAccessibleName('第1个AP 主路由');
    expect(await heardMacs(pages)).toEqual(['MAC: 02:4C:41:42:00:01']);
  });

  // Had the drag above moved on, this swipe would end on the third AP.
  await test.step('a swipe to the left shows the next AP, one page on, and its status', async () => {
    await swipe(pages, -300);
    await expect(selectedTab(page)).toHaveAccessibleName('第2个AP 书房');
    await expect.poll(() => heardMacs(pages)).toHaveLength(1);
    expect(await heardMacs(pages)).not.toEqual(['MAC: 02:4C:41:42:00:01']);
    await expectSeen(page.getByRole('button', { name: '未启用IPTV' }));
  });

  await test.step('and one to the right the first again', async () => {
    await swipe(pages, 300);
    await expect(selectedTab(page)).toHaveAccessibleName('第1个AP 主路由');
  });
});

test('AP管理 reads as it looks: back first, a heading, the shown AP only', async ({ page }) => {
  test.setTimeout(90_000);
  await passRouterLogin(page, { signIn: true, mayBeKept: true });
  await openMenuRow(page, 'AP管理');
  const title = page.getByRole('heading', { name: 'AP管理' });
  await expect(title).toHaveCount(1);
  await expect(page.getByRole('tab', { name: '第1个AP 主路由' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const screen = page.getByRole('main');
  // In reading order: the back arrow, the heading, then the first AP's controls.
  await expect(screen.getByRole('button').first()).toHaveAccessibleName('返回');
  const order = await screen.evaluate((main) => {
    const back = main.querySelector('[aria-label="返回"]');
    const heading = main.querySelector('[role="heading"]');
    const pages = main.querySelector('[data-testid="ap-pages"]');
    const follows = (a: Element | null, b: Element | null) =>
      !!a && !!b && (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    return follows(back, heading) && follows(heading, pages);
  });
  expect(order).toBe(true);
  await expect(screen.getByRole('button', { name: /^2\.4G信道/ })).toHaveCount(1);

  await test.step('Tab never stops on a page beside the shown one', async () => {
    const stops: string[] = [];
    await page.getByRole('button', { name: '返回' }).focus();
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const el = document.activeElement;
        const pageOf = el?.closest('[data-testid^="ap-page-"]');
        return pageOf ? pageOf.getAttribute('data-testid') : null;
      });
      if (stop) stops.push(stop);
    }
    expect(stops.length).toBeGreaterThan(0);
    expect(new Set(stops)).toEqual(new Set(['ap-page-0']));
  });

  await test.step('a swipe shows the second AP, which is then the one read', async () => {
    await swipe(page.getByTestId('ap-pages'), -300);
    await expect(selectedTab(page)).toHaveAccessibleName('第2个AP 书房');
    await expect(screen.getByRole('button', { name: /^书房 MAC/ })).toHaveCount(1);
    await expect(screen.getByRole('button', { name: /^主路由 MAC/ })).toHaveCount(0);
  });
});
