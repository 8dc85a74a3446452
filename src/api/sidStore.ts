import { platform } from '../platform';
import { log } from '../utils/log';
import { asRecord, asString } from '../utils/read';

// A router's session id and its remembered administrator password are credentials: both live
// in the encrypted store, beside the account's token pair but in a key space of their own, and
// each remembers the LAN address (and MAC) of the router that handed it out or accepted it.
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

function hex(text: string): string {
  let out = '';
  for (const b of new TextEncoder().encode(text)) out += b.toString(16).padStart(2, '0');
  return out;
}

/**
 * The encrypted-store key of one credential of one router. The serial is written as the hex of
 * its UTF-8 bytes: every serial gives a key the platform stores accept ([A-Za-z0-9._-], lower
 * case only), no two serials share one, and none can meet the account's "token".
 */
export function credentialKey(serial: string, kind: CredentialKind): string {
  return PREFIX + hex(serial) + '.' + kind;
}

/** The encrypted-store key of a router's remembered administrator password. */
export const passwordKey = (serial: string): string => credentialKey(serial, 'password');

/** The encrypted-store key of a router's session id. */
export const sidKey = (serial: string): string => credentialKey(serial, 'sid');

/** Where earlier builds kept the entry: the bare serial, and the serial + "_password". */
function legacyKey(serial: string, kind: CredentialKind): string | null {
  if (kind === 'password') return serial + '_password';
  // The bare serial "token" is the account's token pair, one ending in "_password" names another
  // router's password, and one in our own key space another router's entry: none of them was
  // ever a session id of this router.
  if (serial === 'token' || serial.endsWith('_password') || serial.startsWith(PREFIX)) return null;
  return serial;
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

/**
 * Moves an entry of an earlier build to its new key, at the first read that finds no new one.
 * It moves unbound: it proves no address.
 */
async function moveLegacy(serial: string, kind: CredentialKind): Promise<StoredCredential | null> {
  const key = credentialKey(serial, kind);
  const old = legacyKey(serial, kind);
  if (old === null) return null;
  const store = platform().secureStore;
  let value: string | null;
  try {
    value = await store.getItem(old);
  } catch {
    // Earlier builds could not have stored under a key that the store refuses.
    return null;
  }
  if (value === null) return null;
  const moved: StoredCredential = { value };
  try {
    await store.setItem(key, encode(moved));
    await store.removeItem(old);
  } catch (e) {
    failed('迁移' + kind, serial, e);
  }
  return moved;
}

export async function writeCredential(
  serial: string,
  kind: CredentialKind,
  credential: StoredCredential,
): Promise<void> {
  try {
    await platform().secureStore.setItem(credentialKey(serial, kind), encode(credential));
  } catch (e) {
    failed('保存' + kind, serial, e);
    return;
  }
  // What an earlier build left under the old key is outdated now.
  await removeLegacy(serial, kind);
}

/** The stored credential, an entry of an earlier build moved on the way; null when none. */
export async function readCredential(
  serial: string,
  kind: CredentialKind,
): Promise<StoredCredential | null> {
  let text: string | null;
  try {
    text = await platform().secureStore.getItem(credentialKey(serial, kind));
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
  return moveLegacy(serial, kind);
}

/** Removes the entry, and whatever an earlier build left under the old key. */
export async function removeCredential(serial: string, kind: CredentialKind): Promise<void> {
  const store = platform().secureStore;
  try {
    await store.removeItem(credentialKey(serial, kind));
  } catch (e) {
    failed('删除' + kind, serial, e);
  }
  await removeLegacy(serial, kind);
}

async function removeLegacy(serial: string, kind: CredentialKind): Promise<void> {
  const old = legacyKey(serial, kind);
  if (old === null) return;
  try {
    await platform().secureStore.removeItem(old);
  } catch {
    // A key the store refuses holds nothing.
  }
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
