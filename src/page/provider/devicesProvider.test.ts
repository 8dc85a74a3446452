/*
 * Runs DevicesProvider end to end against a lab of a cloud and routers, with real HTTP and
 * recorded UDP, then checks its bookkeeping on hand-made records. The lab starts once and is reset
 * before each test, which then installs a platform and signs in, since a load begins with the
 * cloud's list. initDevices resolves without waiting for probe answers, so tests assert the cloud
 * list first and poll with until for what the answers change. Providers from the shared helper are
 * disposed after each test, so no probe socket or pending notification outlives it.
 */
import dgram from 'node:dgram';
import { startLab, type Lab } from '../../../lab';
import { HttpHelper } from '../../api/base';
import { deviceApi, requestId } from '../../api/device';
import { loginApiwithPwd } from '../../api/user';
import { TestSession } from '../../api/testing/cloudHarness';
import { installPlatform, platform } from '../../platform';
import { memoryPlatform, noWifi } from '../../platform/memory';
import { nodeFetch, type NodeFetch } from '../../platform/node';
import type { WifiInfoService } from '../../platform/types';
import { RecordingUdp } from '../../testing/recordingUdp';
import { bindSession } from '../../utils/session';
import { Device } from './device';
import { answerToDevice } from './discovery';
import { DeviceService } from './deviceService';
import { DevicesProvider, LoadState } from './devicesProvider';

/**
 * The spread comes first so that the three loopback facts override it. A non-null IPv4 address is
 * what carries initDevices past its early return and on to the probe.
 */
const onLabWifi: WifiInfoService = {
  ...noWifi,
  wifiIPv4: async () => '127.0.0.1',
  wifiBSSID: async () => '02:4c:41:42:ff:01',
  wifiBroadcast: async () => '127.255.255.255',
};

let lab: Lab;
let net: NodeFetch;
let udp: RecordingUdp;
const providers: DevicesProvider[] = [];

/**
 * Each call puts a new RecordingUdp in place, so socket counts cover only what is opened
 * afterwards. A test that needs other Wi-Fi facts must call it before initDevices, which reads
 * them from the platform during the load.
 */
function install(wifi: WifiInfoService) {
  udp = new RecordingUdp();
  installPlatform(memoryPlatform({ fetch: net.fetch, wifi, udp }));
}

function provider(): DevicesProvider {
  // The probe has to go to the port of the lab's responder; without this option the provider would
  // use PROBE_PORT.
  const p = new DevicesProvider(new DeviceService(), { probePort: lab.routers!.probe.port });
  providers.push(p);
  return p;
}

/**
 * Polls every 20 ms and returns at once if the condition already holds. The deadline is looked at
 * after a failed check, so a condition met late still passes if the next check sees it.
 */
