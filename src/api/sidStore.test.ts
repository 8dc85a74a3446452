/*
 * Checks how router session ids and administrator passwords are keyed, kept apart by account and
 * bound to an address, mostly through device records and partly through the credential doors
 * themselves. Before each test a fresh in-memory store is installed, a session is bound and
 * console output is captured, so a test can inspect stored keys and log lines directly. A record
 * takes its door from the session bound when it is made, so the session must be bound before the
 * record is created. Reads usually go through a second record, so a value has to come from the
 * store.
 */
import { installPlatform } from '../platform';
import { bindSession } from '../utils/session';
import { memoryPlatform, MemoryStore, StrictKeyStore } from '../platform/memory';
import { Device } from '../page/provider/device';
import { getToken, setToken } from './base';
import {
  accountIndexKey,
  credentialKey,
  credentialsFor,
  MAX_NAME_LENGTH,
  passwordKey,
  sidKey,
  type RouterCredentials,
} from './sidStore';
import { TEST_ACCOUNT } from './testing/cloudHarness';

/**
 * Computed apart from the store's own hex function, so a fault there cannot hide in the
 * expectation: '13900139000' gives 3133393030313339303030.
 */
const hex = (t: string) => Buffer.from(t, 'utf8').toString('hex');

let store: MemoryStore;
let lines: string[];

/** Signed in to this account: its door is the one router records take. */
function signedIn(account: string | null): void {
  bindSession({
    tokens: account === null ? [] : ['tok', 'refresh'],
    owner: account === null ? null : { account },
    userInfo: {},
    checkUser: async () => {},
  });
}

/**
 * Makes a new door, with an empty key cache, whoever is signed in; a refused name throws here
 * instead of surfacing later as a null.
 */
const doorOf = (account: string): RouterCredentials => {
  const door = credentialsFor({ account });
  if (!door) throw new Error('refused: ' + account);
  return door;
};

beforeEach(() => {
  store = new StrictKeyStore();
  installPlatform(memoryPlatform({ secureStore: store }));
  signedIn(TEST_ACCOUNT);
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    lines.push(parts.map(String).join(' '));
  });
});

// Restoring here also undoes the TextEncoder spy of the key-cache test when its expectation fails.
afterEach(() => {
  jest.restoreAllMocks();
  bindSession(null);
});

/** A router that answered the probe at the lab's address. */
function probed(serial: string, lanIp = '127.0.0.1:18081'): Device {
  const d = Device.fromJson({ serial, bootTime: 0, lanIp, macAddr: '02:00:00:00:00:01' });
  d.isLocal = true;
  return d;
}

/**
 * Exactly 64 code units, the last length that passes; the 65 of the next row are refused.
 */
const LONGEST = 'S'.repeat(MAX_NAME_LENGTH);

// Names and serials as peers may send them: true when they may become keys.
const NAMES: [string, string, boolean][] = [
  ['"token", the token entry\'s own key', 'token', true],
  ['a slash', 'a/b', true],
  ['dots', '..', true],
  ['a key of ours spelt out', 'account.00.router.00.sid', true],
  ['Chinese', '路由器一号', true],
  ['a surrogate pair', 'SN\u{1F600}', true],
  ['the longest accepted', LONGEST, true],
  ['one code unit longer', LONGEST + 'S', false],
  ['two megabytes', 'S'.repeat(2 * 1024 * 1024), false],
  ['the empty text', '', false],
  ['a lone high surrogate', 'SN\uD83D', false],
  ['a lone low surrogate', '\uDE00SN', false],
  ['a pair in the wrong order', 'SN\uDE00\uD83D', false],
];

describe('names and serials that become keys', () => {
  it.each(NAMES)('serial: %s', async (_name, serial, accepted) => {
    await setToken(['tok', 'refresh'], { account: TEST_ACCOUNT });
    const d = probed(serial);
    await d.setSid('sid-1');
    await d.savePassword('admin123');
    // A second record holds none of the values just set on the first, so what it returns was
    // stored.
    const fresh = probed(serial);
    expect(await fresh.getSid()).toBe(accepted ? 'sid-1' : '');
    await fresh.readSavedPassword();
    expect(fresh.savedPassword).toBe(accepted ? 'admin123' : undefined);
    for (const k of store.data.keys()) expect(k).toMatch(/^[\w.-]+$/);
    // Four entries are the token, the index, the session id and the password; a refused serial
    // leaves just the token.
    expect(store.data.size).toBe(accepted ? 4 : 1);

    // Succeeds for a refused serial too, where there is nothing to remove; for an accepted one the
    // index goes with the last credential.
    expect(await fresh.forgetLogin()).toBe(true);
    expect(await getToken()).toEqual(['tok', 'refresh']);
    expect([...store.data.keys()]).toEqual(['token']);
    // Store failures are logged with this word, while the refusal of a serial is worded
    // differently and may appear.
    expect(lines.filter((l) => l.includes('失败'))).toEqual([]);
  });

  it.each(NAMES)('account: %s', (_name, account, accepted) => {
    expect(credentialsFor({ account }) !== null).toBe(accepted);
    expect(credentialsFor({ space: account }) !== null).toBe(accepted);
  });

  it('no two accepted serials, kinds or owners share a key', () => {
    // The added names catch lossy encodings: replacing the slash would merge 'a/b' with 'a_b', and
    // folding case would merge it with 'A/B'.
    const names = [
      ...NAMES.filter(([, , ok]) => ok).map(([, n]) => n),
      'a_b',
      'A/B',
      'token_password',
    ];
    // Ten names give 40 keys. The third swaps the roles, with the name as account and the account
    // as serial, so a key that lost track of which is which would show up as a duplicate.
    const keys = names.flatMap((n) => [
      sidKey(n, TEST_ACCOUNT),
      passwordKey(n, TEST_ACCOUNT),
      sidKey(TEST_ACCOUNT, n),
      accountIndexKey(n),
    ]);
    expect(new Set(keys).size).toBe(keys.length);
    expect(credentialKey('A', 'sid', TEST_ACCOUNT)).not.toBe(
      credentialKey('a', 'sid', TEST_ACCOUNT),
    );
    // An account and a session's own space of the same name are two key spaces.
    expect(doorOf('x').indexKey).not.toBe(credentialsFor({ space: 'x' })?.indexKey);
  });

  it('a key is computed once per door, however often it is used', async () => {
    const door = doorOf(TEST_ACCOUNT);
    await door.write('SN1', 'sid', { value: 's' });
    // The spy starts after the first write, which computed both keys of SN1 at once; the password
    // writes below therefore need no encoding either.
    const encode = jest.spyOn(TextEncoder.prototype, 'encode');
    for (let i = 0; i < 50; i++) {
      await door.read('SN1', 'sid');
      await door.write('SN1', 'password', { value: 'p' + i });
    }
    expect(encode).not.toHaveBeenCalled();
  });
});

