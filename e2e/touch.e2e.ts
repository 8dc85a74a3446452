import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  ACCOUNT,
  base,
  button,
  cloud,
  expectSeen,
  heading,
  openSignInScreen,
  passRouterLogin,
  ROUTER_ONE,
  row,
  SERIAL_ONE,
  signIn,
  test,
  tile,
} from './journey';
import { centreOf, doubleTap, drag, dragUntil, flick, PHONE, press, tap, tapAt } from './fingers';

// A phone in the hand: the gestures of a finger on a touch-only screen, at finger speed.

test.use(PHONE);

/** The argument maps of the router calls of one method that the page has sent. */
function sentArgs(page: Page, method: string): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (req) => {
    const body = req.postData();
    if (!body?.includes(`"${method}"`)) return;
    const params = (JSON.parse(body) as { params?: unknown[] }).params ?? [];
    const args = params[3];
    if (args && typeof args === 'object') sent.push(args as Record<string, unknown>);
  });
  return sent;
}

async function openBlacklist(page: Page) {
  await passRouterLogin(page, { signIn: true });
  await button(page, '家长控制').click();
  await button(page, 'Wi-Fi黑名单').click();
  await expectSeen(heading(page, '黑名单管理'));
  await expect(row(page, '开始时间')).toHaveText('21:00');
}

test.describe('a wheel keeps the entry a finger brought it to', () => {
  // Each starts from the router's own settings (the blacklist from 21:00), and leaves them so.
  const resetRouter = async ({ request }: { request: APIRequestContext }) => {
    expect((await request.post(`${cloud()}/__lab/router/${SERIAL_ONE}/reset`)).ok()).toBe(true);
  };
  test.beforeEach(resetRouter);
  test.afterAll(resetRouter);

  test("a single-column wheel (an AP's 2.4G channel) keeps the entry it was dragged to", async ({
    page,
  }) => {
    await passRouterLogin(page, { signIn: true });
    await tap(button(page, '更多功能'));
    await page.waitForTimeout(300);
    await tap(button(page, 'AP管理'));
    await tap(page.getByRole('tab', { name: '第2个AP' }));
    const apPage = page.getByTestId('ap-page-1');
    await expectSeen(apPage);
    await expect(apPage.getByTestId('value-channel')).toHaveText('6');
    await tap(apPage.getByRole('button', { name: '2.4G信道' }));
    const wheel = page.getByRole('slider', { name: '2.4G信道' });
    await expectSeen(wheel);
    await expect.poll(() => centreEntry(page, '2.4G信道')).toBe('6');
    await dragUntil(
      page,
      await centreOf(wheel),
      { dy: -1 },
      async () => (await centreEntry(page, '2.4G信道')) === '8',
    );
    await expect(wheel).toHaveAttribute('aria-valuetext', '8');
    await page.waitForTimeout(800);
    expect(await centreEntry(page, '2.4G信道')).toBe('8');
    await tap(button(page, '确定'));
    await expect(apPage.getByTestId('value-channel')).toHaveText('8');
  });
  for (const [width, height] of [
    [414, 896],
    [360, 640],
    [320, 568],
    [640, 360],
  ]) {
    test(`dragged, flicked and tapped at ${width}x${height}; the saved time is it`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      const saved = sentArgs(page, 'setCronWifiBlackList');
      await openBlacklist(page);
      const hour = page.getByRole('slider', { name: '时' });
      // Rows up (the finger moves up, later hours come in) or down, from the hour the wheel
      // opens on, and the hour it then keeps.
      const cases: [rows: number, hour: string][] = [
        [1, '22'],
        [-2, '20'],
        [-5, '15'],
      ];
      let start = '21:00';
      for (const [rows, expected] of cases) {
        await tap(row(page, '开始时间'));
        await expectSeen(hour);
        await expect.poll(() => centreEntry(page)).toBe(start.slice(0, 2));
        // The finger moves until the entry it wants is under the centre line, as a person does.
        const moved = await dragUntil(
          page,
          await centreOf(hour),
          { dy: rows > 0 ? -1 : 1 },
          async () => (await centreEntry(page)) === expected,
        );
        expect(moved).toBeLessThan((Math.abs(rows) + 1) * (await rowPx(page)));
        await expect(hour).toHaveAttribute('aria-valuetext', expected);
        // At rest it stays there: nothing scrolls it back afterwards.
        await expect.poll(() => centreEntry(page)).toBe(expected);
        await page.waitForTimeout(800);
        expect(await centreEntry(page)).toBe(expected);
        await expect(hour).toHaveAttribute('aria-valuetext', expected);
        await tap(button(page, '确定'));
        await expect(page.getByRole('slider')).toHaveCount(0);
        start = `${expected}:00`;
        await expect(row(page, '开始时间')).toHaveText(start);
      }

      await test.step('a flick comes to rest on an entry, and "确定" takes that one', async () => {
        await tap(row(page, '开始时间'));
        await expectSeen(hour);
        await flick(page, await centreOf(hour), { dy: -120 });
        await expect(hour).not.toHaveAttribute('aria-valuetext', '15', { timeout: 5000 });
        // Once it rests, the entry under the centre line is the one it reports.
        await expect
          .poll(() => centreEntry(page), { timeout: 5000 })
          .toBe(await hour.getAttribute('aria-valuetext'));
        const rested = (await hour.getAttribute('aria-valuetext')) as string;
        await page.waitForTimeout(600);
        await expect(hour).toHaveAttribute('aria-valuetext', rested);
        await tap(button(page, '确定'));
        start = `${rested}:00`;
        await expect(row(page, '开始时间')).toHaveText(start);
      });

      await test.step('a tap on an entry turns the wheel to it', async () => {
        await tap(row(page, '结束时间'));
        const minute = page.getByRole('slider', { name: '分' });
        await expectSeen(minute);
        await tap(minute.getByText('32', { exact: true }));
        await expect(minute).toHaveAttribute('aria-valuetext', '32');
        await page.waitForTimeout(600);
        await expect(minute).toHaveAttribute('aria-valuetext', '32');
        await tap(button(page, '确定'));
        await expect(row(page, '结束时间')).toHaveText('06:32');
      });

      await tap(button(page, '保存'));
      await expectSeen(page.getByTestId('toast').filter({ hasText: '保存成功' }));
      expect(saved.at(-1)).toMatchObject({ start, end: '06:32' });
    });
  }
});

