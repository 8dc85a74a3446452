import { isRelease } from '../config/release';
import { logText } from './mask';

/**
 * The one logger: secrets are masked before a line is written. A release build writes
 * nothing: the lines carry phone numbers, nicknames, Wi-Fi names and addresses, and a
 * phone's console can be read by other tools.
 */
export function log(...parts: unknown[]): void {
  if (isRelease) return;
  console.log(parts.map((p) => logText(p)).join(' '));
}
