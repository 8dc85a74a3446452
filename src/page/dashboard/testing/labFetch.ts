import { Agent, buildConnector, fetch as undiciFetch } from 'undici';
import { isLoopback, tableLookup } from '../../../platform/node';

export interface LabFetch {
  fetch: typeof fetch;
  close(): Promise<void>;
}

/**
 * A loopback-only fetch for screen tests. jest-expo puts a stand-in in place of the global
 * fetch, so undici's own does the exchange; names resolve through the table only.
 * A dropped connection trips undici's timing report under jest-expo: use status faults.
 */
export function labFetch(): LabFetch {
  const connect = buildConnector({ lookup: tableLookup() });
  const agent = new Agent({ connect });
  const f = async (input: unknown, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    if (url.hostname !== 'localhost' && !isLoopback(url.hostname)) {
      throw new TypeError('Network request failed');
    }
    const res = await undiciFetch(url.href, {
      ...(init as Parameters<typeof undiciFetch>[1]),
      dispatcher: agent,
    });
    return res as unknown as Response;
  };
  return { fetch: f as typeof fetch, close: () => agent.close() };
}

/** One loopback fetch for the whole test file: opened before its first test, closed after its last. */
export function labFetchForFile(): Pick<LabFetch, 'fetch'> {
  let net: LabFetch | undefined;
  beforeAll(() => {
    net = labFetch();
  });
  afterAll(() => net?.close());
  const f = (input: RequestInfo | URL, init?: RequestInit) => {
    if (!net) throw new Error('the lab fetch is open only while the tests run');
    return net.fetch(input, init);
  };
  return { fetch: f as typeof fetch };
}
