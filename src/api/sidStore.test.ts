/*
 * Drives router records and the credential functions against an in-memory store to check who may
 * read a router's session id and password, and where they may be sent. A save goes through a
 * record under the signed-in account, and a second record for the same serial then reads it back,
 * so the answer has to come from the store. The tests share the store, the captured log lines and
 * the bound session, which are set up anew before each test. Several tests also compare the
 * store's remaining keys, since a leftover index or old entry shows up only there.
 */
import { installPlatform } from '../platform';
import { bindSession } from '../utils/session';
import { memoryPlatform, MemoryStore, StrictKeyStore } from '../platform/memory';
import { Device } from '../page/provider/device';
import { getToken, setToken } from './base';
import {
  clearDeviceSid,
  credentialKey,
  accountIndexKey,
  getDeviceSidShared,
  passwordKey,
  readCredential,
  removeAccountCredentials,
  sidKey,
} from './sidStore';
import { TEST_ACCOUNT } from './testing/cloudHarness';

/**
 * Spells the hex part of a key independently of the code under test, so "SN1" becomes 534e31 in
 * expected and hand-planted keys.
 */
const hex = (t: string) => Buffer.from(t, 'utf8').toString('hex');

let store: MemoryStore;
let lines: string[];

/** Signed in to this account, as after a sign-in whose user information has come. */
function signedIn(account: string | null): void {
  // A null account yields a session with no tokens and no userName, which the tests use as the
  // state where no account is known.
  bindSession({
    tokens: account === null ? [] : ['tok', 'refresh'],
    userInfo: account === null ? {} : { userName: account },
    checkUser: async () => {},
  });
}

beforeEach(() => {
  store = new StrictKeyStore();
  installPlatform(memoryPlatform({ secureStore: store }));
  signedIn(TEST_ACCOUNT);
  lines = [];
  // Store failures are logged rather than thrown, so the captured lines are the place where a test
  // can notice one.
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  bindSession(null);
});

/** A router that answered the probe at the lab's address. */
function probed(serial: string, lanIp = '127.0.0.1:18081'): Device {
  const d = Device.fromJson({ serial, bootTime: 0, lanIp, macAddr: '02:00:00:00:00:01' });
  // Set by hand because no probe runs here; the binding tests below expect a remembered password
  // only from a record with this flag.
  d.isLocal = true;
  return d;
}

/**
 * Serials that would collide or be awkward if used as raw keys. The empty one gives a key with
 * nothing between "router." and the kind.
 */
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

      // A new record holds nothing in memory, so both values must have been stored and decoded
      // again.
      const fresh = probed(serial);
      expect(await fresh.getSid()).toBe('sid-1');
      await fresh.readSavedPassword();
      expect(fresh.savedPassword).toBe('admin123');

      await clearDeviceSid(serial);
      await fresh.removePassword();
      expect(await getToken()).toEqual(['tok', 'refresh']);
      // Removing the second credential also drops the account's index entry, which leaves the
      // token pair alone in the store.
      expect([...store.data.keys()]).toEqual(['token']);
      // Nothing failed on the way.
      expect(lines.filter((l) => l.includes('失败'))).toEqual([]);
    },
  );

  it('no two serials or kinds share a key, and each is valid for the phones', () => {
    const serials = [...SERIALS.map(([, s]) => s), 'a_b', 'a.b', 'A/B', 'token_password'];
    // Ten serials with two kinds give twenty keys, and a single collision would make the set
    // smaller than the list.
    const keys = serials.flatMap((s) => [sidKey(s, TEST_ACCOUNT), passwordKey(s, TEST_ACCOUNT)]);
    expect(new Set(keys).size).toBe(keys.length);
    for (const k of keys) {
      expect(k).toMatch(/^account\.[0-9a-f]+\.router\.[0-9a-f]*\.(sid|password)$/);
    }
    // The hex differs in its digits, 41 for "A" and 61 for "a", so the keys stay apart even where
    // letter case is ignored.
    expect(credentialKey('A', 'sid', TEST_ACCOUNT)).not.toBe(
      credentialKey('a', 'sid', TEST_ACCOUNT),
    );
  });
});

