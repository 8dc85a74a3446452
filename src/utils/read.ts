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
