// Properties over the records built from outside input: router records from the cloud
// list and probe answers, APs and stations from router lists, the dashboard's values;
// and over the registry that builds them from real replies.
import * as fc from 'fast-check';
import { noWifi } from '../../platform/memory';
import type { WifiInfoService } from '../../platform/types';
import { readValues } from '../dashboard/dashboardLogic';
import { fuzzBedForFile, settled } from '../../testing/fuzzBed';
import {
  anyJson,
  bytesOf,
  fuzzOptions,
  fuzzTimeout,
  isPlainMap,
  listOf,
  prototypesClean,
} from '../../testing/hostile';
import {
  answers,
  apConfigList,
  apStatusList,
  cloudReply,
  DATA_NAMES,
  directSuccess,
  hostList,
  routerRecord,
  stationEntry,
} from '../../testing/peerReplies';
import { asArray, asRecord } from '../../utils/read';
import { ApItem, Stainfo } from './aplist';
import { Device } from './device';
import { DeviceService } from './deviceService';
import { DevicesProvider, LoadState } from './devicesProvider';

/**
 * Runs per property for the tests that only parse and build in memory; the registry tests get a
 * smaller count because each run also waits for replies.
 */
const PURE_RUNS = 5000;
const HTTP_RUNS = 2000;
/**
 * One instance serves the APs and registries of all runs, so any state kept in it would carry over
 * from one run to the next.
 */
const service = new DeviceService();

// A Wi-Fi address that cannot be bound: discovery stops before any socket exists.
const unbindableWifi: WifiInfoService = { ...noWifi, wifiIPv4: async () => 'no address' };
/**
 * Reassigned by the router list test. The bed gets a function instead of a finished object, so
 * each call of that function picks up the value current at that moment.
 */
let wifi: WifiInfoService = noWifi;
const bed = fuzzBedForFile(() => ({ wifi }));

/**
 * The tuple type from `as const` lets `d[k]` below type-check without a cast, so renaming one of
 * these fields on Device breaks compilation here.
 */
const TEXT_FIELDS = [
  'serial',
  'macAddr',
  'name',
  'systemVersion',
  'productName',
  'stdname',
  'appname',
  'img',
  'lanIp',
] as const;

/**
 * Checks types, not contents: an empty serial passes. `sid` alone may be undefined, while
 * `apiInfo.sid` has to be a string even then.
 */
function deviceKeepsTypes(d: Device): boolean {
  return (
    d instanceof Device &&
    TEXT_FIELDS.every((k) => typeof d[k] === 'string') &&
    (d.sid === undefined || typeof d.sid === 'string') &&
    d.bootTime instanceof Date &&
    [d.isOnline, d.isLocal, d.firstboot, d.rememberPassword].every((b) => typeof b === 'boolean') &&
    Array.isArray(d.apList) &&
    typeof d.apiInfo.sid === 'string'
  );
}

function stationKeepsTypes(s: Stainfo): boolean {
  return (
    s instanceof Stainfo &&
    typeof s.mac === 'string' &&
    typeof s.ipaddr === 'string' &&
    typeof s.hostname === 'string'
  );
}

/** The working copy is a plain map with the configuration's own members, each the same value. */
function apKeepsTypes(ap: ApItem, config?: Record<string, unknown>): boolean {
  // Own keys must match in order as well as in name, so {a, b} copied as {b, a} fails. Values are
  // read through own property descriptors, so a member such as "__proto__" counts only if it was
  // copied as an own member, not when it is reached through the prototype. The comparison is
  // `===`, so a nested object must be the same reference. Without a config there is nothing to
  // compare with, and this part passes.
  const copyIsFaithful =
    config === undefined ||
    (Reflect.ownKeys(ap.working).join('\u0000') === Reflect.ownKeys(config).join('\u0000') &&
      Reflect.ownKeys(config).every(
        (k) => Object.getOwnPropertyDescriptor(ap.working, k)?.value === Reflect.get(config, k),
      ));
  return (
    ap instanceof ApItem &&
    typeof ap.mac === 'string' &&
    isPlainMap(ap.working) &&
    isPlainMap(ap.status) &&
    copyIsFaithful &&
    typeof ap.ledOpen === 'boolean' &&
    typeof ap.isOnline === 'boolean' &&
    Array.isArray(ap.stations) &&
    ap.stations.every(stationKeepsTypes)
  );
}

const parse = (text: string): unknown => JSON.parse(text);
const aDevice = () => Device.fromJson({ serial: 'CL01', bootTime: 0, isLocal: true });

