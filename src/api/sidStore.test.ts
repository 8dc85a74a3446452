import { installPlatform } from '../platform';
import { memoryPlatform, MemoryStore, StrictKeyStore } from '../platform/memory';
import { Device } from '../page/provider/device';
import { getToken, setToken } from './base';
import {
  clearDeviceSid,
  credentialKey,
  getDeviceSidShared,
  passwordKey,
  readCredential,
  sidKey,
} from './sidStore';

let store: MemoryStore;
let lines: string[];

beforeEach(() => {
  store = new StrictKeyStore();
  installPlatform(memoryPlatform({ secureStore: store }));
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
});

afterEach(() => jest.restoreAllMocks());

/** A router that answered the probe at the lab's address. */
function probed(serial: string, lanIp = '127.0.0.1:18081'): Device {
  const d = Device.fromJson({ serial, bootTime: 0, lanIp, macAddr: '02:00:00:00:00:01' });
  d.isLocal = true;
  return d;
}

const SERIALS: [string, string][] = [
  ['the account\'s own key, "token"', 'token'],
  ['a slash', 'a/b'],
  ['the empty serial', ''],
  ['Chinese', '路由器一号'],
  ['200 characters', 'S'.repeat(200)],
];

describe('store keys', () => {
  it.each(SERIALS)(
    '%s: a login and its logout leave the token pair alone',
    async (_name, serial) => {
      await setToken(['tok', 'refresh']);
      const d = probed(serial);
      await d.setSid('sid-1');
      await d.savePassword('admin123');
      expect(await getToken()).toEqual(['tok', 'refresh']);

      const fresh = probed(serial);
      expect(await fresh.getSid()).toBe('sid-1');
      await fresh.readSavedPassword();
      expect(fresh.savedPassword).toBe('admin123');

      await clearDeviceSid(serial);
      await fresh.removePassword();
      expect(await getToken()).toEqual(['tok', 'refresh']);
      expect([...store.data.keys()]).toEqual(['token']);
      // Nothing failed on the way.
      expect(lines.filter((l) => l.includes('失败'))).toEqual([]);
    },
  );

  it('no two serials or kinds share a key, and each is valid for the phones', () => {
    const serials = [...SERIALS.map(([, s]) => s), 'a_b', 'a.b', 'A/B', 'token_password'];
    const keys = serials.flatMap((s) => [sidKey(s), passwordKey(s)]);
    expect(new Set(keys).size).toBe(keys.length);
    for (const k of keys) expect(k).toMatch(/^router\.[0-9a-f]*\.(sid|password)$/);
    expect(credentialKey('A', 'sid')).not.toBe(credentialKey('a', 'sid'));
  });
});

describe('entries of an earlier build', () => {
  it('are moved at the first read, unbound, and the old keys removed', async () => {
    store.data.set('LAB0000000001', 'old-sid');
    store.data.set('LAB0000000001_password', 'admin123');

    const d = probed('LAB0000000001');
    await d.readSavedPassword();
    // Remembered still, but never sent on its own: no address proves whose it was.
    expect(d.rememberPassword).toBe(true);
    expect(d.savedPassword).toBeUndefined();
    expect(await d.getSid()).toBe('');
    expect(await getDeviceSidShared('LAB0000000001')).toBe('old-sid');
    expect([...store.data.keys()].sort()).toEqual([
      passwordKey('LAB0000000001'),
      sidKey('LAB0000000001'),
    ]);
    expect(await readCredential('LAB0000000001', 'password')).toEqual({ value: 'admin123' });

    // A login by hand binds it to the router's address from then on.
    await d.savePassword('admin123');
    const next = probed('LAB0000000001');
    await next.readSavedPassword();
    expect(next.savedPassword).toBe('admin123');
  });

  it('the account\'s "token" is never taken for the session id of a router named "token"', async () => {
    await setToken(['tok', 'refresh']);
    expect(await getDeviceSidShared('token')).toBeNull();
    await clearDeviceSid('token');
    expect(await getToken()).toEqual(['tok', 'refresh']);
  });

  it("another router's new entry is never taken for an old one", async () => {
    await probed('A').setSid('sid-of-A');
    // A serial that spells A's key: earlier builds would have kept its session id there.
    expect(await getDeviceSidShared(sidKey('A'))).toBeNull();
    await clearDeviceSid(sidKey('A'));
    expect(await getDeviceSidShared('A')).toBe('sid-of-A');
  });
});

describe('where a remembered password may go', () => {
  it.each<[string, (d: Device) => void, boolean]>([
    ['the same address and MAC', () => {}, true],
    ['the same address, the MAC in another case', (d) => (d.macAddr = '02:00:00:00:00:0A'), true],
    ['another port', (d) => (d.lanIp = '127.0.0.1:18082'), false],
    ['another host', (d) => (d.lanIp = '127.0.0.2:18081'), false],
    ['another MAC', (d) => (d.macAddr = '02:00:00:00:00:02'), false],
    ['no MAC in the answer', (d) => (d.macAddr = ''), false],
    ['a record that did not answer the probe', (d) => (d.isLocal = false), false],
  ])('%s', async (_name, change, given) => {
    const d = probed('SN1');
    d.macAddr = '02:00:00:00:00:0a';
    await d.savePassword('admin123');
    await d.setSid('sid-1');
    const later = probed('SN1');
    later.macAddr = '02:00:00:00:00:0a';
    change(later);
    await later.readSavedPassword();
    expect(later.rememberPassword).toBe(true);
    expect(later.savedPassword).toBe(given ? 'admin123' : undefined);
    // The session id follows the address alone: a relayed call may still carry it.
    if (later.isLocal) expect(await later.getSid()).toBe(given ? 'sid-1' : '');
  });

  it('a password saved through the relay keeps the address it was bound to', async () => {
    const local = probed('SN1');
    await local.savePassword('admin123');
    const relayed = probed('SN1', '10.9.9.9');
    relayed.isLocal = false;
    await relayed.savePassword('newpass1');
    const back = probed('SN1');
    await back.readSavedPassword();
    expect(back.savedPassword).toBe('newpass1');
    const moved = probed('SN1', '10.9.9.9');
    await moved.readSavedPassword();
    expect(moved.savedPassword).toBeUndefined();
  });
});

test('a failing store reports nothing: the record carries on as without an entry', async () => {
  const broken = () => Promise.reject(new Error('keystore locked'));
  store.getItem = broken;
  store.setItem = broken;
  store.removeItem = broken;
  const d = probed('SN1');
  await expect(d.savePassword('admin123')).resolves.toBe(true);
  await expect(d.setSid('sid-1')).resolves.toBeUndefined();
  await expect(d.readSavedPassword()).resolves.toBeUndefined();
  expect(d.rememberPassword).toBe(false);
  await expect(d.getSid()).resolves.toBe('');
  await expect(d.removePassword()).resolves.toBe(true);
  expect(lines.some((l) => l.includes('keystore locked'))).toBe(true);
  expect(lines.join('\n')).not.toContain('admin123');
});
