/*
 * Checks how DeviceService turns router answers into booleans, data or errors, using the routers
 * of a test bed. Before each test a fresh login on the local router fills `api`, and tests plant
 * one-shot answers or faults for the requests that follow. A table first pins the exact parameters
 * each listed operation sends. The later groups pin the outcomes: a plain true or false for
 * commands, data or a prefixed error for reads, and separate handling for device information,
 * password changes and an ended sign-in.
 */
import type { ApiInfo } from '../../api/device';
import {
  ADMIN_PASSWORD,
  LOCAL_SERIAL,
  RELAY_SERIAL,
  paramsText,
  routerTestBed,
} from '../../api/testing/routerHarness';
import { deviceApi, requestId } from '../../api/device';
import { DeviceService } from './deviceService';

const bed = routerTestBed();
const service = new DeviceService();
/**
 * A function rather than a value, so it reads the array at the moment of the check; it gives
 * undefined while nothing has been sent.
 */
const last = () => bed.sent[bed.sent.length - 1];
/**
 * Assigned anew before each test. The tables below are built while the suite is still being
 * collected, when this is unset, so their callbacks take it as a parameter or read it only when
 * they run.
 */
let api: ApiInfo;

beforeEach(async () => {
  api = bed.api(LOCAL_SERIAL, await bed.login(LOCAL_SERIAL));
  // Emptied after the login, so that `last()` cannot pick up the login's own request. Setting the
  // length clears the same array instead of replacing it.
  bed.sent.length = 0;
});

/** A router answer that the lab sends as it stands, for the next request of that method. */
const answer = (method: string, reply: object) =>
  bed.h.router(LOCAL_SERIAL).addFault({ method, body: JSON.stringify(reply), times: 1 });

/**
 * Test name, call, router method, and the argument object if there is one. The name and the method
 * are separate because they can differ: `checkLogin` sends `getDeviceInfo`, and `setPassword`
 * sends `setPwd`.
 */
type Row = [string, (s: DeviceService, a: ApiInfo) => Promise<unknown>, string, object?];
const upgrade = {
  version: '1.0.9',
  fileName: 'fw.bin',
  url: 'http://127.0.0.1/fw.bin',
  timeout: 60,
};
const MAP = { a: '1', b: '2' };

