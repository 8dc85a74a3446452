// What the journeys share: where the app and the lab are, and the sign-in of the lab's account.
import { expect, test as playwrightTest, type Page } from '@playwright/test';

/** The journeys' test: any uncaught error on the page fails it. */
export const test = playwrightTest.extend<{ pageErrors: void }>({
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
  await expect(page.getByRole('tab', { name: '设备' })).toBeVisible();
}
