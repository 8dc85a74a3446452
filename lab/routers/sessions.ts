// Session ids of one router. A session lives while it is used: each call
// pushes its end out by the idle time.
import { randomBytes } from 'crypto';

export const DEFAULT_SESSION_IDLE_MS = 30 * 60 * 1000;
// Enough for many phones and tests; a login storm cannot grow memory without end.
const MAX_SESSIONS = 256;

export class SessionStore {
  private readonly lastUsed = new Map<string, number>();

  constructor(
    private readonly idleMs: number = DEFAULT_SESSION_IDLE_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new session: 32 lowercase hex digits. */
  open(): string {
    const sid = randomBytes(16).toString('hex');
    this.lastUsed.set(sid, this.now());
    while (this.lastUsed.size > MAX_SESSIONS) {
      const oldest = this.lastUsed.keys().next().value;
      if (oldest === undefined) break;
      this.lastUsed.delete(oldest);
    }
    return sid;
  }

  /** True when the session is live; using it keeps it alive. */
  use(sid: string): boolean {
    const last = sid ? this.lastUsed.get(sid) : undefined;
    if (last === undefined) return false;
    const t = this.now();
    if (t - last > this.idleMs) {
      this.lastUsed.delete(sid);
      return false;
    }
    // Re-insert so that the map's order stays least recently used first.
    this.lastUsed.delete(sid);
    this.lastUsed.set(sid, t);
    return true;
  }

  /** Ends every session, as an idle time-out would. */
  expireAll(): void {
    this.lastUsed.clear();
  }

  get size(): number {
    return this.lastUsed.size;
  }
}
