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
  await page.waitForTimeout(500);
  await expect(title).toBeHidden();
});