describe('credentials belong to the account that is signed in', () => {
  const A = TEST_ACCOUNT;
  const B = '13900139000';

  // Leaves this account signed in, so callers switch back before reading as another.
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

  it('with no owner nothing is read or written', async () => {
    await rememberedBy(A, 'SN1');
    // A copy, since comparing the live map with itself would pass whatever was written.
    const before = new Map(store.data);
    signedIn(null);
    expect(await seen('SN1')).toEqual({ sid: '', password: undefined, ticked: false });
    await probed('SN3').setSid('sid-x');
    expect(store.data).toEqual(before);
  });

  it('a record keeps the door of the session it was made in', async () => {
    signedIn(A);
    const ofA = probed('SN1');
    signedIn(B);
    // Written while B is signed in, yet it lands in A's key space because the record was made
    // under A.
    await ofA.setSid('late-sid');
    expect(await seen('SN1')).toEqual({ sid: '', password: undefined, ticked: false });
    signedIn(A);
    expect((await seen('SN1')).sid).toBe('late-sid');
  });

  it('never waits for the user information', async () => {
    bindSession({
      tokens: ['tok', 'refresh'],
      owner: { account: A },
      userInfo: {},
      checkUser: async () => {},
      userInfoRead: new Promise<void>(() => {}),
    });
    // The promise above does not settle, so a record that waited for it would hang until the test
    // times out.
    const d = probed('SN1');
    await d.setSid('sid-1');
    expect(await probed('SN1').getSid()).toBe('sid-1');
  });

  it("deleting an account removes every entry of it and no other account's", async () => {
    await rememberedBy(A, 'SN1');
    await rememberedBy(A, 'SN2');
    await rememberedBy(B, 'SN1');
    // Taken before the deletion: B's session id, password and index, three entries that must be
    // all that is left.
    const ofB = [...store.data.keys()].filter((k) => k.startsWith('account.' + hex(B)));
    // B is still signed in here; the door works from its owner, not from the session. Serials come
    // back in the order they were first written.
    expect(await doorOf(A).removeAll()).toEqual(['SN1', 'SN2']);
    expect([...store.data.keys()].sort()).toEqual(ofB.sort());
    signedIn(B);
    expect((await seen('SN1')).password).toBe('pw' + B);
  });

  it('a router logged out of leaves the index with its last entry', async () => {
    await rememberedBy(A, 'SN1');
    // The password remains, so the index must stay; removing that as well empties the list, and
    // the index entry is deleted rather than stored as an empty list.
    await doorOf(A).remove('SN1', 'sid');
    expect(store.data.has(accountIndexKey(A))).toBe(true);
    await probed('SN1').removePassword();
    expect([...store.data.keys()]).toEqual([]);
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
    // Set before saving, because the binding is taken then; the letter in the last byte gives the
    // row with the other case something to differ in.
    d.macAddr = '02:00:00:00:00:0a';
    await d.savePassword('admin123');
    await d.setSid('sid-1');
    const later = probed('SN1');
    later.macAddr = '02:00:00:00:00:0a';
    change(later);
    await later.readSavedPassword();
    // The record still learns that a password is remembered, even when the value is withheld from
    // this address.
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
  // Replaces the methods on the store already installed, and each call makes its own rejection. A
  // rejected index step does not block the ones queued after it.
  const broken = () => Promise.reject(new Error('keystore locked'));
  store.getItem = broken;
  store.setItem = broken;
  store.removeItem = broken;
  const d = probed('SN1');
  // True although nothing was stored: the door logs the failure and does not throw.
  await expect(d.savePassword('admin123')).resolves.toBe(true);
  await expect(d.setSid('sid-1')).resolves.toBeUndefined();
  await expect(d.readSavedPassword()).resolves.toBeUndefined();
  expect(d.rememberPassword).toBe(false);
  await expect(d.getSid()).resolves.toBe('');
  await expect(d.removePassword()).resolves.toBe(true);
  expect(lines.some((l) => l.includes('keystore locked'))).toBe(true);
  // The log gets the serial and the error's message, not the value that was being saved.
  expect(lines.join('\n')).not.toContain('admin123');
});
