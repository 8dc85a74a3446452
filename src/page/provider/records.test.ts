/*
 * Pins the rules by which a router record and its AP items are built from loosely typed maps,
 * stored and merged. Cases build a Device from a shared base map, and the AP cases hang ApItem
 * objects on it with a stub in place of the service. The credential case alone installs a
 * platform, with in-memory stores it can inspect, and that has to happen before the record first
 * reads or writes. The remaining cases work on plain objects, so their order does not matter.
 */
import { installPlatform } from '../../platform';
import { memoryPlatform, MemoryStore } from '../../platform/memory';
import { isChanged } from '../more/apSettings';
import { ApItem } from './aplist';
import { passwordKey } from '../../api/sidStore';
import { Device } from './device';
import type { DeviceService } from './deviceService';
import { bindSignedIn, TEST_ACCOUNT } from '../../api/testing/cloudHarness';

/**
 * A complete record that parses as it stands, so a case that spreads one override over it tests
 * that member alone.
 */
const base = {
  serial: 'SN1',
  macAddr: '02:00:00:00:00:01',
  name: 'r',
  systemVersion: '1.0',
  productName: 'CL-R1',
  stdname: 'clr1',
  bootTime: 1700000000,
  appname: 'a',
  img: '',
  lanIp: '127.0.0.1:18081',
  sid: '',
};

describe('Device.fromJson', () => {
  // The two flags take opposite forms of one: isOnline is true for the number 1 and not for the
  // text, firstboot for the text and not for the number. A wrong form reads as false instead of
  // throwing.
  it.each([
    ['isOnline 1 (number)', { isOnline: 1 }, (d: Device) => d.isOnline, true],
    ['isOnline "1" (text)', { isOnline: '1' }, (d: Device) => d.isOnline, false],
    ['firstboot "1"', { firstboot: '1' }, (d: Device) => d.firstboot, true],
    ['firstboot 1 (number)', { firstboot: 1 }, (d: Device) => d.firstboot, false],
    ['isLocal missing', {}, (d: Device) => d.isLocal, false],
    ['isLocal true', { isLocal: true }, (d: Device) => d.isLocal, true],
    ['missing text member', { name: undefined }, (d: Device) => d.name, ''],
    ['null text member', { name: null }, (d: Device) => d.name, ''],
  ])('%s', (_name, extra, read, expected) => {
    // An override of undefined still replaces the base member in the spread, so name arrives as
    // undefined, not as 'r'.
    expect(read(Device.fromJson({ ...base, ...extra }))).toBe(expected);
  });

  it('reads bootTime as seconds, from a number or a decimal text alike', () => {
    const a = Device.fromJson({ ...base, bootTime: 1700000000 });
    const b = Device.fromJson({ ...base, bootTime: '1700000000' });
    // Date counts milliseconds, so 1700000000 seconds must become 1700000000000.
    expect(a.bootTime.getTime()).toBe(1700000000 * 1000);
    expect(b.bootTime.getTime()).toBe(a.bootTime.getTime());
  });

  it.each([
    ['a text member that is a number', { name: 5 }],
    ['bootTime missing', { bootTime: undefined }],
    ['bootTime not numeric', { bootTime: 'soon' }],
    ['bootTime fractional', { bootTime: 1.5 }],
    ['isLocal not a boolean', { isLocal: 'yes' }],
    ['not an object', null],
  ])('fails on %s', (_name, extra) => {
    // Spreading null adds nothing and would leave the valid base, so the null case is passed on
    // whole.
    const value = extra === null ? null : { ...base, ...extra };
    expect(() => Device.fromJson(value)).toThrow();
  });

  it('makes its connection parameters from its own fields', () => {
    const d = Device.fromJson({ ...base, sid: undefined, isLocal: true });
    expect(d.apiInfo).toEqual({ lanIp: '127.0.0.1:18081', serial: 'SN1', sid: '', isLocal: true });
  });
});

describe('router credentials', () => {
  it('keeps the password and the session id in the encrypted store only', async () => {
    const secure = new MemoryStore();
    const prefs = new MemoryStore();
    // The stores stay in local variables so that the test can look at what was written where.
    installPlatform(memoryPlatform({ secureStore: secure, preferences: prefs }));
    bindSignedIn();
    // A router that answered the probe: its address may receive its own credentials.
    const d = Device.fromJson({ ...base, isLocal: true });
    await d.readSavedPassword();
    expect(d.rememberPassword).toBe(false);
    await d.savePassword('admin123');
    await d.setSid('sid-1');
    // A second record with the same serial shares no fields with the first, so the password and
    // session id it returns must come from the store.
    const fresh = Device.fromJson({ ...base, isLocal: true });
    await fresh.readSavedPassword();
    expect(fresh.savedPassword).toBe('admin123');
    expect(fresh.rememberPassword).toBe(true);
    expect(await fresh.getSid()).toBe('sid-1');
    expect(JSON.parse(secure.data.get(passwordKey('SN1', TEST_ACCOUNT)) ?? '')).toMatchObject({
      value: 'admin123',
    });
    // Checked while both credentials are still saved; after the removal below, it would say less
    // about the password.
    expect(prefs.data.size).toBe(0);
    await fresh.removePassword();
    expect(secure.data.has(passwordKey('SN1', TEST_ACCOUNT))).toBe(false);
  });
});

