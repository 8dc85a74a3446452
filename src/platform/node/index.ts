// Node adapters for tests. Name resolution never leaves the process: a name
// resolves only through the table the test gives (plus "localhost"), every
// other name fails as an offline resolver would, and only loopback addresses
// may be dialled.
import type { LookupAddress, LookupOptions } from 'node:dns';
import { isIP } from 'node:net';
import { Agent, buildConnector } from 'undici';
import { memoryPlatform } from '../memory';
import type { Platform } from '../types';

export interface NodeFetchOptions {
  /** Host names the test makes resolvable, each to a loopback address. */
  hosts?: Record<string, string>;
}

export interface NodeFetch {
  fetch: typeof fetch;
  /** Ends the pooled connections. */
  close(): Promise<void>;
}

export type NodePlatform = Platform & { close(): Promise<void> };

function stripBrackets(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}

export function isLoopback(address: string): boolean {
  const a = stripBrackets(address);
  if (isIP(a) === 4) return a.startsWith('127.');
  if (isIP(a) === 6) return a === '::1' || a.startsWith('::ffff:127.');
  return false;
}

function errnoError(code: string, syscall: string, message: string): NodeJS.ErrnoException {
  const err: NodeJS.ErrnoException = new Error(message);
  err.code = code;
  err.syscall = syscall;
  return err;
}

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/** A resolver over a fixed table; unknown names fail with ENOTFOUND like getaddrinfo offline. */
export function tableLookup(hosts: Record<string, string> = {}) {
  const table = new Map<string, string>([['localhost', '127.0.0.1']]);
  for (const [name, address] of Object.entries(hosts)) {
    if (!isLoopback(address))
      throw new Error(`${name} must map to a loopback address, not ${address}`);
    table.set(name.toLowerCase(), stripBrackets(address));
  }
  return (hostname: string, options: LookupOptions, callback: LookupCallback): void => {
    const address = table.get(hostname.toLowerCase());
    // Asynchronous like the real resolver, so callers see the same ordering.
    setImmediate(() => {
      if (address === undefined) {
        const err = errnoError('ENOTFOUND', 'getaddrinfo', `getaddrinfo ENOTFOUND ${hostname}`);
        callback(err, options.all ? [] : '');
        return;
      }
      const family = isIP(address);
      if (options.all) callback(null, [{ address, family }]);
      else callback(null, address, family);
    });
  };
}

/** A fetch that resolves names through the table and dials loopback only. */
export function nodeFetch(options: NodeFetchOptions = {}): NodeFetch {
  const connectVia = buildConnector({ lookup: tableLookup(options.hosts) });
  const agent = new Agent({
    connect(opts, callback) {
      const host = stripBrackets(opts.hostname);
      if (isIP(host) !== 0 && !isLoopback(host)) {
        callback(errnoError('ENETUNREACH', 'connect', `connect ENETUNREACH ${host}`), null);
        return;
      }
      connectVia(opts, callback);
    },
  });
  const f: typeof fetch = (input, init) =>
    globalThis.fetch(input, Object.assign({}, init, { dispatcher: agent }));
  return { fetch: f, close: () => agent.close() };
}

/** In-memory stores and connectivity with the loopback-only fetch; override what a test needs. */
export function nodePlatform(
  options: NodeFetchOptions = {},
  overrides: Partial<Platform> = {},
): NodePlatform {
  const net = nodeFetch(options);
  return { ...memoryPlatform({ fetch: net.fetch, ...overrides }), close: net.close };
}
