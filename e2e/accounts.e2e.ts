/*
 * Signs two accounts in and out of one browser page in turn and checks that the router password
 * and session kept by one are neither offered to nor used for the other. The steps share the page,
 * its local storage, the recorded router calls and the first account's session id. Each step
 * builds on what the one before left stored, so they work only in this order.
 */
import { expect, type Page, type Request } from '@playwright/test';
import {
  base,
  cloud,
  expectSeen,
  passRouterLogin,
  ROUTER_ONE,
  SERIAL_ONE as SERIAL,
  tapLocalTile,
  test,
  tile,
} from './journey';
import {
  deleteAccountInApp,
  hex,
  registerAccount,
  signInAs,
  signOut,
  storeKeys,
} from './accountSteps';

// Two accounts on one phone: the router credentials one of them keeps are the other's never.

/** Opens the local router and logs in to it by hand with "记住密码". */
async function rememberRouter(page: Page) {
  await passRouterLogin(page, { remember: true });
  await page.getByRole('button', { name: '返回' }).click();
  await expectSeen(tile(page));
}

/**
 * The time separates calls made before and after a given moment; the body stays raw text so that
 * it can be searched as well as parsed.
 */
interface RouterCall {
  at: number;
  body: string;
}

test('router credentials belong to the account that kept them', async ({ page, request }) => {
  test.setTimeout(150_000);
  // Four fixed digits and seven from the clock make an 11-digit number. The prefixes keep the two
  // apart, and a stamp recurs only after 10,000,000 ms, about 2.8 hours.
  const stamp = String(Date.now()).slice(-7);
  const a = { phone: `1351${stamp}`, password: 'accountA1' };
  const b = { phone: `1352${stamp}`, password: 'accountB1' };
  await registerAccount(request, a);
  await registerAccount(request, b);

  // What reached the routers (anything posted to an /rpc that is not the cloud's relay).
  const calls: RouterCall[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().endsWith('/rpc') && !r.url().startsWith(cloud()))
      calls.push({ at: Date.now(), body: r.postData() ?? '' });
  });
  // The session id is the first parameter of a "call": params ["s1", …] give "s1". Other methods
  // give null.
  const sidOf = (c: RouterCall) => {
    const body = JSON.parse(c.body) as { method: string; params: unknown[] };
    return body.method === 'call' ? String(body.params[0]) : null;
  };

  // Runs before the page's own scripts on each load, so the sign-in comes up without the agreement
  // dialog.
  await page.addInitScript(() => localStorage.setItem('isAgreed', 'true'));
  await page.goto(base());

  let sidOfA = '';
  await test.step('A remembers the router password, then signs out', async () => {
    await signInAs(page, a);
    await rememberRouter(page);
    sidOfA = calls.map(sidOf).find((s) => s) ?? '';
    expect(sidOfA).not.toBe('');
    const keysOfA = (await storeKeys(page)).filter((k) => k.startsWith(`account.${hex(a.phone)}.`));
    // Both sides are sorted because local storage promises no key order.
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
    await signInAs(page, b);
    // Taken after B's sign-in and just before the tap, so A's earlier calls do not count.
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
    await signInAs(page, a);
    await tapLocalTile(page);
    await expectSeen(page.getByRole('heading', { name: ROUTER_ONE }));
    // An absence check passes at once on a screen not yet drawn, so the router's heading is
    // awaited first.
    await expect(page.getByPlaceholder('请输入此设备密码')).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
  });

  await test.step("A deletes its account: its entries go, B's stay", async () => {
    await deleteAccountInApp(page, request, a.phone);

    const keys = await storeKeys(page);
    expect(keys.filter((k) => k.includes(hex(a.phone)))).toEqual([]);
    // The same three kinds of entry as A had: password, session id and router list.
    expect(keys.filter((k) => k.startsWith(`account.${hex(b.phone)}.`))).toHaveLength(3);
    // Nothing of the signed-out session is left but the router entries of B.
    expect(keys.filter((k) => !k.startsWith(`account.${hex(b.phone)}.`))).toEqual([]);
  });
});
