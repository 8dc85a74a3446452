import { isReplyCode, isSecretField } from './secretFields';

// Deeper than this a log line shows a marker: peers can nest far beyond what the
// JSON writer's stack allows.
const MAX_DEPTH = 8;
const TOO_DEEP = '…';

function maskValue(v: unknown): unknown {
  if (typeof v === 'string') return v.length === 0 ? '' : '***';
  if (Array.isArray(v)) return v.map(() => '***');
  return v === null || v === undefined ? v : '***';
}

/** A copy of a JSON-like value with every secret member replaced by "***". */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth > MAX_DEPTH) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const masked =
      isSecretField(k) && !isReplyCode(k, v) ? maskValue(v) : maskSecrets(v, depth + 1);
    // Defined, not assigned: a "__proto__" member stays a member and sets no prototype.
    Object.defineProperty(out, k, {
      value: masked,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

// A name, then "=" or ":", then its value: a JSON text, or a bare word (an authorisation
// scheme and its credential count as one). The name may stand in quotes, as in JSON.
const PAIR =
  /(^|[^\w-])("?)([A-Za-z_][\w-]{0,63})(?![\w-])\2(\s*[=:]\s*)("(?:[^"\\]|\\.)*"|(?:(?:Bearer|Basic)\s+)?[^\s&,;"'}\]]+)/g;
const NUMBER = /^-?\d+(\.\d+)?$/;

/**
 * Masks secrets inside free text: query members, "key=value" and "key: value" pairs, and JSON
 * members. A number in a JSON member "code" is a reply's code and stays.
 */
export function maskText(text: string): string {
  return text.replace(
    PAIR,
    (whole, before: string, quote: string, name: string, sep: string, value: string) => {
      if (!isSecretField(name)) return whole;
      if (quote && name.toLowerCase() === 'code' && NUMBER.test(value)) return whole;
      const masked = value.startsWith('"') ? '"***"' : '***';
      return before + quote + name + quote + sep + masked;
    },
  );
}

/** A text for anything, also for a map whose "toString" member is not a function. */
function plain(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** Text for a log line: objects are masked, then written as JSON. Never throws. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return maskText(value);
  try {
    const text = JSON.stringify(maskSecrets(value));
    // undefined, functions and symbols have no JSON form.
    return text === undefined ? plain(value) : text;
  } catch {
    // Written out as text a value could show its secrets: a fixed marker instead.
    return value !== null && typeof value === 'object' ? '[unloggable]' : plain(value);
  }
}
