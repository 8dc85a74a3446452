import { platform } from '../platform';
import { log } from '../utils/log';
import { asRecord, asString, asStringList } from '../utils/read';
import type { CredentialOwner } from '../utils/session';

// A router's session id and its remembered administrator password are credentials: both live
// in the encrypted store, in the key space of the owner fixed at sign-in (the account the user
// signed in with), and each remembers the LAN address (and MAC) of the router that handed it
// out or accepted it. Nothing here asks the session who is signed in: a door is made for one
// owner and handed to the router records.
// The stores report no failures of their own: a failure is logged here and a failed read is
// simply no entry.

export type { CredentialOwner };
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

/**
 * The longest account name or serial that becomes a key, in UTF-16 code units. Account ids are
 * phone numbers (11 digits) or short names, serials about 13 characters: 64 leaves room for any
 * real one and keeps a hostile name from making keys of megabytes.
 */
export const MAX_NAME_LENGTH = 64;

/** Whether a name may become part of a key: not empty, not too long, well-formed UTF-16. */
export function acceptableName(text: unknown): text is string {
  if (typeof text !== 'string' || text.length === 0 || text.length > MAX_NAME_LENGTH) return false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      return false;
    }
  }
  return true;
}

export function hex(text: string): string {
  let out = '';
  for (const b of new TextEncoder().encode(text)) out += b.toString(16).padStart(2, '0');
  return out;
}

const ACCOUNT_PREFIX = 'account.';
const SPACE_PREFIX = 'space.';
const ROUTER = '.router.';

/**
 * The key space of an owner. Names are written as the hex of their UTF-8 bytes: every pair gives
 * a key the platform stores accept ([A-Za-z0-9._-]), no two pairs share one, and none can meet the
 * token entry. An account and a session's own space never share one.
 */
function ownerRoot(owner: CredentialOwner): string | null {
  if ('account' in owner)
    return acceptableName(owner.account) ? ACCOUNT_PREFIX + hex(owner.account) : null;
  return acceptableName(owner.space) ? SPACE_PREFIX + hex(owner.space) : null;
}

/** The encrypted-store key of one credential of one router, in the key space of one account. */
export function credentialKey(serial: string, kind: CredentialKind, account: string): string {
  return ACCOUNT_PREFIX + hex(account) + ROUTER + hex(serial) + '.' + kind;
}

/** The encrypted-store key of a router's remembered administrator password. */
export const passwordKey = (serial: string, account: string): string =>
  credentialKey(serial, 'password', account);

/** The encrypted-store key of a router's session id. */
export const sidKey = (serial: string, account: string): string =>
  credentialKey(serial, 'sid', account);

/** The index entry listing the serials an account holds credentials of. */
export const accountIndexKey = (account: string): string =>
  ACCOUNT_PREFIX + hex(account) + '.routers';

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

export function decodeCredential(text: string): StoredCredential | null {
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

const KINDS = ['sid', 'password'] as const;

type KeysOf = Record<CredentialKind, string>;

/**
 * The router credentials of one owner. The store cannot list its keys: the owner keeps the
 * serials it holds credentials of in an index entry, so that deleting the account finds them all.
 * Each key is computed once per door, and a serial that may not become a key has none.
 */
export class RouterCredentials {
  readonly indexKey: string;
  private readonly keys = new Map<string, KeysOf | null>();

  constructor(
    readonly owner: CredentialOwner,
    private readonly root: string,
  ) {
    this.indexKey = root + '.routers';
  }

  /** The keys of a serial's entries, or null when the serial is refused. */
  keysOf(serial: string): KeysOf | null {
    let k = this.keys.get(serial);
    if (k === undefined) {
      const length = serial.length;
      if (acceptableName(serial)) {
        const at = this.root + ROUTER + hex(serial) + '.';
        k = { sid: at + 'sid', password: at + 'password' };
      } else {
        log('路由器序列号不可用作键: 长度 ' + length);
        k = null;
      }
      // A hostile peer may send any number of serials: refused ones are not remembered.
      if (k) this.keys.set(serial, k);
    }
    return k;
  }

  async read(serial: string, kind: CredentialKind): Promise<StoredCredential | null> {
    const key = this.keysOf(serial)?.[kind];
    if (!key) return null;
    let text: string | null;
    try {
      text = await platform().secureStore.getItem(key);
    } catch (e) {
      failed('读取' + kind, serial, e);
      return null;
    }
    if (text === null) return null;
    const c = decodeCredential(text);
    if (!c) log('路由器凭据无法读取: ' + kind);
    return c;
  }

  /** Writes an entry and lists its router, in the index's turn. */
  async write(serial: string, kind: CredentialKind, c: StoredCredential): Promise<void> {
    const key = this.keysOf(serial)?.[kind];
    if (!key) return;
    try {
      await queued(async () => {
        const serials = await this.readIndex();
        if (!serials.includes(serial))
          await platform().secureStore.setItem(this.indexKey, JSON.stringify([...serials, serial]));
        await platform().secureStore.setItem(key, encode(c));
      });
    } catch (e) {
      failed('保存' + kind, serial, e);
    }
  }

  /** Removes an entry; a router with none left leaves the index. */
  async remove(serial: string, kind: CredentialKind): Promise<void> {
    const keys = this.keysOf(serial);
    if (!keys) return;
    try {
      await queued(async () => {
        const store = platform().secureStore;
        await store.removeItem(keys[kind]);
        for (const other of KINDS) if ((await store.getItem(keys[other])) !== null) return;
        const serials = await this.readIndex();
        if (!serials.includes(serial)) return;
        const left = serials.filter((s) => s !== serial);
        if (left.length === 0) await store.removeItem(this.indexKey);
        else await store.setItem(this.indexKey, JSON.stringify(left));
      });
    } catch (e) {
      failed('删除' + kind, serial, e);
    }
  }

  /** Every credential of the owner goes, and the index with them; returns the serials it held. */
  removeAll(): Promise<string[]> {
    return queued(async () => {
      const store = platform().secureStore;
      let serials: string[];
      try {
        serials = await this.readIndex();
      } catch (e) {
        failed('读取账户索引', '', e);
        return [];
      }
      for (const serial of serials) {
        const keys = this.keysOf(serial);
        for (const kind of KINDS) {
          try {
            if (keys) await store.removeItem(keys[kind]);
          } catch (e) {
            failed('删除' + kind, serial, e);
          }
        }
      }
      try {
        await store.removeItem(this.indexKey);
      } catch (e) {
        failed('删除账户索引', '', e);
      }
      return serials;
    });
  }

  private async readIndex(): Promise<string[]> {
    const text = await platform().secureStore.getItem(this.indexKey);
    if (text === null) return [];
    try {
      return asStringList(JSON.parse(text)) ?? [];
    } catch {
      return [];
    }
  }
}

/** The door to an owner's router credentials; null when its name may not become a key. */
export function credentialsFor(
  owner: CredentialOwner | null | undefined,
): RouterCredentials | null {
  if (!owner) return null;
  const root = ownerRoot(owner);
  if (root === null) {
    log('账户名不可用作键, 路由器凭据不保存');
    return null;
  }
  return new RouterCredentials(owner, root);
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
