// The browser adapters against a real bridge, with `ws` standing in for the browser's WebSocket.
import { createServer } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { MemoryConnectivity } from '../../src/platform/memory';
import type { ConnectivityState, UdpMessage, WifiInfoService } from '../../src/platform/types';
import {
  BridgeClient,
  BridgeUnavailable,
  createWebNetwork,
  type BridgeClientOptions,
  type WebNetwork,
} from '../../src/platform/web';
import { probeResponder, ROUTER_ANSWER, waitFor, type UdpPeer } from './fixtures';
import { DEFAULT_WIFI, startBridge, type Bridge } from './index';

/**
 * Each pair joins a service method to the key under which the bridge keeps the same fact. `as
 * const` keeps the literal names, so both `wifi[method]` and `DEFAULT_WIFI[key]` type-check, and
 * expected lists mapped from this array line up with the reads.
 */
const READS = [
  ['wifiName', 'WifiName'],
  ['wifiBSSID', 'WifiBSSID'],
  ['wifiIPv4', 'WifiIPv4'],
  ['wifiIPv6', 'WifiIPv6'],
  ['wifiBroadcast', 'WifiBroadcast'],
  ['wifiGateway', 'WifiGateway'],
  ['wifiSubmask', 'WifiSubmask'],
] as const;

/**
 * Starts all seven reads at once. `Promise.all` returns values in the order of `READS`, whichever
 * answer comes first, so the result can be compared by position.
 */
const readAll = (wifi: WifiInfoService) => Promise.all(READS.map(([method]) => wifi[method]()));

const fast: BridgeClientOptions = { WebSocket, timeoutMs: 500, retryAfterMs: 0, reconnectMs: 20 };

/**
 * Null while a test has shut the bridge down itself, so that `afterEach` does not close it a
 * second time.
 */
let bridge: Bridge | null;
let net: WebNetwork;
let fallback: MemoryConnectivity;
let peers: UdpPeer[];

/**
 * Stores the result in `net` and `fallback` as well as returning it: `afterEach` closes the client
 * through `net`, and tests drive the browser side through `fallback`. A second call in one test
 * replaces both, so the earlier client must be closed by the test.
 */
function network(url: string, options: BridgeClientOptions = fast): WebNetwork {
  fallback = new MemoryConnectivity({ isConnected: true, type: 'unknown' });
  net = createWebNetwork(url, fallback, options);
  return net;
}

/** A port that nothing listens on. */
async function deadPort(): Promise<number> {
  // Port 0 makes the system choose a free port. The server is closed again before the number is
  // returned, so a later connection to it is refused.
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const a = s.address();
  await new Promise<void>((r) => s.close(() => r()));
  return a !== null && typeof a === 'object' ? a.port : 0;
}

beforeEach(async () => {
  peers = [];
  bridge = await startBridge({ port: 0, log: () => undefined });
});

afterEach(async () => {
  // `net` is not cleared between tests, so a test that never calls `network` closes the previous
  // client again here; closing must therefore tolerate repetition.
  net?.bridge?.close();
  await Promise.all(peers.map((p) => p.close()));
  await bridge?.close();
});

describe('Wi-Fi facts', () => {
  it('reads each of the seven facts from the bridge, and null once the phone leaves', async () => {
    const { wifi } = network(bridge!.url);
    expect(await wifi.ensureLocationPermission()).toBe(true);
    expect(await readAll(wifi)).toEqual(READS.map(([, key]) => DEFAULT_WIFI[key]));
    bridge!.setWifi(null);
    expect(await readAll(wifi)).toEqual(READS.map(() => null));
  });

  it('has no Wi-Fi when the bridge cannot be reached or does not answer', async () => {
    // Accepts the WebSocket handshake but has no message handler, so requests get no reply. This
    // covers the time-out, while the dead port covers a refused connection.
    const silent = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((r) => silent.once('listening', r));
    const address = silent.address();
    const silentPort = typeof address === 'object' && address !== null ? address.port : 0;
    try {
      for (const url of [`ws://127.0.0.1:${await deadPort()}`, `ws://127.0.0.1:${silentPort}`]) {
        // With 300 ms per time-out, seven waits in a row would take 2100 ms. The 900 ms limit
        // below passes only if the reads after the first failure give up early, and `retryAfterMs`
        // is longer than that whole limit.
        const { wifi } = network(url, { ...fast, timeoutMs: 300, retryAfterMs: 1000 });
        const started = Date.now();
        // One after the other, as the app reads them: one time-out at most, not seven.
        const values: (string | null)[] = [];
        for (const [method] of READS) values.push(await wifi[method]());
        expect(values).toEqual(READS.map(() => null));
        expect(Date.now() - started).toBeLessThan(900);
        // The next round overwrites `net`, so the first client has to be closed here.
        net.bridge?.close();
      }
    } finally {
      // Closing the server does not finish while clients are connected, so they are cut off first.
      silent.clients.forEach((c) => c.terminate());
      await new Promise((r) => silent.close(r));
    }
  });

  it('never dials a bridge off this machine', async () => {
    const dialled: string[] = [];
    class Spy extends WebSocket {
      constructor(url: string) {
        // Recorded before `super` starts dialling, so an empty list proves that no socket was even
        // constructed.
        dialled.push(url);
        super(url);
      }
    }
    const { wifi, udp } = network('ws://10.0.0.1:8791', { ...fast, WebSocket: Spy });
    expect(await wifi.wifiIPv4()).toBeNull();
    // The UDP address here is loopback, so the error can only concern the bridge URL.
    await expect(udp.create().bind({ address: '127.0.0.1', port: 0 })).rejects.toThrow(
      /not on loopback/,
    );
    expect(dialled).toEqual([]);
  });
});

