// Members whose values are secrets wherever they appear in a logged object. Router
// arguments carry them under many names (password_24g, pppoe_pwd, wifi_psk ...).
const SECRET_KEYS = /pass|pwd|sid|token|psk|secret|^phonevalue$|^img$/i;
// "code" is a secret when it is an SMS code (a text), not a reply code (a number).
const SMS_CODE_KEYS = /^code$/i;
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
    let masked: unknown;
    if (SECRET_KEYS.test(k)) masked = maskValue(v);
    else if (SMS_CODE_KEYS.test(k) && typeof v === 'string') masked = maskValue(v);
    else masked = maskSecrets(v, depth + 1);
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

/** Masks secrets inside free text: key=value query members and "key":"value" JSON pairs. */
export function maskText(text: string): string {
  return text
    .replace(/([?&](?:password|pwd|token|refreshtoken|sid|phoneValue|code)=)[^&\s]*/gi, '$1***')
    .replace(
      /("(?:password|newPassword|pwd|token|refreshtoken|sid|phoneValue|img)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi,
      '$1"***"',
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
