/*
 * Registers two accounts in the lab, signs them in by turns on one page, and checks that router
 * credentials stay with the account that saved them. Evidence comes from two sides: the keys in
 * `localStorage`, and the requests that go straight to a router, recorded by a listener for the
 * whole test. The steps depend on each other: A's saved session id is looked for during B's turn,
 * and B must have saved its own entries before A's account is deleted. Phone numbers appear in the
 * keys as hex, so both sides of a comparison go through `hex`.
 */
import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';
import {
  base,
  cloud,
  expectSeen,
  fillSignIn,
  passRouterLogin,
  ROUTER_ONE,
  SERIAL_ONE as SERIAL,
  tapLocalTile,
  test,
  tile,
} from './journey';

// Two accounts on one phone: the router credentials one of them keeps are the other's never.

const hex = (t: string) => Buffer.from(t, 'utf8').toString('hex');

/** Registers a fresh account in the lab. */
async function register(request: APIRequestContext, phone: string, password: string) {
  // Returns only the reply's `code`; the callers expect 0.
  const post = async (path: string, data: object) =>
    ((await (await request.post(cloud() + path, { data })).json()) as { code: number }).code;
  // The code must be requested first: registration below reads it from the lab's message list,
  // looked up by phone number.
  expect(await post('/appgeneral/appsendPhoneCode', { userPhone: phone, type: 1 })).toBe(0);
  const sms = (await (await request.get(`${cloud()}/__lab/sms`)).json()) as {
    data: Record<string, string>;
  };
  expect(await post('/appgeneral/appRegister', { phone, code: sms.data[phone], password })).toBe(0);
}

async function signInAs(page: Page, phone: string, password: string) {
  await expectSeen(page.getByRole('heading', { name: '密码登录' }));
  await fillSignIn(page, { phone, password });
  await expectSeen(page.getByRole('tab', { name: '设备' }));
}

/**
 * Must start where the tab bar is shown. Waiting for the sign-in heading lets the next `signInAs`
 * begin at once.
 */
async function signOut(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expectSeen(page.getByRole('heading', { name: '密码登录' }));
}

/** Opens the local router and logs in to it by hand with "记住密码". */
async function rememberRouter(page: Page) {
  await passRouterLogin(page, { remember: true });
  await page.getByRole('button', { name: '返回' }).click();
  await expectSeen(tile(page));
}

/** The keys of the app's encrypted store in the browser. */
async function storeKeys(page: Page): Promise<string[]> {
  // Runs in the browser and returns names only, never values. The prefix is cut off, so
  // `secure.account.x` comes back as `account.x`.
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('secure.'))
      .map((k) => k.slice('secure.'.length)),
  );
}

interface RouterCall {
  at: number;
  body: string;
}

