/*
 * Runs a real HTTP server on loopback and sends requests to it through nodeFetch, covering names
 * that resolve, names that do not and addresses that are refused. The tests share one server, port
 * and fetch, and the request counter shows whether a failed fetch still reached the server.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { nodeFetch, tableLookup, type NodeFetch } from '.';

let server: http.Server;
let port: number;
let net: NodeFetch;
let served = 0;

beforeAll(async () => {
  server = http.createServer((_req, res) => {
    served += 1;
    res.end('hello');
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
  net = nodeFetch({ hosts: { 'cloud.test': '127.0.0.1' } });
});

afterAll(async () => {
  await net.close();
  await new Promise((r) => server.close(r));
});

test.each(['127.0.0.1', 'localhost', 'cloud.test', 'CLOUD.test'])(
  '%s reaches the loopback server',
  async (host) => {
    const res = await net.fetch(`http://${host}:${port}/`);
    expect(await res.text()).toBe('hello');
  },
);

// Names fail in the table lookup; literal addresses need no lookup, so the connector's own check
// refuses them.
test.each([
  { host: 'example.com', code: 'ENOTFOUND' },
  { host: 'cloud.invalid', code: 'ENOTFOUND' },
  { host: '10.0.0.1', code: 'ENETUNREACH' },
  { host: '[2001:db8::1]', code: 'ENETUNREACH' },
])('$host fails with $code and never leaves the machine', async ({ host, code }) => {
  const before = served;
  const err: unknown = await net.fetch(`http://${host}:${port}/`).then(
    () => null,
    (e: unknown) => e,
  );
  // fetch lives in Node's own realm, so compare by name rather than instanceof.
  expect(err).toMatchObject({ name: 'TypeError', cause: { code } });
  expect(served).toBe(before);
});

test('a name may only be mapped to a loopback address', () => {
  expect(() => tableLookup({ 'cloud.test': '192.168.1.1' })).toThrow(/loopback/);
});
