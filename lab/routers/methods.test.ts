/*
 * Drives the emulated router's method table directly through `callMethod`, with no HTTP and no
 * real waiting. Each test gets a new model built from one seed, and the model reads its time from
 * a variable that the tests move by hand, so reboots, upgrades and traffic samples happen at exact
 * milliseconds. Small helpers unwrap the JSON-RPC style reply: a write goes through one that
 * demands a bare ok, a read through one that hands on the data, and a refusal is compared as a raw
 * reply. The usual path of a test is to write, move the clock if time matters, then read back
 * through a getter.
 */
import { callMethod, METHOD_NAMES, MethodResult, RouterModel, RouterSeed } from './methods';
import { AP_REBOOT_MS, VISIT } from './model/aps';
import { isRecord } from './model/read';

/**
 * Several tests compare answers with these very values, so a change here reaches far. It gives no
 * `apCount`, which makes the model build its default mesh: the router's own AP and two satellites,
 * the last one offline.
 */
const SEED: RouterSeed = {
  serial: 'LAB0000000001',
  name: '实验室路由器一',
  macAddr: '02:4C:41:42:00:01',
  productName: 'CL-R1',
  stdname: 'clr1',
  systemVersion: '1.0.3',
  lanIp: '127.0.0.1:18081',
  firstboot: '1',
  adminPassword: 'admin1234',
};
/**
 * Half a minute past a whole minute on purpose: the reboot test counts on the boot falling inside
 * a minute, not on its edge.
 */
const T0 = Date.UTC(2025, 0, 10, 12, 0, 30);

/**
 * The clock of the models, in milliseconds. They get a function that reads it, so `t += 1000`
 * takes effect at their next call without touching the model.
 */
let t = T0;
let model: RouterModel;
// The clock goes back before the model is built, so a time read during construction would already
// be T0 and not what the previous test left.
beforeEach(() => {
  t = T0;
  model = new RouterModel(SEED, () => t);
});

/**
 * The default for `on` is evaluated at each call, so the helpers follow `model` when `beforeEach`
 * or a test puts another one in its place.
 */
const call = (method: string, args?: unknown, on = model): MethodResult =>
  callMethod(on, method, args);

/**
 * Throws instead of using `expect`, so the caller gets a narrowed type and the message shows the
 * value that had the wrong shape.
 */
function asMap(v: unknown): Record<string, unknown> {
  if (!isRecord(v)) throw new Error(`not a map: ${JSON.stringify(v)}`);
  return v;
}
function asList(v: unknown): Record<string, unknown>[] {
  if (!Array.isArray(v)) throw new Error(`not a list: ${JSON.stringify(v)}`);
  return v.map(asMap);
}
/**
 * Calls without arguments and insists on success: an error reply throws here, and a refusal such
 * as code 1 fails the match. Callers can therefore treat what they get as real data.
 */
function data(method: string, on = model): unknown {
  const r = call(method, undefined, on);
  if (!('result' in r)) throw new Error(`${method}: ${JSON.stringify(r)}`);
  expect(r.result).toMatchObject({ code: 0, message: 'ok' });
  return r.result.data;
}
const map = (method: string, on = model) => asMap(data(method, on));
const list = (method: string) => asList(data(method));
/**
 * The comparison is exact, so a reply that also carries data fails it. That is why `setPwd`, which
 * answers `{result: true}` as data, goes through `call` instead.
 */
function change(method: string, args?: unknown): void {
  expect(call(method, args)).toEqual({ result: { code: 0, message: 'ok' } });
}

/**
 * Picked by the name prefix, so a new getter joins the checks by itself, provided it starts with
 * "get" and works without arguments.
 */
const READS = METHOD_NAMES.filter((n) => n.startsWith('get'));
/** Everything the router answers, to check that a refused call wrote nothing. */
const everything = () => READS.map((n) => [n, call(n)]);
const aps = () => list('getApStatus');
/**
 * Positions in the AP lists. They fit both `getApStatus` and `getApConfig` because the two keep
 * the same order, which a test below checks by MAC.
 */
const [ROUTER_AP, MESH_AP, OFFLINE_AP] = [0, 1, 2];
/**
 * Takes the MAC from the configuration list in the router's own spelling, so tests that send it do
 * not depend on which addresses the model hands out.
 */
const macOf = (i: number) => String(asMap(list('getApConfig')[i]).mac);
const staMacs = (ap: Record<string, unknown>) => asList(ap.staList).map((s) => s.mac);

describe('method table', () => {
  // The count is fixed on purpose: adding or dropping a method must change this number too.
  it('knows the thirty methods and answers every read with ok data', () => {
    expect(METHOD_NAMES).toHaveLength(30);
    for (const n of READS) expect(data(n)).toBeDefined();
  });

  // "constructor" and "toString" exist on any plain object through its prototype, so a bare
  // property lookup would find a function there. "getdeviceinfo" shows that case matters. -32601
  // is the JSON-RPC code for an unknown method.
  it.each(['login', 'constructor', 'toString', 'getdeviceinfo', ''])(
    'answers %j with "Method not found"',
    (name) => {
      expect(call(name)).toEqual({ error: { code: -32601, message: 'Method not found' } });
    },
  );

  it('reads ignore an argument object such as the relay serial', () => {
    expect(call('getIptv', { serial: SEED.serial })).toEqual(call('getIptv'));
  });
});

