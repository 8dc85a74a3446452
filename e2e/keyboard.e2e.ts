/*
 * Goes through the app's main tasks by keyboard and checks where the focus lands after each move.
 * tabTo reaches a control by pressing Tab until it has the focus, and focusInDialog confirms that
 * an opened dialog has taken the focus. The first test is one long chain whose steps each start
 * from the screen and focus the step before left, so they cannot be reordered. The second signs in
 * afresh and presses Escape on a dialog that has only just appeared.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import {
  ACCOUNT,
  button,
  expectSeen,
  heading,
  openSignInScreen,
  ROUTER_ONE,
  ROUTER_PASSWORD,
  signIn,
  test,
  tile,
} from './journey';

/**
 * Focus on a descendant counts as well, for controls whose focusable element sits inside the one
 * located.
 */
const focused = (target: Locator) =>
  target.evaluate((e) => e === document.activeElement || e.contains(document.activeElement));

/** Tab (or Shift+Tab) until `target` has the focus; fails when it never comes. */
async function tabTo(target: Locator, back = false) {
  const page = target.page();
  // Looks before it presses, so a target that already has the focus costs no key. After 40 presses
  // the closing assertion makes the last check and gives the error.
  for (let i = 0; i < 40; i++) {
    if (await focused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  await expect(target).toBeFocused();
}

/** The focus sits inside the open dialog. */
async function focusInDialog(page: Page) {
  // Polls, because the focus may move into the dialog a moment after it opens.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
    .toBe(true);
}

test('the main tasks with the keyboard alone', async ({ page }) => {
  test.setTimeout(90_000);
  // Makes a stuck action fail after 10 seconds with its own message, well before the 90 seconds of
  // the whole test run out.
  page.setDefaultTimeout(10_000);
  await openSignInScreen(page);

  await test.step('sign in: fields, Space on the agreement, Enter on "登录"', async () => {
    await tabTo(page.getByPlaceholder('请输入手机号/账号名'));
    await page.keyboard.type(ACCOUNT.phone);
    await tabTo(page.getByPlaceholder('密码', { exact: true }));
    await page.keyboard.type(ACCOUNT.password);
    const agree = page.getByRole('checkbox');
    await tabTo(agree);
    await page.keyboard.press('Space');
    await expect(agree).toBeChecked();
    await tabTo(page.getByRole('button', { name: '登录', exact: true }));
    await page.keyboard.press('Enter');
    await expect(tile(page, 'LAB0000000001')).toHaveAccessibleName(/本地$/);
  });

  await test.step('a router deleted from the list by its keys: the question, then "取消"', async () => {
    await tabTo(tile(page, 'LAB0000000004'));
    await page.keyboard.press('Delete');
    const remove = page.getByRole('button', { name: '删除', exact: true });
    // The delete button must take the focus by itself: the Enter that follows is pressed without
    // any tabbing.
    await expect(remove).toBeFocused();
    await page.keyboard.press('Enter');
    await focusInDialog(page);
    await tabTo(page.getByRole('button', { name: '取消' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectSeen(tile(page, 'LAB0000000004'));
  });

  await test.step('a router logged in to; each new screen has the focus on its title', async () => {
    await tabTo(tile(page, 'LAB0000000001'), true);
    await page.keyboard.press('Enter');
    const login = heading(page, '登录设备');
    const dashboard = heading(page, ROUTER_ONE);
    // A kept router session can lead straight to the dashboard, so either title may have the
    // focus, and the password is typed only on the login screen.
    await expect(login.or(dashboard)).toBeFocused();
    if (await login.isVisible()) {
      await tabTo(page.getByPlaceholder('请输入此设备密码'));
      await page.keyboard.type(ROUTER_PASSWORD);
      await tabTo(page.getByRole('button', { name: '登录', exact: true }));
      await page.keyboard.press('Enter');
    }
    await expect(dashboard).toBeFocused();
  });

  await test.step('a time picked with the arrow keys; Escape closes the pickers', async () => {
    await tabTo(page.getByRole('button', { name: '家长控制' }));
    await page.keyboard.press('Enter');
    await expect(heading(page, '家长控制')).toBeFocused();
    await tabTo(page.getByRole('button', { name: 'Wi-Fi定时开关' }));
    await page.keyboard.press('Enter');
    await tabTo(page.getByRole('button', { name: '添加规则' }));
    await page.keyboard.press('Enter');
    await expect(heading(page, '添加规则')).toBeFocused();

    await tabTo(page.getByRole('button', { name: /^开始时间/ }));
    await page.keyboard.press('Enter');
    await focusInDialog(page);
    const hour = page.getByRole('slider', { name: '时' });
    await tabTo(hour);
    // The wheel opens on the rule's start hour once its opening scroll has settled.
    await expect(hour).toHaveAttribute('aria-valuetext', /^\d\d$/);
    await page.waitForTimeout(600);
    // Read after the pause, because the value could still change while the wheel scrolls, and
    // every later expectation is counted from it.
    const start = Number(await hour.getAttribute('aria-valuetext'));
    const minute = await page.getByRole('slider', { name: '分' }).getAttribute('aria-valuetext');
    // Picks the direction in which two steps stay within 0 to 23: 21 goes up to 22 and 23, while
    // 22 goes down to 21 and 20.
    const by = start > 21 ? -1 : 1;
    const pad = (n: number) => String(n).padStart(2, '0');
    for (const n of [1, 2]) {
      await page.keyboard.press(by > 0 ? 'ArrowUp' : 'ArrowDown');
      await expect(hour).toHaveAttribute('aria-valuetext', pad(start + by * n));
    }
    // Waits for the wheel to settle, then checks again that it has not slipped off the chosen
    // hour.
    await page.waitForTimeout(600);
    await expect(hour).toHaveAttribute('aria-valuetext', pad(start + 2 * by));
    await tabTo(page.getByRole('button', { name: '确定' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('slider')).toHaveCount(0);
    // The minute wheel was not touched, so its first value must come back: a start of 22:30 is now
    // shown as 20:30.
    await expect(page.getByRole('button', { name: /^开始时间/ })).toHaveText(
      `${pad(start + 2 * by)}:${minute}`,
    );

    await tabTo(page.getByRole('button', { name: /^选择重复日期/ }));
    await page.keyboard.press('Enter');
    await focusInDialog(page);
    const saturday = page.getByRole('checkbox', { name: '周六' });
    await tabTo(saturday);
    await page.keyboard.press('Space');
    await expect(saturday).toBeChecked();
    // Leaves the picker without "确定", while a day is ticked.
    await page.keyboard.press('Escape');
    await expect(page.getByText('请选择重复日期')).toHaveCount(0);
  });

  await test.step('"返回" by the keyboard, back to the dashboard', async () => {
    // Each title is the screen on which "返回" should land, in the order they are reached from the
    // rule editor.
    for (const title of ['Wi-Fi定时开关', '家长控制']) {
      await tabTo(page.getByRole('button', { name: '返回' }), true);
      await page.keyboard.press('Enter');
      await expect(heading(page, title)).toBeFocused();
    }
  });
});

test('Escape closes a dialog at once, while it is still fading in', async ({ page }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  const question = page.getByText('确定要退出当前账号吗？');
  // Repeated because the key races the fade-in; each round ends with the sign-out button seen
  // again, ready for the next.
  for (let round = 0; round < 3; round++) {
    await button(page, '退出登录').click();
    // The key goes in the dialog's first frames, as a quick hand presses it.
    await question.waitFor({ state: 'attached' });
    await page.keyboard.press('Escape');
    // The short limit is part of the check: a dialog that closes late fails.
    await expect(question).toHaveCount(0, { timeout: 1000 });
    await expectSeen(button(page, '退出登录'));
  }
  // Escape refused the sign-out: still signed in.
  await expect(page.getByRole('tab', { name: '设备' })).toHaveCount(1);
});
