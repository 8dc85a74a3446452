/*
 * Drives the HTTP helper and the calls built on it against a lab cloud, checking what a reply or
 * failure does to the returned value, the toasts, the log lines and the token pair. The pair lives
 * in three places that have to agree: the secure store, the bound session and the helper's request
 * headers. Each test starts from a reset lab, a new store and a new session, then injects faults
 * into the lab or swaps the platform's fetch. Sign-out goes on after the reply has been handed
 * back, so tests that expect it have to wait for the session's check.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Fault, Lab } from '../../lab';
import { EnvConfig } from '../config/env_config';
import { installPlatform } from '../platform';
import { MemoryConnectivity, MemoryStore, memoryPlatform } from '../platform/memory';
import type { NodeFetch } from '../platform/node';
import { TestSession, cloudLabForFile } from './testing/cloudHarness';
import { bindSession } from '../utils/session';
import { takeToasts } from '../utils/toast';
import {
  getToken,
  HttpHelper,
  logout,
  readTokenEntry,
  setToken,
  TOAST_FAILED,
  TOAST_OFFLINE,
  TOAST_SOCKET,
} from './base';
import { getDeviceList } from './home';
import { loginApi, loginApiwithPwd, sendMsgCode, signUser } from './user';

/**
 * The lab knows this account right after a reset: signIn expects code 0 without registering it
 * first.
 */
const PHONE = '13800138000';
const PASSWORD = 'abc12345';

const harness = cloudLabForFile();
let lab: Lab;
let net: NodeFetch;
let store: MemoryStore;
let connectivity: MemoryConnectivity;
let sess: TestSession;
let lines: string[];

/**
 * Port 0 lets the system pick a free port, and the promise resolves only once the server listens,
 * because portOf has no address to read before that.
 */