// Every operation: the router method it calls and the argument object, members in order.
const OPERATIONS: Row[] = [
  ['getDeviceInfo', (s, a) => s.getDeviceInfo(a), 'getDeviceInfo'],
  ['checkLogin', (s, a) => s.checkLogin(a), 'getDeviceInfo'],
  ['getApConfig', (s, a) => s.getApConfig(a), 'getApConfig'],
  ['getApStatus', (s, a) => s.getApStatus(a), 'getApStatus'],
  ['getHostInfo', (s, a) => s.getHostInfo(a), 'getHostInfo'],
  ['getCronWifiOpen', (s, a) => s.getCronWifiOpen(a), 'getCronWifiOpen'],
  ['getCronWifiBlackList', (s, a) => s.getCronWifiBlackList(a), 'getCronWifiBlackList'],
  ['getCronRouterReboot', (s, a) => s.getCronRouterReboot(a), 'getCronRouterReboot'],
  ['getIPTV', (s, a) => s.getIPTV(a), 'getIptv'],
  ['getWanConfig', (s, a) => s.getWanConfig(a), 'getWanConfig'],
  ['getWifiTemplate', (s, a) => s.getWifiTemplate(a), 'getWifiTemplate'],
  ['getAppStat', (s, a) => s.getAppStat(a), 'getAppStat'],
  ['getFlow2Hour', (s, a) => s.getFlow2Hour(a), 'getFlow2Hour'],
  ['getFlowDay', (s, a) => s.getFlowDay(a), 'getFlowDay'],
  ['getFlowWeek', (s, a) => s.getFlowWeek(a), 'getFlowWeek'],
  [
    'cmdApLedSwitch',
    (s, a) => s.cmdApLedSwitch(a, 'AA', '0'),
    'cmdApLedSwitch',
    { apMacList: ['AA'], enable: '0' },
  ],
  ['cmdApReboot', (s, a) => s.cmdApReboot(a, 'AA'), 'cmdApReboot', { apMacList: ['AA'] }],
  ['cmdApSync', (s, a) => s.cmdApSync(a, ['AA', 'BB']), 'cmdApSync', { apMacList: ['AA', 'BB'] }],
  ['cmdApUpgrade', (s, a) => s.cmdApUpgrade(a, upgrade), 'cmdApUpgrade', upgrade],
  ['cmdRouterUpgrade', (s, a) => s.cmdRouterUpgrade(a, upgrade), 'cmdRouterUpgrade', upgrade],
  ['cmdRouterReboot', (s, a) => s.cmdRouterReboot(a), 'cmdRouterReboot'],
  ['cmdRouterReset', (s, a) => s.cmdRouterReset(a), 'cmdRouterReset'],
  ['setAPConfig', (s, a) => s.setAPConfig(a, MAP), 'setApConfig', MAP],
  ['setCronWifiOpen', (s, a) => s.setCronWifiOpen(a, MAP), 'setCronWifiOpen', MAP],
  ['setCronWifiBlackList', (s, a) => s.setCronWifiBlackList(a, MAP), 'setCronWifiBlackList', MAP],
  ['setCronRouterReboot', (s, a) => s.setCronRouterReboot(a, MAP), 'setCronRouterReboot', MAP],
  ['setWanConfig', (s, a) => s.setWanConfig(a, MAP), 'setWanConfig', MAP],
  ['setWifiTemplate', (s, a) => s.setWifiTemplate(a, MAP), 'setWifiTemplate', MAP],
  ['setDeviceName', (s, a) => s.setDeviceName(a, '客厅'), 'setDeviceName', { name: '客厅' }],
  [
    'setIPTV',
    (s, a) => s.setIPTV(a, '3', ['AA']),
    'setIptv',
    { enable: '1', mode: '3', apMacList: ['AA'] },
  ],
  [
    'setPassword',
    (s, a) => s.setPassword(a, 'newpass77'),
    'setPwd',
    { username: 'admin', password: 'newpass77' },
  ],
];

// The tuples become objects because the `$name` and `$method` places in the title are filled from
// an object's members.
test.each(OPERATIONS.map(([name, run, method, args]) => ({ name, run, method, args })))(
  '$name sends [SID, "app", "$method", arguments]',
  async ({ run, method, args }) => {
    // Only the request matters here. The outcome is dropped, so an operation that rejects because
    // of the router's answer still has its parameters checked.
    await run(service, api).catch(() => undefined);
    // Without an argument object the list ends after the method, with no null or empty object in
    // fourth place: `getIPTV` gives [sid, "app", "getIptv"], while `cmdApReboot` adds
    // {"apMacList":["AA"]}.
    const expected = [api.sid, 'app', method, ...(args ? [args] : [])];
    // Compared as JSON text, so the order of members counts: `enable` sent before `apMacList`
    // would fail here, though a deep comparison would accept it.
    expect(paramsText(last())).toBe(JSON.stringify(expected));
  },
);

// Success needs exactly the text "ok" in `result.message`, case included. Every other answer in
// the table, router errors among them, resolves to false instead of rejecting.
describe('ok rule', () => {
  const answers: [string, object, boolean][] = [
    ['message "ok"', { result: { message: 'ok' } }, true],
    ['message "OK"', { result: { message: 'OK' } }, false],
    ['no message', { result: {} }, false],
    ['message not a text', { result: { message: 1 } }, false],
    ['a router error', { error: { code: -32602, message: 'Invalid params' } }, false],
    ['an unusable answer', { jsonrpc: '2.0' }, false],
  ];
  test.each(answers)('%s → %p', async (_name, reply, expected) => {
    answer('cmdRouterReboot', reply);
    expect(await service.cmdRouterReboot(api)).toBe(expected);
    // The planted answer serves a single request, so it is planted again for the second operation.
    // The pair covers a command without arguments and one that sends a map.
    answer('setCronWifiBlackList', reply);
    expect(await service.setCronWifiBlackList(api, MAP)).toBe(expected);
  });

  test('a transport failure is false; a change is read back', async () => {
    // No method is named, so the fault meets the next request whatever it calls. It is spent on
    // the first rename; the second one reaches the router, and the read that follows proves the
    // name was stored.
    bed.h.router(LOCAL_SERIAL).addFault({ status: 500, times: 1 });
    expect(await service.setDeviceName(api, '书房')).toBe(false);
    expect(await service.setDeviceName(api, '书房')).toBe(true);
    expect(await service.getDeviceInfo(api)).toMatchObject({ name: '书房' });
  });
});

