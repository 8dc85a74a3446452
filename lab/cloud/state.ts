// In-memory cloud state. Everything is rebuilt from the fixture on reset(), so
// a test can mutate freely and hand the next test a clean world.
import { randomBytes } from 'crypto';
import { readFileSync } from 'fs';
import { join } from 'path';

/** A router as the cloud's device list returns it; `img` is stored as a lab path. */
export interface RouterRecord {
  serial: string;
  macAddr: string;
  name: string;
  appname: string;
  systemVersion: string;
  productName: string;
  stdname: string;
  bootTime: number;
  isOnline: number;
  isLocal: boolean;
  img: string;
  lanIp: string;
  sid: string;
  firstboot: string;
  /**
   * Other fixture fields are kept as they stand, because records are cloned as a whole and not
   * rebuilt field by field.
   */
  [extra: string]: unknown;
}

export interface FixtureAccount {
  phone: string;
  password?: string | null;
  nickname?: string;
  id?: number;
  devices?: string[];
}

export interface ProductEntry {
  productName: string;
  stdname: string;
  img: string;
}

export interface FirmwareEntry {
  stdname: string;
  productName: string;
  version: string;
  size: number;
  releaseNote: string;
}

export interface CloudFixture {
  smsCode?: string;
  customerService?: { phone: string }[];
  /** the shop addresses, lab paths or full URLs; the app opens the first */
  mall?: string[];
  accounts: FixtureAccount[];
  routers?: RouterRecord[];
  products?: ProductEntry[];
  firmware?: FirmwareEntry[];
}

export interface Avatar {
  bytes: Buffer;
  type: string;
  version: number;
}

export interface Account {
  id: number;
  phone: string;
  password: string | null;
  nickname: string;
  /** Serials of bound routers, in binding order. */
  devices: string[];
  avatar?: Avatar;
}

export interface TokenRecord {
  phone: string;
  refreshToken: string;
  issuedAt: number;
}

export interface TokenPair {
  token: string;
  refreshToken: string;
}

export const DEFAULT_FIXTURE_PATH = join(__dirname, '..', 'fixtures', 'cloud.json');

/**
 * A string is a file path, and undefined picks the default file. An object is cloned through JSON,
 * so later changes to the caller's object do not reach the lab.
 */
export function loadFixture(src?: string | CloudFixture): CloudFixture {
  const raw: unknown =
    src === undefined || typeof src === 'string'
      ? JSON.parse(readFileSync(src ?? DEFAULT_FIXTURE_PATH, 'utf8'))
      : JSON.parse(JSON.stringify(src));
  const fx = raw as CloudFixture;
  // Just the account list and the phones are checked here. The other lists may be missing and get
  // their defaults in reset().
  if (!fx || typeof fx !== 'object' || !Array.isArray(fx.accounts)) {
    throw new Error('cloud fixture needs an "accounts" list');
  }
  for (const a of fx.accounts) {
    if (!a || typeof a.phone !== 'string') throw new Error('every fixture account needs a "phone"');
  }
  return fx;
}

/** Numeric comparison of dotted versions ("1.0.10" > "1.0.9"); junk parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) =>
    String(v ?? '')
      .trim()
      .replace(/^v/i, '')
      .split('.')
      .map((p) => parseInt(p, 10) || 0);
  const x = parts(a);
  const y = parts(b);
  // Missing parts count as 0, so "1.0" equals "1.0.0". The first differing part decides: "1.2"
  // beats "1.1.9" at the second part.
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

export const isPhone = (v: string) => /^\d{11}$/.test(v);
/**
 * Both bounds are included: 6 and 20 characters pass, 5 and 21 do not.
 */
export const validPassword = (v: string) => v.length >= 6 && v.length <= 20;

/**
 * Accounts are keyed by phone, tokens by the token text and routers by serial. An account holds
 * serials, not router records, so accounts bound to the same router share one record and see each
 * other's changes to it.
 */
export class CloudState {
  readonly accounts = new Map<string, Account>();
  readonly tokens = new Map<string, TokenRecord>();
  /** Every router the cloud knows, bound or not. */
  readonly routers = new Map<string, RouterRecord>();
  /** Last code "sent" to each number. */
  readonly sms = new Map<string, string>();
  products: ProductEntry[] = [];
  firmware: FirmwareEntry[] = [];
  customerService: { phone: string }[] = [];
  /** unknown: a test may put in what a faulty cloud would send */
  mall: unknown[] = [];
  readonly smsCode: string;
  private nextId = 1;

