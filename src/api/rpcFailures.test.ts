/*
 * Drives router calls through failing connections and checks what the caller, the user and the log
 * get to see. A table of faults goes through `deviceApi2`, which turns each one into a plain
 * failure result, while the login through `deviceApi` must reject instead. The cases share one
 * test bed that supplies the lab servers, the stores, the captured log lines and the navigation
 * spy, and they alter global settings such as the time-out and the cloud host. Sign-in or login
 * comes before a fault is arranged, so that the fault hits the call under test. The later tests
 * cover stored credentials and the secrecy of log lines.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { takeToasts } from '../utils/toast';
import { HttpHelper } from './base';
import { ADMIN_PASSWORD, LOCAL_SERIAL, RELAY_SERIAL, routerTestBed } from './testing/routerHarness';
import {
  deviceApi,
  deviceApi2,
  requestId,
  rpcSettings,
  TOAST_ROUTER_LINK,
  TOAST_ROUTER_NOT_FOUND,
  UNEXPECTED_ERROR,
  type ApiInfo,
} from './device';
import { TEST_ACCOUNT } from './testing/cloudHarness';
import { accountIndexKey, credentialsFor, passwordKey, sidKey } from './sidStore';

const door = () => credentialsFor({ account: TEST_ACCOUNT })!;

const bed = routerTestBed();

/**
 * Port 0 lets the system pick a free port, which `portOf` reads back; the promise resolves only
 * once the server is listening, because there is no port before that.
 */
function listen(handler: http.RequestListener): Promise<http.Server> {
  const server = http.createServer(handler);
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
const portOf = (s: http.Server) => (s.address() as AddressInfo).port;
const close = (s: http.Server) => new Promise((r) => s.close(r));

/**
 * A port that was bound and then released, so a connection to it is refused.
 */
let deadPort: number;
let slowBody: http.Server;
beforeAll(async () => {
  const s = await listen(() => {});
  deadPort = portOf(s);
  await close(s);
  // Headers at once, the rest of the body only after 1 s.
  slowBody = await listen((_req, res) => {
    // The declared 13 bytes are the 10 of `{"result":` plus the 3 of `{}}`. The finished body
    // would be a valid reply, so only the delay can make the call fail.
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '13' });
    res.write('{"result":');
    const t = setTimeout(() => res.end('{}}'), 1000);
    // A client that times out closes the connection early; clearing the timer then keeps it from
    // writing to a dead response.
    res.on('close', () => clearTimeout(t));
  });
});
afterAll(() => close(slowBody));

const direct = (): ApiInfo => bed.api(LOCAL_SERIAL, 's');
const relayed = (): ApiInfo => bed.api(RELAY_SERIAL, 's');
/**
 * `isLocal: true` sends the call straight to this address, never through the relay.
 */
const at = (lanIp: string): ApiInfo => ({ lanIp, serial: LOCAL_SERIAL, sid: 's', isLocal: true });

