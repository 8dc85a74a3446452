/*
 * Drives the browser's own back, forward and reload against the app's screens, then checks which
 * heading or tab is drawn and that the address still has the app's origin. Within a test the order
 * of the steps matters, because each move starts from the history entries the earlier ones left
 * behind.
 */
import { expect, type Page } from '@playwright/test';
import { base, button, expectSeen, heading, passRouterLogin, ROUTER_ONE, test } from './journey';
import { PHONE, tap } from './fingers';

// The browser's back and forward move through the app's own screens, and a reload keeps the
// user in the app.

test.use(PHONE);

/**
 * Returns as soon as the navigation commits, without waiting for a load event; the expectSeen
 * after it does the waiting for the screen.
 */
const back = (page: Page) => page.goBack({ waitUntil: 'commit' });
const forward = (page: Page) => page.goForward({ waitUntil: 'commit' });

/** Still the app: its address, and something of it drawn. */
async function expectInApp(page: Page) {
  // Comparing origins lets the path and query change from screen to screen; the check on the root
  // then catches a blank page at the right address.
  expect(new URL(page.url()).origin).toBe(new URL(base()).origin);
  await expect(page.locator('#root')).not.toBeEmpty();
}

const dashboard = (page: Page) => expectSeen(heading(page, ROUTER_ONE));

test('back and forward step through the stack; back from the dashboard closes only it', async ({
  page,
}) => {
  await passRouterLogin(page, { signIn: true });

  await test.step('three screens deep and back, then forward again', async () => {
    await tap(button(page, '更多功能'));
    await expectSeen(heading(page, '更多功能'));
    // expectSeen passes at 0.9 opacity, so it can return before a screen's transition has ended;
    // the pause lets it finish before the next tap.
    await page.waitForTimeout(300);
    await tap(button(page, '上网方式'));
    await expectSeen(heading(page, '上网方式'));
    await back(page);
    await expectSeen(heading(page, '更多功能'));
    await back(page);
    await dashboard(page);
    await forward(page);
    await expectSeen(heading(page, '更多功能'));
    await back(page);
    await dashboard(page);
  });

  await test.step("the dashboard's back is one step, not its arrow's reset", async () => {
    await back(page);
    // Under the dashboard: the router's login screen the journey came through.
    await expectSeen(heading(page, '登录设备'));
    await expectInApp(page);
  });
});

test("after the dashboard's arrow and a reload, back and forward stay in the app", async ({
  page,
}) => {
  await passRouterLogin(page, { signIn: true });
  await tap(button(page, 'AP状态'));
  await expectSeen(heading(page, 'AP状态'));

  await test.step('a reload puts the user on the main frame', async () => {
    await page.reload();
    await expectSeen(page.getByRole('tab', { name: '设备' }));
    await expectInApp(page);
  });

  await test.step('the arrow resets to the main frame; back after it finds the app', async () => {
    // The router session may have outlived the reload, so either the dashboard or the login screen
    // is accepted, and the password is typed only if asked for.
    await passRouterLogin(page, { mayBeKept: true });
    await page.waitForTimeout(300);
    await tap(button(page, '返回'));
    await expectSeen(page.getByRole('tab', { name: '设备' }));
    await back(page);
    await expectInApp(page);
    await expectSeen(page.getByRole('tab', { name: '设备' }).or(heading(page, '登录设备')));
  });
});

test('back while the agreement is asked accepts it, and the page stays', async ({ page }) => {
  await page.goto(base());
  await expectSeen(page.getByText('澄岚智慧家温馨提示'));
  await back(page);
  await expect(page.getByText('澄岚智慧家温馨提示')).toHaveCount(0);
  await expectSeen(heading(page, '密码登录'));
  await expectInApp(page);
  // Local storage holds strings, hence 'true' in quotes. It is the same key openSignInScreen sets
  // beforehand to skip this dialog.
  expect(await page.evaluate(() => localStorage.getItem('isAgreed'))).toBe('true');
});
