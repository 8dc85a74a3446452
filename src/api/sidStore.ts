import { platform } from '../platform';
import { log } from '../utils/log';
import { asRecord, asString, asStringList } from '../utils/read';
import { currentAccount } from './account';

// A router's session id and its remembered administrator password are credentials: both live
// in the encrypted store, beside the account's token pair but in the key space of the account
// that is signed in (another account on the same phone never sees them), and each remembers the
// LAN address (and MAC) of the router that handed it out or accepted it.
// The stores report no failures of their own: a failure is logged here and a failed read is
// simply no entry.

export type CredentialKind = 'sid' | 'password';

/** Where a credential belongs: the router at this LAN address (and with this MAC, when known). */
export interface Binding {
  lanIp: string;
  mac?: string;
}

/** A stored credential; without a binding it is never sent on its own. */
export interface StoredCredential {
  value: string;
  binding?: Binding;
}

const PREFIX = 'router.';
const ACCOUNT_PREFIX = 'account.';

function hex(text: string): string {
  let out = '';
  for (const b of new TextEncoder().encode(text)) out += b.toString(16).padStart(2, '0');
  return out;
}

/**
 * The encrypted-store key of one credential of one router, in the key space of one account.
 * Account and serial are written as the hex of their UTF-8 bytes: every pair gives a key the
 * platform stores accept ([A-Za-z0-9._-], lower case only), no two pairs share one, and none can
 * meet the account's "token".
 */
export function credentialKey(serial: string, kind: CredentialKind, account: string): string {
  return ACCOUNT_PREFIX + hex(account) + '.' + PREFIX + hex(serial) + '.' + kind;
}

/** The encrypted-store key of a router's remembered administrator password. */
export const passwordKey = (serial: string, account: string): string =>
  credentialKey(serial, 'password', account);

/** The encrypted-store key of a router's session id. */
export const sidKey = (serial: string, account: string): string =>
  credentialKey(serial, 'sid', account);

/**
 * The store cannot list its keys: each account keeps the serials it holds credentials of in an
 * index entry, so that deleting the account can find them all.
 */
export const accountIndexKey = (account: string): string =>
  ACCOUNT_PREFIX + hex(account) + '.routers';

/** Where the build before accounts kept the entry: one key per router for the whole phone. */
function sharedKey(serial: string, kind: CredentialKind): string {
  return PREFIX + hex(serial) + '.' + kind;
}

/** Where the first builds kept the entry: the bare serial, and the serial + "_password". */
function legacyKey(serial: string, kind: CredentialKind): string | null {
  if (kind === 'password') return serial + '_password';
  // The bare serial "token" is the account's token pair, one ending in "_password" names another
  // router's password, and one in our own key spaces another router's entry: none of them was
  // ever a session id of this router.
  if (
    serial === 'token' ||
    serial === 'account' ||
    serial.endsWith('_password') ||
    serial.startsWith(PREFIX) ||
    serial.startsWith(ACCOUNT_PREFIX)
  )
    return null;
  return serial;
}

/** The keys entries of earlier builds may sit under, newest first. */
function earlierKeys(serial: string, kind: CredentialKind): string[] {
  const legacy = legacyKey(serial, kind);
  return legacy === null ? [sharedKey(serial, kind)] : [sharedKey(serial, kind), legacy];
}

function failed(what: string, serial: string, e: unknown): void {
  log(what + '失败: ' + serial + ', ' + (e instanceof Error ? e.message : String(e)));
}

function encode(c: StoredCredential): string {
  const entry: Record<string, string> = { value: c.value };
  if (c.binding?.lanIp) {
    entry.lanIp = c.binding.lanIp;
    if (c.binding.mac) entry.mac = c.binding.mac;
  }
  return JSON.stringify(entry);
}

function decode(text: string): StoredCredential | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const entry = asRecord(parsed);
  const value = asString(entry?.value);
  if (!entry || value === undefined) return null;
  const lanIp = asString(entry.lanIp);
  if (!lanIp) return { value };
  const mac = asString(entry.mac);
  return { value, binding: mac ? { lanIp, mac } : { lanIp } };
}

// Index updates run one after another: two at once would each write the index without the
// other's serial.
let indexQueue: Promise<unknown> = Promise.resolve();

function queued<T>(step: () => Promise<T>): Promise<T> {
  const run = indexQueue.then(step, step);
  indexQueue = run.catch(() => undefined);
  return run;
}

async function readIndex(account: string): Promise<string[]> {
  const text = await platform().secureStore.getItem(accountIndexKey(account));
  if (text === null) return [];
  try {
    return asStringList(JSON.parse(text)) ?? [];
  } catch {
    return [];
  }
}

async function addToIndex(account: string, serial: string): Promise<void> {
  const serials = await readIndex(account);
  if (serials.includes(serial)) return;
  await platform().secureStore.setItem(
    accountIndexKey(account),
    JSON.stringify([...serials, serial]),
  );
}

/** Writes an entry of the account and lists its router, in the index's turn. */
function putEntry(account: string, serial: string, kind: CredentialKind, c: StoredCredential) {
  return queued(async () => {
    await addToIndex(account, serial);
    await platform().secureStore.setItem(credentialKey(serial, kind, account), encode(c));
  });
}