describe('a failed exchange is "Unexpected error"; 404 and socket errors also go back to the main frame', () => {
  const cases: {
    name: string;
    api: () => ApiInfo;
    arrange?: () => void;
    toast: string | null;
  }[] = [
    {
      name: 'the router answers 404',
      api: direct,
      // The status alone decides here: `post` maps 404 to the kind `notFound`, which has its own
      // toast.
      arrange: () => bed.h.router(LOCAL_SERIAL).addFault({ status: 404 }),
      toast: TOAST_ROUTER_NOT_FOUND,
    },
    {
      name: 'the relay answers 404',
      api: relayed,
      arrange: () => bed.h.lab.cloud.addFault({ path: '/appscoket/rpc', status: 404 }),
      toast: TOAST_ROUTER_NOT_FOUND,
    },
    {
      name: 'the router resets the connection',
      api: direct,
      arrange: () => bed.h.router(LOCAL_SERIAL).addFault({ reset: true }),
      toast: TOAST_ROUTER_LINK,
    },
    {
      name: 'the router refuses the connection',
      api: () => at(`127.0.0.1:${deadPort}`),
      toast: TOAST_ROUTER_LINK,
    },
    {
      name: "the router's host name does not resolve",
      // The `invalid` top-level domain is reserved and never resolves, so the lookup fails with a
      // resolver code listed in `SOCKET_CODES`.
      api: () => at('router.invalid'),
      toast: TOAST_ROUTER_LINK,
    },
    {
      name: 'the relay refuses the connection',
      api: relayed,
      // The relay URL is built from `HttpHelper.host` at call time, so changing it here is enough.
      // `void` drops the assigned string to fit the `arrange` type.
      arrange: () => void (HttpHelper.host = `http://127.0.0.1:${deadPort}`),
      toast: TOAST_ROUTER_LINK,
    },
    {
      name: 'fetch rejects with a bare TypeError (React Native, browsers)',
      api: direct,
      // This error carries no code, so `classify` falls back to the name `TypeError` and calls it
      // a socket failure.
      arrange: () => bed.useFetch(() => Promise.reject(new TypeError('Network request failed'))),
      toast: TOAST_ROUTER_LINK,
    },
    {
      name: 'the router answers 500',
      api: direct,
      // The body is a valid result on purpose: the status is checked before the body is read, so
      // the call must still fail.
      arrange: () => bed.h.router(LOCAL_SERIAL).addFault({ status: 500, body: '{"result":{}}' }),
      toast: null,
    },
    {
      name: 'the relay answers 503',
      api: relayed,
      arrange: () => bed.h.lab.cloud.addFault({ path: '/appscoket/rpc', status: 503 }),
      toast: null,
    },
    {
      name: 'the request is cancelled',
      api: direct,
      // `classify` tests the name `AbortError` before it looks at a code, so a cancelled call
      // stays silent.
      arrange: () => bed.useFetch(() => Promise.reject(new DOMException('aborted', 'AbortError'))),
      toast: null,
    },
    { name: 'the address is not a valid URL', api: () => at('bad host:port'), toast: null },
  ];

  test.each(cases)('$name', async ({ api, arrange, toast }) => {
    // Relayed calls need the session's token pair; without it they would fail before sending
    // anything, with no toast, and the relay cases would not reach their fault.
    await bed.signIn();
    arrange?.();
    const result = await deviceApi2(api(), requestId(), ['s', 'app', 'getDeviceInfo']);
    expect(result).toEqual({ success: false, message: UNEXPECTED_ERROR });
    expect(takeToasts()).toEqual(toast ? [toast] : []);
    // Toast and navigation go together: one reset for a 404 or socket failure, none for the rest.
    expect(bed.resets).toHaveBeenCalledTimes(toast ? 1 : 0);
  });
});

describe('time-out', () => {
  beforeEach(() => {
    // Well below the 1000 ms delays used in these cases, so the deadline wins the race in `post`.
    rpcSettings.timeoutMs = 300;
  });

  test.each<{ name: string; api: () => ApiInfo; arrange?: () => void }>([
    {
      name: 'a router that answers too late',
      api: direct,
      arrange: () => bed.h.router(LOCAL_SERIAL).addFault({ latencyMs: 1000 }),
    },
    {
      name: 'a relayed router that answers too late',
      api: relayed,
      arrange: () => bed.h.router(RELAY_SERIAL).addFault({ latencyMs: 1000, via: 'relay' }),
    },
    { name: 'a body that stops halfway', api: () => at(`127.0.0.1:${portOf(slowBody)}`) },
  ])('$name: "Unexpected error" without toast or navigation', async ({ api, arrange }) => {
    await bed.signIn();
    arrange?.();
    const result = await deviceApi2(api(), requestId(), ['s', 'app', 'getDeviceInfo']);
    expect(result).toEqual({ success: false, message: UNEXPECTED_ERROR });
    expect(takeToasts()).toEqual([]);
    expect(bed.resets).not.toHaveBeenCalled();
  });

  test('an answer inside the limit is taken', async () => {
    rpcSettings.timeoutMs = 2000;
    const sid = await bed.login(LOCAL_SERIAL);
    // Added after the login so that the delay falls on the tested call; 200 ms fits within the
    // 2000 ms limit.
    bed.h.router(LOCAL_SERIAL).addFault({ latencyMs: 200 });
    const result = await deviceApi2(bed.api(LOCAL_SERIAL, sid), requestId(), [
      sid,
      'app',
      'getIptv',
    ]);
    expect(result.success).toBe(true);
  });
});