/**
 * Where the hour wheel's scroller is: the entry whose row lies under its centre line, and the
 * height of a row (the layout's, not the 3D faces' drawn boxes).
 */
function wheelAt(page: Page, name = '时') {
  return page.getByRole('slider', { name }).evaluate((wheel) => {
    const scroller = Array.from(wheel.querySelectorAll('div')).find((d) =>
      /(auto|scroll)/.test(getComputedStyle(d).overflowY),
    );
    const entries = Array.from(scroller?.firstElementChild?.children ?? []) as HTMLElement[];
    const rowHeight = entries[0] ? parseFloat(getComputedStyle(entries[0]).height) : 0;
    if (!scroller || !rowHeight) return { entry: null, rowHeight };
    const i = Math.min(entries.length - 1, Math.max(0, Math.round(scroller.scrollTop / rowHeight)));
    return { entry: entries[i].textContent, rowHeight };
  });
}

const centreEntry = async (page: Page, name = '时') => (await wheelAt(page, name)).entry;
const rowPx = async (page: Page) => (await wheelAt(page)).rowHeight;

/** The name of the control under a point, as a person would tap it. */
function controlAt(page: Page, at: { x: number; y: number }) {
  return page.evaluate(({ x, y }) => {
    const el = document.elementFromPoint(x, y)?.closest('[role="button"],[role="switch"],button');
    return el ? (el.getAttribute('aria-label') ?? el.textContent ?? '') : null;
  }, at);
}

