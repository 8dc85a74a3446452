// The web build's bridge: a browser can neither send UDP nor read Wi-Fi facts,
// so a WebSocket on loopback does both for it and pushes connectivity changes.
import { createServer } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ConnectivityState } from '../../src/platform/types';
import type { BridgeEvent, WifiFactsSnapshot } from '../../src/platform/web/protocol';
import { handleControl, type BridgeState } from './control';
import { OFF_WIFI, ON_CELLULAR, ON_WIFI, withDefaults } from './facts';
import { errorReply, eventFrame, okReply, readRequest } from './messages';
import { BridgeFault, UdpSession } from './udp';

export type { WifiFactsSnapshot } from '../../src/platform/web/protocol';
export type { BridgeState } from './control';
export { DEFAULT_WIFI } from './facts';
export { PROBE_PORT } from './udp';

export interface BridgeOptions {
  /** a loopback address */
  host?: string;
  /** 0 picks a free port (tests); the CLI uses 8791. */
  port?: number;
  /** Start facts over the lab defaults; null starts the phone off Wi-Fi. */
  wifi?: Partial<WifiFactsSnapshot> | null;
  /** Where datagrams for the probe port (20212) really go, so tests can run the responder on a free port. */
  probePort?: number;
  /**
   * Receives one line per call; console.log takes its place when left out.
   */
  log?: (line: string) => void;
}

export interface Bridge {
  url: string;
  port: number;
  /** Facts over the lab defaults (the phone on Wi-Fi), or null: the phone left the Wi-Fi for mobile data. */
  setWifi(facts: Partial<WifiFactsSnapshot> | null): void;
  /**
   * Pushes the state to connected clients but leaves the Wi-Fi facts alone, so the two can be made
   * to disagree.
   */
  setConnectivity(state: ConnectivityState): void;
  state(): BridgeState;
  close(): Promise<void>;
}

/**
 * Takes '::1' or a four-part 127.x.x.x address; a name such as localhost is not accepted.
 */
