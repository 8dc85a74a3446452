import { platform } from '../platform';
import { log } from '../utils/log';
import type { CredentialOwner } from '../utils/session';
import { readTokenEntry, setToken } from './base';
import {
  acceptableName,
  decodeCredential,
  hex,
  type CredentialKind,
  type RouterCredentials,
} from './sidStore';

// Earlier builds kept router credentials for the whole phone: the first ones under the bare
// serial (session id) and the serial + "_password", the next ones under "router.<hex>.<kind>".
// The last one kept them per account, but learned the account from the cloud's latest user
// information and kept it in an entry of its own ("account"), apart from the token pair.
//
// The move runs once. At the first start the token pair stored then is the one whose session
// the earlier entries go to. Its entry carries no account, and the only thing that could name
// one is the cloud: a reply naming another account would hand that account's credentials to
// this session, or this session's to that account. So the kept session gets a key space of its
// own instead, which no account ever reads and which goes at its sign-out; the earlier entries
// move there. The store cannot list its keys, so they are found by serial, once, at the first
// list of routers; with no token pair, or once that session has ended, they are deleted. After
// that no earlier key is read again.

const MARKER = 'routerCredentials.migration';
const DONE = 'done';
const EARLIER_ACCOUNT = 'account';
const KINDS = ['sid', 'password'] as const;

function sharedKey(serial: string, kind: CredentialKind): string {
  return 'router.' + hex(serial) + '.' + kind;
}

/** The first builds' key; null where that key was never this router's entry. */
function bareKey(serial: string, kind: CredentialKind): string | null {
  if (kind === 'password') return serial + '_password';
  // "token" is the token pair, one ending in "_password" another router's password, one in a
  // key space of ours some router's entry: none of them was ever a session id.
  if (
    serial === 'token' ||
    serial === EARLIER_ACCOUNT ||
    serial.endsWith('_password') ||
    /^(router|account|space)\./.test(serial)
  )
    return null;
  return serial;
}

/** The keys earlier builds may have kept a router's entry under, newest first. */
function earlierKeys(serial: string, kind: CredentialKind): { key: string; shared: boolean }[] {
  if (!acceptableName(serial)) return [];
  const bare = bareKey(serial, kind);
  const keys = [{ key: sharedKey(serial, kind), shared: true }];
  if (bare !== null) keys.push({ key: bare, shared: false });
  return keys;
}

function sameOwner(a: CredentialOwner, b: CredentialOwner): boolean {
  if ('account' in a) return 'account' in b && a.account === b.account;
  return 'space' in b && a.space === b.space;
}

function newSpace(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 10);
}

async function quietly<T>(step: () => Promise<T>): Promise<T | null> {
  try {
    return await step();
  } catch {
    // A key the store refuses holds nothing.
    return null;
  }
}

interface Pending {
  to: CredentialOwner | null;
}

function readPending(raw: string | null): Pending | null {
  if (raw === null || raw === DONE) return null;
  try {
    const parsed = JSON.parse(raw) as { to?: unknown };
    const to = parsed.to as Record<string, unknown> | null | undefined;
    if (to && typeof to.space === 'string') return { to: { space: to.space } };
    if (to && typeof to.account === 'string') return { to: { account: to.account } };
  } catch {
    // A marker that cannot be read moves nothing.
  }
  return { to: null };
}

let started: Promise<void> | null = null;
let settling: Promise<void> | null = null;

/** Forgets that this run migrated: the next call runs as at a new start (tests). */
export function restartMigration(): void {
  started = null;
  settling = null;
}

/**
 * The first start's step, before the token pair is read for the session: a pair kept from an
 * earlier build gets its own key space, written with it in one entry; the account name an
 * earlier build learned from the cloud goes.
 */
export function migrateCredentials(): Promise<void> {
  if (!started) started = firstStart().catch((e: unknown) => log('迁移凭据失败: ' + String(e)));
  return started;
}

async function firstStart(): Promise<void> {
  const prefs = platform().preferences;
  if ((await prefs.getItem(MARKER)) !== null) return;
  const entry = await readTokenEntry();
  let to: CredentialOwner | null = null;
  if (entry.tokens.length === 2) {
    to = entry.owner;
    if (entry.earlier) {
      to = { space: newSpace() };
      await setToken(entry.tokens, to);
    }
  }
  await quietly(() => platform().secureStore.removeItem(EARLIER_ACCOUNT));
  await prefs.setItem(MARKER, JSON.stringify({ to }));
}

/**
 * Once, at the first list of routers after the first start: the earlier entries of these routers
 * move to the session the first start kept, when `door` is still its door; otherwise they go.
 */
export function settleEarlierEntries(
  serials: readonly string[],
  door: RouterCredentials | null,
): Promise<void> {
  if (!settling)
    settling = settle(serials, door).catch((e: unknown) => log('迁移凭据失败: ' + String(e)));
  return settling;
}

async function settle(serials: readonly string[], door: RouterCredentials | null): Promise<void> {
  await migrateCredentials();
  const prefs = platform().preferences;
  const pending = readPending(await prefs.getItem(MARKER));
  if (!pending) return;
  const target = door && pending.to && sameOwner(door.owner, pending.to) ? door : null;
  const store = platform().secureStore;
  for (const serial of new Set(serials)) {
    for (const kind of KINDS) {
      let moved = false;
      for (const { key, shared } of earlierKeys(serial, kind)) {
        const text = await quietly(() => store.getItem(key));
        if (text === null) continue;
        // Shared entries carried their binding; the first builds' bare values prove no address.
        const c = shared ? decodeCredential(text) : { value: text };
        if (target && c && !moved && (await target.read(serial, kind)) === null) {
          await target.write(serial, kind, c);
          moved = true;
        }
        await quietly(() => store.removeItem(key));
      }
    }
  }
  await prefs.setItem(MARKER, DONE);
}

/** Removes whatever an earlier build may have left for these routers, reading nothing. */
export async function removeEarlierEntries(serials: readonly string[]): Promise<void> {
  const store = platform().secureStore;
  for (const serial of new Set(serials))
    for (const kind of KINDS)
      for (const { key } of earlierKeys(serial, kind)) await quietly(() => store.removeItem(key));
}
