/*
 * Runs the lab end to end: a cloud, the routers attached to it and the UDP probe responder, with
 * the tests acting as the app on both HTTP and UDP. One cloud and one lab serve the whole suite,
 * so before each test both are reset, the spy's record is emptied and a new login supplies the
 * token that relay calls carry. Probe tests compare the datagrams that come back with the router
 * objects; relay tests check the cloud's envelope and, through the spy, what was handed to the
 * router. The control routes act on the same router objects that the tests read from lab.routers.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { CloudLab, startCloud } from '../cloud/server';
import { RoutersLab, startRouters } from './index';
import * as methods from './methods';
import { member, probeOnce, rpc, send } from './testing';

// The whole router lab behind a cloud, with the real router state; a spy
// shows what reaches the router's methods.
const callMethod = jest.spyOn(methods, 'callMethod');
/**
 * Drops the first argument of each recorded call and keeps the method name and its arguments. The
 * spy has no replacement body, so the real methods still run and answer.
 */
const handedOver = () => callMethod.mock.calls.map(([, method, args]) => ({ method, args }));

describe('the lab routers', () => {
  let cloud: CloudLab;
  let lab: RoutersLab;
  let token: string;
  // Throws on an unknown serial, so a typo in a test fails by name and not as a property read on
  // undefined.
  const r = (s: string) => {
    const x = lab.routers.get(s);
    if (!x) throw new Error(`no router ${s}`);
    return x;
  };
  // The default token is read at call time, so each test sends the one from its own login. Passing
  // null sends no token headers at all; undefined would bring the default back. The default id 7
  // is what the envelope checks expect to see echoed.
  const relay = (params: unknown[], tok: string | null = token, id = 7) =>
    rpc(
      `${cloud.url}/appscoket/rpc`,
      { jsonrpc: '2.0', id, method: 'call', params },
      tok ? { token: tok, refreshtoken: 'r' } : {},
    );

  beforeAll(async () => {
    // The cloud must be up first because the routers are started with it; afterAll closes them in
    // the opposite order.
    cloud = await startCloud({ port: 0, log: () => {} });
    lab = await startRouters({ cloud, basePort: 0, probePort: 0, log: () => {} });
  });
  afterAll(async () => {
    await lab.close();
    await cloud.close();
  });
  // The login comes after the resets, so the token is issued by the cloud in its reset state.
  // mockClear forgets the recorded calls, which lets a test claim that nothing reached a router.
  beforeEach(async () => {
    cloud.reset();
    lab.reset();
    callMethod.mockClear();
    const res = await send(
      `${cloud.url}/appgeneral/appNameLogin`,
      JSON.stringify({ user: '13800138000', password: 'abc12345' }),
    );
    token = String(res.headers.token);
  });

  test('the fixture matches the cloud records and starts each router as described', () => {
    // A file without a "routers" list gives an empty list, which the length check below then
    // reports.
    const routersOf = (file: string): unknown[] => {
      const list = member(
        JSON.parse(readFileSync(join(__dirname, '..', 'fixtures', file), 'utf8')),
        'routers',
      );
      return Array.isArray(list) ? list : [];
    };
    const mine = routersOf('routers.json');
    const cloudList = routersOf('cloud.json');
    // Guards the loop that follows: over an empty list it would compare nothing and pass.
    expect(cloudList).toHaveLength(4);
    for (const rec of cloudList) {
      const serial = member(rec, 'serial');
      const entry = mine.find((x) => member(x, 'serial') === serial);
      // Serial and field name stand on both sides of the comparison so that a failure shows which
      // router and which field differ.
      for (const k of ['name', 'macAddr', 'productName', 'stdname', 'systemVersion'])
        expect([serial, k, member(entry, k)]).toEqual([serial, k, member(rec, k)]);
    }
    expect([...lab.routers.keys()]).toEqual([
      'LAB0000000001',
      'LAB0000000002',
      'LAB0000000003',
      'LAB0000000004',
    ]);
    // This is the relay-only router: it has no URL of its own, and its lanIp keeps the configured
    // port.
    expect(r('LAB0000000002').url).toBeNull();
    expect(r('LAB0000000002').lanIp).toBe('127.0.0.1:18082');
    expect(r('LAB0000000004').online).toBe(false);
    expect(r('LAB0000000003').model.firstboot).toBe('1');
  });

  describe('discovery probe', () => {
    test('answers once per answering router, from the host of its lanIp, with its real lanIp', async () => {
      // Datagrams may arrive in any order, hence the sort. Router 2, without a URL, and router 4,
      // offline, are missing from the answers.
      const got = await probeOnce(lab.probe.port, ['searching device']);
      expect(got.map((g) => member(g.msg, 'serial')).sort()).toEqual([
        'LAB0000000001',
        'LAB0000000003',
      ]);
      for (const g of got) {
        const lanIp = r(String(member(g.msg, 'serial'))).lanIp;
        // With basePort 0 an answering router listens on a port it was given at start, so a lanIp
        // still ending in 18080 to 18089 would mean that the address was not updated.
        expect(lanIp).not.toMatch(/:1808\d$/);
        expect(member(g.msg, 'lanIp')).toBe(lanIp);
        // Holds because the responder sends from a second socket bound to the routers' host and
        // not from the broadcast address it listens on.
        expect(g.from.address).toBe(lanIp.split(':')[0]);
      }
    });

    test('other datagrams get nothing', async () => {
      // Near misses of the probe: one character short, a trailing newline, other letter case, no
      // bytes, and bytes that are not text. The responder compares whole buffers, so each must be
      // ignored.
      const junk = [
        'searching devic',
        'searching device\n',
        'SEARCHING DEVICE',
        '',
        Buffer.from([0xff, 0xfe, 0x00]),
      ];
      // The real probe goes last. Exactly two answers show both that the junk produced none and
      // that the responder still works after it.
      const got = await probeOnce(lab.probe.port, [...junk, 'searching device']);
      expect(got).toHaveLength(2);
    });

    test('a router can stop and start answering', async () => {
      r('LAB0000000001').setAnswersProbe(false);
      expect(
        (await probeOnce(lab.probe.port, ['searching device'])).map((g) => member(g.msg, 'serial')),
      ).toEqual(['LAB0000000003']);
      r('LAB0000000001').setAnswersProbe(true);
      expect(await probeOnce(lab.probe.port, ['searching device'])).toHaveLength(2);
    });

    test('a router told over the control route to answer late does, until it is reset', async () => {
      const control = (body: unknown) =>
        send(`${cloud.url}/__lab/router/LAB0000000001/probe`, JSON.stringify(body));
      // In turn: neither field given, a delay below zero, a delay that is no number, and a switch
      // that is no boolean. The route validates both fields before it sets either one.
      for (const bad of [{}, { delayMs: -1 }, { delayMs: 'soon' }, { answers: 'yes' }])
        expect((await control(bad)).status).toBe(400);
      // 600 ms outlasts probeOnce's default wait, so router 1 is absent from the first list, yet
      // fits within the 1200 ms given to the second.
      expect((await control({ delayMs: 600 })).status).toBe(200);
      const serials = (got: { msg: unknown }[]) => got.map((g) => member(g.msg, 'serial'));
      expect(serials(await probeOnce(lab.probe.port, ['searching device']))).toEqual([
        'LAB0000000003',
      ]);
      const late = await probeOnce(lab.probe.port, ['searching device'], 1200);
      expect(serials(late).sort()).toEqual(['LAB0000000001', 'LAB0000000003']);
      lab.reset();
      expect(await probeOnce(lab.probe.port, ['searching device'])).toHaveLength(2);
    });
  });

  describe('relay', () => {
    test('forwards calls to a relay-only router, without the serial, and wraps its result', async () => {
      const res = await relay(['', 'app', 'getDeviceInfo', { serial: 'LAB0000000002' }]);
      expect(res.json).toMatchObject({ code: 0, msg: 'ok', jsonrpc: '2.0', id: 7 });
      expect(member(res.json, 'result', 'code')).toBe(0);
      expect(member(res.json, 'result', 'data', 'name')).toBe('实验室路由器二');
      const set = await relay([
        '',
        'app',
        'setDeviceName',
        { name: '书房', serial: 'LAB0000000002' },
      ]);
      expect(member(set.json, 'result')).toEqual({ code: 0, message: 'ok' });
      // Reading the name back proves that the relayed call changed the router's state and was not
      // merely answered with ok.
      const again = await relay(['', 'app', 'getDeviceInfo', { serial: 'LAB0000000002' }]);
      expect(member(again.json, 'result', 'data', 'name')).toBe('书房');
      // The serial only serves to pick the router. Once it is removed, a call that had no other
      // argument arrives with undefined and not with an empty object.
      expect(handedOver()).toEqual([
        { method: 'getDeviceInfo', args: undefined },
        { method: 'setDeviceName', args: { name: '书房' } },
        { method: 'getDeviceInfo', args: undefined },
      ]);
    });

    test('a router error travels inside "result"', async () => {
      const res = await relay(['', 'app', 'nope', { serial: 'LAB0000000001' }]);
      expect(member(res.json, 'result')).toEqual({ code: -32601, message: 'Method not found' });
      expect(member(res.json, 'error')).toBeUndefined();
    });

    // The third column picks the token: true sends the current one, false none, and 'stale' one
    // that the cloud never issued. A serial outside the account's devices is refused before the
    // router is looked up, so an unbound router and an unknown serial read the same.
    test.each<[string, unknown[], boolean | 'stale', unknown]>([
      [
        'a router bound to nobody',
        ['', 'app', 'getDeviceInfo', { serial: 'LAB0000000003' }],
        true,
        { code: 1, msg: '设备不存在', data: null },
      ],
      [
        'an unknown serial',
        ['', 'app', 'getDeviceInfo', { serial: 'NOPE' }],
        true,
        { code: 1, msg: '设备不存在', data: null },
      ],
      ['no serial', ['', 'app', 'getDeviceInfo'], true, { code: 1, msg: '参数错误', data: null }],
      [
        'no token',
        ['', 'app', 'getDeviceInfo', { serial: 'LAB0000000001' }],
        false,
        { code: -4, msg: '登录已失效，请重新登录', data: null },
      ],
      [
        'a token the cloud no longer knows',
        ['', 'app', 'getDeviceInfo', { serial: 'LAB0000000001' }],
        'stale',
        { code: -4, msg: '登录已失效，请重新登录', data: null },
      ],
    ])('%s gets a cloud refusal with no result', async (_n, params, withToken, want) => {
      const res = await relay(
        params,
        withToken === 'stale' ? 'f'.repeat(32) : withToken ? token : null,
      );
      // The whole body is compared, so an added "result" would fail the test.
      expect(res.json).toEqual(want);
      expect(callMethod).not.toHaveBeenCalled();
    });

    test('an offline router, fixed or switched, is reported offline', async () => {
      // The outer code stays 0 because the relay itself did its work; the router's state is told
      // by the -1 inside "result".
      const offline = {
        code: 0,
        msg: 'ok',
        jsonrpc: '2.0',
        id: 7,
        result: { code: -1, message: '设备离线' },
      };
      expect((await relay(['', 'app', 'getDeviceInfo', { serial: 'LAB0000000004' }])).json).toEqual(
        offline,
      );
      r('LAB0000000002').setOnline(false);
      // setOnline must also update the cloud's own record, which holds 0 and not false.
      expect(cloud.state.routers.get('LAB0000000002')?.isOnline).toBe(0);
      expect((await relay(['', 'app', 'getDeviceInfo', { serial: 'LAB0000000002' }])).json).toEqual(
        offline,
      );
      expect(callMethod).not.toHaveBeenCalled();
    });

    test('a relay-only session-ending fault leaves the LAN path alone', async () => {
      // Without "times" the fault stays armed, so the LAN call below succeeds because of the "via"
      // filter and not because the fault was used up.
      r('LAB0000000001').addFault({ via: 'relay', resultCode: -6 });
      const res = await relay(['', 'app', 'getDeviceInfo', { serial: 'LAB0000000001' }]);
      expect(member(res.json, 'result')).toEqual({ code: -6, message: '登录已失效' });
      const lan = `${r('LAB0000000001').url}/rpc`;
      const login = await rpc(lan, {
        jsonrpc: '2.0',
        id: 1,
        method: 'login',
        params: { username: 'admin', password: 'admin123' },
      });
      const direct = await rpc(lan, {
        jsonrpc: '2.0',
        id: 2,
        method: 'call',
        params: [member(login.json, 'result', 'sid'), 'app', 'getDeviceInfo'],
      });
      expect(member(direct.json, 'result', 'code')).toBe(0);
    });

    test('transport faults reach the relay client', async () => {
      const params = ['', 'app', 'getDeviceInfo', { serial: 'LAB0000000002' }];
      r('LAB0000000002').addFault({ status: 502, times: 1 });
      expect((await relay(params)).status).toBe(502);
      // For this fault the relay destroys the response, so the client sees a broken connection and
      // no status.
      r('LAB0000000002').addFault({ reset: true, times: 1 });
      await expect(relay(params)).rejects.toThrow(/socket hang up|ECONNRESET/);
      // Both faults had times 1 and are spent, so the same request now gets through.
      expect(member((await relay(params)).json, 'result', 'code')).toBe(0);
    });

    test('faults and flags can be set over the cloud control routes', async () => {
      const ctl = `${cloud.url}/__lab/router/LAB0000000002`;
      // The lower-case "c" makes the field unknown. The route parses every fault before adding
      // any, so a refused body arms nothing.
      const bad = await send(`${ctl}/faults`, JSON.stringify({ resultcode: -6 }));
      expect([bad.status, member(bad.json, 'msg')]).toEqual([
        400,
        'unknown fault field "resultcode"',
      ]);
      await send(`${ctl}/faults`, JSON.stringify([{ resultCode: -4, via: 'relay', times: 1 }]));
      const params = ['', 'app', 'getDeviceInfo', { serial: 'LAB0000000002' }];
      expect(member((await relay(params)).json, 'result', 'code')).toBe(-4);
      expect(member((await relay(params)).json, 'result', 'code')).toBe(0);
      await send(`${ctl}/online`, JSON.stringify({ online: false }));
      expect(member((await relay(params)).json, 'result', 'message')).toBe('设备离线');
      // The router is looked up before the action, so an unknown serial gives 404 whatever the
      // body holds.
      expect((await send(`${cloud.url}/__lab/router/NOPE/faults`, '{}')).status).toBe(404);
    });

    test('relayed requests count as in flight, and the control route shows the counts', async () => {
      const ctl = `${cloud.url}/__lab/router/LAB0000000002`;
      r('LAB0000000002').addFault({ latencyMs: 150, times: 1 });
      const params = ['', 'app', 'getDeviceInfo', { serial: 'LAB0000000002' }];
      // Deliberately not awaited: 60 ms later the request is still inside its 150 ms delay, and
      // the control route can see it.
      const slow = relay(params);
      await new Promise((resolve) => setTimeout(resolve, 60));
      const during = await send(`${ctl}/in-flight`, '', { method: 'GET' });
      expect(member(during.json, 'data')).toEqual({
        now: { getDeviceInfo: 1 },
        peaks: { getDeviceInfo: 1 },
      });
      await slow;
      // The count is back to none but the peak stays. The control route had already read it once,
      // so taking a snapshot does not clear peaks.
      expect(r('LAB0000000002').inFlight.snapshot()).toEqual({
        now: {},
        peaks: { getDeviceInfo: 1 },
      });
    });
  });
});