/**
 * Moves an entry of an earlier build to the signed-in account's key, at the first read that
 * finds no entry of the account's own. Before accounts had key spaces the phone had one set of
 * credentials; the account signed in when it is first read is the one that kept the token pair
 * across the update, the one that stored them.
 */
async function moveEarlier(
  serial: string,
  kind: CredentialKind,
  account: string,
): Promise<StoredCredential | null> {
  const store = platform().secureStore;
  for (const old of earlierKeys(serial, kind)) {
    let text: string | null;
    try {
      text = await store.getItem(old);
    } catch {
      // Earlier builds could not have stored under a key that the store refuses.
      continue;
    }
    if (text === null) continue;
    // The shared entries carried their binding; the first builds' were bare values, which
    // prove no address and move unbound.
    const moved = old === sharedKey(serial, kind) ? decode(text) : { value: text };
    try {
      if (moved) await putEntry(account, serial, kind, moved);
      await removeEarlier(serial, kind);
    } catch (e) {
      failed('迁移' + kind, serial, e);
    }
    return moved;
  }
  return null;
}

/** Stores a credential for the signed-in account; without one it is not kept. */
export async function writeCredential(
  serial: string,
  kind: CredentialKind,
  credential: StoredCredential,
): Promise<void> {
  const account = await currentAccount();
  if (account === null) {
    log('未登录账户, 路由器凭据未保存: ' + serial);
    return;
  }
  try {
    await putEntry(account, serial, kind, credential);
  } catch (e) {
    failed('保存' + kind, serial, e);
    return;
  }
  // What an earlier build left under the old keys is outdated now.
  await removeEarlier(serial, kind);
}

/**
 * The signed-in account's credential, an entry of an earlier build moved on the way; null when
 * none, or when no account is known.
 */
export async function readCredential(
  serial: string,
  kind: CredentialKind,
): Promise<StoredCredential | null> {
  const account = await currentAccount();
  if (account === null) return null;
  let text: string | null;
  try {
    text = await platform().secureStore.getItem(credentialKey(serial, kind, account));
  } catch (e) {
    failed('读取' + kind, serial, e);
    return null;
  }
  if (text !== null) {
    const c = decode(text);
    if (c) return c;
    log('路由器凭据无法读取: ' + serial + ', ' + kind);
    return null;
  }
  return moveEarlier(serial, kind, account);
}

/** Removes the signed-in account's entry, and whatever an earlier build left under the old keys. */
export async function removeCredential(serial: string, kind: CredentialKind): Promise<void> {
  const account = await currentAccount();
  if (account !== null) {
    try {
      await dropEntry(account, serial, kind);
    } catch (e) {
      failed('删除' + kind, serial, e);
    }
  }
  await removeEarlier(serial, kind);
}

/** Removes an entry of the account; a router with none left leaves the index. */
function dropEntry(account: string, serial: string, kind: CredentialKind): Promise<void> {
  return queued(async () => {
    const store = platform().secureStore;
    await store.removeItem(credentialKey(serial, kind, account));
    for (const other of ['sid', 'password'] as const) {
      if ((await store.getItem(credentialKey(serial, other, account))) !== null) return;
    }
    const serials = await readIndex(account);
    if (!serials.includes(serial)) return;
    const left = serials.filter((s) => s !== serial);
    if (left.length === 0) await store.removeItem(accountIndexKey(account));
    else await store.setItem(accountIndexKey(account), JSON.stringify(left));
  });
}

async function removeEarlier(serial: string, kind: CredentialKind): Promise<void> {
  for (const old of earlierKeys(serial, kind)) {
    try {
      await platform().secureStore.removeItem(old);
    } catch {
      // A key the store refuses holds nothing.
    }
  }
}

/** Every router credential of the account goes, and its index with them (account deleted). */
export function removeAccountCredentials(account: string): Promise<void> {
  return queued(async () => {
    const store = platform().secureStore;
    let serials: string[];
    try {
      serials = await readIndex(account);
    } catch (e) {
      failed('读取账户索引', '', e);
      return;
    }
    for (const serial of serials) {
      for (const kind of ['sid', 'password'] as const) {
        try {
          await store.removeItem(credentialKey(serial, kind, account));
        } catch (e) {
          failed('删除' + kind, serial, e);
        }
      }
    }
    try {
      await store.removeItem(accountIndexKey(account));
    } catch (e) {
      failed('删除账户索引', '', e);
    }
  });
}

function sameMac(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** Whether a credential belongs to the router at this address with this MAC. */
export function boundTo(c: StoredCredential, lanIp: string, mac: string): boolean {
  const b = c.binding;
  if (!b || !lanIp || b.lanIp !== lanIp) return false;
  return b.mac === undefined || (mac !== '' && sameMac(b.mac, mac));
}

export async function setDeviceSidShared(
  serial: string,
  sid: string,
  binding?: Binding,
): Promise<void> {
  await writeCredential(serial, 'sid', { value: sid, binding });
}

/** The stored session id of the router, wherever it came from, or null when there is none. */
export async function getDeviceSidShared(serial: string): Promise<string | null> {
  return (await readCredential(serial, 'sid'))?.value ?? null;
}

export async function clearDeviceSid(serial: string): Promise<void> {
  await removeCredential(serial, 'sid');
}

/** Forgets the router's remembered administrator password. */
export async function removeDevicePasswd(serial: string): Promise<void> {
  await removeCredential(serial, 'password');
}