function listen(handler: http.RequestListener): Promise<http.Server> {
  const server = http.createServer(handler);
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
const portOf = (s: http.Server) => (s.address() as AddressInfo).port;

/**
 * Polls every 10 ms for work that no returned promise covers, and throws after 2 s so that a
 * missing effect fails with a clear message.
 */
async function until(cond: () => boolean, ms = 2000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Empties the toasts at the end, so that what a test reads later comes from its own requests and
 * not from the sign-in.
 */
async function signIn() {
  const reply = await loginApiwithPwd(PHONE, PASSWORD);
  expect(reply?.code).toBe(0);
  takeToasts();
}

// The host is set again here because some tests point it at a dead or slow server. The store,
// connectivity and session stay in variables so that tests can change them or look at their raw
// contents.
beforeEach(() => {
  ({ lab, net } = harness);
  lab.cloud.reset();
  HttpHelper.host = lab.cloudUrl;
  store = new MemoryStore();
  connectivity = new MemoryConnectivity();
  installPlatform(memoryPlatform({ fetch: net.fetch, secureStore: store, connectivity }));
  sess = new TestSession({ userName: PHONE });
  bindSession(sess);
  lines = [];
  // A log line may come as a string or as a function that builds it; calling the function here
  // collects both kinds as text.
  jest
    .spyOn(EnvConfig, 'printLog')
    .mockImplementation((l) => void lines.push(typeof l === 'string' ? l : l()));
  takeToasts();
});

afterEach(() => jest.restoreAllMocks());

describe('transport failures', () => {
  let deadPort: number;
  let slowBody: http.Server;

  // The first server is opened only to learn a port number and closed at once, which leaves a port
  // where a connection is refused.
  beforeAll(async () => {
    const s = await listen(() => {});
    deadPort = portOf(s);
    await new Promise((r) => s.close(r));
    // Headers at once, the rest of the body only after 3.5 s.
    slowBody = await listen((_req, res) => {
      // The 8 bytes of '{"code":' and the 2 of '0}' make up the promised 10, so this would be a
      // good reply with code 0 if it were waited for. Only the time-out can make it fail.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '10' });
      res.write('{"code":');
      const t = setTimeout(() => res.end('0}'), 3500);
      // Drops the timer when the client gives up first, so nothing is written to a closed
      // response.
      res.on('close', () => clearTimeout(t));
    });
  });
  afterAll(() => new Promise((r) => slowBody.close(r)));

  // The host is a function because the table is built while the file loads, before the hooks have
  // set the lab and the ports. A null toast means the failure has to stay silent.
  const cases: { name: string; host?: () => string; fault?: Fault; toast: string | null }[] = [
    {
      name: 'host name does not resolve',
      // The .invalid ending is reserved and never resolves, so this fails at name lookup, before
      // any connection.
      host: () => `http://cloud.invalid:${lab.cloud.port}`,
      toast: TOAST_OFFLINE,
    },
    { name: 'port refused', host: () => `http://127.0.0.1:${deadPort}`, toast: TOAST_SOCKET },
    { name: 'connection dropped', fault: { drop: true }, toast: TOAST_SOCKET },
    { name: 'headers later than 3 s', fault: { latencyMs: 3500 }, toast: TOAST_FAILED },
    {
      name: 'body later than 3 s',
      host: () => `http://127.0.0.1:${portOf(slowBody)}`,
      toast: TOAST_FAILED,
    },
    {
      name: 'status 500 with a good body',
      fault: { status: 500, body: '{"code":0,"msg":"ok"}' },
      toast: TOAST_FAILED,
    },
    { name: 'body is not JSON', fault: { body: '<html>busy</html>' }, toast: null },
    { name: 'body is a JSON list', fault: { body: '[{"code":0}]' }, toast: null },
    { name: 'failed code without msg', fault: { body: '{"code":3}' }, toast: null },
  ];

  test.each(cases)(
    '$name',
    async ({ host, fault, toast }) => {
      // A pair is stored and given to the session first, so that there is something to lose if a
      // failure were taken for a sign-out.
      await setToken(['t0', 'r0']);
      sess.tokens = ['t0', 'r0'];
      if (host) HttpHelper.host = host();
      if (fault) lab.cloud.addFault(fault);

      // Both methods go out together, so a case that waits for the 3 s time-out waits once and not
      // twice. Each shows its own toast, hence the pair of equal toasts below.
      const [post, get] = await Promise.all([
        HttpHelper.instance.postHttp('/appaction/appGetCurrentUser', {}),
        HttpHelper.instance.getHttp('/appaction/findCustomerservice'),
      ]);

      expect(post).toBeUndefined();
      expect(get).toBeUndefined();
      expect(takeToasts()).toEqual(toast ? [toast, toast] : []);
      // The log has to name the failure in every case, including those where the user is shown
      // nothing.
      expect(lines.some((l) => l.startsWith('POST 错误: '))).toBe(true);
      expect(lines.some((l) => l.startsWith('GET 错误: '))).toBe(true);
      // A failure never signs the user out.
      expect(await getToken()).toEqual(['t0', 'r0']);
      expect(sess.checks).toEqual([]);
    },
    15000,
  );

  // 2.5 s is half a second under the limit that the 3.5 s cases above run into, so the two
  // together pin the time-out from both sides.
  test('a reply just inside the time-out is taken', async () => {
    await signIn();
    lab.cloud.addFault({ latencyMs: 2500 });
    const reply = await HttpHelper.instance.getHttp('/appaction/findCustomerservice');
    expect(reply?.code).toBe(0);
    expect(takeToasts()).toEqual([]);
  }, 10000);

  // These fetches reject with a bare TypeError that carries no code, so the connectivity state has
  // to decide between the offline toast and the socket one. The first two rows differ in nothing
  // else.
  describe('fetch without error codes (React Native, browsers)', () => {
    test.each([
      { message: 'Network request failed', isConnected: false, toast: TOAST_OFFLINE },
      { message: 'Network request failed', isConnected: true, toast: TOAST_SOCKET },
      { message: 'Failed to fetch', isConnected: false, toast: TOAST_OFFLINE },
    ])('$message, connected $isConnected', async ({ message, isConnected, toast }) => {
      connectivity.set({ isConnected, type: isConnected ? 'wifi' : 'none' });
      installPlatform(
        memoryPlatform({
          secureStore: store,
          connectivity,
          fetch: () => Promise.reject(new TypeError(message)),
        }),
      );
      expect(
        await HttpHelper.instance.postHttp('/appaction/appGetCurrentUser', {}),
      ).toBeUndefined();
      expect(await HttpHelper.instance.getHttp('/appaction/findCustomerservice')).toBeUndefined();
      expect(takeToasts()).toEqual([toast, toast]);
    });
  });
});

describe('HTTP status', () => {
  test('404: a GET gives no result and no toast, a POST is decoded by its code', async () => {
    expect(await HttpHelper.instance.getHttp('/appaction/nowhere')).toBeUndefined();
    expect(takeToasts()).toEqual([]);

    // The lab's 404 comes with a JSON body that has a code and msg of its own, and the POST hands
    // that body on and toasts its msg, where the GET above stopped at the status.
    const post = await HttpHelper.instance.postHttp('/appaction/nowhere', {});
    expect(post).toMatchObject({ code: 404, msg: 'not found' });
    expect(takeToasts()).toEqual(['not found']);
  });

  test('redirects are not followed', async () => {
    await signIn();
    const moved = JSON.stringify({ code: 9, msg: '已迁移' });
    const location = { location: lab.cloudUrl + '/appaction/findCustomerservice' };
    // The 302 carries a JSON body itself. The POST's code 9 can come only from that body, which
    // following the redirect would have discarded; the GET gives nothing for the status, so there
    // is one toast and not two.
    lab.cloud.addFault({ status: 302, body: moved, headers: location });
    expect(await HttpHelper.instance.getHttp('/appaction/old')).toBeUndefined();
    expect(await HttpHelper.instance.postHttp('/appaction/old', {})).toMatchObject({ code: 9 });
    expect(takeToasts()).toEqual(['已迁移']);
  });
});

describe('GET replies', () => {
  test('"设备不存在" is returned without a toast; other failures show their msg', async () => {
    await signIn();
    const missing = await HttpHelper.instance.getHttp('/appaction/appGetOemImg?oemname=NOPE');
    expect(missing).toMatchObject({ code: 1, msg: '设备不存在' });
    expect(takeToasts()).toEqual([]);

    // Code 7 fails just as code 1 did above, yet this one is toasted, so the silence is an
    // exception for the missing device and not the rule for GET.
    lab.cloud.addFault({ method: 'GET', code: 7, msg: '服务繁忙' });
    expect(await HttpHelper.instance.getHttp('/appaction/findCustomerservice')).toMatchObject({
      code: 7,
    });
    expect(takeToasts()).toEqual(['服务繁忙']);
  });
});

describe('session-ending codes', () => {
  // Three codes times two methods give six cases, since either kind of request can learn that the
  // session is over.
  const cases = [-4, -5, -6].flatMap((code) => [
    { code, method: 'POST' as const },
    { code, method: 'GET' as const },
  ]);

  test.each(cases)(
    '$method code $code: toast, then sign-out, empty map',
    async ({ code, method }) => {
      await signIn();
      // Filled in so that the empty user information expected at the end proves it was cleared.
      sess.userInfo = { userName: PHONE };
      lab.cloud.addFault({ method, code, msg: '登录已失效' });

      const reply =
        method === 'POST'
          ? await HttpHelper.instance.postHttp('/appaction/appGetCurrentUser', {})
          : await HttpHelper.instance.getHttp('/appaction/findCustomerservice');

      // An empty map, unlike the undefined of a transport failure: the cloud did answer, but
      // callers find no code in it.
      expect(reply).toEqual({});
      expect(takeToasts()).toEqual(['登录已失效']);
      await until(() => sess.checks.length > 0);
      expect(sess.checks).toEqual([[]]); // checkUser ran after the pair was removed
      expect(store.data.has('token')).toBe(false);
      expect(sess.userInfo).toEqual({});
    },
  );

  // Here the refusal comes from the lab's own check of the pair, not from an injected code.
  // setrequestToken is needed because changing the session's tokens does not by itself put them in
  // the headers.
  test('the lab refusing a stale pair signs out', async () => {
    await setToken(['stale', 'stale-r']);
    sess.tokens = ['stale', 'stale-r'];
    HttpHelper.instance.setrequestToken();

    expect(await getDeviceList({})).toEqual({});
    expect(takeToasts()).toEqual(['登录已失效，请重新登录']);
    await until(() => sess.checks.length > 0);
    expect(await getToken()).toEqual([]);
  });
});

describe('token pair from POST reply headers', () => {
  test('sign-in stores the pair with its account, in the encrypted store, and uses it at once', async () => {
    await signIn();
    const stored = await getToken();
    expect(stored).toHaveLength(2);
    expect(JSON.parse(store.data.get('token') ?? 'null')).toEqual({
      tokens: stored,
      account: PHONE,
    });
    expect(sess.tokens).toEqual(stored);
    // The headers hold the new pair without a call to setrequestToken, so the next request can go
    // out signed in.
    expect(HttpHelper.instance.requestHeaders).toEqual({
      token: stored[0],
      refreshtoken: stored[1],
    });
    expect((await getDeviceList({}))?.code).toBe(0);
  });

  test('a cloud that rotates and retires pairs keeps the user signed in', async () => {
    lab.cloud.setOptions({ rotateTokens: true, retireOldTokens: true });
    await signIn();
    const first = await getToken();
    expect((await getDeviceList({}))?.code).toBe(0);
    const second = await getToken();
    expect(second).not.toEqual(first);
    // A rotation keeps the account the pair was handed out to.
    expect((await readTokenEntry()).owner).toEqual({ account: PHONE });
    // The first pair is retired by now, so code 0 here means that this request carried the second
    // one.
    expect((await getDeviceList({}))?.code).toBe(0);
    expect(sess.tokens).toEqual(await getToken());
    expect(takeToasts()).toEqual([]);
    expect(sess.checks).toEqual([]);
  });

  test('header names in any case; repeated values are joined with nothing between', async () => {
    await signIn();
    // Repeated headers reach fetch's caller as one value joined by ", ". That separator is taken
    // out again, so "tok-a, tok-b" becomes "tok-atok-b".
    lab.cloud.addFault({
      method: 'POST',
      headers: { TOKEN: 'tok-a, tok-b', RefreshToken: 'ref-1' },
    });
    await getDeviceList({});
    expect(await getToken()).toEqual(['tok-atok-b', 'ref-1']);
    expect(sess.tokens).toEqual(['tok-atok-b', 'ref-1']);
    expect(HttpHelper.instance.requestHeaders).toEqual({
      token: 'tok-atok-b',
      refreshtoken: 'ref-1',
    });
  });

  // A pair is taken only whole and only from a POST. Store, session and headers are all compared,
  // since a half-applied change would leave them disagreeing.
  test.each<{ name: string; method: 'GET' | 'POST'; headers: Record<string, string> }>([
    { name: 'only token', method: 'POST' as const, headers: { token: 'lone' } },
    { name: 'only refreshtoken', method: 'POST' as const, headers: { refreshtoken: 'lone' } },
    { name: 'both, on a GET', method: 'GET' as const, headers: { token: 'g', refreshtoken: 'g' } },
  ])('$name changes nothing', async ({ method, headers }) => {
    await signIn();
    const before = await getToken();
    lab.cloud.addFault({ method, headers });
    if (method === 'POST') await getDeviceList({});
    else await HttpHelper.instance.getHttp('/appaction/findCustomerservice');
    expect(await getToken()).toEqual(before);
    expect(sess.tokens).toEqual(before);
    expect(HttpHelper.instance.requestHeaders).toEqual({
      token: before[0],
      refreshtoken: before[1],
    });
  });
});

describe('a rotated pair that arrives late', () => {
  // Delays one device list request by 300 ms and returns its promise unawaited, so that the test
  // can change the session while the reply is on its way.
  const slowList = () => {
    lab.cloud.addFault({ path: '/appaction/appFindUserDeviceDto', latencyMs: 300, times: 1 });
    return getDeviceList({});
  };

  test.each([
    [
      'after a sign-out',
      async () => {
        await logout();
        return [] as string[];
      },
    ],
    [
      'after another sign-in',
      async () => {
        // The same account signs in again, so the account alone could not tell the late pair from
        // the current one.
        await signIn();
        return getToken();
      },
    ],
  ])('%s is not stored again', async (_name, meanwhile) => {
    lab.cloud.setOptions({ rotateTokens: true });
    await signIn();
    const pending = slowList();
    // 50 ms is enough for the request to leave with the old pair, and far less than the 300 ms its
    // reply takes.
    await new Promise((r) => setTimeout(r, 50));
    const expected = await meanwhile();
    const headers = HttpHelper.instance.requestHeaders;
    // The late reply still reaches its caller as a success; just the pair in its headers is
    // dropped.
    expect((await pending)?.code).toBe(0);
    expect(await getToken()).toEqual(expected);
    expect(sess.tokens).toEqual(expected);
    expect(HttpHelper.instance.requestHeaders).toEqual(headers);
  });

  // The counterpart of the cases above: being slow is no reason to refuse a pair, as long as the
  // one it was asked with is still in use.
  test('a reply to a request sent with the current pair still replaces it', async () => {
    lab.cloud.setOptions({ rotateTokens: true });
    await signIn();
    const before = await getToken();
    expect((await slowList())?.code).toBe(0);
    const after = await getToken();
    expect(after).toHaveLength(2);
    expect(after).not.toEqual(before);
    expect(sess.tokens).toEqual(after);
  });
});

describe('after a sign-out', () => {
  test("the next account's requests carry none of the old pair's headers", async () => {
    const seen: { url: string; headers: Record<string, string> }[] = [];
    installPlatform(
      memoryPlatform({
        secureStore: store,
        connectivity,
        // Records a copy of the headers as they are at sending time, then passes the request on to
        // the lab. Without the copy, a later change to a shared headers object would alter the
        // record.
        fetch: (input, init) => {
          seen.push({ url: String(input), headers: { ...(init?.headers as object) } });
          return net.fetch(input, init);
        },
      }),
    );
    await signIn();
    await sess.checkUser();
    HttpHelper.instance.setrequestToken();
    // Makes sure that the old token really was in the headers; otherwise its absence later would
    // prove nothing.
    expect(HttpHelper.instance.requestHeaders.token).toBe(sess.tokens[0]);
    await logout();
    expect(HttpHelper.instance.requestHeaders).toEqual({});

    // Forgets the first account's requests, which may rightly carry its pair.
    seen.length = 0;
    await sendMsgCode('13900139000');
    await signUser('13900139000', '000000', 'other2026');
    await loginApiwithPwd('13900139000', 'other2026');
    // Pins the three requests, so that the loop below cannot pass by having nothing to look at.
    expect(seen.map((s) => s.url.slice(lab.cloudUrl.length))).toEqual([
      '/appgeneral/appsendPhoneCode',
      '/appgeneral/appRegister',
      '/appgeneral/appNameLogin',
    ]);
    for (const { headers } of seen) {
      // Header names ignore case, so they are compared in lower case to catch "Token" as well.
      expect(Object.keys(headers).map((k) => k.toLowerCase())).not.toContain('token');
      expect(Object.keys(headers).map((k) => k.toLowerCase())).not.toContain('refreshtoken');
    }
  });
});

describe('stored pair', () => {
  // In turn: no JSON at all, a list one short of a pair, a pair that is not strings, and an object
  // without the expected list. They are put straight into the store, past setToken, and must read
  // as signed out without throwing.
  test.each(['not json', '["one"]', '[1, 2]', '{"token":"a"}'])(
    'unreadable %p reads as []',
    async (raw) => {
      store.data.set('token', raw);
      expect(await getToken()).toEqual([]);
    },
  );

  // An empty session pair is no order to clear: emptying the headers belongs to logout, as the
  // sign-out test checks.
  test('setrequestToken with an empty pair keeps the headers', async () => {
    sess.tokens = ['a', 'b'];
    HttpHelper.instance.setrequestToken();
    sess.tokens = [];
    HttpHelper.instance.setrequestToken();
    expect(HttpHelper.instance.requestHeaders).toEqual({ token: 'a', refreshtoken: 'b' });
  });
});

describe('log lines', () => {
  test('carry the request and reply but no password, SMS code or token', async () => {
    await signIn();
    await loginApi(PHONE, '123456');
    await sendMsgCode(PHONE);
    // Puts the token in the query string, so masking has to cover the logged address and not just
    // the parameters.
    await HttpHelper.instance.getHttp('/appaction/findCustomerservice?token=' + sess.tokens[0]);
    const text = lines.join('\n');
    expect(text).toContain('POST 请求: /appgeneral/appNameLogin, 参数: ');
    expect(text).toContain('服务端响应: ');
    expect(text).toContain('GET 请求: /appaction/findCustomerservice?token=***');
    expect(text).toContain('GET 响应: ');
    // Searches all lines at once, for both halves of the pair as well as the password and the SMS
    // code.
    for (const secret of [PASSWORD, '123456', ...sess.tokens]) expect(text).not.toContain(secret);
  });
});
