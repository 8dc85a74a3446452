/*
 * Drives a real bridge over WebSocket, HTTP and loopback UDP, and checks replies, pushed events,
 * state and log lines. A fresh bridge on a free port is started before each test and its log goes
 * to a shared array. Clients opened through the helper are recorded in another array, and tests
 * add their UDP peers to a third, so that teardown can close them. A test that needs other start
 * options swaps the bridge before it opens a client.
 */
import { Socket, createSocket } from 'node:dgram';
import { asRecord, type JsonMap } from '../../src/utils/read';
import { echoServer, probeResponder, ROUTER_ANSWER, waitFor, type UdpPeer } from './fixtures';
import { DEFAULT_WIFI, startBridge, type Bridge } from './index';
import { RawClient } from './rawClient';

/**
 * latin1 maps one character to one byte, so 'x' becomes the byte 0x78 and travels as 'eA=='.
 */
const b64 = (text: string) => Buffer.from(text, 'latin1').toString('base64');
/**
 * Gives undefined for a successful reply, so a comparison with a code also fails when the call
 * went through.
 */
const errorCode = (reply: JsonMap) => asRecord(reply.error)?.code;

let bridge: Bridge;
let lines: string[];
let clients: RawClient[];
let peers: UdpPeer[];

/**
 * Recording the client here is what gets it closed in afterEach, even when the test fails halfway.
 */
async function client(): Promise<RawClient> {
  const c = await RawClient.open(bridge.url);
  clients.push(c);
  return c;
}

/**
 * Port 0 lets the operating system pick a free port; the number returned is the real one from the
 * bridge's reply. The expectation makes a failed bind show here and not in a later step.
 */
async function bindSocket(c: RawClient, socket: number): Promise<number> {
  const reply = await c.call('udp.bind', { socket, address: '127.0.0.1', port: 0 });
  expect(reply).toMatchObject({ ok: true, result: { address: '127.0.0.1' } });
  return Number(asRecord(reply.result)?.port);
}

/**
 * Call this before opening clients: closing the old bridge terminates their connections, and
 * RawClient.close() waits for a close event that would already have passed. The options are spread
 * last, so they win over the port and log given here.
 */
async function restart(opts: Parameters<typeof startBridge>[0] = {}) {
  await bridge.close();
  bridge = await startBridge({ port: 0, log: (l) => lines.push(l), ...opts });
}

// Fresh arrays keep log lines and handles of one test out of the next.
beforeEach(async () => {
  lines = [];
  clients = [];
  peers = [];
  bridge = await startBridge({ port: 0, log: (l) => lines.push(l) });
});

// Clients close before the bridge, because the bridge terminates what is still connected and a
// client already closed would never resolve its close().
afterEach(async () => {
  jest.restoreAllMocks();
  await Promise.all(clients.map((c) => c.close()));
  await Promise.all(peers.map((p) => p.close()));
  await bridge.close();
});