describe('set, then get', () => {
  // The id must be free in the seeded rules, since adding one that exists is refused. The weekdays
  // are numbers and out of order so that the read can show both effects: they come back as texts,
  // in the order sent.
  const rule = {
    id: '4',
    action: 'add',
    apMacList: ['02:4C:41:A1:00:01'],
    start: '22:00',
    end: '07:00',
    name: '周末',
    enable: '1',
    weekdays: [5, 1],
  };
  // [setter, its argument object, getter, what the getter then holds]
  const cases: [string, Record<string, unknown>, string, unknown][] = [
    [
      'setWifiTemplate',
      { ssid_24g: 'Home', password_24g: 'pass1234', enable_24g: '1', bandsteer: '1', sys_pwd: '0' },
      'getWifiTemplate',
      { ssid_24g: 'Home', password_24g: 'pass1234', ssid_5g: 'Home', password_5g: 'pass1234' },
    ],
    [
      'setWifiTemplate',
      {
        ...{ ssid_24g: 'Home', password_24g: 'pass1234', enable_24g: '1' },
        ...{ ssid_5g: 'Home5', password_5g: 'pass5678', enable_5g: '1', bandsteer: '0' },
        sys_pwd: '0',
      },
      'getWifiTemplate',
      { ssid_5g: 'Home5', password_5g: 'pass5678', bandsteer: '0', hidden_5g: '0' },
    ],
    [
      'setCronWifiBlackList',
      { enable: '1', start: '', end: '', weekdays: [0, 6], maclist: ['aa:bb:01:23:45:6f'] },
      'getCronWifiBlackList',
      { enable: '1', start: '', end: '', weekdays: ['0', '6'], maclist: ['aa:bb:01:23:45:6f'] },
    ],
    [
      'setCronRouterReboot',
      { enable: '0', weekdays: ['5', '1'], time: '4:05' },
      'getCronRouterReboot',
      { enable: '0', weekdays: ['5', '1'], time: '4:05' },
    ],
    [
      'setIptv',
      { enable: '1', mode: '2', apMacList: ['02:4C:41:A1:00:01'] },
      'getIptv',
      { enable: '1', mode: '2', apMacList: ['02:4C:41:A1:00:01'] },
    ],
    // an AP that left the mesh stays on the list; a mesh AP keeps its own spelling
    [
      'setIptv',
      { enable: '1', mode: '1', apMacList: ['02:00:00:00:00:99', '02:4c:41:a1:00:01'] },
      'getIptv',
      { enable: '1', mode: '1', apMacList: ['02:00:00:00:00:99', '02:4C:41:A1:00:01'] },
    ],
    [
      'setWifiTemplate',
      {
        ...{ ssid_24g: 'Home', password_24g: 'ab'.repeat(32), enable_24g: '1' },
        ...{ bandsteer: '1', sys_pwd: '0' },
      },
      'getWifiTemplate',
      { password_24g: 'ab'.repeat(32), password_5g: 'ab'.repeat(32) },
    ],
    ['setWanConfig', { proto: 'dhcp', username: 'x' }, 'getWanConfig', { proto: 'dhcp' }],
    [
      'setWanConfig',
      { proto: 'pppoe', username: 'user@isp', password: 'secret' },
      'getWanConfig',
      { proto: 'pppoe', username: 'user@isp', password: 'secret' },
    ],
    [
      'setWanConfig',
      {
        ...{ proto: 'static', ipaddr: '192.168.1.10', netmask: '255.255.255.0' },
        ...{ gateway: '192.168.1.1', dns1: '114.114.114.114', dns2: '' },
      },
      'getWanConfig',
      {
        ...{ proto: 'static', ipaddr: '192.168.1.10', netmask: '255.255.255.0' },
        ...{ gateway: '192.168.1.1', dns1: '114.114.114.114' },
      },
    ],
    [
      'setCronRouterReboot',
      { enable: '1', weekdays: [], time: '03:30' },
      'getCronRouterReboot',
      { enable: '1', time: '03:30' },
    ],
    [
      'setCronRouterReboot',
      { enable: '1', time: '03:30' },
      'getCronRouterReboot',
      { enable: '1', time: '03:30' },
    ],
    ['setDeviceName', { name: '新名字' }, 'getDeviceInfo', { name: '新名字' }],
  ];

  // Each row starts from a new model, so rows do not build on each other and can be reordered.
  it.each(cases)('%s %j', (setter, args, getter, expected) => {
    change(setter, args);
    const got = map(getter);
    // These two getters answer more members than a row lists, so only the listed ones are
    // compared. The others must match exactly, which also proves what is left out: a dhcp setting
    // sent with `username: 'x'` reads back as `{proto: 'dhcp'}` alone, and an empty `dns2` is
    // gone.
    if (getter === 'getWifiTemplate' || getter === 'getDeviceInfo') {
      expect(got).toMatchObject(asMap(expected));
    } else {
      expect(got).toEqual(expected);
    }
  });

  it('setApConfig writes radio and schedule members, and the name into both AP maps', () => {
    const mac = macOf(MESH_AP);
    // Sends a whole entry back with some members changed. The lower-case MAC checks that the AP is
    // found whatever the letter case, and `productName` is a member that must be ignored.
    change('setApConfig', {
      ...asMap(list('getApConfig')[MESH_AP]),
      apMac: mac.toLowerCase(),
      name: '二楼',
      channel: '11',
      channel5g: '161',
      txpower5G: '1',
      cron_time: '7:5',
      cron_weekdays: [1, 5],
      cron_enable: '1',
      productName: 'ignored',
    });
    // The MAC keeps the router's spelling and the product name stays, while the weekdays 1 and 5
    // became texts. The time "7:5" is accepted and kept without padding.
    expect(list('getApConfig')[MESH_AP]).toMatchObject({
      ...{ mac, name: '二楼', productName: 'CL-AP1', channel: '11', channel5g: '161' },
      ...{ txpower5G: '1', cron_time: '7:5', cron_weekdays: ['1', '5'], cron_enable: '1' },
    });
    // The name is changed by a configuration call but is also part of the status list, so both
    // must show it.
    expect(aps()[MESH_AP].name).toBe('二楼');
  });

  it('a Wi-Fi rule is added, switched, changed and deleted', () => {
    const ids = () => list('getCronWifiOpen').map((r) => r.id);
    const before = ids();
    change('setCronWifiOpen', rule);
    const added = list('getCronWifiOpen').find((r) => r.id === '4');
    // An exact match, so `action` must not be stored with the rule: it only says what to do with
    // it.
    expect(added).toEqual({
      ...{ id: '4', name: '周末', start: '22:00', end: '07:00', weekdays: ['5', '1'] },
      ...{ enable: '1', apMacList: ['02:4C:41:A1:00:01'] },
    });
    // the list's switch sends the rule back as received, texts and all
    change('setCronWifiOpen', { ...added, action: 'modify', enable: '0' });
    change('setCronWifiOpen', { ...rule, action: 'modify', start: '21:30', enable: '1' });
    expect(list('getCronWifiOpen').find((r) => r.id === '4')).toMatchObject({
      start: '21:30',
      enable: '1',
    });
    // Deleting needs only the id of an existing rule; the empty AP list, which other commands
    // refuse, is fine here.
    change('setCronWifiOpen', { id: '4', action: 'del', apMacList: [] });
    expect(ids()).toEqual(before);
  });

  it('a Wi-Fi template with "sys_pwd" makes its 2.4G password the login password', () => {
    // Checked first, because the later change to "0" would prove nothing if the seed already
    // started there.
    expect(model.firstboot).toBe('1');
    const t24 = { ssid_24g: 'Home', password_24g: 'wifi5678', enable_24g: '1', bandsteer: '1' };
    change('setWifiTemplate', { ...t24, sys_pwd: '1' });
    expect(model.adminPassword).toBe('wifi5678');
    expect(model.firstboot).toBe('0');
    expect(model.probeAnswer().firstboot).toBe('0');
    // `call` and not `change`, because this reply carries data besides the ok.
    expect(call('setPwd', { username: 'admin', password: 'other123' })).toEqual({
      result: { code: 0, message: 'ok', data: { result: true } },
    });
    expect(model.adminPassword).toBe('other123');
    // the two passwords differ now, so the template no longer claims they are one
    expect(map('getWifiTemplate').sys_pwd).toBe('0');
  });
});

