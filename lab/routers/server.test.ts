/*
 * Exercises a single router over real HTTP, from the JSON-RPC envelope through login, sessions and
 * restart to log masking and injected faults. The suite shares one router, which is reset before
 * each test along with the log, the spy's record and the clock. Session and restart times follow
 * that hand-moved clock, while fault delays and the waits around them run in real time. Most tests
 * log in for a SID, make calls with it and then compare the answer with what the spy recorded.
 */
import * as methods from './methods';
import { RouterLab, startRouter } from './server';
import { member, Res, rpc, send } from './testing';

// A spy shows what reaches the router's methods.
const callMethod = jest.spyOn(methods, 'callMethod');
/**
 * Leaves out the first argument and keeps what a test can state: the method and the arguments it
 * was given, in call order.
 */
const handedOver = () => callMethod.mock.calls.map(([, method, args]) => ({ method, args }));

/**
 * The port in lanIp is not the one listened on; starting the router replaces it. The password is
 * the one that the login helper uses by default.
 */
const SEED: methods.RouterSeed = {
  serial: 'TEST0000000001',
  name: '测试路由器',
  macAddr: '02:00:00:00:00:01',
  productName: 'CL-R1',
  stdname: 'clr1',
  systemVersion: '1.0.0',
  lanIp: '127.0.0.1:1',
  firstboot: '0',
  adminPassword: 'secret99',
};

