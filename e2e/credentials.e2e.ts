import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';
import {
  base,
  cloud,
  expectSeen,
  fillSignIn,
  heading,
  passRouterLogin,
  ROUTER_ONE,
  SERIAL_ONE,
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

// Whose router credentials are whose is fixed by the account that signed in; what the cloud
// says later, and what an earlier build left, never hands them to another account.

const SERIAL_THREE = 'LAB0000000003';
const USER_INFO = '/appaction/appGetCurrentUser';

const fault = (request: APIRequestContext, f: object) =>
  request.post(`${cloud()}/__lab/faults`, { data: f });

test.afterEach(async ({ request }) => {
  await request.post(`${cloud()}/__lab/faults/clear`);
});

/** Router calls the page sends straight to a router, with the session id each carries. */
function routerCalls(page: Page) {
  const calls: { url: string; sid: string | null }[] = [];
  page.on('request', (r: Request) => {
    if (r.method() !== 'POST' || !r.url().endsWith('/rpc') || r.url().startsWith(cloud())) return;
    const body = JSON.parse(r.postData() ?? '{}') as { method?: string; params?: unknown[] };
    calls.push({ url: r.url(), sid: body.method === 'call' ? String(body.params?.[0]) : null });
  });
  return calls;
}

/** The login screen as another account must see it: nothing filled in, nothing ticked. */
async function expectEmptyLogin(page: Page) {
  await expectSeen(heading(page, '登录设备'));
  await expect(page.getByPlaceholder('请输入此设备密码')).toHaveValue('');
  await expect(page.getByRole('checkbox', { name: '记住密码' })).not.toBeChecked();
}

/**
 * Replaces the whole encrypted store by these entries, sealed as the app seals them, and
 * forgets that this build ever started: the next load is the first start after an update.
 */
async function asLeftByEarlierBuild(page: Page, entries: Record<string, string>) {
  await page.evaluate(async (plain) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('secure-store', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const req = db.transaction('keys', 'readonly').objectStore('keys').get('master');
      req.onsuccess = () => resolve(req.result as CryptoKey);
      req.onerror = () => reject(req.error);
    });
    const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    for (const k of Object.keys(localStorage))
      if (k.startsWith('secure.')) localStorage.removeItem(k);
    localStorage.removeItem('routerCredentials.migration');
    for (const [k, v] of Object.entries(plain)) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(v),
      );
      localStorage.setItem('secure.' + k, `${b64(iv)}.${b64(new Uint8Array(data))}`);
    }
  }, entries);
}

test('after an update, what an earlier build kept stays with the session kept across it', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const a = await registerAccount(request);
  const b = await registerAccount(request);
  const calls = routerCalls(page);
  await page.addInitScript(() => localStorage.setItem('isAgreed', 'true'));
  await page.goto(base());

  // A router session of A's, to seed as an earlier build kept it.
  await signInAs(page, a);
  await passRouterLogin(page);
  const sidOfA = calls.map((c) => c.sid).find((s) => s) ?? '';
  const lanIp = new URL(calls.find((c) => c.sid)?.url ?? '').host;
  expect(sidOfA).not.toBe('');
  const login = await request.post(cloud() + '/appgeneral/appNameLogin', {
    data: { user: a.phone, password: a.password },
  });
  const pair = [login.headers()['token'], login.headers()['refreshtoken']];

  // The build before: A's pair alone, the name it learned from the cloud, and entries for the
  // whole phone: a session id and password of router one, a password of router three.
  await asLeftByEarlierBuild(page, {
    token: JSON.stringify(pair),
    account: a.phone,
    [`router.${hex(SERIAL_ONE)}.sid`]: JSON.stringify({ value: sidOfA, lanIp }),
    [`router.${hex(SERIAL_ONE)}.password`]: JSON.stringify({ value: 'admin123', lanIp }),
    [`${SERIAL_THREE}_password`]: 'admin123',
  });
  await page.reload();

  await test.step('A is still signed in and opens router one on the kept session', async () => {
    await expectSeen(page.getByRole('tab', { name: '设备' }));
    await tapLocalTile(page);
    await expectSeen(heading(page, ROUTER_ONE));
    await expect(page.getByPlaceholder('请输入此设备密码')).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
    await expectSeen(tile(page));
    const keys = await storeKeys(page);
    expect(keys.filter((k) => k.startsWith('router.') || k === 'account')).toEqual([]);
    await signOut(page);
  });

  await test.step('B gets nothing of it, on either router', async () => {
    const keysBefore = await storeKeys(page);
    // A's kept session took its entries with it.
    expect(keysBefore.filter((k) => k.startsWith('space.'))).toEqual([]);
    await signInAs(page, b);
    const since = calls.length;
    await tapLocalTile(page, SERIAL_THREE);
    await expectEmptyLogin(page);
    await page.getByRole('button', { name: '返回' }).click();
    await tapLocalTile(page);
    await expectEmptyLogin(page);
    expect(calls.slice(since).filter((c) => c.sid === sidOfA)).toEqual([]);
    expect(calls.slice(since)).toEqual([]);
    expect((await storeKeys(page)).filter((k) => k.includes(hex(b.phone)))).toEqual([]);
  });
});