describe('invalid params change nothing', () => {
  const mac = '02:4C:41:A1:00:01';
  // Lacks `sys_pwd`, so it is refused as it stands; the rows that test another member add it, to
  // leave just one reason for the refusal.
  const tpl = { ssid_24g: 'Home', password_24g: 'pass1234', enable_24g: '1', bandsteer: '1' };
  // A complete rule with an unused id. Most rows spoil a single member of it, so that the refusal
  // can be traced to that member; "modify" and "del" fail because no rule 9 exists.
  const rule = {
    ...{ id: '9', action: 'add', apMacList: [mac], start: '22:00', end: '07:00' },
    ...{ name: 'abc', enable: '1', weekdays: [1] },
  };
  const fw = { version: '2.0.0', fileName: 'f.bin', url: 'http://h/f.bin', timeout: 120 };
  const stat = {
    ...{ proto: 'static', ipaddr: '192.168.1.10', netmask: '255.255.255.0' },
    ...{ gateway: '192.168.1.1', dns1: '8.8.8.8' },
  };
  // Several rows sit right at a limit. A Wi-Fi password of 7 characters is too short, and 64 times
  // "x" fails although 64 hex digits pass in the table above. A rule may not end at the minute it
  // starts, and its "7:00" needs the leading zero that the reboot time "4:05" can do without. The
  // row named "written?" pairs a good name with the bad time 24:00: if the name were stored before
  // the time is checked, the comparison of the reads would show it.
  const cases: [string, unknown][] = [
    ['setDeviceName', undefined],
    ['setDeviceName', ['name']],
    ['setDeviceName', { name: 7 }],
    ['setDeviceName', { name: '' }],
    ['setApConfig', { apMac: '02:00:00:00:00:99', name: 'x' }],
    ['setApConfig', { apMac: mac, channel: '14' }],
    ['setApConfig', { apMac: mac, txpower: 1 }],
    ['setApConfig', { apMac: mac, name: 'written?', cron_time: '24:00' }],
    ['setApConfig', { apMac: mac, cron_weekdays: [7] }],
    ['cmdApLedSwitch', { apMacList: [mac], enable: 'on' }],
    ['cmdApLedSwitch', { apMacList: [], enable: '0' }],
    ['cmdApLedSwitch', { apMacList: mac, enable: '0' }],
    ['cmdApReboot', { apMacList: ['not a mac'] }],
    ['cmdApSync', {}],
    ['setCronWifiOpen', { ...rule, start: '7:00' }],
    ['setCronWifiOpen', { ...rule, end: '22:00' }],
    ['setCronWifiOpen', { ...rule, action: 'rename' }],
    ['setCronWifiOpen', { ...rule, id: '1' }],
    ['setCronWifiOpen', { ...rule, action: 'modify' }],
    ['setCronWifiOpen', { ...rule, action: 'del' }],
    ['setCronWifiOpen', { ...rule, id: 'x' }],
    ['setCronWifiOpen', { ...rule, weekdays: ['8'] }],
    ['setCronWifiOpen', { ...rule, apMacList: ['02:00:00:00:00:99'] }],
    ['setCronWifiOpen', { ...rule, enable: true }],
    [
      'setCronWifiBlackList',
      { enable: '1', start: '', end: '', weekdays: [], maclist: ['AA-BB-01-23-45-6F'] },
    ],
    ['setCronWifiBlackList', { enable: '1', start: '', end: '', weekdays: [] }],
    ['setCronRouterReboot', { enable: '1', time: '25:00', weekdays: [] }],
    ['setIptv', { enable: '1', mode: '3', apMacList: [] }],
    ['setIptv', { enable: '1', mode: '0', apMacList: ['02-00-00-00-00-99'] }],
    ['setWanConfig', { proto: 'l2tp' }],
    ['setWanConfig', { proto: 'pppoe', username: '', password: 'p' }],
    ['setWanConfig', { ...stat, ipaddr: '192.168.1.300' }],
    ['setWanConfig', { ...stat, netmask: '255.0.255.0' }],
    ['setWanConfig', { ...stat, gateway: '10.0.0.1' }],
    ['setWanConfig', { ...stat, dns1: '' }],
    ['setWanConfig', { ...stat, dns2: '8.8.8' }],
    ['setWifiTemplate', { ...tpl, password_24g: 'pass123', sys_pwd: '0' }],
    ['setWifiTemplate', { ...tpl, password_24g: 'x'.repeat(64), sys_pwd: '0' }],
    ['setWifiTemplate', { ...tpl, sys_pwd: '1', ssid_5g: '' }],
    ['setWifiTemplate', tpl],
    ['setPwd', { username: 'root', password: 'pass1234' }],
    ['setPwd', { username: 'admin', password: 'short' }],
    ['cmdRouterUpgrade', { ...fw, url: 'ftp://h/f.bin' }],
    ['cmdRouterUpgrade', { ...fw, timeout: 0 }],
    ['cmdApUpgrade', { ...fw, apMacList: [SEED.macAddr], productName: 'clr1' }],
    ['cmdApUpgrade', { ...fw, productName: 'clap1' }],
  ];

  it.each(cases)('%s %j', (method, args) => {
    // The clock stands still until the second snapshot, so values that depend on time are equal as
    // well and any difference comes from the call. The password is read from the model itself, not
    // through a method.
    const before = everything();
    const adminPassword = model.adminPassword;
    expect(call(method, args)).toEqual({ error: { code: -32602, message: 'Invalid params' } });
    expect(everything()).toEqual(before);
    expect(model.adminPassword).toBe(adminPassword);
  });

  // Success is allowed, as a method that needs no arguments may ignore them. If a call is refused,
  // the code must be "Invalid params"; an internal error code fails here, and a throw fails the
  // test by itself. All calls share one model, so they also run after whatever the earlier ones
  // changed.
  it('odd argument values never throw nor fail inside', () => {
    const odd: unknown[] = [null, 42, 'x', [], [{}], { apMacList: [null] }, { a: { b: [1] } }];
    for (const method of METHOD_NAMES) {
      for (const args of odd) {
        const r = call(method, args);
        if ('error' in r) expect(r.error.code).toBe(-32602);
      }
    }
  });
});