describe('data rule', () => {
  // Name, call, router method and the error prefix. `getApConfig` and `getApStatus` share one
  // prefix, so the prefix alone does not tell which of them failed.
  const DATA: [string, (a: ApiInfo) => Promise<unknown>, string, string][] = [
    ['getApConfig', (a) => service.getApConfig(a), 'getApConfig', 'Failed to get AP config: '],
    ['getApStatus', (a) => service.getApStatus(a), 'getApStatus', 'Failed to get AP config: '],
    ['getHostInfo', (a) => service.getHostInfo(a), 'getHostInfo', 'Failed to get host info: '],
    [
      'getCronWifiOpen',
      (a) => service.getCronWifiOpen(a),
      'getCronWifiOpen',
      'Failed to get cron wifi open: ',
    ],
    [
      'getCronWifiBlackList',
      (a) => service.getCronWifiBlackList(a),
      'getCronWifiBlackList',
      'Failed to getCronWifiBlackList: ',
    ],
    [
      'getCronRouterReboot',
      (a) => service.getCronRouterReboot(a),
      'getCronRouterReboot',
      'Failed to get cron router reboot: ',
    ],
    ['getIPTV', (a) => service.getIPTV(a), 'getIptv', 'Failed to get IPTV config: '],
    ['getWanConfig', (a) => service.getWanConfig(a), 'getWanConfig', 'Failed to get wan config: '],
    [
      'getWifiTemplate',
      (a) => service.getWifiTemplate(a),
      'getWifiTemplate',
      'Failed to get wifi template: ',
    ],
    ['getAppStat', (a) => service.getAppStat(a), 'getAppStat', 'Failed to get app stat: '],
    ['getFlow2Hour', (a) => service.getFlow2Hour(a), 'getFlow2Hour', 'Failed to get flow 2 hour: '],
    ['getFlowDay', (a) => service.getFlowDay(a), 'getFlowDay', 'Failed to get flow day: '],
    ['getFlowWeek', (a) => service.getFlowWeek(a), 'getFlowWeek', 'Failed to get flow week: '],
  ];

  test.each(DATA)(
    '%s fails with its prefix and the message',
    async (_name, run, method, prefix) => {
      answer(method, { error: { code: -32601, message: 'Method not found' } });
      // Given an Error object, `toThrow` compares the whole message, where a string would only
      // need to be contained. The router's English text is expected to give way to the Chinese
      // wording for its code.
      await expect(run(api)).rejects.toThrow(new Error(prefix + '方法不存在'));
    },
  );

  test("the router's data, list or map, as it came", async () => {
    const aps = await service.getApConfig(api);
    expect(aps).toHaveLength(bed.h.router(LOCAL_SERIAL).model.aps.length);
    expect(aps[0]).toMatchObject({ mac: expect.any(String) });
    expect(await service.getWifiTemplate(api)).toMatchObject({ ssid_24g: expect.any(String) });
  });

  // A map where a list is due, then a list where a map is due. Only the prefix is pinned, leaving
  // the rest of the message free to change.
  test('data of the wrong kind fails with the prefix', async () => {
    answer('getApConfig', { result: { data: { mac: 'AA' } } });
    await expect(service.getApConfig(api)).rejects.toThrow(/^Failed to get AP config: /);
    answer('getWanConfig', { result: { data: [] } });
    await expect(service.getWanConfig(api)).rejects.toThrow(/^Failed to get wan config: /);
  });
});