describe('entries of an earlier build', () => {
  it('are moved at the first read, unbound, and the old keys removed', async () => {
    // Both old values are bare text under the serial itself, not JSON, so they carry no address to
    // bind to.
    store.data.set('LAB0000000001', 'old-sid');
    store.data.set('LAB0000000001_password', 'admin123');

    const d = probed('LAB0000000001');
    await d.readSavedPassword();
    // Remembered still, but never sent on its own: no address proves whose it was.
    expect(d.rememberPassword).toBe(true);
    expect(d.savedPassword).toBeUndefined();
    expect(await d.getSid()).toBe('');
    // This getter returns the stored value without looking at the binding, which shows that the
    // move kept the session id although the record withholds it.
    expect(await getDeviceSidShared('LAB0000000001')).toBe('old-sid');
    expect([...store.data.keys()].sort()).toEqual(
      [
        accountIndexKey(TEST_ACCOUNT),
        passwordKey('LAB0000000001', TEST_ACCOUNT),
        sidKey('LAB0000000001', TEST_ACCOUNT),
      ].sort(),
    );
    expect(await readCredential('LAB0000000001', 'password')).toEqual({ value: 'admin123' });

    // A login by hand binds it to the router's address from then on.
    await d.savePassword('admin123');
    const next = probed('LAB0000000001');
    await next.readSavedPassword();
    expect(next.savedPassword).toBe('admin123');
  });

  it('the account\'s "token" is never taken for the session id of a router named "token"', async () => {
    await setToken(['tok', 'refresh']);
    // For this serial the bare key is left out of the old keys to try, both when reading and when
    // clearing; otherwise the clear below would delete the token pair.
    expect(await getDeviceSidShared('token')).toBeNull();
    await clearDeviceSid('token');
    expect(await getToken()).toEqual(['tok', 'refresh']);
  });

  it("another router's new entry is never taken for an old one", async () => {
    await probed('A').setSid('sid-of-A');
    // A serial that spells A's key: earlier builds would have kept its session id there.
    expect(await getDeviceSidShared(sidKey('A', TEST_ACCOUNT))).toBeNull();
    await clearDeviceSid(sidKey('A', TEST_ACCOUNT));
    expect(await getDeviceSidShared('A')).toBe('sid-of-A');
  });
});

describe('credentials belong to the account that is signed in', () => {
  const A = TEST_ACCOUNT;
  const B = '13900139000';

  // Leaves the given account signed in, so a test that reads as someone else has to switch
  // afterwards.
  async function rememberedBy(account: string, serial: string) {
    signedIn(account);
    const d = probed(serial);
    await d.setSid('sid-' + account);
    await d.savePassword('pw' + account);
  }

  async function seen(serial: string) {
    const d = probed(serial);
    const sid = await d.getSid();
    await d.readSavedPassword();
    return { sid, password: d.savedPassword, ticked: d.rememberPassword };
  }

  it('another account gets nothing; the first finds its own again', async () => {
    await rememberedBy(A, 'SN1');
    signedIn(B);
    expect(await seen('SN1')).toEqual({ sid: '', password: undefined, ticked: false });
    await rememberedBy(B, 'SN1');
    signedIn(A);
    expect(await seen('SN1')).toEqual({ sid: 'sid-' + A, password: 'pw' + A, ticked: true });
  });

  it('with no account known nothing is read, written or moved', async () => {
    await rememberedBy(A, 'SN1');
    store.data.set('SN2_password', 'old');
    // A copy is needed because the store changes its map in place; comparing the map with itself
    // would always pass.
    const before = new Map(store.data);
    signedIn(null);
    expect(await seen('SN1')).toEqual({ sid: '', password: undefined, ticked: false });
    expect(await seen('SN2')).toEqual({ sid: '', password: undefined, ticked: false });
    await probed('SN3').setSid('sid-x');
    expect(store.data).toEqual(before);
  });

  it('waits for the user information of a sign-in before it answers', async () => {
    await rememberedBy(A, 'SN1');
    // The promise executor below runs at once and replaces this placeholder, so calling arrive
    // later resolves userInfoRead.
    let arrive = () => {};
    const session = {
      tokens: ['tok', 'refresh'],
      userInfo: {} as Record<string, unknown>,
      checkUser: async () => {},
      userInfoRead: new Promise<void>((resolve) => (arrive = resolve)),
    };
    bindSession(session);
    // Deliberately not awaited: the read starts while userInfo is still empty, and must pick up
    // the name assigned before the promise resolves.
    const read = seen('SN1');
    session.userInfo = { userName: A };
    arrive();
    expect((await read).sid).toBe('sid-' + A);
  });

  it("deleting an account removes every entry of it and no other account's", async () => {
    await rememberedBy(A, 'SN1');
    await rememberedBy(A, 'SN2');
    await rememberedBy(B, 'SN1');
    const ofB = [...store.data.keys()].filter((k) => k.startsWith('account.' + hex(B)));
    // B is still signed in here; the removal works from the account passed in and that account's
    // index, not from the session.
    await removeAccountCredentials(A);
    expect([...store.data.keys()].sort()).toEqual(ofB.sort());
    signedIn(B);
    expect((await seen('SN1')).password).toBe('pw' + B);
  });

  it('entries of the build before accounts move to the first account that reads them', async () => {
    // What that build left: one bound entry per router for the whole phone.
    const entry = JSON.stringify({ value: 'shared-pw', lanIp: '127.0.0.1:18081' });
    // Unlike a bare old value, this entry has its address, so the password is usable right after
    // the move.
    store.data.set('router.' + hex('SN1') + '.password', entry);
    signedIn(A);
    expect((await seen('SN1')).password).toBe('shared-pw');
    expect(store.data.has('router.' + hex('SN1') + '.password')).toBe(false);
    signedIn(B);
    expect(await seen('SN1')).toEqual({ sid: '', password: undefined, ticked: false });
    // An empty store proves that the moved entry was listed in A's index, because the removal
    // finds its serials there.
    await removeAccountCredentials(A);
    expect([...store.data.keys()]).toEqual([]);
  });

  it('a router logged out of leaves the index with its last entry', async () => {
    await rememberedBy(A, 'SN1');
    await clearDeviceSid('SN1');
    // The password entry still exists, so the router must stay listed until that goes too.
    expect(store.data.has(accountIndexKey(A))).toBe(true);
    await probed('SN1').removePassword();
    expect([...store.data.keys()]).toEqual([]);
  });
});

