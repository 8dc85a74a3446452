// Fault injection for one router: the first matching fault with uses left
// shapes the answer, on the LAN path, the relay path or both.
import { STATUS_CODES } from 'http';

export type Via = 'direct' | 'relay';

export interface RouterFault {
  /** Wait this long before answering (alone: the request then goes on normally). */
  latencyMs?: number;
  /** Answer this HTTP status (with `body`, or the status text). */
  status?: number;
  /** Destroy the connection instead of answering. */
  reset?: boolean;
  /** Answer these bytes as they stand (e.g. malformed JSON), HTTP 200 unless `status`. */
  body?: string;
  /** Answer this JSON-RPC error. */
  error?: { code: number; message: string };
  /** Answer the result {code: resultCode, message}. */
  resultCode?: number;
  /** Message of a `resultCode` answer; a default text otherwise. */
  message?: string;
  /** Answer a valid reply padded to this many bytes (a router gone mad, or a hostile host). */
  oversize?: number;
  /** With `oversize`: declare the length (otherwise it is streamed without one). */
  withLength?: boolean;
  /** Only requests for this router method ("login" for the login request). */
  method?: string;
  via?: Via | 'any';
  /** Uses before the fault disarms itself; unlimited when absent. */
  times?: number;
}

/** What a faulty request gets instead of the router's own answer. */
export type FaultAnswer =
  | { kind: 'reset' }
  | { kind: 'raw'; status: number; body: string; contentType: string }
  | { kind: 'oversize'; bytes: number; withLength: boolean }
  | { kind: 'error'; code: number; message: string }
  | { kind: 'result'; code: number; message: string };

interface Armed {
  fault: RouterFault;
  left: number;
}

const SESSION_END = [-4, -5, -6];

export class RouterFaultList {
  private items: Armed[] = [];

  add(f: RouterFault): void {
    const fault = parseRouterFault(f);
    this.items.push({ fault, left: fault.times ?? Infinity });
  }

  clear(): void {
    this.items = [];
  }

  list(): (RouterFault & { left: number | null })[] {
    return this.items.map((a) => ({ ...a.fault, left: Number.isFinite(a.left) ? a.left : null }));
  }

  /** Finds the fault for this request and uses it up once. */
  take(method: string | undefined, via: Via): RouterFault | undefined {
    const hit = this.items.find(
      (a) =>
        a.left > 0 &&
        (a.fault.method === undefined || a.fault.method === method) &&
        (a.fault.via === undefined || a.fault.via === 'any' || a.fault.via === via),
    );
    if (!hit) return undefined;
    hit.left--;
    if (hit.left <= 0) this.items = this.items.filter((a) => a !== hit);
    return hit.fault;
  }
}

/** The answer a fault forces, or undefined for a latency-only fault. */
export function faultAnswer(f: RouterFault): FaultAnswer | undefined {
  if (f.reset) return { kind: 'reset' };
  if (f.oversize !== undefined) {
    return { kind: 'oversize', bytes: f.oversize, withLength: f.withLength === true };
  }
  if (f.status !== undefined || f.body !== undefined) {
    const status = f.status ?? 200;
    return f.body !== undefined
      ? { kind: 'raw', status, body: f.body, contentType: 'application/json; charset=utf-8' }
      : { kind: 'raw', status, body: STATUS_CODES[status] ?? 'Error', contentType: 'text/plain' };
  }
  if (f.error) return { kind: 'error', code: f.error.code, message: f.error.message };
  if (f.resultCode !== undefined) {
    const message = f.message ?? (SESSION_END.includes(f.resultCode) ? '登录已失效' : 'lab fault');
    return { kind: 'result', code: f.resultCode, message };
  }
  return undefined;
}

const KNOWN = [
  'latencyMs',
  'status',
  'reset',
  'body',
  'error',
  'resultCode',
  'message',
  'method',
  'via',
  'times',
  'oversize',
  'withLength',
];

/** Checks a fault (also one that arrived over HTTP), so a typo fails loudly. */
export function parseRouterFault(x: unknown): RouterFault {
  if (!x || typeof x !== 'object' || Array.isArray(x)) throw new Error('a fault must be an object');
  const o = x as Record<string, unknown>;
  for (const k of Object.keys(o))
    if (!KNOWN.includes(k)) throw new Error(`unknown fault field "${k}"`);
  const num = (k: string, v: unknown) => {
    if (v !== undefined && (typeof v !== 'number' || !Number.isFinite(v)))
      throw new Error(`"${k}" must be a number`);
  };
  const str = (k: string, v: unknown) => {
    if (v !== undefined && typeof v !== 'string') throw new Error(`"${k}" must be text`);
  };
  ['latencyMs', 'status', 'resultCode', 'times', 'oversize'].forEach((k) => num(k, o[k]));
  if (typeof o.oversize === 'number' && (o.oversize < 0 || o.oversize > 64 * 1024 * 1024))
    throw new Error('"oversize" out of range');
  if (o.withLength !== undefined && typeof o.withLength !== 'boolean')
    throw new Error('"withLength" must be true or false');
  ['body', 'message', 'method'].forEach((k) => str(k, o[k]));
  if (typeof o.latencyMs === 'number' && (o.latencyMs < 0 || o.latencyMs > 600_000))
    throw new Error('"latencyMs" out of range');
  if (typeof o.status === 'number' && (o.status < 100 || o.status > 599 || o.status % 1 !== 0))
    throw new Error('"status" out of range');
  if (typeof o.times === 'number' && o.times < 1) throw new Error('"times" must be at least 1');
  if (o.reset !== undefined && typeof o.reset !== 'boolean')
    throw new Error('"reset" must be true or false');
  if (o.via !== undefined && o.via !== 'direct' && o.via !== 'relay' && o.via !== 'any')
    throw new Error('"via" must be direct, relay or any');
  let error: RouterFault['error'];
  if (o.error !== undefined) {
    const e = o.error as Record<string, unknown> | null;
    if (!e || typeof e !== 'object' || typeof e.code !== 'number' || typeof e.message !== 'string')
      throw new Error('"error" must be {code: number, message: text}');
    error = { code: e.code, message: e.message };
  }
  return {
    latencyMs: o.latencyMs as number | undefined,
    status: o.status as number | undefined,
    reset: o.reset as boolean | undefined,
    body: o.body as string | undefined,
    error,
    resultCode: o.resultCode as number | undefined,
    message: o.message as string | undefined,
    method: o.method as string | undefined,
    via: o.via as RouterFault['via'],
    times: o.times as number | undefined,
    oversize: o.oversize as number | undefined,
    withLength: o.withLength as boolean | undefined,
  };
}
