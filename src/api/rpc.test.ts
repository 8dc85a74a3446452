/*
 * Sends router calls through deviceApi and deviceApi2 over real HTTP and checks three things: the
 * exact text sent, the value returned and the side effects. The side effects are toasts, resets to
 * the main frame and the end of the sign-in. Direct and relayed calls are held against each other,
 * because the same reply code can be a plain success on one route and a sign-out on the other.
 * Requests are read back from the shared bed's list of sent ones, so a test clears that list or
 * looks at its last entry. A sign-out runs on after the call has returned, so its effects are
 * polled for.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { takeToasts } from '../utils/toast';
import {
  LOCAL_SERIAL,
  RELAY_SERIAL,
  ADMIN_PASSWORD,
  paramsText,
  routerTestBed,
} from './testing/routerHarness';
import {
  deviceApi,
  deviceApi2,
  requestId,
  UNEXPECTED_ERROR,
  UNEXPECTED_FORMAT,
  type ApiInfo,
} from './device';

const bed = routerTestBed();
const last = () => bed.sent[bed.sent.length - 1];
/**
 * Emptied in place, so the bed and last() go on using the same array. The void drops the assigned
 * 0.
 */
const clearSent = () => void (bed.sent.length = 0);

/**
 * Polls every 10 ms and throws once the deadline has passed. The condition is tried first, so one
 * that already holds costs no wait. It is needed because rpc.ts calls startLogout without awaiting
 * it: the {} can come back before the token is removed.
 */
