import { isRelease } from '../config/release';
import { whenIdle } from './idle';
import { logText } from './mask';

/** A line made only when it is written: its masking costs nothing in a build that writes none. */
export type LogLine = () => string;

// Once the app asks for it, lines wait for an idle moment: masking and writing a reply in the
// middle of a tap's work delays what the tap draws.
let waiting: LogLine[] | null = null;
let scheduled = false;
const MAX_WAITING = 500;
const IDLE_WAIT_MS = 1000;

export function writeLogWhenIdle(): void {
  waiting ??= [];
}

function write(line: LogLine): void {
  try {
    console.log(line());
  } catch {
    // A line that cannot be made is not worth more than the line.
  }
}

/** Writes whatever waits; the idle moment does this by itself. */
export function flushLog(): void {
  scheduled = false;
  for (const line of waiting?.splice(0) ?? []) write(line);
}

/**
 * The one logger: secrets are masked before a line is written. A release build writes
 * nothing: the lines carry phone numbers, nicknames, Wi-Fi names and addresses, and a
 * phone's console can be read by other tools.
 */
export function logLine(line: LogLine): void {
  if (isRelease) return;
  if (!waiting) {
    write(line);
    return;
  }
  if (waiting.length >= MAX_WAITING) waiting.shift();
  waiting.push(line);
  if (!scheduled) {
    scheduled = true;
    whenIdle(flushLog, IDLE_WAIT_MS);
  }
}

export function log(...parts: unknown[]): void {
  logLine(() => parts.map((p) => logText(p)).join(' '));
}
