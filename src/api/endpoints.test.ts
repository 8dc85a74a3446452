/*
 * Drives the cloud endpoint functions against a lab cloud over real requests and checks what goes
 * on the wire, what comes back, and what happens to the session, the toasts and the secure store.
 * Before each test the lab is reset and a fresh platform, session and sign-in are set up, so the
 * tests share no state. Requests pass through a recording fetch that notes them in `sent` and
 * forwards them to the lab. Failures are staged with lab faults, which must be armed before the
 * call they are meant for.
 */
import type { Lab } from '../../lab';
import { installPlatform } from '../platform';
import { memoryPlatform, MemoryStore } from '../platform/memory';
import { credentialsFor } from './sidStore';
import type { NodeFetch } from '../platform/node';
import { TestSession, cloudLabForFile } from './testing/cloudHarness';
import { bindSession } from '../utils/session';
import { takeToasts } from '../utils/toast';
import { HttpHelper } from './base';
import { bindDevice, devicelRemoveApi, getDeviceImage, updatemsg } from './device';
import { getDeviceList } from './home';
import {
  getCustomerService,
  getMall,
  getUserInfo,
  loginApiwithPwd,
  logout,
  sendDeleteCode,
  sendMsgCode,
} from './user';

/**
 * Serves as sign-in name, account name of the credential door and expected `userName`, so these
 * must stay the same value.
 */
const PHONE = '13800138000';

interface Sent {
  method: string;
  url: string;
  body: unknown;
}

const harness = cloudLabForFile();
let lab: Lab;
let net: NodeFetch;
let sess: TestSession;
let sent: Sent[];
let secure: MemoryStore;

/**
 * Polls every 10 ms and throws once `ms` has passed, so a condition that never comes true fails
 * the test instead of letting it go on.
 */
async function until(cond: () => boolean, ms = 2000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}

// The order matters: the sign-in needs the host, the platform and the bound session in place.
// `sent` and the toasts are emptied after it, so a test sees just what its own calls caused.
beforeEach(async () => {
  ({ lab, net } = harness);
  lab.cloud.reset();
  HttpHelper.host = lab.cloudUrl;
  sent = [];
  // Records what goes on the wire, then lets the lab answer.
  const recording: typeof fetch = (input, init) => {
    // A request without a text body, such as a GET, is recorded with `body` undefined.
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    sent.push({ method: init?.method ?? 'GET', url: String(input), body });
    return net.fetch(input, init);
  };
  // Kept in a variable so that a test can compare the raw entries without going through the
  // credential code.
  secure = new MemoryStore();
  installPlatform(memoryPlatform({ fetch: recording, secureStore: secure }));
  sess = new TestSession();
  bindSession(sess);
  expect((await loginApiwithPwd(PHONE, 'abc12345'))?.code).toBe(0);
  sent = [];
  takeToasts();
});

afterEach(() => jest.restoreAllMocks());

const last = () => sent[sent.length - 1];

test('sendMsgCode sends type as the number 1; true on code 0, false otherwise, throws with no reply', async () => {
  expect(await sendMsgCode(PHONE)).toBe(true);
  expect(last()).toEqual({
    method: 'POST',
    url: lab.cloudUrl + '/appgeneral/appsendPhoneCode',
    body: { userPhone: PHONE, type: 1 },
  });

  expect(await sendMsgCode('123')).toBe(false);

  // A dropped connection leaves no reply to judge, which must stay distinct from the `false` of a
  // refused number.
  lab.cloud.addFault({ drop: true, times: 1 });
  await expect(sendMsgCode(PHONE)).rejects.toThrow();
});

test('sendDeleteCode sends only type 6', async () => {
  expect(await sendDeleteCode()).toBe(true);
  expect(last().url).toBe(lab.cloudUrl + '/appaction/appsendPhoneCode');
  expect(last().body).toEqual({ type: 6 });
});

test('updatemsg puts devicetype "1" last in the query', async () => {
  const reply = await updatemsg('LAB0000000001', '1.0.0', 'CL-R1', 'clr1');
  expect(last().url).toBe(
    lab.cloudUrl +
      '/appscoket/getFirmware?serial=LAB0000000001&version=1.0.0&productName=CL-R1&stdname=clr1&devicetype=1',
  );
  expect(reply?.code).toBe(0);
  expect(reply?.data).toEqual([expect.objectContaining({ version: '1.1.0' })]);
});

