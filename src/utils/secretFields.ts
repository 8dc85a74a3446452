// The one table of secret fields: members whose values never reach a log line, in a logged
// object or in free text alike. Names compare without regard to case.

/** Every secret name the app sends or reads, and those its peers may use for the same things. */
export const SECRET_FIELDS: readonly string[] = [
  // account and sign-in
  'password',
  'newPassword',
  'phoneValue',
  'smsCode',
  'verifyCode',
  'code',
  'pin',
  'credential',
  'token',
  'refreshtoken',
  'Authorization',
  'img',
  // routers
  'sid',
  'pwd',
  'passwd',
  'password_24g',
  'password_5g',
  'pppoe_pwd',
  'username',
  'psk',
  'wifi_psk',
  'key',
  'wpa_key',
  'wep_key',
  'secret',
];

// Names a peer may invent for the same things: any name with one of these in it.
const SECRET_PARTS = /pass|pwd|psk|token|secret|credential|(^|_)key$/i;

const EXACT = new Set(SECRET_FIELDS.map((n) => n.toLowerCase()));

/** Whether a member of this name holds a secret. */
export function isSecretField(name: string): boolean {
  return EXACT.has(name.toLowerCase()) || SECRET_PARTS.test(name);
}

/**
 * "code" is a secret when it is an SMS code (a text), not when it is a reply's code (a number).
 */
export function isReplyCode(name: string, value: unknown): boolean {
  return name.toLowerCase() === 'code' && typeof value !== 'string';
}
