// Members whose values are secrets wherever they appear in a logged object. Router
// arguments carry them under many names (password_24g, pppoe_pwd, wifi_psk ...).
const SECRET_KEYS = /pass|pwd|sid|token|psk|secret|^phonevalue$|^img$/i;
// "code" is a secret when it is an SMS code (a text), not a reply code (a number).
const SMS_CODE_KEYS = /^code$/i;

function maskValue(v: unknown): unknown {
  if (typeof v === 'string') return v.length === 0 ? '' : '***';
  if (Array.isArray(v)) return v.map(() => '***');
  return v === null || v === undefined ? v : '***';
}

/** A copy of a JSON-like value with every secret member replaced by "***". */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (SECRET_KEYS.test(k)) out[k] = maskValue(v);
    else if (SMS_CODE_KEYS.test(k) && typeof v === 'string') out[k] = maskValue(v);
    else out[k] = maskSecrets(v, depth + 1);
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

/** Text for a log line: objects are masked, then written as JSON. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return maskText(value);
  try {
    return JSON.stringify(maskSecrets(value));
  } catch {
    return String(value);
  }
}
