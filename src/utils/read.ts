// Typed readers for untrusted JSON: each gives the value when it has the
// expected type and undefined otherwise, so callers never need a cast.

export type JsonMap = Record<string, unknown>;

export function isRecord(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function asRecord(v: unknown): JsonMap | undefined {
  return isRecord(v) ? v : undefined;
}

export function asString(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

export function asNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

export function asArray(v: unknown): unknown[] | undefined {
  return Array.isArray(v) ? v : undefined;
}

/** A list only when every element is a text. */
export function asStringList(v: unknown): string[] | undefined {
  const list = asArray(v);
  if (!list) return undefined;
  const out: string[] = [];
  for (const item of list) {
    if (typeof item !== 'string') return undefined;
    out.push(item);
  }
  return out;
}

/** A text of decimal digits only (no sign, no spaces), within the safe integers. */
export function asDigits(v: unknown): number | undefined {
  if (typeof v !== 'string' || !/^\d+$/.test(v)) return undefined;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A text holding a plain decimal number: digits, at most one point, no sign or exponent. */
export function asDecimalText(v: unknown): number | undefined {
  if (typeof v !== 'string' || !/^\d+(\.\d+)?$/.test(v)) return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** What a peer's value reads as on screen: texts as they are, numbers and flags as text. */
export function displayText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}