describe('one router over HTTP', () => {
  let router: RouterLab;
  let url: string;
  let logs: string[] = [];
  // A fixed start for the clock, so idle times can be tested to the millisecond without waiting.
  const T0 = Date.UTC(2026, 0, 1);
  let clock = T0;

  beforeAll(async () => {
    router = await startRouter({
      seed: SEED,
      sessionIdleMs: 1000,
      // Passed as a function, so the router sees every later assignment to the clock.
      now: () => clock,
      // Looks the variable up at each line, so logging continues into the new array that
      // beforeEach assigns.
      log: (l) => logs.push(l),
    });
    url = `${router.url}/rpc`;
  });
  afterAll(() => router.close());
  beforeEach(() => {
    router.reset();
    logs = [];
    callMethod.mockClear();
    clock = T0;
  });

  // Throws when the answer has no SID, whatever the cause. Tests of a refused login rely on the
  // words "login failed" in that error.
  async function login(password = SEED.adminPassword): Promise<string> {
    const r = await rpc(url, {
      jsonrpc: '2.0',
      id: 1,
      method: 'login',
      params: { username: 'admin', password },
    });
    const sid = member(r.json, 'result', 'sid');
    if (typeof sid !== 'string') throw new Error(`login failed: ${r.text}`);
    return sid;
  }
  // Leaving out args sends three params and not four, which is how a call without arguments looks
  // on the wire. The SID is typed unknown so that null can be sent as well.
  const call = (sid: unknown, method: string, args?: unknown, id: unknown = 42) =>
    rpc(url, {
      jsonrpc: '2.0',
      id,
      method: 'call',
      params: args === undefined ? [sid, 'app', method] : [sid, 'app', method, args],
    });

  test('the listener follows its real port', () => {
    expect(router.lanIp).toMatch(/^127\.0\.0\.1:\d+$/);
    expect(router.lanIp).not.toBe(SEED.lanIp);
    // The seed inside the model is updated too, so an address reported from it agrees with the
    // listener.
    expect(router.model.seed.lanIp).toBe(router.lanIp);
  });

  // Each row gives the raw body, the id expected back, and the error. The id is null when the text
  // does not parse, when it is not an object, or when the id itself is neither text nor number;
  // otherwise it is echoed even though the request is refused.
  test.each<[string, string, unknown, number, string]>([
    ['not JSON', '{"jsonrpc":"2.0","id":3,', null, -32700, 'Parse error'],
    ['empty body', '', null, -32700, 'Parse error'],
    ['an array', '[{"jsonrpc":"2.0","id":3,"method":"login"}]', null, -32600, 'Invalid Request'],
    ['a number', '5', null, -32600, 'Invalid Request'],
    [
      'jsonrpc 1.0',
      '{"jsonrpc":"1.0","id":3,"method":"login","params":{}}',
      3,
      -32600,
      'Invalid Request',
    ],
    ['no method', '{"jsonrpc":"2.0","id":"x"}', 'x', -32600, 'Invalid Request'],
    ['unknown method', '{"jsonrpc":"2.0","id":4,"method":"logout"}', 4, -32601, 'Method not found'],
    [
      'object other than app',
      '{"jsonrpc":"2.0","id":5,"method":"call","params":["s","sys","getDeviceInfo"]}',
      5,
      -32601,
      'Method not found',
    ],
    [
      'login params a list',
      '{"jsonrpc":"2.0","id":6,"method":"login","params":["admin","x"]}',
      6,
      -32602,
      'Invalid params',
    ],
    [
      'login password a number',
      '{"jsonrpc":"2.0","id":6,"method":"login","params":{"username":"admin","password":1}}',
      6,
      -32602,
      'Invalid params',
    ],
    [
      'call params an object',
      '{"jsonrpc":"2.0","id":7,"method":"call","params":{"sid":"s"}}',
      7,
      -32602,
      'Invalid params',
    ],
    [
      'call with two params',
      '{"jsonrpc":"2.0","id":7,"method":"call","params":["s","app"]}',
      7,
      -32602,
      'Invalid params',
    ],
    [
      'call with five params',
      '{"jsonrpc":"2.0","id":7,"method":"call","params":["s","app","m",{},{}]}',
      7,
      -32602,
      'Invalid params',
    ],
    [
      'call arguments a text',
      '{"jsonrpc":"2.0","id":7,"method":"call","params":["s","app","m","x"]}',
      7,
      -32602,
      'Invalid params',
    ],
    [
      'an object as id',
      '{"jsonrpc":"2.0","id":{},"method":"nope"}',
      null,
      -32601,
      'Method not found',
    ],
  ])('%s: HTTP 200 with the error and the id', async (_name, body, id, code, message) => {
    // Uses send and not rpc because several of these bodies are not valid JSON and have to go out
    // exactly as written.
    const r = await send(url, body);
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ jsonrpc: '2.0', id, error: { code, message } });
  });

  test.each([
    ['POST', '/'],
    ['POST', '/rpc/x'],
    ['GET', '/cgi-bin/luci'],
  ])('%s %s is 404', async (method, path) => {
    const r = await send(`${router.url}${path}`, method === 'GET' ? '' : '{}', { method });
    expect(r.status).toBe(404);
  });

  test('login with the right password opens a fresh session each time', async () => {
    // The id needs more than 32 bits but lies below 2^53, so a JavaScript number holds it exactly
    // and the echo must match digit for digit.
    const r = await rpc(url, {
      jsonrpc: '2.0',
      id: 1735689600000000,
      method: 'login',
      params: { username: 'admin', password: 'secret99' },
    });
    expect(r.json).toEqual({
      jsonrpc: '2.0',
      id: 1735689600000000,
      result: { sid: expect.stringMatching(/^[0-9a-f]{32}$/), code: 0, message: 'ok' },
    });
    expect(await login()).not.toBe(member(r.json, 'result', 'sid'));
  });

  test.each([
    ['wrong password', 'admin', 'secret98'],
    ['wrong user', 'root', 'secret99'],
    ['empty password', 'admin', ''],
  ])('login with a %s answers an error and no result', async (_n, username, password) => {
    const r = await rpc(url, {
      jsonrpc: '2.0',
      id: 2,
      method: 'login',
      params: { username, password },
    });
    // A wrong user and a wrong password get the same answer, and comparing the whole body shows
    // that no result comes with it.
    expect(r.json).toEqual({
      jsonrpc: '2.0',
      id: 2,
      error: { code: -32001, message: 'Login failed' },
    });
  });

  test('a call round trip hands the arguments over and echoes the id', async () => {
    const sid = await login();
    const r = await call(sid, 'getDeviceInfo', undefined, 99);
    expect(r.json).toMatchObject({ jsonrpc: '2.0', id: 99, result: { code: 0, message: 'ok' } });
    expect(member(r.json, 'result', 'data', 'name')).toBe('测试路由器');
    // On the LAN "serial" is an ordinary argument and is passed on; it is the relay path that
    // takes it out.
    await call(sid, 'setDeviceName', { name: 'x', serial: 'kept on the LAN' });
    expect(handedOver()).toEqual([
      { method: 'getDeviceInfo', args: undefined },
      { method: 'setDeviceName', args: { name: 'x', serial: 'kept on the LAN' } },
    ]);
  });

  test('a router error and a method that throws both become JSON-RPC errors', async () => {
    const sid = await login();
    expect(member((await call(sid, 'nope')).json, 'error')).toEqual({
      code: -32601,
      message: 'Method not found',
    });
    // Replaces the method for the next call only. The text 'boom' must not appear in the answer,
    // and the last call shows that the router keeps working after the exception.
    callMethod.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    expect(member((await call(sid, 'getDeviceInfo')).json, 'error')).toEqual({
      code: -32603,
      message: 'Internal error',
    });
    expect(member((await call(sid, 'getDeviceInfo')).json, 'result', 'code')).toBe(0);
  });

  // A null SID is valid in the envelope and is read as the empty one, so it ends in a session
  // error and not in Invalid params.
  test.each([
    ['an unknown SID', 'f'.repeat(32)],
    ['the empty SID', ''],
    ['a null SID', null],
  ])('a call with %s is a session error and reaches no method', async (_n, sid) => {
    // Opens a session first, so the refusal is due to the SID sent and not to there being no
    // sessions.
    await login();
    const r = await call(sid, 'getDeviceInfo');
    expect(r.json).toEqual({
      jsonrpc: '2.0',
      id: 42,
      error: { code: -32006, message: 'Session expired' },
    });
    expect(callMethod).not.toHaveBeenCalled();
  });

  test('sessions end after the idle time, counted from their last use, or at once on expireSessions', async () => {
    const sid = await login();
    // The idle limit is 1000 ms. The calls at 900 and 1800 each come 900 ms after the last use and
    // pass, although 1800 is past the limit counted from login. The call at 2801 comes 1001 ms
    // after the last use and fails.
    clock = T0 + 900;
    expect(member((await call(sid, 'getDeviceInfo')).json, 'result')).toBeDefined();
    clock = T0 + 1800;
    expect(member((await call(sid, 'getDeviceInfo')).json, 'result')).toBeDefined();
    clock = T0 + 2801;
    expect(member((await call(sid, 'getDeviceInfo')).json, 'error', 'code')).toBe(-32006);
    const next = await login();
    // The clock has not moved since this login, so only the explicit call can have ended the
    // session.
    router.expireSessions();
    expect(member((await call(next, 'getDeviceInfo')).json, 'error', 'code')).toBe(-32006);
  });

  test('after setPwd only the new password logs in; open sessions stay', async () => {
    const sid = await login();
    await call(sid, 'setPwd', { username: 'admin', password: 'newpass77' });
    await expect(login('secret99')).rejects.toThrow('login failed');
    await login('newpass77');
    expect(member((await call(sid, 'getDeviceInfo')).json, 'result')).toBeDefined();
  });

  test('a restarting router answers nothing and skips the probe until it is back', async () => {
    const sid = await login();
    expect(member((await call(sid, 'cmdRouterReboot')).json, 'result', 'message')).toBe('ok');
    expect(router.answersProbe).toBe(false);
    // Both outcomes are turned into text, so a connection that is dropped later cannot surface as
    // an unhandled rejection.
    const during = call(sid, 'getDeviceInfo').then(
      () => 'answered',
      () => 'dropped',
    );
    const waited = new Promise((r) => setTimeout(() => r('no answer'), 300));
    // The request is left open with neither an answer nor a disconnect, so the 300 ms timer has to
    // win the race.
    expect(await Promise.race([during, waited])).toBe('no answer');
    expect(handedOver()).toEqual([{ method: 'cmdRouterReboot', args: undefined }]);

    // Moving the clock is enough: the probe flag turns true with no request or timer in between.
    clock += router.model.timing.rebootMs;
    expect(router.answersProbe).toBe(true);
    // this router's sessions last a second: the restart outlived this one
    const back = await call(await login(), 'getDeviceInfo');
    expect(member(back.json, 'result', 'data', 'serial')).toBe(SEED.serial);
    expect(logs.some((l) => l.includes('while restarting -> no answer'))).toBe(true);
  });

  test('log lines name the request and mask passwords and SIDs', async () => {
    const sid = await login();
    await call(sid, 'setPwd', { username: 'admin', password: 'newpass77' });
    await rpc(url, {
      jsonrpc: '2.0',
      id: 3,
      method: 'login',
      params: { username: 'admin', password: 'wrong-one' },
    });
    const all = logs.join('\n');
    // One line for each request: the login, setPwd and the failed login. The count also keeps the
    // loop below from passing on an empty log.
    expect(logs).toHaveLength(3);
    for (const secret of ['secret99', 'newpass77', 'wrong-one', sid])
      expect(all).not.toContain(secret);
    expect(logs[0]).toMatch(/direct login .*password=\*\*\* -> ok/);
    expect(logs[1]).toMatch(/direct call setPwd sid=\*\*\* .*"password":"\*\*\*"/);
    expect(logs[2]).toMatch(/-> error -32001/);
  });

  describe('faults', () => {
    // Each row holds a name, the fault to arm, and a check of the one answer that it shapes.
    test.each<[string, object, (r: Res) => void]>([
      ['status 404', { status: 404 }, (r) => expect(r.status).toBe(404)],
      [
        'status 500 with a body',
        { status: 500, body: 'oops' },
        (r) => expect([r.status, r.text]).toEqual([500, 'oops']),
      ],
      [
        'a malformed body',
        { body: '{"jsonrpc":"2.0","result":' },
        (r) => {
          // A fault with only a body keeps status 200; json is undefined because the text is cut
          // off and does not parse.
          expect(r.status).toBe(200);
          expect(r.json).toBeUndefined();
        },
      ],
      [
        'a JSON-RPC error',
        { error: { code: -32000, message: 'busy' } },
        (r) =>
          expect(r.json).toEqual({
            jsonrpc: '2.0',
            id: 42,
            error: { code: -32000, message: 'busy' },
          }),
      ],
      [
        'a result code',
        { resultCode: -5 },
        (r) =>
          expect(r.json).toEqual({
            jsonrpc: '2.0',
            id: 42,
            result: { code: -5, message: '登录已失效' },
          }),
      ],
    ])('%s shapes the answer once (times 1)', async (_n, fault, check) => {
      // Logging in has to come before arming: the fault has no method filter, so the login would
      // otherwise use up its single hit.
      const sid = await login();
      router.addFault({ ...fault, times: 1 });
      check(await call(sid, 'getDeviceInfo'));
      // The same call and SID now get a normal answer, so the fault was spent and did not harm the
      // session.
      expect(member((await call(sid, 'getDeviceInfo')).json, 'result', 'code')).toBe(0);
    });

    test('reset drops the connection', async () => {
      router.addFault({ reset: true, times: 1 });
      // The empty SID will do here, since the connection is dropped before any session error could
      // be answered.
      await expect(call('', 'getDeviceInfo')).rejects.toThrow(/socket hang up|ECONNRESET/);
    });

    test('latency delays a normal answer', async () => {
      const sid = await login();
      router.addFault({ latencyMs: 200 });
      // Measured with the real clock because the delay is real and the router's own clock stands
      // still. The bound of 190 for a 200 ms delay leaves room for timer rounding.
      const t0 = Date.now();
      const r = await call(sid, 'getDeviceInfo');
      expect(Date.now() - t0).toBeGreaterThanOrEqual(190);
      expect(member(r.json, 'result', 'code')).toBe(0);
    });

    test('requests in flight are counted per method, with the most at once since the last read', async () => {
      const sid = await login();
      // Clears the peak left by the login, which would otherwise show up in the final comparison.
      router.inFlight.takePeaks();
      router.addFault({ method: 'getDeviceInfo', latencyMs: 150 });
      const two = [call(sid, 'getDeviceInfo'), call(sid, 'getDeviceInfo')];
      // After 60 ms both requests have arrived and are still within their 150 ms delay.
      await new Promise((r) => setTimeout(r, 60));
      expect(router.inFlight.snapshot().now).toEqual({ getDeviceInfo: 2 });
      expect(router.inFlight.total).toBe(2);
      await Promise.all(two);
      // Two calls made one after the other give a peak of 1, which shows that peaks measure
      // overlap and not the number of calls.
      await call(sid, 'getWifiTemplate');
      await call(sid, 'getWifiTemplate');
      expect(router.inFlight.takePeaks()).toEqual({
        now: {},
        peaks: { getDeviceInfo: 2, getWifiTemplate: 1 },
      });
      // A read starts the peaks over.
      expect(router.inFlight.snapshot().peaks).toEqual({});
      // A request that fails to parse still counts while it is answered.
      router.addFault({ latencyMs: 100, times: 1 });
      // A lone brace does not parse, so no method name is known and the request is counted under
      // '?'.
      const bad = send(url, '{');
      await new Promise((r) => setTimeout(r, 40));
      expect(router.inFlight.snapshot().now).toEqual({ '?': 1 });
      await bad;
      expect(router.inFlight.total).toBe(0);
    });

    test('method and via filters pick the requests a fault hits', async () => {
      // Neither fault has a "times", so both stay armed. The login passes because its method
      // differs from the first filter and it did not come through the relay.
      router.addFault({ method: 'getDeviceInfo', error: { code: -32099, message: 'filtered' } });
      router.addFault({ via: 'relay', status: 500 });
      const sid = await login();
      expect(member((await call(sid, 'getDeviceInfo')).json, 'error', 'code')).toBe(-32099);
      // setDeviceName misses both filters for the same reasons and is answered normally.
      expect(
        member((await call(sid, 'setDeviceName', { name: 'n' })).json, 'result', 'message'),
      ).toBe('ok');
      // The faulted login answers with a result code and no SID, which makes the helper throw.
      router.addFault({ method: 'login', resultCode: -6 });
      await expect(login()).rejects.toThrow('login failed');
    });

    // In turn: an unknown field, a status below 100, a path that does not exist, an error code
    // that is not a number, and a fault that would hit zero times.
    test.each([
      { statuss: 404 },
      { status: 99 },
      { via: 'cloud' },
      { error: { code: 'x' } },
      { times: 0 },
    ])('a mistyped fault %j is refused', (f) => {
      // The cast lets the mistyped object past the type checker, so the check at run time is what
      // gets tested.
      expect(() => router.addFault(f as never)).toThrow();
      // A refused fault must leave nothing armed behind it.
      expect(router.faults.list()).toEqual([]);
    });
  });
});
