// Test support for the router lab's tests: small HTTP and UDP clients.
import { createSocket, RemoteInfo } from 'dgram';
import { request } from 'http';
import { PROBE_ADDRESS } from './probe';
import { isRecord } from './rpc';

/**
 * One HTTP answer; json is undefined when text does not parse, so a test can still check raw
 * bodies.
 */
export interface Res {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json: unknown;
}

/**
 * Resolves for any HTTP status; rejects only on a connection error, such as a router that drops
 * the request. No agent is used, so each call has its own connection. Caller headers override the
 * default content type.
 */
export function send(
  url: string,
  body: string,
  opts: { method?: string; headers?: Record<string, string> } = {},
): Promise<Res> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: opts.method ?? 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', ...opts.headers },
      },
      (res) => {
        // Joined before decoding, so a multi-byte character split between two chunks stays whole.
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => {
          const text = Buffer.concat(parts).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export const rpc = (url: string, msg: unknown, headers?: Record<string, string>) =>
  send(url, JSON.stringify(msg), { headers });
/** A nested member of untrusted JSON, or undefined. */
export const member = (v: unknown, ...keys: string[]): unknown =>
  keys.reduce<unknown>((o, k) => (isRecord(o) ? o[k] : undefined), v);

/**
 * Sends every payload from one socket and gathers whatever arrives within waitMs. Silence is not
 * an error: it resolves to an empty list after the full wait.
 */
export function probeOnce(
  port: number,
  payloads: (string | Buffer)[],
  waitMs = 300,
): Promise<{ msg: unknown; from: RemoteInfo }[]> {
  return new Promise((resolve, reject) => {
    const sock = createSocket({ type: 'udp4', reuseAddr: true });
    const got: { msg: unknown; from: RemoteInfo }[] = [];
    sock.on('message', (m, from) => {
      let msg: unknown = m.toString('utf8');
      try {
        msg = JSON.parse(String(msg));
      } catch {
        // kept as text: the test then fails on its members
      }
      got.push({ msg, from });
    });
    sock.on('error', reject);
    sock.bind(0, '127.0.0.1', () => {
      // Needs a bound socket, hence inside the bind callback, and must precede any send to a
      // broadcast address.
      sock.setBroadcast(true);
      for (const p of payloads) sock.send(p, port, PROBE_ADDRESS);
      // The wait starts after the sends, and the result is handed over only once the socket has
      // closed.
      setTimeout(() => sock.close(() => resolve(got)), waitMs);
    });
  });
}
