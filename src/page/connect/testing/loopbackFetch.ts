import './resourceTiming';
import { Agent, buildConnector, fetch as undiciFetch } from 'undici';
import { isLoopback, tableLookup } from '../../../platform/node';

export interface LoopbackFetch {
  fetch: typeof fetch;
  close(): Promise<void>;
}

/**
 * A fetch for screen tests against the lab. jest-expo puts a stand-in in place of the
 * global fetch, so undici's own carries the exchange; only loopback is dialled and names
 * resolve through the test table alone.
 */
export function loopbackFetch(): LoopbackFetch {
  const agent = new Agent({ connect: buildConnector({ lookup: tableLookup() }) });
  const f = async (input: unknown, init?: RequestInit) => {
    const url = String(input);
    if (!isLoopback(new URL(url).hostname)) throw new TypeError('Network request failed');
    return undiciFetch(url, { ...(init as Parameters<typeof undiciFetch>[1]), dispatcher: agent });
  };
  return { fetch: f as unknown as typeof fetch, close: () => agent.close() };
}