test('a user information answer naming another account ends the session and moves nothing', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const a = await registerAccount(request);
  const b = await registerAccount(request);
  const calls = routerCalls(page);
  await page.addInitScript(() => localStorage.setItem('isAgreed', 'true'));
  await page.goto(base());
  await signInAs(page, a);
  await passRouterLogin(page, { remember: true });
  const sidOfA = calls.map((c) => c.sid).find((s) => s) ?? '';
  await page.getByRole('button', { name: '返回' }).click();
  await signOut(page);
  const keysOfA = await storeKeys(page);

  // The cloud answers B's user information with A's.
  await fault(request, {
    path: USER_INFO,
    body: JSON.stringify({ code: 0, msg: '成功', data: { userName: a.phone, remarks: 'A' } }),
  });
  const since = calls.length;
  const answered = page.waitForResponse((r) => r.url().endsWith(USER_INFO));
  await fillSignIn(page, b);
  await answered;
  await expectSeen(heading(page, '密码登录'));
  await expect(page.getByRole('tab', { name: '设备' })).toHaveCount(0);
  // The sign-out removed B's pair; nothing else changed.
  await expect.poll(() => storeKeys(page)).toEqual(keysOfA);
  expect(calls.slice(since).filter((c) => c.sid === sidOfA)).toEqual([]);

  // With an honest answer B signs in and finds nothing of A's.
  await request.post(`${cloud()}/__lab/faults/clear`);
  await signInAs(page, b);
  await tapLocalTile(page);
  await expectEmptyLogin(page);
});

test('with the user information slow, "记住密码" and the session id are kept for the account that signed in', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const c = await registerAccount(request);
  await page.addInitScript(() => localStorage.setItem('isAgreed', 'true'));
  await page.goto(base());
  // Longer than the client waits: the user information never comes.
  await fault(request, { path: USER_INFO, latencyMs: 20_000 });
  await signInAs(page, c);
  await passRouterLogin(page, { remember: true });
  await page.getByRole('button', { name: '返回' }).click();
  expect((await storeKeys(page)).filter((k) => k.startsWith(`account.${hex(c.phone)}.`))).toEqual(
    expect.arrayContaining([
      `account.${hex(c.phone)}.router.${hex(SERIAL_ONE)}.sid`,
      `account.${hex(c.phone)}.router.${hex(SERIAL_ONE)}.password`,
    ]),
  );
  // The next tap opens the router without asking.
  await tapLocalTile(page);
  await expectSeen(heading(page, ROUTER_ONE));
  await expect(page.getByPlaceholder('请输入此设备密码')).toHaveCount(0);
});

test('deleting the account while the cloud has not said who it is removes its entries only', async ({
  page,
  request,
}) => {
  test.setTimeout(150_000);
  const a = await registerAccount(request);
  const d = await registerAccount(request);
  await page.addInitScript(() => localStorage.setItem('isAgreed', 'true'));
  await page.goto(base());
  await signInAs(page, a);
  await passRouterLogin(page, { remember: true });
  await page.getByRole('button', { name: '返回' }).click();
  await signOut(page);
  const keysOfA = await storeKeys(page);

  await fault(request, { path: USER_INFO, latencyMs: 20_000 });
  await signInAs(page, d);
  await passRouterLogin(page, { remember: true });
  await page.getByRole('button', { name: '返回' }).click();
  expect((await storeKeys(page)).some((k) => k.includes(hex(d.phone)))).toBe(true);

  await deleteAccountInApp(page, request, d.phone);
  expect((await storeKeys(page)).sort()).toEqual(keysOfA.sort());
});