async function until(cond: () => boolean, ms = 2000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 10));
  }
}
/**
 * For checks that something did not happen: there is no condition to poll for, so a sign-out
 * started by mistake gets 50 ms to show itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('the request on the wire', () => {
  test('a direct call: envelope members in order, the SID first, no token headers', async () => {
    const sid = await bed.login(LOCAL_SERIAL);
    clearSent();
    const id = requestId();
    const result = await deviceApi2(bed.api(LOCAL_SERIAL, sid), id, [
      sid,
      'app',
      'setDeviceName',
      { name: '书房' },
    ]);

    expect(result).toMatchObject({ success: true, message: 'ok' });
    expect(last().url).toBe(`http://${bed.h.router(LOCAL_SERIAL).lanIp}/rpc`);
    expect(last().body).toBe(
      `{"jsonrpc":"2.0","id":${id},"method":"call","params":["${sid}","app","setDeviceName",{"name":"书房"}]}`,
    );
    expect(last().headers.token).toBeUndefined();
    expect(last().headers.refreshtoken).toBeUndefined();
    // Reads the name back, which shows that the router took the value and did not merely answer
    // ok.
    const info = await deviceApi2(bed.api(LOCAL_SERIAL, sid), requestId(), [
      sid,
      'app',
      'getDeviceInfo',
    ]);
    expect(info).toMatchObject({ success: true, data: { name: '书房' } });
  });

  test('the login: method "login" with the credentials as given; the reply as it came', async () => {
    const url = `http://${bed.h.router(LOCAL_SERIAL).lanIp}/rpc`;
    const id = requestId();
    // Unlike deviceApi2, the login returns the whole reply with its envelope and adds no success
    // member, so the caller finds the SID under result.sid.
    const reply = await deviceApi(url, id, { username: 'admin', password: ADMIN_PASSWORD });
    expect(last().body).toBe(
      `{"jsonrpc":"2.0","id":${id},"method":"login","params":{"username":"admin","password":"${ADMIN_PASSWORD}"}}`,
    );
    expect(reply).toMatchObject({ jsonrpc: '2.0', id, result: { sid: expect.any(String) } });

    // A refused login does not reject either. The router's error object comes back untouched and
    // the caller has to look for it.
    const refused = await deviceApi(url, requestId(), { username: 'admin', password: 'wrong' });
    expect(refused.result).toBeUndefined();
    expect(refused.error).toMatchObject({ code: -32001 });
  });

  test('request ids: microseconds since the epoch, never twice the same', () => {
    const before = Date.now() * 1000;
    // The ids are drawn much faster than the clock moves, so most take the lastId + 1 branch.
    // Three within one millisecond that starts at 5000 microseconds would be 5000, 5001 and 5002.
    const ids = Array.from({ length: 3000 }, requestId);
    const after = Date.now() * 1000;
    // Microseconds since the epoch are about 1.7e15, still below 2^53 (about 9.0e15). Above that,
    // adding 1 could give the same number again.
    expect(ids.every(Number.isSafeInteger)).toBe(true);
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1])).toBe(true);
    expect(ids[0]).toBeGreaterThanOrEqual(before);
    // Ahead of the clock by at most one microsecond per id handed out within a millisecond.
    expect(ids[ids.length - 1]).toBeLessThan(after + 1000 + ids.length);
  });

  test('a null SID goes out as the empty text', async () => {
    // callDirect replaces a null or undefined first parameter in its own copy of the list; without
    // that, JSON would carry null in the SID's place.
    await deviceApi2(bed.api(LOCAL_SERIAL), requestId(), [null, 'app', 'getDeviceInfo']);
    expect(paramsText(last())).toBe('["","app","getDeviceInfo"]');
  });
});

describe('direct answers', () => {
  // The first five codes are in ROUTER_ERRORS and get its fixed text. The last, -32001, is not, so
  // the router's own message is passed on. Two codes share one text.
  test.each([
    { code: -32603, message: '内部错误' },
    { code: -32602, message: '参数无效' },
    { code: -32601, message: '方法不存在' },
    { code: -32600, message: '请求格式错误' },
    { code: -32700, message: '请求格式错误' },
    { code: -32001, message: 'the router says no' },
  ])('router error $code: "$message"', async ({ code, message }) => {
    // Each row sends the same router message, so a different text in the result can only come from
    // the table.
    bed.h.router(LOCAL_SERIAL).addFault({ error: { code, message: 'the router says no' } });
    const result = await deviceApi2(bed.api(LOCAL_SERIAL), requestId(), ['', 'app', 'getIptv']);
    expect(result).toEqual({ success: false, message, code });
    expect(takeToasts()).toEqual([]);
  });

  test("an unknown SID: the router's own -32006 message", async () => {
    const result = await deviceApi2(bed.api(LOCAL_SERIAL, 'stale'), requestId(), [
      'stale',
      'app',
      'getDeviceInfo',
    ]);
    // The code is handed on as data: on a direct call an expired router session does not end the
    // sign-in to the cloud.
    expect(result).toEqual({ success: false, message: 'Session expired', code: -32006 });
  });

  // Two texts for two paths. callDirect itself returns "Unexpected response format" when the reply
  // is an object with no result member and no error, a null error counting as none. The other rows
  // throw while the reply is parsed or its shape is checked, and deviceApi2 turns that into
  // "Unexpected error". A null result belongs there: the member exists, so the object check is
  // reached and fails.
  test.each([
    {
      name: 'neither result nor error',
      body: '{"jsonrpc":"2.0","id":1}',
      message: UNEXPECTED_FORMAT,
    },
    {
      name: 'a result that is not an object',
      body: '{"result":"done"}',
      message: UNEXPECTED_ERROR,
    },
    { name: 'a null result', body: '{"result":null}', message: UNEXPECTED_ERROR },
    {
      name: 'an error that is not an object',
      body: '{"error":"broken"}',
      message: UNEXPECTED_ERROR,
    },
    { name: 'not JSON', body: '<html>busy</html>', message: UNEXPECTED_ERROR },
    { name: 'a JSON list', body: '[{"result":{}}]', message: UNEXPECTED_ERROR },
    { name: 'a null error and no result', body: '{"error":null}', message: UNEXPECTED_FORMAT },
  ])('$name: "$message", no toast', async ({ body, message }) => {
    bed.h.router(LOCAL_SERIAL).addFault({ body });
    const result = await deviceApi2(bed.api(LOCAL_SERIAL), requestId(), ['', 'app', 'getIptv']);
    expect(result).toEqual({ success: false, message });
    expect(takeToasts()).toEqual([]);
    expect(bed.resets).not.toHaveBeenCalled();
  });

  test('"error": null beside a result is no error', async () => {
    bed.h.router(LOCAL_SERIAL).addFault({
      body: '{"jsonrpc":"2.0","id":1,"error":null,"result":{"message":"ok"}}',
    });
    const result = await deviceApi2(bed.api(LOCAL_SERIAL), requestId(), ['', 'app', 'setIptv']);
    // success is added to the router's own result object, so its other members, here message, stay
    // beside it.
    expect(result).toEqual({ message: 'ok', success: true });
  });

  test('answers are read as UTF-8 whatever charset they declare', async () => {
    const text = JSON.stringify({ result: { message: 'ok', name: '客厅路由器' } });
    // A server of its own, because the header has to contradict the bytes: the body is UTF-8 while
    // the header names iso-8859-1. Decoding by the header would garble the name.
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=iso-8859-1' });
      res.end(Buffer.from(text, 'utf8'));
    });
    // Port 0 lets the system pick a free one, which is known only once the server listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const api: ApiInfo = {
        lanIp: `127.0.0.1:${(server.address() as AddressInfo).port}`,
        serial: 'X',
        sid: '',
        isLocal: true,
      };
      const result = await deviceApi2(api, requestId(), ['', 'app', 'getDeviceInfo']);
      expect(result).toEqual({ message: 'ok', name: '客厅路由器', success: true });
    } finally {
      // In the finally block so that a failed expectation does not leave the server listening.
      await new Promise((r) => server.close(r));
    }
  });
});

describe('relayed calls', () => {
  const relayed = (): ApiInfo => bed.api(RELAY_SERIAL, 'relay-sid');

  // The sign-in comes first, as callRelayed throws without a token pair. Its own requests are then
  // cleared, so that bed.sent holds just those of the test.
  beforeEach(async () => {
    await bed.signIn();
    clearSent();
  });

  test('a call without arguments reaches the relay with {"serial": S} fourth, and the token headers', async () => {
    const id = requestId();
    const result = await deviceApi2(relayed(), id, ['relay-sid', 'app', 'getDeviceInfo']);

    expect(last().url).toBe(bed.h.lab.cloudUrl + '/appscoket/rpc');
    // The order of the pair matters: the first token goes out as token, the second as
    // refreshtoken.
    expect(last().headers).toMatchObject({
      token: bed.sess.tokens[0],
      refreshtoken: bed.sess.tokens[1],
    });
    // The router's answer travels through the cloud, so the serial in the fourth parameter tells
    // which router is meant.
    expect(last().body).toBe(
      `{"jsonrpc":"2.0","id":${id},"method":"call","params":["relay-sid","app","getDeviceInfo",{"serial":"${RELAY_SERIAL}"}]}`,
    );
    expect(result).toMatchObject({ success: true, data: { serial: RELAY_SERIAL } });
  });

  const S = RELAY_SERIAL;
  // The lists are compared as text, so the place of "serial" counts: an existing member keeps its
  // position, a new one goes last, and beside a text argument it comes before "value". The
  // "__proto__" row is built with JSON.parse because in an object literal that key would set the
  // prototype and vanish from the text.
  test.each<{ name: string; params: unknown[]; sent: unknown[] }>([
    {
      name: 'an existing "serial" is overwritten in its place',
      params: ['s', 'app', 'setApConfig', { apMac: 'm', serial: 'OTHER', name: 'n' }],
      sent: ['s', 'app', 'setApConfig', { apMac: 'm', serial: S, name: 'n' }],
    },
    {
      name: 'a new "serial" follows the other members',
      params: ['s', 'app', 'setDeviceName', { name: 'n' }],
      sent: ['s', 'app', 'setDeviceName', { name: 'n', serial: S }],
    },
    {
      name: 'a text argument is kept under "value"',
      params: ['s', 'app', 'setDeviceName', 'abc'],
      sent: ['s', 'app', 'setDeviceName', { serial: S, value: 'abc' }],
    },
    {
      name: 'a number argument is dropped',
      params: ['s', 'app', 'setDeviceName', 7],
      sent: ['s', 'app', 'setDeviceName', { serial: S }],
    },
    {
      name: 'a list argument is dropped',
      params: ['s', 'app', 'cmdApSync', ['m']],
      sent: ['s', 'app', 'cmdApSync', { serial: S }],
    },
    {
      name: 'a null argument is dropped',
      params: ['s', 'app', 'getIptv', null],
      sent: ['s', 'app', 'getIptv', { serial: S }],
    },
    {
      name: 'a short list gets the map appended',
      params: ['s', 'app'],
      sent: ['s', 'app', { serial: S }],
    },
    {
      // As a router's map arrives: a "__proto__" key is a member like any other.
      name: 'a "__proto__" member stays a member',
      params: JSON.parse('["s","app","setApConfig",{"__proto__":{"name":"x"},"apMac":"m"}]'),
      sent: JSON.parse(
        `["s","app","setApConfig",{"__proto__":{"name":"x"},"apMac":"m","serial":"${S}"}]`,
      ),
    },
  ])('$name; the caller keeps its own list and map', async ({ params, sent }) => {
    // A snapshot from before the call: a serial written into the caller's own map or list would
    // change the second text.
    const before = JSON.stringify(params);
    await deviceApi2(relayed(), requestId(), params);
    expect(paramsText(last())).toBe(JSON.stringify(sent));
    expect(JSON.stringify(params)).toBe(before);
  });

  // The check for two tokens comes before post and throws a plain Error. deviceApi2 classes it as
  // 'other', so the user sees no message about the connection.
  test('without a token pair nothing is sent: "Unexpected error", no toast', async () => {
    bed.sess.tokens = [];
    const result = await deviceApi2(relayed(), requestId(), ['relay-sid', 'app', 'getDeviceInfo']);
    expect(result).toEqual({ success: false, message: UNEXPECTED_ERROR });
    expect(bed.sent).toEqual([]);
    expect(takeToasts()).toEqual([]);
  });

  // callRelayed does not look at an error member. Sent directly, -32601 would become '方法不存在'; here
  // just the missing result counts. Codes 0 and 1 do not end the session, so both rows reach that
  // check.
  test.each([
    {
      name: 'an error member is not mapped',
      body: '{"code":0,"error":{"code":-32601,"message":"m"}}',
    },
    { name: 'a cloud refusal', body: '{"code":1,"msg":"设备不存在","data":null}' },
  ])('a relay reply without "result" ($name) is an unusable answer', async ({ body }) => {
    bed.h.lab.cloud.addFault({ path: '/appscoket/rpc', body });
    const result = await deviceApi2(relayed(), requestId(), ['relay-sid', 'app', 'getIptv']);
    expect(result).toEqual({ success: false, message: UNEXPECTED_FORMAT });
    expect(takeToasts()).toEqual([]);
  });
});

describe('session-ending codes', () => {
  // The arrow returns the promise, so each test waits for the sign-in and starts with a stored
  // token that can be lost.
  beforeEach(() => bed.signIn());

  // Both entries change the lab cloud, not the app's session: the app still sends its pair and
  // learns of the loss from the refusal.
  test.each([
    ['stale', () => bed.h.lab.cloud.state.tokens.clear()],
    ['retired by a newer sign-in', () => bed.h.lab.cloud.state.retireTokensOf('13800138000')],
  ])(
    "a token the cloud no longer knows (%s): the relay's refusal ends the sign-in with its toast",
    async (_name, forget) => {
      forget();
      const result = await deviceApi2(bed.api(RELAY_SERIAL, 's'), requestId(), [
        's',
        'app',
        'getIptv',
      ]);
      // Neither success nor failure: {} has no success member, so a caller that tests success for
      // truth takes it as not successful.
      expect(result).toEqual({});
      // The text is the msg of the relay's reply, shown before the sign-out starts.
      expect(takeToasts()).toEqual(['登录已失效，请重新登录']);
      await until(() => bed.sess.checks.length > 0);
      expect(bed.sess.checks).toEqual([[]]);
      expect(bed.secure.data.has('token')).toBe(false);
      expect(bed.resets).not.toHaveBeenCalled();
    },
  );

  // Here the code sits in result, not in the reply itself. callRelayed shows a toast just for the
  // latter, so the same sign-out happens silently.
  test.each([-4, -5, -6])(
    'relayed result code %i: {} and a sign-out without toast',
    async (code) => {
      bed.h.router(RELAY_SERIAL).addFault({ resultCode: code, via: 'relay' });
      const result = await deviceApi2(bed.api(RELAY_SERIAL, 's'), requestId(), [
        's',
        'app',
        'getIptv',
      ]);
      expect(result).toEqual({});
      await until(() => bed.sess.checks.length > 0);
      expect(bed.sess.checks).toEqual([[]]); // checkUser ran after the pair was removed
      expect(bed.secure.data.has('token')).toBe(false);
      expect(takeToasts()).toEqual([]);
      expect(bed.resets).not.toHaveBeenCalled();
    },
  );

  // callDirect has no check for session-ending codes. A result with code -5 and even the text
  // '登录已失效' is passed through with success true.
  test.each([-4, -5, -6])('direct result code %i is a success; the sign-in stays', async (code) => {
    const sid = await bed.login(LOCAL_SERIAL);
    bed.h.router(LOCAL_SERIAL).addFault({ resultCode: code, via: 'direct', method: 'getIptv' });
    const result = await deviceApi2(bed.api(LOCAL_SERIAL, sid), requestId(), [
      sid,
      'app',
      'getIptv',
    ]);
    expect(result).toEqual({ code, message: '登录已失效', success: true });
    // An unwanted sign-out would run in the background, so the checks below could pass too early
    // without this pause.
    await settle();
    expect(bed.sess.checks).toEqual([]);
    expect(bed.secure.data.has('token')).toBe(true);
  });

  // deviceApi looks in both places. In the second row there is no result, so its code reads as
  // undefined and the reply's own -6 decides.
  test.each([
    { where: 'result.code', fault: { method: 'login', resultCode: -5 } },
    {
      where: "the reply's own code",
      fault: { method: 'login', body: '{"jsonrpc":"2.0","id":1,"code":-6}' },
    },
  ])('login with a session-ending $where: {} and a sign-out', async ({ fault }) => {
    bed.h.router(LOCAL_SERIAL).addFault(fault);
    const url = `http://${bed.h.router(LOCAL_SERIAL).lanIp}/rpc`;
    expect(
      await deviceApi(url, requestId(), { username: 'admin', password: ADMIN_PASSWORD }),
    ).toEqual({});
    // The sign-out is not awaited by deviceApi either, so the stored token may still be there when
    // {} comes back.
    await until(() => bed.sess.checks.length > 0);
    expect(bed.secure.data.has('token')).toBe(false);
    expect(takeToasts()).toEqual([]);
  });
});