describe('connectivity', () => {
  it('follows the bridge pushes and ignores the browser watcher meanwhile', async () => {
    const { connectivity } = network(bridge!.url);
    const seen: ConnectivityState[] = [];
    const off = connectivity.subscribe((s) => seen.push(s));
    await waitFor(() => seen.length === 1);
    // Were this browser event let through, an extra `unknown` entry would show up in `seen`.
    fallback.set({ isConnected: true, type: 'unknown' });
    bridge!.setWifi(null);
    await waitFor(() => seen.length === 2);
    expect(seen).toEqual([
      { isConnected: true, type: 'wifi' },
      { isConnected: true, type: 'cellular' },
    ]);
    expect(await connectivity.current()).toEqual({ isConnected: true, type: 'cellular' });
    off();
    bridge!.setWifi({});
    // The absence of an event cannot be polled for, so the test waits a fixed 50 ms after the
    // change.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen).toHaveLength(2);
  });

  it('falls back to the browser watcher while the bridge is down, and returns to the bridge', async () => {
    const port = bridge!.port;
    await bridge!.close();
    bridge = null;
    const { connectivity } = network(`ws://127.0.0.1:${port}`);
    const seen: ConnectivityState[] = [];
    connectivity.subscribe((s) => seen.push(s));
    expect(await connectivity.current()).toEqual({ isConnected: true, type: 'unknown' });
    // The fallback must not change before the client has seen the failure, or the event could be
    // ignored as in the previous test.
    await waitFor(() => net.bridge?.status === 'down');
    fallback.set({ isConnected: false, type: 'none' });
    // Checked without waiting: the event reaches the subscriber during `set`. The fallback's
    // starting state was not delivered to it, only the change.
    expect(seen).toEqual([{ isConnected: false, type: 'none' }]);

    // The bridge comes back: the kept-up subscription re-dials and gets its state.
    bridge = await startBridge({ port, log: () => undefined, wifi: null });
    await waitFor(() => seen.length === 2);
    expect(seen[1]).toEqual({ isConnected: true, type: 'cellular' });
  });
});

describe('UDP', () => {
  it('runs the discovery probe as the app does, through the bridge', async () => {
    const responder = await probeResponder();
    peers.push(responder);
    // The probe port is fixed when a bridge starts, so the default bridge is replaced by one that
    // knows the responder's port.
    await bridge!.close();
    bridge = await startBridge({ port: 0, log: () => undefined, probePort: responder.port });
    const { udp, wifi } = network(bridge.url);

    const socket = udp.create();
    const got: UdpMessage[] = [];
    socket.onMessage((m) => got.push(m));
    const local = await socket.bind({
      address: (await wifi.wifiIPv4())!,
      port: 0,
      reuseAddr: true,
    });
    expect(local.address).toBe('127.0.0.1');
    socket.setBroadcast(true);
    // Addressed to port 20212 although the responder listens elsewhere; the bridge's `probePort`
    // makes the two meet.
    await socket.send(new TextEncoder().encode('searching device'), 20212, '127.255.255.255');
    await waitFor(() => got.length === 1);
    expect(JSON.parse(new TextDecoder().decode(got[0].data))).toEqual(ROUTER_ANSWER);
    expect(got[0].address).toBe('127.0.0.1');

    socket.close();
    // `close` gives nothing to await, so the bridge's own socket count shows when the release has
    // arrived.
    await waitFor(() => bridge!.state().sockets === 0);
  });

  it('rejects what the bridge refuses and when the bridge is gone', async () => {
    const { udp } = network(bridge!.url);
    const socket = udp.create();
    await expect(socket.bind({ address: '0.0.0.0', port: 0 })).rejects.toMatchObject({
      name: 'BridgeError',
      code: 'refused',
    });
    const ok = udp.create();
    await ok.bind({ address: '127.0.0.1', port: 0 });
    // The bind on loopback succeeded, so this refusal is about the destination alone.
    await expect(ok.send(new Uint8Array([1]), 9, '10.0.0.1')).rejects.toMatchObject({
      code: 'refused',
    });
    await bridge!.close();
    bridge = null;
    await expect(ok.send(new Uint8Array([1]), 9, '127.0.0.1')).rejects.toBeInstanceOf(
      BridgeUnavailable,
    );
  });

  it('without a bridge gives sockets that never bind', async () => {
    const none = createWebNetwork(null, new MemoryConnectivity());
    expect(none.bridge).toBeNull();
    await expect(none.udp.create().bind({ address: '127.0.0.1', port: 0 })).rejects.toThrow();
    expect(await none.wifi.wifiIPv4()).toBeNull();
  });
});

describe('the shared connection', () => {
  it('is made once for many calls and re-made after it drops', async () => {
    let opened = 0;
    class Counting extends WebSocket {
      constructor(url: string) {
        opened += 1;
        super(url);
      }
    }
    const client = new BridgeClient(bridge!.url, { ...fast, WebSocket: Counting });
    try {
      // All three requests start before any connection is open, so they must share one pending
      // dial instead of making three.
      await Promise.all([1, 2, 3].map(() => client.request({ op: 'connectivity' })));
      await client.request({ op: 'wifi', key: 'WifiName' });
      expect(opened).toBe(1);
      const port = bridge!.port;
      await bridge!.close();
      bridge = await startBridge({ port, log: () => undefined });
      // The restarted bridge has the same port, but the client may still hold the old socket.
      // Waiting until it notices the drop makes the next request dial again.
      await waitFor(() => client.status !== 'open');
      expect(await client.request({ op: 'wifi', key: 'WifiName' })).toBe('LAB-WIFI');
      expect(opened).toBe(2);
    } finally {
      client.close();
    }
  });
});
