import { logText } from './mask';

/** The one logger: secrets are masked before a line is written. */
export function log(...parts: unknown[]): void {
  console.log(parts.map((p) => logText(p)).join(' '));
}