describe('Wi-Fi facts and connectivity', () => {
  it('answers each of the seven facts and greets a client with the connectivity', async () => {
    const c = await client();
    for (const [key, value] of Object.entries(DEFAULT_WIFI)) {
      expect(await c.call('wifi', { key })).toMatchObject({ ok: true, result: value });
    }
    expect(await c.call('connectivity')).toMatchObject({
      result: { isConnected: true, type: 'wifi' },
    });
    // The greeting is the first frame the bridge sends on a connection, so it has arrived before
    // any reply and no wait is needed.
    expect(c.events[0]).toEqual({
      event: 'connectivity',
      state: { isConnected: true, type: 'wifi' },
    });
  });

  it('lays start facts over the defaults, or starts off Wi-Fi with null', async () => {
    await restart({ wifi: { WifiName: 'OTHER', WifiIPv6: null } });
    // An explicit null replaces the default, while a key left out keeps it.
    expect(bridge.state().wifi).toEqual({ ...DEFAULT_WIFI, WifiName: 'OTHER', WifiIPv6: null });
    await restart({ wifi: null });
    const c = await client();
    expect(await c.call('wifi', { key: 'WifiIPv4' })).toMatchObject({ ok: true, result: null });
    expect(c.events[0]).toMatchObject({ state: { type: 'cellular' } });
  });

  it('setWifi(null) pushes the move to mobile data to every client at once', async () => {
    const [a, b] = [await client(), await client()];
    bridge.setWifi(null);
    const cellular = { event: 'connectivity', state: { isConnected: true, type: 'cellular' } };
    // Two events per client: the greeting, then the push. Neither client asked for anything in
    // between.
    await waitFor(() => a.events.length === 2 && b.events.length === 2);
    expect([a.events[1], b.events[1]]).toEqual([cellular, cellular]);
    for (const key of Object.keys(DEFAULT_WIFI)) {
      expect(await a.call('wifi', { key })).toMatchObject({ ok: true, result: null });
    }
  });

  it('HTTP control takes the phone off the Wi-Fi and back, and answers pre-flights', async () => {
    const c = await client();
    // HTTP control shares the port with the WebSocket, so changing the scheme is enough.
    const base = bridge.url.replace('ws:', 'http:');
    const post = (path: string, body: string) =>
      fetch(base + path, { method: 'POST', body, headers: { 'content-type': 'application/json' } });

    // The answer to OPTIONS does not depend on the path; it comes before the routes are compared.
    const pre = await fetch(`${base}/__bridge/wifi`, { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');

    expect((await post('/__bridge/wifi', '{"connected": false}')).status).toBe(200);
    await waitFor(() => c.events.length === 2);
    expect(c.events[1]).toMatchObject({ state: { type: 'cellular' } });

    await post('/__bridge/wifi', '{"connected": true}');
    await waitFor(() => c.events.length === 3);
    expect(c.events[2]).toMatchObject({ state: { type: 'wifi' } });
    // Rejoining restores the start facts, which are the defaults here because the bridge started
    // without any.
    expect(bridge.state().wifi).toEqual(DEFAULT_WIFI);

    await post('/__bridge/wifi', '{"WifiName": "CAFE"}');
    const state = await (await fetch(`${base}/__bridge/state`)).json();
    // The HTTP requests do not count as clients; the one counted is the open WebSocket, which has
    // bound no UDP socket.
    expect(state.data).toMatchObject({ wifi: { WifiName: 'CAFE' }, clients: 1, sockets: 0 });
  });

  // The last case has two keys, so "connected" is no longer read as the switch but as the name of
  // a fact, and no fact is called that.
  it.each([
    ['not JSON', 'off'],
    ['an unknown key', '{"WifiColour": "red"}'],
    ['a non-text fact', '{"WifiName": 7}'],
    ['connected beside facts', '{"connected": true, "WifiName": "X"}'],
  ])('HTTP control refuses %s with 400 and changes nothing', async (_what, body) => {
    const base = bridge.url.replace('ws:', 'http:');
    const res = await fetch(`${base}/__bridge/wifi`, { method: 'POST', body });
    expect(res.status).toBe(400);
    expect(bridge.state().wifi).toEqual(DEFAULT_WIFI);
  });
});

describe('UDP through the bridge', () => {
  it('relays a datagram to a peer and its answer back, bytes intact', async () => {
    const echo = await echoServer();
    peers.push(echo);
    const c = await client();
    const local = await bindSocket(c, 1);
    // Zero, a newline and bytes above 0x7f would show any step that treats the payload as text:
    // 0x80 and 0xff are not valid UTF-8 here.
    const bytes = Buffer.from([0, 1, 0x7f, 0x80, 0xff, 0x0a]);
    const sent = await c.call('udp.send', {
      socket: 1,
      address: '127.0.0.1',
      port: echo.port,
      data: bytes.toString('base64'),
    });
    expect(sent).toMatchObject({ ok: true });
    // The reply to the send tells that the datagram was handed over, not that the echo is back,
    // hence the wait.
    await waitFor(() => c.messages(1).length === 1);
    // The peer sees the datagram come from the very port that the bind reported.
    expect(echo.received[0].from.port).toBe(local);
    const [msg] = c.messages(1);
    expect(Buffer.from(String(msg.data), 'base64')).toEqual(bytes);
    expect(msg).toMatchObject({ address: '127.0.0.1', port: echo.port });
  });

  it('sends a broadcast probe only after setBroadcast, and remaps the probe port', async () => {
    const responder = await probeResponder();
    peers.push(responder);
    // The responder sits on a free port, so the bridge must be told where datagrams for 20212 go,
    // and that port is known only after the responder is bound.
    await restart({ probePort: responder.port });
    const c = await client();
    await bindSocket(c, 1);
    const probe = {
      socket: 1,
      address: '127.255.255.255',
      port: 20212,
      data: b64('searching device'),
    };

    // The address passes the loopback check, so the code is 'udp-error' and not 'refused': the
    // operating system itself rejects a broadcast from a socket without the broadcast option.
    const denied = await c.call('udp.send', probe);
    expect(denied).toMatchObject({ ok: false, error: { code: 'udp-error' } });
    expect(String(asRecord(denied.error)?.message)).toContain('EACCES');

    expect(await c.call('udp.setBroadcast', { socket: 1, on: true })).toMatchObject({ ok: true });
    expect(await c.call('udp.send', probe)).toMatchObject({ ok: true });
    await waitFor(() => c.messages(1).length === 1);
    const answer = Buffer.from(String(c.messages(1)[0].data), 'base64').toString('utf8');
    expect(JSON.parse(answer)).toEqual(ROUTER_ANSWER);
    // One datagram and not two: the denied probe never reached the peer.
    expect(responder.received).toHaveLength(1);
    expect(
      lines.some((l) => l.includes(`-> 127.255.255.255:20212 (lab port ${responder.port})`)),
    ).toBe(true);
  });

  it('logs a line per bind, send and close, never the payload', async () => {
    const echo = await echoServer();
    peers.push(echo);
    const c = await client();
    await bindSocket(c, 1);
    const data = b64(JSON.stringify(ROUTER_ANSWER));
    await c.call('udp.send', { socket: 1, address: '127.0.0.1', port: echo.port, data });
    await c.call('udp.close', { socket: 1 });
    // The word boundaries keep "connected" and similar lines out, and the captured words prove the
    // order as well as the count.
    const udpLines = lines.filter((l) => /\b(bind|send|close)\b/.test(l));
    expect(udpLines.map((l) => /\b(bind|send|close)\b/.exec(l)?.[1])).toEqual([
      'bind',
      'send',
      'close',
    ]);
    expect(lines.join('\n')).not.toContain(ROUTER_ANSWER.sid);
  });
});

describe('nothing leaves the machine', () => {
  let sends: jest.SpyInstance;
  // The mock never runs the send callback, so a send that slipped through would also leave its
  // call unanswered. Only dgram sockets are affected; the WebSocket runs over TCP. The outer
  // afterEach restores the real method.
  beforeEach(() => {
    // Recorded, never performed: a fault here must not put a datagram on a real network.
    sends = jest.spyOn(Socket.prototype, 'send').mockImplementation(() => undefined);
  });

  it.each(['10.0.0.1', '8.8.8.8', '255.255.255.255', '0.0.0.0', 'localhost', '::1', '127.1'])(
    'refuses to send to %s before any datagram goes out',
    async (address) => {
      const c = await client();
      await bindSocket(c, 1);
      const reply = await c.call('udp.send', { socket: 1, address, port: 20212, data: b64('x') });
      expect(errorCode(reply)).toBe('refused');
      expect(sends).not.toHaveBeenCalled();
    },
  );

  it.each(['0.0.0.0', '10.0.0.1', '::1', 'localhost'])('refuses to bind to %s', async (address) => {
    const c = await client();
    const reply = await c.call('udp.bind', { socket: 1, address, port: 0 });
    expect(errorCode(reply)).toBe('refused');
    // The address is checked before a socket is created, so a refusal leaves nothing to count.
    expect(bridge.state().sockets).toBe(0);
  });

  it('does not send from a socket that was never bound (it would bind to every interface)', async () => {
    const c = await client();
    const reply = await c.call('udp.send', {
      socket: 9,
      address: '127.0.0.1',
      port: 9,
      data: b64('x'),
    });
    expect(errorCode(reply)).toBe('unknown-socket');
    expect(sends).not.toHaveBeenCalled();
  });
});

describe('requests and socket lifetime', () => {
  // The third column is the id expected in the reply, null where none could be read from the
  // frame.
  it.each<[string, unknown, number | null]>([
    ['not JSON', '{', null],
    ['no id', { op: 'connectivity' }, null],
    ['an unknown op', { id: 1, op: 'udp.explode' }, 1],
    ['an unknown Wi-Fi key', { id: 2, op: 'wifi', key: 'password' }, 2],
    [
      'a port out of range',
      { id: 3, op: 'udp.bind', socket: 1, address: '127.0.0.1', port: 70000 },
      3,
    ],
    [
      'data that is not base64',
      { id: 4, op: 'udp.send', socket: 1, address: '127.0.0.1', port: 9, data: '**' },
      4,
    ],
  ])('answers %s with a bad-request error', async (_what, body, id) => {
    const c = await client();
    // RawClient files answers with a null id under -1, so that is the key to wait on.
    const reply = await c.frame(body, id ?? -1);
    expect(reply).toMatchObject({ id, ok: false, error: { code: 'bad-request' } });
  });

  it('reports the operating system error of a bind to a port in use', async () => {
    const c = await client();
    // The first socket keeps the port, and the second bind does not ask for reuseAddr, so the two
    // collide.
    const port = await bindSocket(c, 1);
    const reply = await c.call('udp.bind', { socket: 2, address: '127.0.0.1', port });
    expect(reply).toMatchObject({ ok: false, error: { code: 'udp-error' } });
    expect(String(asRecord(reply.error)?.message)).toContain('EADDRINUSE');
  });

  it('closes every socket of a client when its WebSocket closes', async () => {
    const c = await client();
    const other = await client();
    const ports = [await bindSocket(c, 1), await bindSocket(c, 2)];
    await bindSocket(other, 1);
    // Both clients use socket id 1 without a clash, because ids belong to one connection: 2 + 1 =
    // 3.
    expect(bridge.state().sockets).toBe(3);
    await c.close();
    // Takes the closed client off the teardown list; closing it a second time would wait forever.
    clients = [other];
    // The bridge handles the close in its own event, which may come after the client's.
    await waitFor(() => bridge.state().sockets === 1);
    // The ports are free again: an exclusive bind succeeds.
    for (const port of ports) {
      const probe = createSocket('udp4');
      await new Promise<void>((resolve, reject) => {
        probe.once('error', reject);
        probe.bind(port, '127.0.0.1', resolve);
      });
      probe.close();
    }
    // The two lines belong to the client that left; the other client's socket is still open.
    expect(lines.filter((l) => l.includes('close socket'))).toHaveLength(2);
  });
});