test('getUserInfo fills the session on code 0, toasts on a failed code, leaves it on no reply', async () => {
  await getUserInfo();
  expect(sess.userInfo).toMatchObject({ userName: PHONE, remarks: '实验室用户' });

  // Held by reference: `toBe` below demands the very same object, so a failed call may not even
  // swap in an equal copy.
  const known = sess.userInfo;
  lab.cloud.addFault({ method: 'POST', code: 3, msg: '查询失败', times: 1 });
  await getUserInfo();
  expect(takeToasts()).toEqual(['查询失败', '获取用户信息失败']);
  expect(sess.userInfo).toBe(known);

  lab.cloud.addFault({ drop: true, times: 1 });
  await getUserInfo();
  expect(takeToasts()).toEqual(['网络连接异常，请稍后重试']);
  expect(sess.userInfo).toBe(known);
});

describe('a user information answer about another account', () => {
  const answering = (data: object) =>
    lab.cloud.addFault({
      path: '/appaction/appGetCurrentUser',
      body: JSON.stringify({ code: 0, msg: '成功', data }),
      times: 1,
    });

  test('ends the session as a session-ending code does, and moves no credential', async () => {
    const door = credentialsFor({ account: PHONE })!;
    await door.write('LAB0000000001', 'password', { value: 'admin123' });
    // A copy, since `secure.data` is the live map and would change along with the store.
    const before = new Map(secure.data);
    answering({ userName: '13900139000', remarks: '别人' });
    expect(await getUserInfo()).toEqual({});
    expect(sess.userInfo).not.toMatchObject({ userName: '13900139000' });
    // The sign-out may still be running when `getUserInfo` returns, so the token checks wait for
    // the session's check to be recorded.
    await until(() => sess.checks.length > 0);
    expect(sess.tokens).toEqual([]);
    expect(sess.userInfo).toEqual({});
    // Only the token entry went.
    before.delete('token');
    expect(secure.data).toEqual(before);
  });

  // None of these names another account. With spaces, " 13800138000 " still matches the signed-in
  // phone, and the session keeps the text as it was sent; a missing or numeric name cannot be
  // compared and so must not end the session.
  test.each([
    ['the same account with spaces around it', { userName: ` ${PHONE} ` }],
    ['no user name', { remarks: '小明' }],
    ['a user name that is not a text', { userName: 13800138000 }],
  ])('%s keeps the session', async (_name, data) => {
    answering(data);
    expect((await getUserInfo())?.code).toBe(0);
    expect(sess.userInfo).toMatchObject(data);
    expect(sess.checks).toEqual([]);
  });
});

test('a user information answer that arrives after a sign-out is dropped', async () => {
  // The reply is held for 300 ms and the sign-out starts after about 50, so the answer comes back
  // to a session that has already ended. Writing it would bring the old user's data back.
  lab.cloud.addFault({ path: '/appaction/appGetCurrentUser', latencyMs: 300, times: 1 });
  const asking = getUserInfo();
  await new Promise((r) => setTimeout(r, 50));
  await logout();
  expect(sess.userInfo).toEqual({});
  expect(await asking).toBeUndefined();
  expect(sess.userInfo).toEqual({});
});

test('getDeviceImage: the picture URL, or "" for an unknown product or no reply, without a toast', async () => {
  expect(await getDeviceImage('CL-R1')).toBe(lab.cloudUrl + '/lab/img/clr1.png');
  expect(await getDeviceImage('NO-SUCH')).toBe('');
  expect(takeToasts()).toEqual([]);

  // Code 0 with null `data` is a successful reply without a picture, a different path from the
  // dropped connection below; both must give ''.
  lab.cloud.addFault({ method: 'GET', body: '{"code":0,"msg":"成功","data":null}', times: 1 });
  expect(await getDeviceImage('CL-R1')).toBe('');
  lab.cloud.addFault({ drop: true, times: 1 });
  expect(await getDeviceImage('CL-R1')).toBe('');
});

test('bind, list, unbind and the mine-page lookups reach the cloud', async () => {
  // The steps build on each other: the list can show this serial because it was bound first, and
  // the unbinding needs it bound.
  expect((await bindDevice('LAB0000000003', '02:4C:41:42:00:03'))?.code).toBe(0);
  expect(last().url).toBe(
    lab.cloudUrl + '/appaction/appUserBindDevice?macAddr=02:4C:41:42:00:03&serial=LAB0000000003',
  );

  const list = await getDeviceList({});
  expect(list?.code).toBe(0);
  expect(list?.data).toEqual(
    expect.arrayContaining([expect.objectContaining({ serial: 'LAB0000000003' })]),
  );

  expect((await devicelRemoveApi('LAB0000000003'))?.code).toBe(0);
  expect((await getCustomerService())?.data).toEqual([
    expect.objectContaining({ phone: expect.any(String) }),
  ]);
  expect((await getMall())?.data).toEqual([expect.stringMatching(/^http/)]);
  expect(takeToasts()).toEqual([]);
});