describe('traffic series', () => {
  type Series = { maxLen: number; time: number; interval: number; start: number; data: string[][] };
  // Checks each sample on the way: exactly two whole, unsigned numbers. The four header members
  // are turned into numbers, so the tests can calculate with them whether they arrive as texts or
  // not.
  function series(method: string, on = model): Series {
    const d = map(method, on);
    const samples = (d.data as unknown[]).map((s) => (s as unknown[]).map(String));
    for (const s of samples)
      expect(s).toEqual([expect.stringMatching(/^\d+$/), expect.stringMatching(/^\d+$/)]);
    const [maxLen, time, interval, start] = ['maxLen', 'time', 'interval', 'start'].map((k) =>
      Number(d[k]),
    );
    return { maxLen, time, interval, start, data: samples };
  }
  /** Oldest first, as the chart orders a full ring. */
  const ordered = (s: Series) =>
    s.data.length === s.maxLen ? [...s.data.slice(s.start), ...s.data.slice(0, s.start)] : s.data;

  // Length times interval is the span of the chart: 120 × 60 s is two hours, 144 × 600 s is a day.
  it.each([
    ['getFlow2Hour', 120, 60],
    ['getFlowDay', 144, 600],
  ])('%s is a full ring that moves on one sample per interval', (method, maxLen, interval) => {
    // Moves up to the next interval boundary, from 12:00:30 to 12:01:00 for the minute series and
    // to 12:10:00 for the ten-minute one. From here the steps can be counted exactly.
    t = Math.ceil(t / (interval * 1000)) * interval * 1000;
    const a = series(method);
    expect(a).toMatchObject({ maxLen, interval });
    expect(a.data).toHaveLength(maxLen);
    expect(a.time % interval).toBe(0);
    expect(a.time).toBe(t / 1000);
    // One second short of the next boundary, where nothing may have changed yet.
    t += (interval - 1) * 1000;
    expect(series(method)).toEqual(a);
    // The missing second, then a whole interval more: together two boundaries past the first
    // reading.
    t += 1000 + interval * 1000;
    const b = series(method);
    expect(b.time).toBe(a.time + 2 * interval);
    // `start` points at the oldest sample and wraps with the ring: from 119 in a ring of 120 it
    // goes to 1.
    expect(b.start).toBe((a.start + 2) % maxLen);
    // Two samples were added and the two oldest overwritten, so what remains of the old series
    // must be the same values in the same order.
    expect(ordered(b).slice(0, -2)).toEqual(ordered(a).slice(2));
  });

  it('getFlowWeek holds only the hours since boot, oldest first', () => {
    const uptime = Number(map('getDeviceInfo').uptime);
    const w = series('getFlowWeek');
    // 168 hours are a week. The seeded router has been up for less, so the ring is not full and
    // its oldest sample is still at index 0.
    expect(w).toMatchObject({ maxLen: 168, interval: 3600, start: 0 });
    expect(w.data.length).toBeLessThan(168);
    expect(Math.abs(w.data.length - uptime / 3600)).toBeLessThanOrEqual(1);
    t += 3600 * 1000;
    // One hour later the earlier samples must stand unchanged at the front; a new one may only
    // come after them.
    expect(series('getFlowWeek').data.slice(0, w.data.length)).toEqual(w.data);
  });

  it('a jump longer than the ring gives what reading every minute gives', () => {
    // Both models share the seed and the clock, but only this one is read on the way. 200 minutes
    // exceed the 120 the ring holds, so the other must rebuild all of it in one read. Equal
    // results mean that polling has no influence on the traffic.
    const other = new RouterModel(SEED, () => t);
    for (let i = 0; i < 200; i++) {
      t += 60_000;
      call('getFlow2Hour', undefined, other);
    }
    expect(ordered(series('getFlow2Hour'))).toEqual(ordered(series('getFlow2Hour', other)));
  });

  it('a router reboot starts the series again', () => {
    change('cmdRouterReboot');
    expect(map('getDeviceInfo').uptime).toBe('0');
    expect(series('getFlow2Hour').data).toEqual([]);
    // booted half a minute into 12:00, so 12:01 is the first whole minute counted
    t += 125_000;
    // The clock is now at 12:02:35. Only the minute from 12:01 to 12:02 both began after the boot
    // and has ended, hence one sample.
    expect(series('getFlow2Hour')).toMatchObject({ start: 0, data: [expect.any(Array)] });
  });
});