  constructor(
    private readonly fixture: CloudFixture,
    smsCode?: string,
  ) {
    // The argument wins over the fixture, and the fixture over the built-in default. reset()
    // leaves the code alone, so it is the same for the life of this object.
    this.smsCode = smsCode ?? fixture.smsCode ?? '123456';
    this.reset();
  }

  reset(): void {
    // Cloned at each reset because tests change the records in place. Without the copy those
    // changes would end up in the fixture and survive the next reset.
    const fx: CloudFixture = JSON.parse(JSON.stringify(this.fixture));
    // The maps are emptied in place, so references to them stay valid. The catalogue lists below
    // are replaced, so a reference taken before a reset still shows the old list.
    this.accounts.clear();
    this.tokens.clear();
    this.routers.clear();
    this.sms.clear();
    for (const r of fx.routers ?? []) this.routers.set(r.serial, r);
    this.products = fx.products ?? [];
    this.firmware = fx.firmware ?? [];
    this.customerService = fx.customerService ?? [];
    this.mall = fx.mall ?? ['/shop.html'];
    // The next id lies above 1000 and above each id in the fixture: no ids give 1001, a highest id
    // of 2500 gives 2501. It is worked out before the loop so that an account without an id cannot
    // take one that a later entry uses.
    this.nextId = Math.max(1000, ...fx.accounts.map((a) => a.id ?? 0)) + 1;
    for (const a of fx.accounts) {
      this.accounts.set(a.phone, {
        id: a.id ?? this.nextId++,
        phone: a.phone,
        password: a.password ?? null,
        nickname: a.nickname ?? defaultNickname(a.phone),
        devices: [...(a.devices ?? [])],
      });
    }
  }

  account(phone: string): Account | undefined {
    return this.accounts.get(phone);
  }

  /**
   * An entry already stored under this phone is replaced, so look it up with account() first if it
   * must be kept.
   */
  createAccount(phone: string, password: string | null): Account {
    const acc: Account = {
      id: this.nextId++,
      phone,
      password,
      nickname: defaultNickname(phone),
      devices: [],
    };
    this.accounts.set(phone, acc);
    return acc;
  }

  /** Removes the account with its bindings, its pending code and every token it holds. */
  deleteAccount(phone: string): void {
    // Bindings go with the account's own serial list. The router records stay and can be bound
    // again.
    this.accounts.delete(phone);
    this.sms.delete(phone);
    this.retireTokensOf(phone);
  }

  /**
   * Each value is 16 random bytes written as 32 hex characters. Earlier tokens of the phone stay
   * valid: retiring them is left to the caller.
   */
  issueTokens(phone: string): TokenPair {
    const pair = {
      token: randomBytes(16).toString('hex'),
      refreshToken: randomBytes(16).toString('hex'),
    };
    this.tokens.set(pair.token, { phone, refreshToken: pair.refreshToken, issuedAt: Date.now() });
    return pair;
  }

  retireToken(token: string): void {
    this.tokens.delete(token);
  }

  /**
   * The token given as keep survives; without it all tokens of the phone go. Deleting from a Map
   * while looping over it is allowed in JavaScript.
   */
  retireTokensOf(phone: string, keep?: string): void {
    for (const [t, rec] of this.tokens)
      if (rec.phone === phone && t !== keep) this.tokens.delete(t);
  }

  tokensOf(phone: string): string[] {
    return [...this.tokens].filter(([, r]) => r.phone === phone).map(([t]) => t);
  }

  /**
   * Goes from token to phone to account, so a token that outlived its account signs nobody in.
   */
  accountForToken(token: string | undefined): Account | undefined {
    const rec = token ? this.tokens.get(token) : undefined;
    return rec ? this.accounts.get(rec.phone) : undefined;
  }

  /**
   * Keeps binding order and leaves out serials that have no router record. An unknown phone gives
   * an empty list.
   */
  devicesOf(phone: string): RouterRecord[] {
    const acc = this.accounts.get(phone);
    if (!acc) return [];
    return acc.devices.map((s) => this.routers.get(s)).filter((r): r is RouterRecord => !!r);
  }

