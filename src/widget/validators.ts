/** Text-field rules shared by the forms. Lengths are UTF-16 code units, untrimmed. */
import ipaddr from 'ipaddr.js';

export { lettersAndDigits, limitLength, passwordInput } from './textRules';

export function lengthBetween(text: string, min: number, max: number): boolean {
  return text.length >= min && text.length <= max;
}

const ROUTER_LOGIN = /^[A-Za-z0-9]{6,20}$/;

/** What router login accepts: 6 to 20 letters and digits (its field can type nothing else). */
export function isRouterLoginPassword(text: string): boolean {
  return ROUTER_LOGIN.test(text);
}

const HEX_KEY = /^[0-9A-Fa-f]{64}$/;

/** A WPA passphrase of 8 to 63 characters, or a raw key of exactly 64 hexadecimal digits. */
export function isWifiPassword(text: string): boolean {
  return lengthBetween(text, 8, 63) || HEX_KEY.test(text);
}

const NETMASK = /^((25[0-5]|2[0-4]\d|1\d{2}|\d{1,2})\.){3}(25[0-5]|2[0-4]\d|1\d{2}|\d{1,2})$/;

/** Four dotted decimal groups of 0 to 255; the bit pattern of a mask is not checked. */
export function isNetmask(text: string): boolean {
  return NETMASK.test(text);
}

const IPV4 = /^(\d?\d?\d)\.(\d?\d?\d)\.(\d?\d?\d)\.(\d?\d?\d)$/;

/**
 * A dotted IPv4 address with no group above 255, or an IPv6 address in any of its written
 * forms ("::2", "::abc", "::ffff:192.168.1.1"). A zone ("%eth0") names a link of this phone,
 * nothing a router can be given.
 */
export function isIpAddress(text: string): boolean {
  const v4 = IPV4.exec(text);
  if (v4) return v4.slice(1).every((g) => Number(g) <= 255);
  return !text.includes('%') && ipaddr.IPv6.isValid(text);
}

const MAC_ADDRESS = /^([0-9A-Fa-f]{2}:){5}([0-9A-Fa-f]{2})$/;

/** Six pairs of hexadecimal digits (either case) joined by single colons, nothing around them. */
export function isMacAddress(text: string): boolean {
  return MAC_ADDRESS.test(text);
}