describe('record builders', () => {
  test('a router record: typed fields, or an error for the caller', () => {
    fc.assert(
      fc.property(fc.oneof(routerRecord(), anyJson(DATA_NAMES)), (text) => {
        // Stays undefined when parsing or building throws. The type check is then skipped, but the
        // prototype check still runs, since a rejected record must not leave a changed prototype
        // behind either.
        let d: Device | undefined;
        try {
          d = Device.fromJson(parse(text));
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
        }
        if (d) expect(deviceKeepsTypes(d)).toBe(true);
        expect(prototypesClean()).toBe(true);
      }),
      fuzzOptions(PURE_RUNS),
    );
  });

  test('an AP and its stations: a faithful working copy and typed stations, never an error', () => {
    // Each arbitrary yields one entry, not a list: "[]" has no first element, so it becomes {}.
    const config = fc.oneof(
      apConfigList.map((t) => asArray(parse(t))?.[0] ?? {}),
      anyJson(['mac', 'name']).map(parse),
    );
    // The second choice fixes the AP part and varies only `staList`, so odd stations are tried
    // even when no generated status list would have carried them.
    const status = fc.oneof(
      apStatusList.map((t) => asArray(parse(t))?.[0] ?? {}),
      listOf(stationEntry).map((t) => ({ mac: 'aa:aa', staList: parse(t) })),
    );
    fc.assert(
      fc.property(config, status, hostList.map(parse), (c, s, hosts) => {
        const map = asRecord(c);
        if (!map) return;
        // No try here, unlike the router record test: an exception from the constructor, the
        // status assignment or updateStalist fails the property.
        const ap = new ApItem(map, aDevice(), service);
        const st = asRecord(s);
        if (st) ap.status = st;
        ap.updateStalist(asArray(hosts) ?? []);
        // Compared after the status and the hosts went in, so this also shows that neither update
        // altered the working copy.
        expect(apKeepsTypes(ap, map)).toBe(true);
        expect(prototypesClean()).toBe(true);
      }),
      fuzzOptions(PURE_RUNS),
    );
  });

  test("the dashboard's four values: texts, or an error for a failed read", () => {
    fc.assert(
      fc.property(anyJson(['isOnline', 'apOnlineNum', 'downloadRate', 'uploadRate']), (text) => {
        const info = asRecord(parse(text));
        // Values that are not objects count as passed runs, because readValues is only given a
        // map.
        if (!info) return;
        try {
          const v = readValues(info);
          expect(Object.values(v).every((x) => typeof x === 'string')).toBe(true);
        } catch (e) {
          expect(e).toBeInstanceOf(Error);
        }
      }),
      fuzzOptions(PURE_RUNS),
    );
  });
});

describe('the registry over real replies', () => {
  beforeEach(() => {
    // The router list test leaves behind whichever Wi-Fi its last run chose.
    wifi = noWifi;
  });

  test(
    'AP refresh: whatever the router lists, it never raises and the records keep their types',
    async () => {
      // The keys double as the router method names under which the bodies are registered as
      // answers.
      const lists = fc.record({
        getApConfig: bytesOf(directSuccess(apConfigList)),
        getApStatus: bytesOf(directSuccess(apStatusList)),
        getHostInfo: bytesOf(directSuccess(hostList)),
      });
      // APs and stations built from hostile lists: the property reaches past the parsers.
      const built = { aps: 0, stations: 0 };
      await fc.assert(
        fc.asyncProperty(lists, fc.boolean(), async (bodies, local) => {
          for (const [method, body] of Object.entries(bodies))
            bed.peer.answers.set(method, { body });
          // Set again in each run, so that no run depends on the tokens its predecessor left.
          bed.sess.tokens = ['t', 'r'];
          const registry = new DevicesProvider(service);
          const device = Device.fromJson({
            serial: 'CL01',
            bootTime: 0,
            lanIp: bed.lanIp,
            isLocal: local,
          });
          // The record is put in directly, so neither the cloud list nor a probe takes part, and
          // `local` alone decides whether it is a local one.
          registry.devices = [device];
          const outcome = await settled(registry.updateApList());
          // Both true and false are accepted; the property asks for a settled boolean, not for a
          // successful refresh.
          expect(typeof outcome).toBe('boolean');
          expect(device.apList.every((ap) => apKeepsTypes(ap))).toBe(true);
          expect(registry.getStalist().every(stationKeepsTypes)).toBe(true);
          built.aps += device.apList.length;
          built.stations += registry.getStalist().length;
          registry.dispose();
          expect(prototypesClean()).toBe(true);
        }),
        fuzzOptions(HTTP_RUNS),
      );
      // `every` is true for an empty list, so the checks above would also pass if every reply were
      // rejected. The totals over all runs rule that out; a single run may well add 0.
      expect(built.aps).toBeGreaterThan(0);
      expect(built.stations).toBeGreaterThan(0);
    },
    fuzzTimeout(HTTP_RUNS, 10),
  );

  test(
    'router list: a load state of 1 or -1, typed records, and none after a failure',
    async () => {
      const list = cloudReply(listOf(routerRecord(), 3));
      let listed = 0;
      await fc.assert(
        fc.asyncProperty(answers(list), fc.boolean(), async (a, onWifi) => {
          wifi = onWifi ? unbindableWifi : noWifi;
          bed.sess.tokens = ['t', 'r'];
          bed.peer.answerAll(a);
          const registry = new DevicesProvider(service);
          const outcome = await settled(registry.initDevices());
          // A failed load must not reject: the outcome is undefined either way, and only
          // `loadState` tells success from failure.
          expect(outcome).toBeUndefined();
          expect([LoadState.loaded, LoadState.failed]).toContain(registry.loadState);
          // The reverse is not required: a loaded registry may be empty too, for instance after an
          // empty list.
          if (registry.loadState === LoadState.failed) expect(registry.devices).toEqual([]);
          expect(registry.devices.every(deviceKeepsTypes)).toBe(true);
          listed += registry.devices.length;
          registry.dispose();
          expect(prototypesClean()).toBe(true);
        }),
        fuzzOptions(HTTP_RUNS),
      );
      // Guards against a run of nothing but failures or empty lists, in which the type check would
      // have had no record to look at.
      expect(listed).toBeGreaterThan(0);
    },
    fuzzTimeout(HTTP_RUNS, 5),
  );
});
