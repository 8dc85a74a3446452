import { asArray, asRecord, asString } from './read';

/** The first error code along the cause chain (undici nests the socket error, sometimes in a list). */
export function errorCode(err: unknown, depth = 0): string | undefined {
  const r = asRecord(err);
  if (!r || depth > 5) return undefined;
  const code = asString(r.code);
  if (code) return code;
  const first = asArray(r.errors)?.[0];
  return (
    (first !== undefined ? errorCode(first, depth + 1) : undefined) ?? errorCode(r.cause, depth + 1)
  );
}

/** The text of a caught value, for a log line. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
