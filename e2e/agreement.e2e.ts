/*
 * Drives the first-run agreement question in the browser, once with clicks and once with the
 * keyboard. Both tests open the app with nothing stored, so the question appears, visit a policy
 * page and come back, then accept and look for the answer in localStorage. The first also reloads,
 * to show that the stored answer keeps the question away.
 */
import { expect } from '@playwright/test';
import { test, expectSeen } from './journey';

const base = () => process.env.E2E_BASE_URL as string;
const cloud = () => process.env.E2E_CLOUD_URL as string;

test('first start asks for the agreement, its policy link opens the web view, and an accepted agreement is not asked again', async ({
  page,
}) => {
  await page.goto(base());
  const title = page.getByText('澄岚智慧家温馨提示');
  await expectSeen(title);

  await page.getByRole('link', { name: '《关于澄岚智慧家的隐私声明》' }).click();
  await expectSeen(page.getByRole('heading', { name: '隐私政策条款' }));
  const frame = page.locator('iframe');
  await expect(frame).toHaveAttribute('src', `${cloud()}/PrivacyStatement.html`);
  await expect(page.frameLocator('iframe').locator('body')).not.toBeEmpty();

  await page.getByRole('button', { name: '返回' }).click();
  await expectSeen(title);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(title).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('isAgreed'))).toBe('true');

  await page.reload();
  // Signed out: the root shows the password sign-in, and no question.
  await expectSeen(page.getByRole('heading', { name: '密码登录' }));
  // toBeHidden passes at once while the title is absent, so the half second gives a late question
  // time to appear and fail the test.
  await page.waitForTimeout(500);
  await expect(title).toBeHidden();
});

test('the agreement with the keyboard: the first focus reads the question, Tab goes round its controls only', async ({
  page,
}) => {
  await page.goto(base());
  await expectSeen(page.getByText('澄岚智慧家温馨提示'));
  // What has the focus: a name to tell the stops apart, and whether a screen reader can reach it.
  const where = () =>
    page.evaluate(() => {
      const e = document.activeElement as HTMLElement | null;
      return {
        name: e?.getAttribute('aria-label') || (e?.textContent ?? '').trim(),
        inDialog: !!e?.closest('[role="dialog"]'),
        hidden: !!e?.closest('[aria-hidden="true"]'),
        ring: e ? getComputedStyle(e).outlineStyle !== 'none' : false,
      };
    });
  // Focus may move in after the text shows, so this waits for it before the first stop is read.
  await expect.poll(async () => (await where()).inDialog).toBe(true);
  // The panel: the whole question, read out, with no ring drawn at start-up.
  const first = await where();
  expect(first).toMatchObject({ inDialog: true, hidden: false, ring: false });
  // The panel's name falls back to its text content when it has no aria-label; the s flag lets the
  // dot cross line breaks in it.
  expect(first.name).toMatch(/^澄岚智慧家温馨提示.*《澄岚智慧家用户协议》不同意同意$/s);
  const order: string[] = [];
  // Eight presses make two rounds of the four controls. A panel that took a Tab stop, or focus
  // leaving the dialog, would break the repeated order.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    const at = await where();
    expect(at).toMatchObject({ inDialog: true, hidden: false });
    order.push(at.name);
  }
  const round = ['《关于澄岚智慧家的隐私声明》', '《澄岚智慧家用户协议》', '不同意', '同意'];
  expect(order).toEqual([...round, ...round]);
  await page.keyboard.press('Shift+Tab');
  expect((await where()).name).toBe('不同意');

  // Back from a policy page the focus is in the dialog again, on a control.
  await page.getByRole('link', { name: '《澄岚智慧家用户协议》' }).press('Enter');
  await expectSeen(page.getByRole('heading', { name: '用户协议' }));
  await page.getByRole('button', { name: '返回' }).click();
  await expectSeen(page.getByText('澄岚智慧家温馨提示'));
  await expect.poll(async () => (await where()).inDialog).toBe(true);
  // The link opened was the second, yet focus returns to the first control, index 0; three Tabs
  // then reach index 3, 同意.
  expect(await where()).toMatchObject({ name: round[0], hidden: false });
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  expect((await where()).name).toBe('同意');
  await page.keyboard.press('Enter');
  await expect(page.getByText('澄岚智慧家温馨提示')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('isAgreed'))).toBe('true');
});
