// Small typed readers for a method's argument object. Each one either returns
// a checked value or throws InvalidParams, which the method table turns into
// the JSON-RPC "Invalid params" error.

export type Args = Record<string, unknown>;

export class InvalidParams extends Error {
  constructor(what: string) {
    super(`invalid params: ${what}`);
  }
}

/** A command the router understands but cannot carry out now (e.g. the AP is offline). */
export class Refused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function argsOf(v: unknown): Args {
  if (!isRecord(v)) throw new InvalidParams('argument object');
  return v;
}

export const has = (a: Args, key: string): boolean => Object.hasOwn(a, key) && a[key] !== undefined;

export function text(a: Args, key: string, min = 0, max = 256): string {
  const v = a[key];
  if (typeof v !== 'string' || v.length < min || v.length > max) throw new InvalidParams(key);
  return v;
}

export function optText(a: Args, key: string, min = 0, max = 256): string | undefined {
  return has(a, key) ? text(a, key, min, max) : undefined;
}

export function oneOf<T extends string>(a: Args, key: string, values: readonly T[]): T {
  const v = a[key];
  const hit = values.find((x) => x === v);
  if (hit === undefined) throw new InvalidParams(key);
  return hit;
}

export type Flag = '0' | '1';
const FLAGS: readonly Flag[] = ['0', '1'];

export const flag = (a: Args, key: string): Flag => oneOf(a, key, FLAGS);

export const optFlag = (a: Args, key: string): Flag | undefined =>
  has(a, key) ? flag(a, key) : undefined;

const STRICT_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const LOOSE_TIME = /^(\d{1,2}):(\d{1,2})(?::([0-5]\d))?$/;

/** "HH:MM", both parts two digits. */
export function time(a: Args, key: string): string {
  const v = a[key];
  if (typeof v !== 'string' || !STRICT_TIME.test(v)) throw new InvalidParams(key);
  return v;
}

/**
 * "H:M" with one or two digits each ("7:5" and "07:05"), seconds allowed ("03:30:00", as some
 * firmware writes its own times); the AP editor writes the short form.
 */
export function looseTime(a: Args, key: string, allowEmpty = false): string {
  const v = a[key];
  if (allowEmpty && v === '') return v;
  const m = typeof v === 'string' ? LOOSE_TIME.exec(v) : null;
  if (!m || typeof v !== 'string' || Number(m[1]) > 23 || Number(m[2]) > 59) {
    throw new InvalidParams(key);
  }
  return v;
}

/** Weekday numbers 0 (Sunday) to 6, sent as integers or numeric texts; kept as texts, once each. */
export function weekdays(a: Args, key: string): string[] {
  const v = a[key];
  if (!Array.isArray(v) || v.length > 7 * 4) throw new InvalidParams(key);
  const out: string[] = [];
  for (const d of v) {
    const t = typeof d === 'number' && Number.isInteger(d) ? String(d) : d;
    if (typeof t !== 'string' || !/^[0-6]$/.test(t)) throw new InvalidParams(key);
    if (!out.includes(t)) out.push(t);
  }
  return out;
}

export const MAC = /^([0-9A-Fa-f]{2}:){5}[0-9A-Fa-f]{2}$/;

export function textList(a: Args, key: string, max = 64): string[] {
  const v = a[key];
  if (!Array.isArray(v) || v.length > max) throw new InvalidParams(key);
  return v.map((x) => {
    if (typeof x !== 'string') throw new InvalidParams(key);
    return x;
  });
}

/** MAC texts, each once (letter case ignored), in the order given. */
export function macList(a: Args, key: string, max = 64): string[] {
  const out: string[] = [];
  for (const m of textList(a, key, max)) {
    if (!MAC.test(m)) throw new InvalidParams(key);
    if (!out.some((x) => sameMac(x, m))) out.push(m);
  }
  return out;
}

export const sameMac = (x: string, y: string): boolean => x.toUpperCase() === y.toUpperCase();

/** Dotted IPv4, four groups 0..255 of at most three digits. */
export function ipv4(a: Args, key: string): number {
  const v = a[key];
  const m = typeof v === 'string' ? /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(v) : null;
  if (!m) throw new InvalidParams(key);
  const parts = m.slice(1).map(Number);
  if (parts.some((p) => p > 255)) throw new InvalidParams(key);
  return ((parts[0] << 24) | (parts[1] << 16) | (parts[2] << 8) | parts[3]) >>> 0;
}

/** A positive integer, as a number or a decimal text. */
export function positiveInt(a: Args, key: string, max = 86400): number {
  const v = a[key];
  const n = typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > max) {
    throw new InvalidParams(key);
  }
  return n;
}
