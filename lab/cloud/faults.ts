// Fault injection: the first matching fault with uses left shapes the answer.
import type { IncomingMessage, ServerResponse } from 'http';
import { writeOversized } from '../http';

export interface Fault {
  method?: 'GET' | 'POST';
  path?: string;
  latencyMs?: number;
  status?: number;
  body?: string;
  code?: number;
  msg?: string;
  headers?: Record<string, string>;
  drop?: boolean;
  /** Answer a valid reply padded to this many bytes. */
  oversize?: number;
  /** With `oversize`: declare the length (otherwise it is streamed without one). */
  withLength?: boolean;
  times?: number;
}

interface Armed {
  fault: Fault;
  left: number;
}

export class FaultList {
  private items: Armed[] = [];

  add(f: Fault): void {
    this.items.push({ fault: { ...f }, left: f.times ?? Infinity });
  }

  clear(): void {
    this.items = [];
  }

  list(): (Fault & { left: number | null })[] {
    return this.items.map((a) => ({ ...a.fault, left: Number.isFinite(a.left) ? a.left : null }));
  }

  /** Finds the fault for this request and uses it up once. */
  take(method: string, path: string): Fault | undefined {
    const hit = this.items.find(
      (a) =>
        a.left > 0 &&
        (!a.fault.method || a.fault.method === method) &&
        (!a.fault.path || a.fault.path === path),
    );
    if (!hit) return undefined;
    hit.left--;
    if (hit.left <= 0) this.items = this.items.filter((a) => a !== hit);
    return hit.fault;
  }
}

/** Checks a fault that arrived over HTTP, so a typo fails loudly instead of silently matching everything. */
export function parseFault(x: unknown): Fault {
  if (!x || typeof x !== 'object' || Array.isArray(x)) throw new Error('a fault must be an object');
  const o = x as Record<string, unknown>;
  const known = [
    'method',
    'path',
    'latencyMs',
    'status',
    'body',
    'code',
    'msg',
    'headers',
    'drop',
    'times',
    'oversize',
    'withLength',
  ];
  for (const k of Object.keys(o))
    if (!known.includes(k)) throw new Error(`unknown fault field "${k}"`);
  const num = (k: string) => {
    if (o[k] !== undefined && (typeof o[k] !== 'number' || !Number.isFinite(o[k])))
      throw new Error(`"${k}" must be a number`);
  };
  const str = (k: string) => {
    if (o[k] !== undefined && typeof o[k] !== 'string') throw new Error(`"${k}" must be text`);
  };
  ['latencyMs', 'status', 'code', 'times', 'oversize'].forEach(num);
  if (o.withLength !== undefined && typeof o.withLength !== 'boolean')
    throw new Error('"withLength" must be true or false');
  ['path', 'body', 'msg'].forEach(str);
  if (o.method !== undefined && o.method !== 'GET' && o.method !== 'POST')
    throw new Error('"method" must be GET or POST');
  if (o.status !== undefined && ((o.status as number) < 100 || (o.status as number) > 599))
    throw new Error('"status" out of range');
  if (o.drop !== undefined && typeof o.drop !== 'boolean')
    throw new Error('"drop" must be true or false');
  if (o.headers !== undefined) {
    const h = o.headers;
    if (
      !h ||
      typeof h !== 'object' ||
      Array.isArray(h) ||
      Object.values(h).some((v) => typeof v !== 'string')
    ) {
      throw new Error('"headers" must map names to text');
    }
  }
  return o as Fault;
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Whether the fault answers by itself; a latency-only fault lets the request go on. */
export function answersAlone(f: Fault): boolean {
  return (
    !!f.drop ||
    f.status !== undefined ||
    f.body !== undefined ||
    f.code !== undefined ||
    f.oversize !== undefined
  );
}

/**
 * Writes the faulty answer. Returns the JSON code it sent (if any) for the log line.
 * Reply headers are set with the caller's spelling: Node keeps it on the wire.
 */
export function sendFault(f: Fault, req: IncomingMessage, res: ServerResponse): number | undefined {
  if (f.drop) {
    req.socket.destroy();
    return undefined;
  }
  for (const [k, v] of Object.entries(f.headers ?? {})) res.setHeader(k, v);
  if (f.oversize !== undefined) {
    writeOversized(res, (pad) => ({ code: 0, msg: 'ok', data: { pad } }), {
      bytes: f.oversize,
      withLength: f.withLength,
    });
    return 0;
  }
  let body = f.body;
  let code: number | undefined;
  if (body === undefined) {
    code = f.code ?? -1;
    const msg = f.msg ?? 'lab fault';
    body = JSON.stringify(
      f.code !== undefined && f.status === undefined ? { code, msg, data: null } : { code, msg },
    );
    if (!res.hasHeader('content-type'))
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
  }
  res.statusCode = f.status ?? 200;
  res.end(body);
  return code;
}
