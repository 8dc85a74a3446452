// One shared WebSocket to the lab bridge: made on first use, re-made after it
// drops, and every request ends (reply, error or time-out) so none hangs.
import { asNumber, asRecord, asString, type JsonMap } from '../../utils/read';
import type { BridgeCall } from './protocol';

/** The part of the WebSocket API the client uses; the browser's and `ws` both fit. */
export interface WebSocketLike {
  send(data: string): void;
  close(): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
}

export type WebSocketCtor = new (url: string) => WebSocketLike;

export interface BridgeClientOptions {
  /** Defaults to the global WebSocket (a browser's); Node tests pass the `ws` class. */
  WebSocket?: WebSocketCtor;
  /** Per request, connecting included. */
  timeoutMs?: number;
  /** After a failed connect, requests fail at once for this long instead of dialling again. */
  retryAfterMs?: number;
  /** First delay before re-dialling while someone listens to events; doubles up to 30 s. */
  reconnectMs?: number;
}

/** The bridge is not there: it cannot be reached, the connection dropped, or it did not answer in time. */
export class BridgeUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BridgeUnavailable';
  }
}

/** The bridge answered with an error. */
export class BridgeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BridgeError';
  }
}

export type BridgeStatus = 'idle' | 'connecting' | 'open' | 'down';

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

const MAX_RECONNECT_MS = 30_000;

/** Only a bridge on this machine is dialled. */
export function isLoopbackUrl(url: string): boolean {
  const m = /^wss?:\/\/(\[[^\]]*\]|[^/:?#]+)(:\d+)?(\/|$|\?)/i.exec(url);
  if (!m) return false;
  const host = m[1].toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

export class BridgeClient {
  private readonly Ctor: WebSocketCtor | undefined;
  private readonly timeoutMs: number;
  private readonly retryAfterMs: number;
  private readonly reconnectMs: number;
  private ws: WebSocketLike | null = null;
  private opening: Promise<WebSocketLike> | null = null;
  private failedAt = -Infinity;
  private lastFailure = '';
  private seq = 0;
  private socketSeq = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(event: JsonMap) => void>();
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectDelay: number;
  private closed = false;

  constructor(
    readonly url: string,
    options: BridgeClientOptions = {},
  ) {
    this.Ctor = options.WebSocket ?? globalThis.WebSocket;
    this.timeoutMs = options.timeoutMs ?? 3000;
    this.retryAfterMs = options.retryAfterMs ?? 1000;
    this.reconnectMs = options.reconnectMs ?? 1000;
    this.reconnectDelay = this.reconnectMs;
  }

  get status(): BridgeStatus {
    if (this.ws) return 'open';
    if (this.opening) return 'connecting';
    return this.lastFailure ? 'down' : 'idle';
  }

  /** Socket numbers for `udp.*` calls, unique for the client's lifetime. */
  nextSocketId(): number {
    this.socketSeq += 1;
    return this.socketSeq;
  }

  request(call: BridgeCall): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      this.seq += 1;
      const id = this.seq;
      const timer = setTimeout(() => {
        const why = `bridge did not answer ${call.op} in ${this.timeoutMs} ms`;
        this.settle(id, undefined, new BridgeUnavailable(why));
        // A bridge that stops answering counts as gone: the next calls fail fast, then re-dial.
        const ws = this.ws;
        if (ws) {
          this.dropped(ws, why);
          this.failedAt = Date.now();
          ws.close();
        }
      }, this.timeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      this.connect().then(
        (ws) => {
          if (!this.pending.has(id)) return;
          try {
            ws.send(JSON.stringify({ id, ...call }));
          } catch (e) {
            this.settle(id, undefined, new BridgeUnavailable(asError(e).message));
          }
        },
        (e: unknown) => this.settle(id, undefined, asError(e)),
      );
    });
  }

  /** Bridge events; while anyone listens the connection is kept up. Returns the unsubscribe function. */
  subscribe(listener: (event: JsonMap) => void): () => void {
    this.listeners.add(listener);
    if (!this.ws) this.connect().catch(() => undefined);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.ws?.close();
    this.dropped(this.ws, 'bridge client closed');
  }

  private connect(): Promise<WebSocketLike> {
    if (this.ws) return Promise.resolve(this.ws);
    if (this.opening) return this.opening;
    if (this.closed) return Promise.reject(new BridgeUnavailable('bridge client closed'));
    if (Date.now() - this.failedAt < this.retryAfterMs) {
      return Promise.reject(new BridgeUnavailable(this.lastFailure));
    }
    const Ctor = this.Ctor;
    if (!Ctor) return Promise.reject(this.markDown('no WebSocket in this environment'));
    if (!isLoopbackUrl(this.url)) {
      return Promise.reject(this.markDown(`bridge ${this.url} is not on loopback`));
    }
    let ws: WebSocketLike;
    try {
      ws = new Ctor(this.url);
    } catch (e) {
      return Promise.reject(this.markDown(asError(e).message));
    }
    const opening = new Promise<WebSocketLike>((resolve, reject) => {
      let settled = false;
      const fail = (why: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.opening = null;
        reject(this.markDown(why));
        ws.close();
      };
      const timer = setTimeout(
        () => fail(`bridge ${this.url} did not open in time`),
        this.timeoutMs,
      );
      ws.addEventListener('open', () => {
        if (this.closed) return fail('bridge client closed');
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.opening = null;
        this.ws = ws;
        this.failedAt = -Infinity;
        this.reconnectDelay = this.reconnectMs;
        resolve(ws);
      });
      ws.addEventListener('message', (event) => this.onMessage(event.data));
      ws.addEventListener('error', () => fail(`cannot reach bridge ${this.url}`));
      ws.addEventListener('close', () => {
        if (!settled) fail(`cannot reach bridge ${this.url}`);
        else this.dropped(ws, 'bridge connection dropped');
      });
    });
    this.opening = opening;
    return opening;
  }

  /** Remembers a failed connect so that the next requests fail fast, and re-dials for listeners. */
  private markDown(why: string): BridgeUnavailable {
    this.failedAt = Date.now();
    this.lastFailure = why;
    this.scheduleReconnect();
    return new BridgeUnavailable(why);
  }

  private dropped(ws: WebSocketLike | null, why: string): void {
    if (!ws || this.ws !== ws) return;
    this.ws = null;
    this.lastFailure = why;
    for (const id of [...this.pending.keys()])
      this.settle(id, undefined, new BridgeUnavailable(why));
    // A drop is not a failed dial: the next request dials again at once.
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer || this.listeners.size === 0) return;
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(delay * 2, MAX_RECONNECT_MS);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.failedAt = -Infinity;
      if (this.listeners.size > 0 && !this.ws) this.connect().catch(() => undefined);
    }, delay);
  }

  private onMessage(data: unknown): void {
    const text = asString(data);
    let msg: JsonMap | undefined;
    try {
      msg = text === undefined ? undefined : asRecord(JSON.parse(text));
    } catch {
      msg = undefined;
    }
    if (!msg) return;
    const id = asNumber(msg.id);
    if (id !== undefined) {
      if (msg.ok === true) this.settle(id, msg.result);
      else {
        const err = asRecord(msg.error);
        const code = asString(err?.code) ?? 'error';
        this.settle(id, undefined, new BridgeError(code, asString(err?.message) ?? code));
      }
      return;
    }
    if (typeof msg.event === 'string') this.listeners.forEach((l) => l(msg));
  }

  private settle(id: number, result: unknown, error?: Error): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    clearTimeout(p.timer);
    if (error) p.reject(error);
    else p.resolve(result);
  }
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}