function isLoopbackHost(host: string): boolean {
  return host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * Resolves once the server is listening, and rejects for a host outside loopback or when listening
 * fails, for instance on a port in use.
 */
export async function startBridge(opts: BridgeOptions = {}): Promise<Bridge> {
  const host = opts.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`the bridge listens on loopback only, not ${host}`);
  const log = opts.log ?? ((line: string) => console.log(line));
  // The facts that rejoinWifi returns to. A bridge started off Wi-Fi gets the lab defaults here,
  // so there is still a network to come back to.
  const home = opts.wifi === null ? withDefaults({}) : withDefaults(opts.wifi ?? {});
  let wifi = opts.wifi === null ? OFF_WIFI : home;
  let connectivity = opts.wifi === null ? ON_CELLULAR : ON_WIFI;
  // One UDP session per open WebSocket. Broadcasts and the counts in state() both go by this map.
  const sessions = new Map<WebSocket, UdpSession>();
  let clientSeq = 0;

  const broadcast = (event: BridgeEvent) => {
    const frame = eventFrame(event);
    for (const ws of sessions.keys()) ws.send(frame);
  };
  // Stores a copy, so a caller that edits its object later does not change what clients are told.
  const setConnectivity = (state: ConnectivityState) => {
    connectivity = { ...state };
    broadcast({ event: 'connectivity', state: connectivity });
  };
  // Partial facts are laid over the lab defaults, not over the current facts: setting WifiName to
  // CAFE and then only WifiIPv4 brings LAB-WIFI back. The facts are replaced before the push, so a
  // client that asks for them on the event reads the new ones.
  const setWifi = (facts: Partial<WifiFactsSnapshot> | null) => {
    wifi = facts === null ? OFF_WIFI : withDefaults(facts);
    log(`[bridge] phone ${facts === null ? 'left the Wi-Fi' : `on Wi-Fi ${wifi.WifiName}`}`);
    setConnectivity(facts === null ? ON_CELLULAR : ON_WIFI);
  };
  // The facts and connectivity are copied, so a caller cannot alter the bridge through the result.
  const state = (): BridgeState => ({
    wifi: { ...wifi },
    connectivity: { ...connectivity },
    clients: sessions.size,
    sockets: [...sessions.values()].reduce((n, s) => n + s.size, 0),
  });

  const server = createServer((req, res) => {
    handleControl(req, res, { state, setWifi, setConnectivity, rejoinWifi: () => setWifi(home) })
      .then((status) => log(`[bridge] ${req.method} ${req.url} -> ${status}`))
      .catch((e: unknown) => {
        // Once the headers are out the status can no longer change; the response is still ended so
        // the caller does not hang.
        if (!res.headersSent) res.statusCode = 500;
        res.end();
        log(`[bridge] control error: ${e instanceof Error ? e.message : String(e)}`);
      });
  });
  // Caps a frame at 262144 bytes. The largest IPv4 UDP payload, 65507 bytes, takes 87344
  // characters in base64 and fits.
  const wss = new WebSocketServer({ server, maxPayload: 256 * 1024 });

  wss.on('connection', (ws) => {
    clientSeq += 1;
    const tag = `client#${clientSeq}`;
    // A queued call can finish after its client has gone; its reply is then dropped.
    const send = (frame: string) => {
      if (ws.readyState === ws.OPEN) ws.send(frame);
    };
    const session = new UdpSession({
      tag,
      log,
      probePort: opts.probePort,
      emit: (event) => send(eventFrame(event)),
    });
    sessions.set(ws, session);
    log(`[bridge] ${tag} connected`);
    // Sent before any reply, so a client learns the connectivity without asking.
    send(eventFrame({ event: 'connectivity', state: connectivity }));

    // One call at a time, in arrival order: a send after setBroadcast sees it.
    let queue = Promise.resolve();
    ws.on('message', (data, isBinary) => {
      // A binary frame becomes an empty text, which fails as JSON and is answered as a bad request
      // with a null id.
      const text = isBinary ? '' : data.toString();
      // A failing call is turned into an error reply inside the task. If the rejection escaped,
      // the chain would skip the calls queued after it.
      queue = queue.then(async () => {
        const req = readRequest(text);
        if ('error' in req) return send(errorReply(req.id, 'bad-request', req.error));
        const { id, call } = req;
        try {
          let result: unknown;
          if (call.op === 'wifi') result = wifi[call.key];
          else if (call.op === 'connectivity') result = connectivity;
          else result = await session.handle(call);
          send(okReply(id, result));
        } catch (e) {
          // A BridgeFault brings its own code; anything else thrown is reported as 'udp-error'.
          const code = e instanceof BridgeFault ? e.code : 'udp-error';
          send(errorReply(id, code, e instanceof Error ? e.message : String(e)));
        }
      });
    });
    // The client's UDP sockets end with its connection, which frees their ports.
    ws.on('close', () => {
      sessions.delete(ws);
      session.closeAll();
      log(`[bridge] ${tag} disconnected`);
    });
    ws.on('error', (e) => log(`[bridge] ${tag} error: ${e.message}`));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8791, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Takes over from the start-up listener; an error event without a listener would be thrown and
  // end the process.
  server.on('error', (e) => log(`[bridge] server error: ${e.message}`));
  // With port 0 the real number is known only now that the server is listening.
  const bound = server.address();
  const port = bound !== null && typeof bound === 'object' ? bound.port : 0;

  return {
    url: `ws://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    setWifi,
    setConnectivity,
    state,
    // UDP sockets go first, then the WebSockets. Closing the WebSocket server does not stop the
    // HTTP server it was given, so that is closed separately, after dropping kept-alive
    // connections that could delay it.
    async close() {
      for (const [ws, session] of sessions) {
        session.closeAll();
        ws.terminate();
      }
      sessions.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