test('router credentials belong to the account that kept them', async ({ page, request }) => {
  test.setTimeout(150_000);
  // The last seven digits of the millisecond clock make an 11-digit number with each prefix. The
  // prefixes 1351 and 1352 keep the two accounts apart within a run; the digits repeat only after
  // 10,000,000 ms, about 2.8 hours.
  const stamp = String(Date.now()).slice(-7);
  const a = { phone: `1351${stamp}`, password: 'accountA1' };
  const b = { phone: `1352${stamp}`, password: 'accountB1' };
  await register(request, a.phone, a.password);
  await register(request, b.phone, b.password);

  // What reached the routers (anything posted to an /rpc that is not the cloud's relay).
  const calls: RouterCall[] = [];
  // Attached before the first page load so that no router call is missed.
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().endsWith('/rpc') && !r.url().startsWith(cloud()))
      calls.push({ at: Date.now(), body: r.postData() ?? '' });
  });
  // Only a `call` carries a session id, as its first parameter; any other method gives null, which
  // the search in A's step skips.
  const sidOf = (c: RouterCall) => {
    const body = JSON.parse(c.body) as { method: string; params: unknown[] };
    return body.method === 'call' ? String(body.params[0]) : null;
  };

  // Runs before the page's own scripts on each load, so the flag is already set at first launch.
  // This test has no step that answers the agreement dialog.
  await page.addInitScript(() => localStorage.setItem('isAgreed', 'true'));
  await page.goto(base());

  // Declared outside the steps because A's step fills it and B's step reads it.
  let sidOfA = '';
  await test.step('A remembers the router password, then signs out', async () => {
    await signInAs(page, a.phone, a.password);
    await rememberRouter(page);
    sidOfA = calls.map(sidOf).find((s) => s) ?? '';
    expect(sidOfA).not.toBe('');
    // Hex of the UTF-8 text turns the digits 1351 into 31333531. The closing dot makes the prefix
    // match this one account exactly.
    const keysOfA = (await storeKeys(page)).filter((k) => k.startsWith(`account.${hex(a.phone)}.`));
    // The list must match in full, so an extra key fails as well as a missing one. Sorting both
    // sides makes storage order irrelevant.
    expect(keysOfA.sort()).toEqual(
      [
        `account.${hex(a.phone)}.router.${hex(SERIAL)}.password`,
        `account.${hex(a.phone)}.router.${hex(SERIAL)}.sid`,
        `account.${hex(a.phone)}.routers`,
      ].sort(),
    );
    await signOut(page);
  });

  await test.step('B is asked for the password with an empty field, and nothing is sent', async () => {
    await signInAs(page, b.phone, b.password);
    // Taken before the tap, so A's earlier router calls stay out of the checks and everything B's
    // tap sets off is counted.
    const since = Date.now();
    await tapLocalTile(page);
    await expectSeen(page.getByRole('heading', { name: '登录设备' }));
    await expect(page.getByPlaceholder('请输入此设备密码')).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: '记住密码' })).not.toBeChecked();
    // Shown in clear, the field still holds nothing.
    await page.getByRole('button', { name: '显示密码' }).click();
    await expect(page.getByPlaceholder('请输入此设备密码')).toHaveValue('');
    expect(calls.filter((c) => c.at >= since)).toEqual([]);
    expect(calls.filter((c) => c.body.includes(sidOfA) && c.at >= since)).toEqual([]);
    await page.getByRole('button', { name: '返回' }).click();
    // B keeps a password of its own.
    await rememberRouter(page);
    await signOut(page);
  });

  await test.step('A signs in again and opens the router without typing', async () => {
    await signInAs(page, a.phone, a.password);
    await tapLocalTile(page);
    await expectSeen(page.getByRole('heading', { name: ROUTER_ONE }));
    // No password field means the router opened on A's kept credentials, even though B has saved
    // its own in between.
    await expect(page.getByPlaceholder('请输入此设备密码')).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
  });

  await test.step("A deletes its account: its entries go, B's stay", async () => {
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '账号与安全' }).click();
    await page.getByRole('button', { name: '账号注销' }).click();
    await page.getByRole('checkbox').getByTestId('tick-off').click();
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expectSeen(page.getByText('短信发送成功'));
    // Read after the success message, because the code is created by the press above; B's messages
    // are avoided by looking up A's phone.
    const codes = (await (await request.get(`${cloud()}/__lab/sms`)).json()) as {
      data: Record<string, string>;
    };
    await page.getByPlaceholder('请输入验证码').fill(codes.data[a.phone]);
    await page.getByRole('button', { name: '坚持注销' }).click();
    // Names match by substring unless `exact` is set, so a longer label containing 需要 would also
    // be found.
    await page.getByRole('button', { name: '需要', exact: true }).click();
    await expectSeen(page.getByRole('heading', { name: '密码登录' }));

    const keys = await storeKeys(page);
    // Searches the whole key for A's number, not just its start, so an entry filed under another
    // prefix would fail too.
    expect(keys.filter((k) => k.includes(hex(a.phone)))).toEqual([]);
    // Three, as for A: password, session id and the router list.
    expect(keys.filter((k) => k.startsWith(`account.${hex(b.phone)}.`))).toHaveLength(3);
    // Nothing of the signed-out session is left but the router entries of B.
    expect(keys.filter((k) => !k.startsWith(`account.${hex(b.phone)}.`))).toEqual([]);
  });
});