  /** Binds a router; a known one keeps its fields, an unknown serial gets a minimal record. */
  bind(phone: string, serial: string, macAddr: string): RouterRecord | undefined {
    // Checked first, so an unknown phone leaves no stray router record behind.
    const acc = this.accounts.get(phone);
    if (!acc) return undefined;
    let r = this.routers.get(serial);
    if (!r) {
      // The new record starts offline, with its serial as both names and a boot time of now in
      // whole seconds.
      r = {
        serial,
        macAddr,
        name: serial,
        appname: serial,
        systemVersion: '',
        productName: '',
        stdname: '',
        bootTime: Math.floor(Date.now() / 1000),
        isOnline: 0,
        isLocal: false,
        img: '/lab/img/router.svg',
        lanIp: '',
        sid: '',
        firstboot: '0',
      };
      this.routers.set(serial, r);
    } else if (macAddr) {
      // An empty macAddr leaves the stored one alone.
      r.macAddr = macAddr;
    }
    // Binding the same serial twice keeps one entry in its first position. Bindings of other
    // accounts are not touched.
    if (!acc.devices.includes(serial)) acc.devices.push(serial);
    return r;
  }

  /**
   * False means that the phone is unknown or the serial is not bound to it. The router record
   * itself stays.
   */
  unbind(phone: string, serial: string): boolean {
    const acc = this.accounts.get(phone);
    const i = acc ? acc.devices.indexOf(serial) : -1;
    if (!acc || i < 0) return false;
    acc.devices.splice(i, 1);
    return true;
  }

  /**
   * Every number gets the same configured code, and the entry marks that one was asked for.
   */
  recordSms(phone: string): string {
    this.sms.set(phone, this.smsCode);
    return this.smsCode;
  }

  product(name: string): ProductEntry | undefined {
    // Either name may match, in any letter case, and the first match in catalogue order is
    // returned.
    const n = name.toLowerCase();
    return this.products.find(
      (p) => p.productName.toLowerCase() === n || p.stdname.toLowerCase() === n,
    );
  }

  /** Newest catalogue entry for a model, matched by stdname first, then productName. */
  newestFirmware(stdname: string, productName: string): FirmwareEntry | undefined {
    // An empty stdname is skipped so that it does not match catalogue entries whose stdname is
    // empty too. The product name is tried just when the first search found nothing.
    const s = stdname.toLowerCase();
    const p = productName.toLowerCase();
    let list = s ? this.firmware.filter((f) => f.stdname.toLowerCase() === s) : [];
    if (!list.length && p) list = this.firmware.filter((f) => f.productName.toLowerCase() === p);
    // With 1.0.9 and 1.0.10 in the list the result is 1.0.10. On equal versions the earlier entry
    // stays, and an empty list gives undefined.
    return list.reduce<FirmwareEntry | undefined>(
      (best, f) => (!best || compareVersions(f.version, best.version) > 0 ? f : best),
      undefined,
    );
  }

  /** A view safe to print or hand to a browser: no passwords, tokens shortened. */
  masked(): unknown {
    // Passwords go through hint(), tokens show their first four characters, and an avatar is
    // reduced to its type, size and version.
    return {
      accounts: [...this.accounts.values()].map((a) => ({
        id: a.id,
        phone: a.phone,
        nickname: a.nickname,
        password: a.password ? hint(a.password) : null,
        devices: a.devices,
        avatar: a.avatar
          ? { type: a.avatar.type, bytes: a.avatar.bytes.length, version: a.avatar.version }
          : null,
        tokens: this.tokensOf(a.phone).map((t) => t.slice(0, 4) + '***'),
      })),
      routers: [...this.routers.values()],
      sms: Object.fromEntries([...this.sms.keys()].map((k) => [k, '***'])),
    };
  }
}

function defaultNickname(phone: string): string {
  return '用户' + phone.slice(-4);
}

/** "abc12345" -> "abc*****": enough to recognise, not enough to use. */
export function hint(secret: string): string {
  // At most half of the text is shown, and no more than three characters. "abcd" gives "ab***",
  // and a single character gives "***", since at least three stars are written.
  const shown = Math.min(3, Math.floor(secret.length / 2));
  return secret.slice(0, shown) + '*'.repeat(Math.max(3, secret.length - shown));
}