describe('restarts and the router firmware', () => {
  const fw = {
    ...{ version: '1.1.0', fileName: 'clr1-1.1.0.bin', url: 'http://127.0.0.1/fw/clr1.bin' },
    timeout: 120,
  };

  // `as const` keeps the timing names as literal types, so they can index `model.timing`.
  it.each([
    ['cmdRouterReboot', 'rebootMs'],
    ['cmdRouterReset', 'rebootMs'],
    ['cmdRouterUpgrade', 'routerUpgradeMs'],
  ] as const)('%s answers, then the router is silent for its %s', (method, timing) => {
    change(method, method === 'cmdRouterUpgrade' ? fw : undefined);
    expect(model.silentForMs()).toBe(model.timing[timing]);
    // One millisecond before the end the router must still be silent, and at the end itself no
    // longer.
    t += model.timing[timing] - 1;
    expect(model.silentForMs()).toBe(1);
    t += 1;
    expect(model.silentForMs()).toBe(0);
  });

  it('an upgraded router comes back on the new version, its own AP too', () => {
    change('cmdRouterUpgrade', fw);
    // The upgrade was accepted, but the old version is reported until its time has passed.
    expect(map('getDeviceInfo')).toMatchObject({ version: '1.0.3', systemVersion: '1.0.3' });
    t += model.timing.routerUpgradeMs;
    expect(map('getDeviceInfo')).toMatchObject({ version: '1.1.0', systemVersion: '1.1.0' });
    expect(model.probeAnswer().systemVersion).toBe('1.1.0');
    // The router's own AP runs the router's firmware and moves with it; the satellite has its own
    // version and stays.
    expect(aps()[ROUTER_AP].version).toBe('1.1.0');
    expect(aps()[MESH_AP].version).toBe('1.0.2');
  });

  it('a reset clears a pending upgrade and the silence before its own restart', () => {
    change('cmdRouterUpgrade', fw);
    // Unlike the `cmdRouterReset` method, which starts a silence of its own, this call leaves the
    // router answering at once. Moving past the upgrade time then shows that the pending version
    // was dropped and not just delayed.
    model.reset();
    expect(model.silentForMs()).toBe(0);
    t += model.timing.routerUpgradeMs;
    expect(map('getDeviceInfo').version).toBe('1.0.3');
  });
});

