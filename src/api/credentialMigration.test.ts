import { installPlatform } from '../platform';
import { memoryPlatform, MemoryStore, StrictKeyStore } from '../platform/memory';
import { bindSession, type CredentialOwner } from '../utils/session';
import { logout, readTokenEntry } from './base';
import { migrateCredentials, restartMigration, settleEarlierEntries } from './credentialMigration';
import { credentialsFor, passwordKey, accountIndexKey, type RouterCredentials } from './sidStore';

const hex = (t: string) => Buffer.from(t, 'utf8').toString('hex');
const A = '13800138000';
const B = '13900139000';
const LAN = '127.0.0.1:18081';

let secure: MemoryStore;
let prefs: MemoryStore;

beforeEach(() => {
  secure = new StrictKeyStore();
  prefs = new MemoryStore();
  installPlatform(memoryPlatform({ secureStore: secure, preferences: prefs }));
  restartMigration();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  bindSession(null);
});

const door = (owner: CredentialOwner | null): RouterCredentials => {
  const d = credentialsFor(owner);
  if (!d) throw new Error('no door');
  return d;
};

/** What the builds before this one may have left on a phone. */
function seedEarlier(): void {
  // The build with one entry per router for the whole phone.
  secure.data.set(`router.${hex('SN1')}.sid`, JSON.stringify({ value: 'shared-sid', lanIp: LAN }));
  secure.data.set(`router.${hex('SN1')}.password`, JSON.stringify({ value: 'shared-pw' }));
  // The first builds: the bare serial and the serial + "_password".
  secure.data.set('SN2', 'bare-sid');
  secure.data.set('SN2_password', 'bare-pw');
  // The last build: the account name it learned from the cloud, and that account's entries.
  secure.data.set('account', A);
  secure.data.set(passwordKey('SN3', A), JSON.stringify({ value: 'pw-of-A' }));
  secure.data.set(accountIndexKey(A), JSON.stringify(['SN3']));
}

const earlierKeys = () =>
  [...secure.data.keys()].filter((k) => k === 'account' || /^(router\.|SN)/.test(k));

async function everything(d: RouterCredentials, serials: string[]) {
  const out: Record<string, string | undefined> = {};
  for (const s of serials)
    for (const kind of ['sid', 'password'] as const) {
      const c = await d.read(s, kind);
      if (c) out[`${s}.${kind}`] = c.value;
    }
  return out;
}

describe('the first start of this build', () => {
  it('the session kept across the update gets what earlier builds left; the next account nothing', async () => {
    seedEarlier();
    // The pair as the earlier builds kept it: a list of two texts, nothing more.
    secure.data.set('token', JSON.stringify(['tok', 'refresh']));

    await migrateCredentials();
    const kept = await readTokenEntry();
    // Still signed in; the pair and its own key space in one entry, no account guessed.
    expect(kept.tokens).toEqual(['tok', 'refresh']);
    expect(kept.owner).toEqual({ space: expect.any(String) });
    expect(secure.data.has('account')).toBe(false);

    const ofSession = door(kept.owner);
    // The cloud's list names the routers; a hostile one may name our own keys too.
    await settleEarlierEntries(['SN1', 'SN2', 'SN3', 'token', 'account'], ofSession);
    expect(await everything(ofSession, ['SN1', 'SN2', 'SN3'])).toEqual({
      'SN1.sid': 'shared-sid',
      'SN1.password': 'shared-pw',
      'SN2.sid': 'bare-sid',
      'SN2.password': 'bare-pw',
    });
    // Bound entries keep their address; bare ones prove none.
    expect((await ofSession.read('SN1', 'sid'))?.binding).toEqual({ lanIp: LAN });
    expect((await ofSession.read('SN2', 'sid'))?.binding).toBeUndefined();
    expect(earlierKeys()).toEqual([]);
    expect((await readTokenEntry()).tokens).toEqual(['tok', 'refresh']);

    // Another account signed in later finds none of it; A's own entries are A's still.
    expect(await everything(door({ account: B }), ['SN1', 'SN2', 'SN3'])).toEqual({});
    expect(await everything(door({ account: A }), ['SN1', 'SN2', 'SN3'])).toEqual({
      'SN3.password': 'pw-of-A',
    });

    // The session's sign-out takes its own space with it: no one could reach it again.
    bindSession({
      tokens: kept.tokens,
      owner: kept.owner,
      userInfo: {},
      checkUser: async () => {},
    });
    await logout();
    expect([...secure.data.keys()].filter((k) => k.startsWith('space.') || k === 'token')).toEqual(
      [],
    );
  });

  it.each([
    ['with no token pair', false],
    ['once the kept session has ended', true],
  ])('%s, the earlier entries go at the first list, to no one', async (_name, kept) => {
    seedEarlier();
    if (kept) secure.data.set('token', JSON.stringify(['tok', 'refresh']));
    await migrateCredentials();
    // B signs in (after the kept session, if any, signed out) and lists the routers.
    const ofB = door({ account: B });
    await settleEarlierEntries(['SN1', 'SN2'], ofB);
    expect(await everything(ofB, ['SN1', 'SN2'])).toEqual({});
    expect(earlierKeys()).toEqual([]);
  });

  it('runs once: afterwards no earlier key is read again, and the token entry is left alone', async () => {
    secure.data.set('token', JSON.stringify(['tok', 'refresh']));
    await migrateCredentials();
    const kept = await readTokenEntry();
    await settleEarlierEntries([], door(kept.owner));

    // An entry under an earlier key now (restored from a backup, say) is never read.
    secure.data.set(`router.${hex('SN1')}.sid`, JSON.stringify({ value: 'late', lanIp: LAN }));
    restartMigration();
    const read = jest.spyOn(secure, 'getItem');
    const write = jest.spyOn(secure, 'setItem');
    await migrateCredentials();
    await settleEarlierEntries(['SN1'], door(kept.owner));
    expect(read.mock.calls.map(([k]) => k).filter((k) => k.startsWith('router.'))).toEqual([]);
    expect(write).not.toHaveBeenCalled();
    expect(await readTokenEntry()).toEqual(kept);
  });
});
