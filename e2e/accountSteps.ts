import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { cloud, expectSeen, fillSignIn, heading } from './journey';

// Steps of the journeys that sign several fresh accounts in and out of one phone.

export interface Account {
  phone: string;
  password: string;
}

export const hex = (t: string) => Buffer.from(t, 'utf8').toString('hex');

let made = 0;

/** Registers an account in the lab: the one given, or a fresh one. */
export async function registerAccount(
  request: APIRequestContext,
  account?: Account,
): Promise<Account> {
  made += 1;
  const { phone, password } = account ?? {
    phone: `136${String(Date.now()).slice(-6)}${made % 10}${(made >> 4) % 10}`,
    password: 'account' + made + 'x',
  };
  const post = async (path: string, data: object) =>
    ((await (await request.post(cloud() + path, { data })).json()) as { code: number }).code;
  expect(await post('/appgeneral/appsendPhoneCode', { userPhone: phone, type: 1 })).toBe(0);
  const sms = (await (await request.get(`${cloud()}/__lab/sms`)).json()) as {
    data: Record<string, string>;
  };
  expect(await post('/appgeneral/appRegister', { phone, code: sms.data[phone], password })).toBe(0);
  return { phone, password };
}

export async function signInAs(page: Page, account: Account) {
  await expectSeen(heading(page, '密码登录'));
  await fillSignIn(page, account);
  await expectSeen(page.getByRole('tab', { name: '设备' }));
}

export async function signOut(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expectSeen(heading(page, '密码登录'));
}

/** From the main frame: deletes the signed-in account with its SMS code, back on the sign-in. */
export async function deleteAccountInApp(page: Page, request: APIRequestContext, phone: string) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '账号与安全' }).click();
  await page.getByRole('button', { name: '账号注销' }).click();
  await page.getByRole('checkbox').getByTestId('tick-off').click();
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expectSeen(page.getByText('短信发送成功'));
  const codes = (await (await request.get(`${cloud()}/__lab/sms`)).json()) as {
    data: Record<string, string>;
  };
  await page.getByPlaceholder('请输入验证码').fill(codes.data[phone]);
  await page.getByRole('button', { name: '坚持注销' }).click();
  await page.getByRole('button', { name: '需要', exact: true }).click();
  await expectSeen(heading(page, '密码登录'));
}

/** The keys of the app's encrypted store in the browser. */
export async function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('secure.'))
      .map((k) => k.slice('secure.'.length)),
  );
}