describe('application shares', () => {
  it('more applications than the chart has colours, integer percentages summing to 100, some zero', () => {
    const stat = map('getAppStat');
    for (const key of ['download', 'upload']) {
      const entries = stat[key] as unknown[];
      expect(entries.length).toBeGreaterThan(15);
      for (const e of entries) {
        expect(e).toEqual([expect.any(String), expect.stringMatching(/^\d+$/), expect.any(String)]);
      }
      // The middle member of an entry is its share. Rounding each share on its own could give 99
      // or 101, so the sum is checked as well as the whole numbers. Zero shares must occur, yet
      // more than 15 have to be above zero.
      const shares = (entries as string[][]).map((e) => Number(e[1]));
      expect(shares.reduce((a, b) => a + b, 0)).toBe(100);
      expect(shares.filter((v) => v === 0).length).toBeGreaterThan(0);
      expect(shares.filter((v) => v > 0).length).toBeGreaterThan(15);
    }
  });
});

describe('device information', () => {
  it('rates move with the clock, uptime counts seconds, values are texts', () => {
    const first = map('getDeviceInfo');
    for (const v of Object.values(first)) expect(typeof v).toBe('string');
    expect(first).toMatchObject({
      serial: SEED.serial,
      macaddr: '02:4c:41:42:00:01',
      isOnline: '1',
    });
    // With the clock unmoved a second read is identical, so the rates depend on time and not on
    // the number of reads.
    expect(map('getDeviceInfo')).toEqual(first);
    const rates = new Set<string>();
    for (let i = 0; i < 5; i++) {
      t += 2000;
      const d = map('getDeviceInfo');
      rates.add(`${d.downloadRate}/${d.uploadRate}`);
    }
    // Two different readings out of five are enough, as neighbouring ones may happen to agree.
    expect(rates.size).toBeGreaterThan(1);
    expect(Number(map('getDeviceInfo').uptime)).toBe(Number(first.uptime) + 10);
  });

  it('the probe answer agrees with getDeviceInfo', () => {
    const info = map('getDeviceInfo');
    // An exact match, including the differences in form: the MAC keeps the seed's capitals where
    // `getDeviceInfo` answers lower case, and `bootTime` is a number here but a text there. The
    // seed has no `imgBase`, so the image is a path without a host.
    expect(model.probeAnswer()).toEqual({
      ...{ serial: SEED.serial, macAddr: SEED.macAddr, name: SEED.name, systemVersion: '1.0.3' },
      ...{ productName: 'CL-R1', stdname: 'clr1', bootTime: Number(info.bootTime), appname: '' },
      ...{ img: '/lab/img/clr1.png', lanIp: SEED.lanIp, sid: '', firstboot: '1' },
    });
  });

  it('reset and a factory reset bring back the seed', () => {
    change('setDeviceName', { name: 'changed' });
    call('setPwd', { username: 'admin', password: 'changed1' });
    change('setWanConfig', { proto: 'pppoe', username: 'u', password: 'p' });
    change('cmdRouterReset');
    expect(model).toMatchObject({
      name: SEED.name,
      adminPassword: SEED.adminPassword,
      firstboot: '1',
    });
    expect(map('getWanConfig')).toEqual({ proto: 'dhcp' });
    // Written straight into the model this time, so the reset must restore fields that were
    // changed without going through a method.
    model.firstboot = '0';
    model.name = 'x';
    model.reset();
    expect(model.probeAnswer()).toMatchObject({ name: SEED.name, firstboot: '1' });
  });
});