describe('the login lets transport failures reach the caller, without toast', () => {
  const url = () => `http://${bed.h.router(LOCAL_SERIAL).lanIp}/rpc`;
  test.each([
    { name: 'HTTP 404', fault: { method: 'login', status: 404 } },
    { name: 'reset connection', fault: { method: 'login', reset: true } },
    { name: 'time-out', fault: { method: 'login', latencyMs: 1000 } },
    { name: 'not JSON', fault: { method: 'login', body: 'busy' } },
  ])('$name', async ({ fault }) => {
    rpcSettings.timeoutMs = 300;
    bed.h.router(LOCAL_SERIAL).addFault(fault);
    // `deviceApi` has no catch of its own, so whatever `post` throws arrives here unchanged.
    await expect(
      deviceApi(url(), requestId(), { username: 'admin', password: ADMIN_PASSWORD }),
    ).rejects.toThrow();
    expect(takeToasts()).toEqual([]);
    expect(bed.resets).not.toHaveBeenCalled();
  });
});

describe('SID store', () => {
  test('the SID lives in the encrypted store under its own key; nothing in the preferences', async () => {
    expect(await door().read(LOCAL_SERIAL, 'sid')).toBeNull();
    await door().write(LOCAL_SERIAL, 'sid', { value: 'sid-1' });
    expect(JSON.parse(bed.secure.data.get(sidKey(LOCAL_SERIAL, TEST_ACCOUNT)) ?? '')).toEqual({
      value: 'sid-1',
    });
    expect(bed.prefs.data.size).toBe(0);
    expect((await door().read(LOCAL_SERIAL, 'sid'))?.value).toBe('sid-1');
    await door().remove(LOCAL_SERIAL, 'sid');
    expect(await door().read(LOCAL_SERIAL, 'sid')).toBeNull();
  });

  test('removing the password deletes the password entry only', async () => {
    await door().write(LOCAL_SERIAL, 'sid', { value: 'sid-1' });
    // Written directly into the store, so the test depends only on `remove` finding the entry
    // under `passwordKey`.
    bed.secure.data.set(
      passwordKey(LOCAL_SERIAL, TEST_ACCOUNT),
      JSON.stringify({ value: ADMIN_PASSWORD }),
    );
    await door().remove(LOCAL_SERIAL, 'password');
    // The account's index entry must survive along with the SID. Both lists are sorted because key
    // order is irrelevant.
    expect([...bed.secure.data.keys()].sort()).toEqual(
      [accountIndexKey(TEST_ACCOUNT), sidKey(LOCAL_SERIAL, TEST_ACCOUNT)].sort(),
    );
  });

  test('a failing store reports nothing; a failed read is no entry', async () => {
    const broken = () => Promise.reject(new Error('keystore locked'));
    bed.secure.getItem = broken;
    bed.secure.setItem = broken;
    bed.secure.removeItem = broken;
    await expect(door().write(LOCAL_SERIAL, 'sid', { value: 'x' })).resolves.toBeUndefined();
    await expect(door().read(LOCAL_SERIAL, 'sid')).resolves.toBeNull();
    await expect(door().remove(LOCAL_SERIAL, 'sid')).resolves.toBeUndefined();
    await expect(door().remove(LOCAL_SERIAL, 'password')).resolves.toBeUndefined();
  });
});

test('log lines name the URL and the parameters but no SID, password or token', async () => {
  await bed.signIn();
  const sid = await bed.login(LOCAL_SERIAL);
  await deviceApi2(bed.api(LOCAL_SERIAL, sid), requestId(), [
    sid,
    'app',
    'setPwd',
    { username: 'admin', password: 'NewPass99' },
  ]);
  await deviceApi2(bed.api(RELAY_SERIAL, 'relay-sid-77'), requestId(), [
    'relay-sid-77',
    'app',
    'setWifiTemplate',
    { ssid_24g: 'home', password_24g: 'WifiPass77', sys_pwd: '0' },
  ]);

  const lines = bed.lines;
  expect(lines.some((l) => l.startsWith('请求URL: http://127.0.0.1:'))).toBe(true);
  expect(lines.some((l) => l.startsWith('请求URL: ' + bed.h.lab.cloudUrl + '/appscoket/rpc'))).toBe(
    true,
  );
  // `withSerial` logs the length before adding the serial: SID, `app`, method name and argument
  // map make 4.
  expect(lines).toContain('添加serial前，list长度: 4');
  expect(lines.some((l) => l.startsWith('list[3]是Map类型: '))).toBe(true);
  const secrets = [
    sid,
    'relay-sid-77',
    ADMIN_PASSWORD,
    'NewPass99',
    'WifiPass77',
    ...bed.sess.tokens,
  ];
  for (const secret of secrets) {
    // Comparing the matching lines with an empty list makes a failure print the lines that leaked.
    expect(lines.filter((l) => l.includes(secret))).toEqual([]);
  }
});