async function until(cond: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const serials = (p: DevicesProvider) => p.devices.map((d) => d.serial);

beforeAll(async () => {
  lab = await startLab({ cloudPort: 0, log: () => {}, bridge: false });
  net = nodeFetch();
});

afterAll(async () => {
  await net.close();
  await lab.close();
});

beforeEach(async () => {
  lab.cloud.reset();
  lab.routers!.reset();
  HttpHelper.host = lab.cloudUrl;
  install(onLabWifi);
  bindSession(new TestSession());
  // Checking the code here makes a failed sign-in stop the set-up, rather than surface later as a
  // failed router list.
  expect((await loginApiwithPwd('13800138000', 'abc12345'))?.code).toBe(0);
});

afterEach(() => {
  // Popping empties the shared array, so a provider is not disposed again after the next test.
  while (providers.length) providers.pop()?.dispose();
});

describe('initDevices', () => {
  it('lists the bound routers, then replaces or appends those that answer the probe', async () => {
    const p = provider();
    await p.initDevices();
    expect(p.loadState).toBe(LoadState.loaded);
    expect(serials(p)).toEqual(['LAB0000000001', 'LAB0000000002', 'LAB0000000004']);
    // Both conditions are needed because answers may come in either order: length 4 shows that the
    // unlisted router was appended, and isLocal at index 0 that the first record was replaced.
    await until(() => p.devices.length === 4 && p.devices[0].isLocal);
    // A replacement keeps its index while a new serial goes to the end, which is why 0003 follows
    // 0004.
    expect(serials(p)).toEqual([
      'LAB0000000001',
      'LAB0000000002',
      'LAB0000000004',
      'LAB0000000003',
    ]);
    const [one, two, four, three] = p.devices;
    expect(one).toMatchObject({
      isLocal: true,
      isOnline: true,
      lanIp: lab.routers!.routers.get('LAB0000000001')!.lanIp,
    });
    expect(two).toMatchObject({ isLocal: false, isOnline: true });
    expect(four).toMatchObject({ isLocal: false, isOnline: false });
    expect(three).toMatchObject({ isLocal: true, firstboot: true });
  });

  it('without Wi-Fi and without the cloud ends loaded with an empty list', async () => {
    install(noWifi);
    HttpHelper.host = 'http://127.0.0.1:9';
    const p = provider();
    await p.initDevices();
    expect(p.loadState).toBe(LoadState.loaded);
    expect(p.devices).toEqual([]);
    // The null address makes initDevices return before startProbe, so no socket is opened. The
    // same branch turns the failed cloud list into loaded.
    expect(udp.sockets).toHaveLength(0);
  });

  it.each([
    ['a listed router shows while the Wi-Fi is read', false, [LoadState.loading, LoadState.loaded]],
    [
      'a failure waits for the Wi-Fi, which may turn it into an empty list',
      true,
      [LoadState.loading],
    ],
  ])('%s', async (_name, fail, heard) => {
    if (fail)
      lab.cloud.addFault({ path: '/appaction/appFindUserDeviceDto', code: 1, msg: '查询失败' });
    // The promise executor runs synchronously, so the real resolver has replaced this empty
    // function before anything can call it.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    install({ ...noWifi, wifiIPv4: () => held.then(() => null) });
    const p = provider();
    const states: number[] = [];
    // Records the state at each notification, not at each change: a failed list sets loadState
    // silently, so the failing case hears just loading while the Wi-Fi is held.
    p.addListener(() => states.push(p.loadState));
    const load = p.initDevices();
    await until(() => p.loadState !== LoadState.loading);
    // loadState changes before listeners are told, so this pause gives an unwanted notification
    // time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(states).toEqual(heard);
    if (!fail) expect(serials(p)).toContain('LAB0000000001');
    release();
    await load;
    expect(states.at(-1)).toBe(LoadState.loaded);
  });

  it('a failed cloud list shows as failed, and local routers still appear', async () => {
    lab.cloud.addFault({ path: '/appaction/appFindUserDeviceDto', code: 1, msg: '查询失败' });
    const p = provider();
    await p.initDevices();
    expect(p.loadState).toBe(LoadState.failed);
    await until(() => p.devices.length === 2);
    // The failed list starts empty, so both routers are appended in order of arrival; sorting
    // removes that chance.
    expect(serials(p).sort()).toEqual(['LAB0000000001', 'LAB0000000003']);
  });

  it('two answers from one router leave one record, the later one, and a burst notifies once per frame', async () => {
    const p = provider();
    let notes = 0;
    p.addListener(() => notes++);
    await p.initDevices();
    await until(() => p.devices.length === 4);
    const { address, port } = udp.bound[0];
    const again = dgram.createSocket('udp4');
    const one = lab.routers!.routers.get('LAB0000000001')!;
    const answer = { ...one.model.probeAnswer(), name: '第二次回答' };
    // Drops the notifications of the load itself, so that the count is about the burst.
    notes = 0;
    // Binding to loopback fixes the sender address, which answerToDevice compares with the host
    // named in the answer.
    await new Promise<void>((resolve) => again.bind(0, '127.0.0.1', () => resolve()));
    for (let i = 0; i < 5; i++) {
      await new Promise<void>((r) => again.send(JSON.stringify(answer), port, address, () => r()));
    }
    again.close();
    await until(() => p.devices[0].name === '第二次回答');
    // The new name is visible before listeners hear of it; 60 ms outlasts the 16 ms frame, so the
    // pending notification is counted too.
    await new Promise((r) => setTimeout(r, 60));
    expect(serials(p)).toEqual([
      'LAB0000000001',
      'LAB0000000002',
      'LAB0000000004',
      'LAB0000000003',
    ]);
    // The bound is not exactly 1 because five sends may straddle frames: all within one frame give
    // one notification, spread over two they give two.
    expect(notes).toBeLessThan(5);
  });

  // The two rows leave initDevices by different ways, the null-address return and the catch.
  // Neither reaches startProbe, so the old socket is closed only if that happens at the start of
  // the load.
  it.each<[string, () => void]>([
    ['without a Wi-Fi address', () => ((platform() as { wifi: WifiInfoService }).wifi = noWifi)],
    [
      'whose Wi-Fi facts cannot be read',
      () =>
        Object.defineProperty(platform(), 'wifi', {
          get: () => {
            throw new Error('no Wi-Fi service');
          },
        }),
    ],
  ])('a new load that ends early (%s) still closes the last probe socket', async (_n, change) => {
    const p = provider();
    await p.initDevices();
    await until(() => p.devices.length === 4);
    change();
    await p.initDevices();
    expect(udp.sockets).toHaveLength(1);
    expect(udp.closed).toBe(1);
    // Its late answers are gone with it: the list is the cloud's alone.
    await new Promise((r) => setTimeout(r, 700));
    expect(p.devices.map((d) => [d.serial, d.isLocal])).toEqual([
      ['LAB0000000001', false],
      ['LAB0000000002', false],
      ['LAB0000000004', false],
    ]);
  });

  it('a cloud entry that calls itself local is not: only a probe answer makes it so', async () => {
    const rec = lab.cloud.state.routers.get('LAB0000000002');
    if (!rec) throw new Error('no cloud record');
    // Changes the lab's cloud record before the load, so the claim arrives in the list reply,
    // where loadCloudList overwrites it with false.
    rec.isLocal = true;
    rec.lanIp = '127.0.0.1:9';
    const p = provider();
    await p.initDevices();
    expect(p.devices.find((d) => d.serial === 'LAB0000000002')?.isLocal).toBe(false);
    await until(() => p.devices.length === 4);
    expect(p.devices.filter((d) => d.isLocal).map((d) => d.serial)).toEqual([
      'LAB0000000001',
      'LAB0000000003',
    ]);
  });

  it('a new load closes the probe socket of the previous one', async () => {
    const p = provider();
    await p.initDevices();
    await p.initDevices();
    expect(udp.sockets).toHaveLength(2);
    expect(udp.closed).toBe(1);
    await until(() => p.devices.length === 4);
    // Four entries could still include a duplicate; the set shows that the serials differ.
    expect(new Set(serials(p)).size).toBe(4);
  });
});

describe('probe answers', () => {
  // Builds a well-formed answer; extra is spread last, so a row can spoil a single field and leave
  // the rest valid.
  const answer = (extra: object) =>
    new TextEncoder().encode(
      JSON.stringify({
        serial: 'X1',
        bootTime: '1700000000',
        lanIp: '127.0.0.1:18081',
        firstboot: '0',
        ...extra,
      }),
    );

  it.each([
    ['from the host it names', answer({}), '127.0.0.1', true],
    ['from another host than the one it names', answer({}), '127.0.0.2', false],
    ['a bare address that matches', answer({ lanIp: '127.0.0.5' }), '127.0.0.5', true],
    ['not JSON', new TextEncoder().encode('hello'), '127.0.0.1', false],
    ['without a numeric bootTime', answer({ bootTime: 'x' }), '127.0.0.1', false],
    ['not UTF-8', new Uint8Array([0xff, 0xfe, 0x7b]), '127.0.0.1', false],
  ])('%s', (_name, data, from, taken) => {
    const d = answerToDevice(data, from);
    expect(d !== null).toBe(taken);
    if (d) expect(d).toMatchObject({ isLocal: true, isOnline: true });
  });
});

describe('the current router', () => {
  const record = (serial: string, isLocal: boolean) => {
    const d = Device.fromJson({ serial, bootTime: 0, isOnline: 1 });
    d.isLocal = isLocal;
    return d;
  };

  // [what happens after the router at index 0 was made current, which record is current then]
  const cases: [string, (p: DevicesProvider) => Device, 'opened' | 'listed'][] = [
    [
      'a probe answer replaces its record: the opened one stays current',
      (p) => replaced(p, record('A', true)),
      'opened',
    ],
    [
      'a reload lists it again: the opened one stays current',
      (p) => listed(p, [record('A', false), record('B', false)]),
      'opened',
    ],
    [
      'another router now sits at its index: that one is current',
      (p) => listed(p, [record('B', true)]),
      'listed',
    ],
    [
      'it is made current again: the listed one is current',
      (p) => {
        const fresh = replaced(p, record('A', true));
        // Must follow the replacement: setCurrentIndex stores the record the list holds at that
        // moment, here the fresh one.
        p.setCurrentIndex(0);
        return fresh;
      },
      'listed',
    ],
  ];
  function replaced(p: DevicesProvider, d: Device): Device {
    p.updateDevice(d);
    return d;
  }
  function listed(p: DevicesProvider, list: Device[]): Device {
    // Assigns the list directly, as a cloud load does, so the opened record is left untouched.
    p.devices = list;
    return list[0];
  }

  it.each(cases)('%s', (_name, change, expected) => {
    const p = new DevicesProvider(new DeviceService());
    const opened = record('A', false);
    p.devices = [opened, record('B', false)];
    p.setCurrentIndex(0);
    const now = change(p);
    expect(p.devices[0]).toBe(now);
    // Compares identity, since the opened and the listed record may share serial A and differ only
    // as objects.
    expect(p.currentDevice).toBe(expected === 'opened' ? opened : now);
    // This provider is built without the shared helper, so it must be disposed here; updateDevice
    // may have left a notification pending.
    p.dispose();
  });
});

describe('AP and station lists of the current router', () => {
  async function localRouter() {
    const p = provider();
    await p.initDevices();
    // The router must be local before it is made current. Otherwise the cloud record would be kept
    // as the opened one, even after the probe answer replaced it in the list.
    await until(() => p.devices[0]?.isLocal === true);
    p.setCurrentIndex(0);
    const reply = await deviceApi(`http://${p.currentDevice!.lanIp}/rpc`, requestId(), {
      username: 'admin',
      password: 'admin123',
    });
    const sid = (reply.result as { sid: string }).sid;
    await p.setDeviceSid(sid);
    return p;
  }

  it('builds the APs with their status and stations, and the AP operations act on the router', async () => {
    const p = await localRouter();
    await p.updateApList();
    const aps = p.currentDevice!.apList;
    expect(aps.length).toBeGreaterThanOrEqual(2);
    expect(aps.every((a) => a.status.mac === a.mac)).toBe(true);
    const stations = p.getStalist();
    expect(stations.length).toBeGreaterThan(0);
    expect(stations.some((s) => s.hostname !== '')).toBe(true);

    const first = aps[0];
    const led = first.ledOpen;
    expect(await first.changeLED()).toBe(true);
    expect(first.ledOpen).toBe(!led);
    expect(await first.editAPName('客厅')).toBe(true);
    expect(first.config.name).toBe('客厅');
    expect(await first.reboot()).toBe(true);
    expect(first.isOnline).toBe(false);

    // A fresh read keeps the AP in its place, as a new object with the saved name.
    await p.updateApList();
    expect(p.currentDevice!.apList[0].mac).toBe(first.mac);
    expect(p.currentDevice!.apList[0]).not.toBe(first);
    expect(p.currentDevice!.apList[0].config.name).toBe('客厅');
  });

  it('a refresh never shows the stations emptied while the host list is out', async () => {
    const p = await localRouter();
    await p.updateApList();
    const count = p.getStalist().length;
    expect(count).toBeGreaterThan(0);
    // Holds the host list back for 300 ms, long enough for the 10 ms timer to sample the stations
    // many times during the refresh.
    lab.routers!.routers.get('LAB0000000001')!.addFault({
      method: 'getHostInfo',
      latencyMs: 300,
      times: 1,
    });
    const seen: number[] = [];
    const look = () => seen.push(p.getStalist().length);
    const stop = p.addListener(look);
    const timer = setInterval(look, 10);
    await p.updateApList();
    clearInterval(timer);
    stop();
    expect(seen.length).toBeGreaterThan(0);
    // A single distinct value means no sample differed; one emptied moment would add 0 to the set.
    expect(new Set(seen)).toEqual(new Set([count]));
  });

  it('a failed refresh keeps the lists and never throws', async () => {
    const p = await localRouter();
    await expect(p.updateApList()).resolves.toBe(true);
    const before = p.currentDevice!.apList;
    lab.routers!.routers.get('LAB0000000001')!.expireSessions();
    await expect(p.updateApList()).resolves.toBe(false);
    // Identity shows that the old array was never swapped out: the expired session fails the first
    // read, before device.updateApList is reached.
    expect(p.currentDevice!.apList).toBe(before);
    const op = await before[0].syncConfig();
    expect(op).toBe(false);
  });
});