describe('APs and stations', () => {
  it('lists the router AP and two satellites, the last one offline', () => {
    const st = aps();
    expect(st.map((a) => a.status)).toEqual(['1', '1', '0']);
    expect(list('getApConfig').map((a) => a.mac)).toEqual(st.map((a) => a.mac));
    expect(st[MESH_AP]).toMatchObject({ productName: 'CL-AP1', stdname: 'clap1', ledStatus: '1' });
    expect(staMacs(st[OFFLINE_AP])).toEqual([]);
    // The router's own AP counts as online, so two of the three entries are.
    expect(map('getDeviceInfo').apOnlineNum).toBe('2');
    for (const s of st.flatMap((a) => asList(a.staList))) {
      for (const k of ['rssi', 'txRate', 'rxRate', 'uptime']) expect(s[k]).toMatch(/^[+-]?\d+$/);
      expect(typeof s.ssid).toBe('string');
    }
  });

  // The count covers the satellites only: 4 gives five entries with the router's AP in front, and
  // the last satellite is the offline one. With 0 there is none to be offline.
  it.each([
    [0, ['1']],
    [4, ['1', '1', '1', '1', '0']],
  ])('apCount %d gives statuses %j', (apCount, statuses) => {
    model = new RouterModel({ ...SEED, apCount }, () => t);
    expect(aps().map((a) => a.status)).toEqual(statuses);
  });

  it('the host list holds exactly the stations of the APs, with their uptime', () => {
    const stations = aps().flatMap((a) => asList(a.staList));
    const hosts = list('getHostInfo');
    // Compared as lists, so the order must agree too; the loop below pairs hosts and stations by
    // index.
    expect(hosts.map((h) => h.mac)).toEqual(stations.map((s) => s.mac));
    hosts.forEach((h, i) => {
      expect(h).toMatchObject({ ipaddr: stations[i].ipaddr, uptime: stations[i].uptime });
      expect(typeof h.hostname).toBe('string');
      for (const k of ['uploadRate', 'downloadRate', 'uploadTotal', 'downloadTotal']) {
        expect(h[k]).toEqual(expect.any(String));
      }
    });
  });

  it('stations show the SSID of their band as the template sets it', () => {
    // Band steering is off and the two names differ, since with it on both bands would share one
    // name and a mix-up could not show.
    change('setWifiTemplate', {
      ...{ ssid_24g: 'Net24', password_24g: 'pass1234', enable_24g: '1' },
      ...{ ssid_5g: 'Net5', password_5g: 'pass1234', enable_5g: '1', bandsteer: '0', sys_pwd: '0' },
    });
    const ssids = new Set(list('getHostInfo').map((h) => `${h.band}:${h.ssid}`));
    expect(ssids).toEqual(new Set(['5G:Net5', '2.4G:Net24']));
  });

  it('one station comes and goes, starting its time online again at each visit', () => {
    const visitor = model.aps[ROUTER_AP].stations.find((s) => s.visits)?.mac;
    expect(visitor).toBeDefined();
    const seen: { present: boolean; uptime: number }[] = [];
    // Two whole periods in steps of one second. Wherever in its cycle the visitor starts, it must
    // then be present for exactly twice its stay.
    for (let i = 0; i < 2 * VISIT.period; i++) {
      t += 1000;
      const host = list('getHostInfo').find((h) => h.mac === visitor);
      expect(staMacs(aps()[ROUTER_AP]).includes(visitor)).toBe(host !== undefined);
      // -1 marks an absence, so it cannot be taken for the 0 of a visitor that has just arrived.
      seen.push({ present: host !== undefined, uptime: Number(host?.uptime ?? -1) });
    }
    expect(seen.filter((s) => s.present)).toHaveLength(2 * VISIT.stay);
    // The first reading has no predecessor, so a visit already running there is not counted as a
    // join. The second period still brings at least one.
    const joins = seen.filter((s, i) => i > 0 && s.present && !seen[i - 1].present);
    expect(joins.length).toBeGreaterThanOrEqual(1);
    expect(joins.every((s) => s.uptime === 0)).toBe(true);
  });

  it('the rates of a host move between polls while its totals never go down', () => {
    const first = list('getHostInfo')[0];
    const rates = new Set<string>();
    let last = first;
    for (let i = 0; i < 5; i++) {
      t += 2000;
      // A host missing from one poll keeps its previous entry, so the loop does not fail on it.
      last = list('getHostInfo').find((h) => h.mac === first.mac) ?? last;
      rates.add(`${last.uploadRate}/${last.downloadRate}`);
    }
    expect(rates.size).toBeGreaterThan(1);
    // Turns amounts back into bytes with decimal units: "1.5KB" gives 1500. The text is rounded,
    // so a small growth may not show, and the check below accepts equal totals.
    const bytes = (v: unknown) => {
      const m = /^([\d.]+)(B|KB|MB|GB)$/.exec(String(v));
      if (!m) throw new Error(`not an amount: ${String(v)}`);
      return Number(m[1]) * { B: 1, KB: 1e3, MB: 1e6, GB: 1e9 }[m[2] as 'B'];
    };
    expect(bytes(last.downloadTotal)).toBeGreaterThanOrEqual(bytes(first.downloadTotal));
  });

  it('the LED switch is read back', () => {
    const apMacList = [macOf(MESH_AP)];
    change('cmdApLedSwitch', { apMacList, enable: '0' });
    expect(aps()[MESH_AP].ledStatus).toBe('0');
    expect(aps()[ROUTER_AP].ledStatus).toBe('1');
    change('cmdApLedSwitch', { apMacList, enable: '1' });
    expect(aps()[MESH_AP].ledStatus).toBe('1');
  });

  it('a rebooted AP is offline for a few seconds, then its stations join again', () => {
    const mac = macOf(MESH_AP);
    const stations = staMacs(aps()[MESH_AP]);
    // Without stations at the start, the checks that they leave and return would pass on empty
    // lists.
    expect(stations.length).toBeGreaterThan(0);
    change('cmdApReboot', { apMacList: [mac] });
    expect(aps()[MESH_AP]).toMatchObject({ status: '0', staList: [] });
    expect(map('getDeviceInfo').apOnlineNum).toBe('1');
    expect(list('getHostInfo').some((h) => stations.includes(h.mac))).toBe(false);
    // offline means offline: no further commands until it is back
    const refused = call('cmdApLedSwitch', { apMacList: [mac], enable: '0' });
    expect(refused).toEqual({ result: { code: 1, message: 'AP offline' } });
    t += AP_REBOOT_MS;
    // Back exactly when the reboot time is over, with its uptime starting at 0. The LED still
    // being on also shows that the refused switch left no trace.
    expect(aps()[MESH_AP]).toMatchObject({ status: '1', ledStatus: '1', uptime: '0' });
    // The stations need some time to rejoin after the AP is up. Their uptime of at most 60 seconds
    // then proves that they started anew.
    t += 60_000;
    expect(staMacs(aps()[MESH_AP])).toEqual(stations);
    const back = list('getHostInfo').filter((h) => stations.includes(h.mac));
    expect(back.every((h) => Number(h.uptime) <= 60)).toBe(true);
  });

  it('the unplugged AP refuses commands but keeps its configuration', () => {
    const mac = macOf(OFFLINE_AP);
    for (const [m, args] of [
      ['cmdApReboot', { apMacList: [mac] }],
      ['cmdApSync', { apMacList: [mac] }],
    ] as const) {
      const r = call(m, args);
      // An error reply makes the expression false, which is not "ok" either, so any form of
      // refusal passes.
      expect('result' in r && r.result.message).not.toBe('ok');
    }
    // Configuration is accepted for an offline AP, unlike commands, which need it to be up.
    change('setApConfig', { apMac: mac, name: '阁楼' });
    expect(aps()[OFFLINE_AP]).toMatchObject({ name: '阁楼', status: '0' });
  });

  it('an upgraded AP is down while it installs, then comes back on the new version', () => {
    const mac = macOf(MESH_AP);
    // `productName` here carries the AP's `stdname`, "clap1", and not the "CL-AP1" that its status
    // shows as product name.
    const args = {
      ...{ version: '2.0.0', fileName: 'clap1.bin', url: 'http://h/clap1.bin' },
      ...{ apMacList: [mac], productName: 'clap1', timeout: 120 },
    };
    change('cmdApUpgrade', args);
    expect(aps()[MESH_AP]).toMatchObject({ version: '1.0.2', status: '0', staList: [] });
    // a second upgrade while it installs is refused like any command to an AP that is down
    expect(call('cmdApUpgrade', args)).toEqual({ result: { code: 1, message: 'AP offline' } });
    t += model.timing.apUpgradeMs - 1;
    expect(aps()[MESH_AP]).toMatchObject({ version: '1.0.2', status: '0' });
    t += 1;
    expect(aps()[MESH_AP]).toMatchObject({ version: '2.0.0', status: '1' });
    expect(aps()[ROUTER_AP].version).toBe(SEED.systemVersion);
    // the next upgrade starts from the version now installed
    change('cmdApUpgrade', { ...args, version: '2.0.1' });
    t += model.timing.apUpgradeMs;
    expect(aps()[MESH_AP].version).toBe('2.0.1');
    // Were a plain reboot as long as an upgrade, the waits above could not tell the one from the
    // other.
    expect(AP_REBOOT_MS).toBeLessThan(model.timing.apUpgradeMs);
  });
});