describe('where a remembered password may go', () => {
  // Each row names a change to the later record and whether the password is still handed out after
  // it.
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
    // The MAC needs a letter for the upper-case row to differ from it; the default one has only
    // digits.
    d.macAddr = '02:00:00:00:00:0a';
    await d.savePassword('admin123');
    await d.setSid('sid-1');
    const later = probed('SN1');
    later.macAddr = '02:00:00:00:00:0a';
    change(later);
    await later.readSavedPassword();
    // The tick reports that an entry exists, even in the rows where the password itself is
    // withheld.
    expect(later.rememberPassword).toBe(true);
    expect(later.savedPassword).toBe(given ? 'admin123' : undefined);
    // The session id follows the address alone: a relayed call may still carry it.
    if (later.isLocal) expect(await later.getSid()).toBe(given ? 'sid-1' : '');
  });

  it('a password saved through the relay keeps the address it was bound to', async () => {
    const local = probed('SN1');
    await local.savePassword('admin123');
    const relayed = probed('SN1', '10.9.9.9');
    // With the flag off, the save replaces the value but must not rebind it to the address this
    // record reports.
    relayed.isLocal = false;
    await relayed.savePassword('newpass1');
    const back = probed('SN1');
    await back.readSavedPassword();
    expect(back.savedPassword).toBe('newpass1');
    // The MAC equals the saved one, so the differing address alone decides that nothing is given.
    const moved = probed('SN1', '10.9.9.9');
    await moved.readSavedPassword();
    expect(moved.savedPassword).toBeUndefined();
  });
});

test('a failing store reports nothing: the record carries on as without an entry', async () => {
  const broken = () => Promise.reject(new Error('keystore locked'));
  // Replaced on the store object itself, after setup, so that reads, writes and removals all
  // reject for this test only.
  store.getItem = broken;
  store.setItem = broken;
  store.removeItem = broken;
  const d = probed('SN1');
  // Resolves to true although nothing was stored, so a caller cannot learn of the failure from the
  // result.
  await expect(d.savePassword('admin123')).resolves.toBe(true);
  await expect(d.setSid('sid-1')).resolves.toBeUndefined();
  await expect(d.readSavedPassword()).resolves.toBeUndefined();
  expect(d.rememberPassword).toBe(false);
  await expect(d.getSid()).resolves.toBe('');
  await expect(d.removePassword()).resolves.toBe(true);
  // The reason for the failure must reach the log, while the password that was being saved must
  // not.
  expect(lines.some((l) => l.includes('keystore locked'))).toBe(true);
  expect(lines.join('\n')).not.toContain('admin123');
});