describe('getDeviceInfo and checkLogin', () => {
  test('a working session: the information, and checkLogin true', async () => {
    expect(await service.getDeviceInfo(api)).toMatchObject({ serial: LOCAL_SERIAL });
    expect(await service.checkLogin(api)).toBe(true);
  });

  test('a session the router does not know (-32006): {} and checkLogin false', async () => {
    // A copy with another session id; `api` itself stays valid for the last check of this test.
    const stale = { ...api, sid: 'stale' };
    expect(await service.getDeviceInfo(stale)).toEqual({});
    expect(await service.checkLogin(stale)).toBe(false);
    // Code -32000 counts as a missing session too, even when the request carries a working one:
    // the result is an empty object, not an error.
    answer('getDeviceInfo', { error: { code: -32000, message: 'no session' } });
    expect(await service.getDeviceInfo(api)).toEqual({});
  });

  // Errors other than a missing session reject from `getDeviceInfo`, while `checkLogin` turns the
  // same answer into false. A caller that needs the reason must therefore use the former.
  test.each([
    [
      'a router error',
      { error: { code: -32603, message: 'x' } },
      'Failed to get device info: 内部错误',
    ],
    [
      'an unusable answer',
      { jsonrpc: '2.0' },
      'Failed to get device info: Unexpected response format',
    ],
  ])('%s raises, and checkLogin is false', async (_name, reply, text) => {
    answer('getDeviceInfo', reply);
    await expect(service.getDeviceInfo(api)).rejects.toThrow(new Error(text));
    answer('getDeviceInfo', reply);
    expect(await service.checkLogin(api)).toBe(false);
  });
});

// The verdict is `data.result`, not the message: an answer saying "ok" without data still counts
// as a refusal.
describe('setPassword', () => {
  test.each([
    ['data.result true', { result: { message: 'ok', data: { result: true } } }, true],
    ['data.result false', { result: { message: 'ok', data: { result: false } } }, false],
    ['no data', { result: { message: 'ok' } }, false],
    ['a router error', { error: { code: -32602, message: 'Invalid params' } }, false],
  ])('%s → %p', async (_name, reply, expected) => {
    answer('setPwd', reply);
    expect(await service.setPassword(api, 'newpass77')).toBe(expected);
  });

  test('the router takes the new password', async () => {
    expect(await service.setPassword(api, 'newpass77')).toBe(true);
    const url = `http://${api.lanIp}/rpc`;
    // Logs in directly, without the service, to see what the router itself now accepts: the old
    // password yields no result, the new one a session id.
    const old = await deviceApi(url, requestId(), { username: 'admin', password: ADMIN_PASSWORD });
    expect(old.result).toBeUndefined();
    const next = await deviceApi(url, requestId(), { username: 'admin', password: 'newpass77' });
    expect(next.result).toMatchObject({ sid: expect.any(String) });
  });
});

describe('an ended sign-in (the empty result)', () => {
  // Built on call, inside each test, because the table below is set up before the hooks have run.
  const relayed = () => bed.api(RELAY_SERIAL, 's');
  beforeEach(async () => {
    await bed.signIn();
    // Planted after `signIn()`, so the sign-in cannot use it up, and limited to the relay route.
    bed.h.router(RELAY_SERIAL).addFault({ resultCode: -4, via: 'relay', times: 1 });
  });

  // Here even the operations that answer false to a router error must reject, so an ended sign-in
  // cannot pass for a refused command. The boolean ones prefix the router's method name, hence
  // `setPwd` for `setPassword`.
  test.each([
    { rule: 'ok', run: () => service.cmdRouterReboot(relayed()), text: /^cmdRouterReboot: / },
    { rule: 'data', run: () => service.getApConfig(relayed()), text: /^Failed to get AP config: / },
    {
      rule: 'getDeviceInfo',
      run: () => service.getDeviceInfo(relayed()),
      text: /^Failed to get device info: /,
    },
    {
      rule: 'setPassword',
      run: () => service.setPassword(relayed(), 'newpass77'),
      text: /^setPwd: /,
    },
  ])('raises from the $rule rule', async ({ run, text }) => {
    await expect(run()).rejects.toThrow(text);
  });

  // The exception to the rejections above: `checkLogin` still answers with false.
  test('makes checkLogin false', async () => {
    expect(await service.checkLogin(relayed())).toBe(false);
  });
});