test.describe('one tap opens one screen', () => {
  for (const [width, height] of [
    [414, 896],
    [360, 640],
  ]) {
    test(`a double tap on a dashboard tile opens one screen and does nothing on it, ${width}x${height}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await passRouterLogin(page, { signIn: true });
      const tileAt = await centreOf(button(page, 'AP状态'));
      await doubleTap(button(page, 'AP状态'));
      await expectSeen(heading(page, 'AP状态'));
      // The second tap lands where the AP's reboot button now is.
      expect(await controlAt(page, tileAt)).toBe('安全重启');
      // It went nowhere: no question.
      await expect(page.getByText('是否现在重启AP?')).toHaveCount(0);
      await expect(page.getByRole('alertdialog').or(page.getByRole('dialog'))).toHaveCount(0);
      await test.step('a tap there 300 ms later asks at once', async () => {
        await page.waitForTimeout(300);
        await tapAt(page, tileAt);
        await expectSeen(page.getByText('是否现在重启AP?'), { timeout: 1000 });
        await tap(button(page, '取消'));
        await expect(page.getByText('是否现在重启AP?')).toHaveCount(0);
      });
      // One screen was opened: one step back is the dashboard.
      await page.waitForTimeout(300);
      await tap(button(page, '返回'));
      await expectSeen(heading(page, ROUTER_ONE));
      await expectSeen(page.getByText('已连接'));
    });
  }

  test('a touch that began before a screen was drawn does nothing on it', async ({ page }) => {
    await passRouterLogin(page, { signIn: true });
    const tileAt = await centreOf(button(page, 'AP状态'));
    await tap(button(page, '更多功能'));
    await expectSeen(heading(page, '更多功能'));
    await page.waitForTimeout(300);
    // A finger comes down on the menu; the browser's back brings the dashboard under it.
    const lift = await press(page, tileAt);
    await page.goBack({ waitUntil: 'commit' });
    await expectSeen(heading(page, ROUTER_ONE));
    await lift();
    await page.waitForTimeout(500);
    await expect(heading(page, 'AP状态')).toHaveCount(0);
    await expectSeen(heading(page, ROUTER_ONE));
    // The next touch there is a tap of its own.
    await tapAt(page, tileAt);
    await expectSeen(heading(page, 'AP状态'));
  });

  test('a deliberate tap 300 ms after a screen came works at once', async ({ page }) => {
    await passRouterLogin(page, { signIn: true });
    await tap(button(page, '更多功能'));
    await expectSeen(heading(page, '更多功能'));
    await page.waitForTimeout(300);
    await tap(button(page, '上网方式'));
    await expectSeen(heading(page, '上网方式'));
  });

  test('a double tap on the back arrow goes back one screen', async ({ page }) => {
    await passRouterLogin(page, { signIn: true });
    await tap(button(page, '更多功能'));
    await expectSeen(heading(page, '更多功能'));
    await page.waitForTimeout(300);
    await doubleTap(button(page, '返回'));
    await expectSeen(heading(page, ROUTER_ONE));
    // The dashboard's own arrow (to the main frame) was not pressed.
    await page.waitForTimeout(400);
    await expect(page.getByRole('tab', { name: '设备' })).toHaveCount(0);
    await expectSeen(page.getByText('已连接'));
  });
});

/** The font size and the height of what a locator finds, in CSS pixels. */
const sizeOf = (target: Locator) =>
  target.evaluate((el) => ({
    font: parseFloat(getComputedStyle(el).fontSize),
    height: Math.round(el.getBoundingClientRect().height),
  }));

/** Whether the element lies wholly inside the visual viewport (what the keyboard leaves). */
const inVisualViewport = (target: Locator) =>
  target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const v = window.visualViewport;
    const top = v ? v.offsetTop : 0;
    const bottom = top + (v ? v.height : window.innerHeight);
    return r.top >= top && r.bottom <= bottom;
  });

test.describe('text keeps its size', () => {
  test('the keyboard up on the sign-in and on 修改昵称 changes no size, and the field stays in view', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openSignInScreen(page);
    const title = heading(page, '密码登录');
    const signInButton = button(page, '登录');
    const before = { title: await sizeOf(title), button: await sizeOf(signInButton) };
    const password = page.getByPlaceholder('密码', { exact: true });
    await tap(password);
    await expect(password).toBeFocused();
    // The keyboard takes the lower part of the window.
    await page.setViewportSize({ width: 320, height: 300 });
    await page.keyboard.type('a');
    await expect.poll(() => inVisualViewport(password)).toBe(true);
    expect({ title: await sizeOf(title), button: await sizeOf(signInButton) }).toEqual(before);

    await page.setViewportSize({ width: 320, height: 568 });
    await password.fill(ACCOUNT.password);
    await page.getByPlaceholder('请输入手机号/账号名').fill(ACCOUNT.phone);
    await tap(page.getByRole('checkbox').getByTestId('tick-off'));
    await tap(signInButton);
    await expectSeen(page.getByRole('tab', { name: '我的' }));
    await tap(page.getByRole('tab', { name: '我的' }));
    await tap(button(page, '账号与安全'));
    await tap(row(page, '昵称'));
    const editorTitle = heading(page, '修改昵称');
    await expectSeen(editorTitle);
    const titleSize = await sizeOf(editorTitle);
    const field = page.getByPlaceholder('请输入新昵称');
    const tooShort = page.getByText('昵称长度必须大于2小于20');
    await field.fill('新');
    // A person reads the new screen before tapping on it.
    await page.waitForTimeout(300);
    await tap(button(page, '确认'));
    await expectSeen(tooShort.last());
    const toastSize = await sizeOf(tooShort.last());
    await expect(tooShort).toHaveCount(0, { timeout: 10_000 });

    await tap(field);
    await expect(field).toBeFocused();
    await page.setViewportSize({ width: 320, height: 300 });
    await page.keyboard.type('x');
    await expect.poll(() => inVisualViewport(field)).toBe(true);
    expect(await sizeOf(editorTitle)).toEqual(titleSize);
    // What is drawn while the keyboard is up is drawn at the same sizes too.
    await page.keyboard.press('Backspace');
    await tap(button(page, '确认'));
    await expectSeen(tooShort.last());
    expect(await sizeOf(tooShort.last())).toEqual(toastSize);
  });

  test('a phone held sideways draws the agreement no smaller than upright', async ({ browser }) => {
    const fontAt = async (viewport: { width: number; height: number }) => {
      const context = await browser.newContext({ ...PHONE, viewport });
      const page = await context.newPage();
      await page.goto(base());
      const link = page.getByText('《澄岚智慧家用户协议》');
      await expectSeen(link);
      const size = await sizeOf(link);
      await context.close();
      return size;
    };
    const upright = await fontAt({ width: 360, height: 640 });
    const sideways = await fontAt({ width: 640, height: 360 });
    expect(sideways.font).toBeGreaterThanOrEqual(upright.font);
    expect(sideways.height).toBeGreaterThanOrEqual(upright.height);
  });
});

test.describe('pull to refresh', () => {
  test('a pull on the home list shows the indicator, then sends the list request', async ({
    page,
  }) => {
    await signIn(page);
    await expect(tile(page)).toHaveAccessibleName(/本地$/);
    let listRequests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/appaction/appFindUserDeviceDto')) listRequests += 1;
    });
    const list = page.getByTestId('home-list');
    const indicator = page.getByTestId('pull-indicator');
    const listTop = (await list.boundingBox())?.y ?? 0;
    const mark = (64 * (page.viewportSize()?.width ?? 414)) / 414;
    const from = await centreOf(tile(page));
    await test.step('a short pull that is let go early refreshes nothing', async () => {
      await drag(page, { x: from.x, y: listTop + 20 }, { dy: 60 }, { ms: 250 });
      await page.waitForTimeout(300);
      expect(listRequests).toBe(0);
    });
    // The finger comes down until the indicator is past its mark, as a person watches it.
    let seenMidPull = false;
    await dragUntil(page, { x: from.x, y: listTop + 20 }, { dy: 1, stepPx: 6 }, async () => {
      const box = await indicator.boundingBox();
      const opacity = await indicator.evaluate((el) => Number(getComputedStyle(el).opacity));
      seenMidPull ||= opacity > 0.9 && !!box && box.y > listTop;
      return !!box && box.y + box.height - listTop >= mark + 4;
    });
    expect(seenMidPull).toBe(true);
    await expect.poll(() => listRequests).toBe(1);
    // The indicator goes at once; the list's own loading shows, then the routers again.
    await expect
      .poll(() => indicator.evaluate((el) => Number(getComputedStyle(el).opacity)))
      .toBe(0);
    await expectSeen(tile(page));
    await expect(tile(page)).toHaveAccessibleName(/本地$/);
  });
});