/**
 * Has no methods, so a test that reached a service call through it would fail with a TypeError.
 */
const noService = {} as unknown as DeviceService;

function ap(device: Device, mac: string, status: Record<string, unknown> = {}) {
  const item = new ApItem({ mac, name: mac }, device, noService);
  item.status = status;
  return item;
}

describe('AP list merge and status', () => {
  it('keeps the places of APs that stay, appends new ones and drops vanished ones', () => {
    const d = Device.fromJson(base);
    d.updateApList([ap(d, 'A'), ap(d, 'B'), ap(d, 'C')]);
    // From A, B, C and the answer D, C, A: A and C keep their old order, B goes, and D is
    // appended, giving A, C, D.
    const fresh = [ap(d, 'D'), ap(d, 'C'), ap(d, 'A')];
    d.updateApList(fresh);
    expect(d.apList.map((i) => i.mac)).toEqual(['A', 'C', 'D']);
    // The place is kept but the object is the new one, so a reference to the earlier A no longer
    // points into the list.
    expect(d.apList[0]).toBe(fresh[2]);
  });

  it.each([
    ['1', true],
    ['8', true],
    ['0', false],
    [undefined, false],
  ])('status %s counts as online: %s', (status, online) => {
    const d = Device.fromJson(base);
    expect(ap(d, 'A', status === undefined ? {} : { status }).isOnline).toBe(online);
  });

  it('never reads the current AP outside the list', () => {
    const d = Device.fromJson(base);
    // Index 5 gives undefined while the list is empty, and the last entry, B at index 1, once
    // there are two.
    d.currentApIndex = 5;
    expect(d.currentAp).toBeUndefined();
    d.updateApList([ap(d, 'A'), ap(d, 'B')]);
    expect(d.currentAp?.mac).toBe('B');
  });
});

describe('copies of an AP map', () => {
  it('keep a "__proto__" key as a member, in the working copy and in a saved change', async () => {
    const d = Device.fromJson(base);
    // JSON.parse makes "__proto__" an own member, whereas an object literal would set the
    // prototype; hence the text form.
    const config = JSON.parse('{"mac":"A","__proto__":{"name":"x"}}') as Record<string, unknown>;
    const service = { setAPConfig: async () => true } as unknown as DeviceService;
    const item = new ApItem(config, d, service);
    expect(Object.getPrototypeOf(item.working)).toBe(Object.prototype);
    expect(JSON.stringify(item.working)).toBe('{"mac":"A","__proto__":{"name":"x"}}');

    const change = JSON.parse('{"__proto__":{"polluted":true},"name":"客厅"}') as Record<
      string,
      unknown
    >;
    expect(await item.saveConfig(change)).toBe(true);
    // A successful save reaches both maps. The change overwrites "__proto__" in its existing place
    // and adds name at the end, which gives the expected key order.
    for (const map of [item.config, item.working]) {
      expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
      expect(Object.keys(map)).toEqual(['mac', '__proto__', 'name']);
      // Would be true if a copy had assigned "__proto__" as a prototype, since the lookup would
      // then find the member by inheritance.
      expect((map as { polluted?: unknown }).polluted).toBeUndefined();
    }
  });

  it('drop their edits into a copy that keeps "__proto__" too: an untouched AP is unchanged', () => {
    const d = Device.fromJson(base);
    const config = JSON.parse('{"mac":"A","__proto__":{"name":"x"}}') as Record<string, unknown>;
    const item = new ApItem(config, d, {} as DeviceService);
    item.updateValue('name', '书房');
    item.discardEdits();
    expect(Object.getPrototypeOf(item.working)).toBe(Object.prototype);
    expect(JSON.stringify(item.working)).toBe(JSON.stringify(item.config));
    expect(isChanged(item)).toBe(false);
  });
});

describe('station list', () => {
  const good = {
    mac: 'S1',
    ipaddr: '10.0.0.2',
    rssi: '-40',
    txRate: '100',
    rxRate: '90',
    uptime: '60',
    ssid: 'w',
  };

  it('joins stations with the host names of the host list', () => {
    const d = Device.fromJson(base);
    const item = ap(d, 'A', { staList: [good, { ...good, mac: 'S2', ipaddr: undefined }] });
    // S2 has neither an address nor a host entry, and both become empty text instead of dropping
    // the station.
    item.updateStalist([{ mac: 'S1', hostname: 'phone' }]);
    expect(item.stations.map((s) => [s.mac, s.ipaddr, s.hostname])).toEqual([
      ['S1', '10.0.0.2', 'phone'],
      ['S2', '', ''],
    ]);
  });

  it('keeps the previous stations when one entry is malformed', () => {
    const d = Device.fromJson(base);
    const item = ap(d, 'A', { staList: [good] });
    item.updateStalist([]);
    // The text 'strong' is no number, so this list is refused without an exception, and S3 does
    // not appear.
    item.status = { staList: [good, { ...good, mac: 'S3', rssi: 'strong' }] };
    item.updateStalist([]);
    expect(item.stations.map((s) => s.mac)).toEqual(['S1']);
  });
});
