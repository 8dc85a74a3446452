// The real UDP sockets of one bridge client. Every address is checked before
// the operating system sees it: binds and sends stay inside 127.0.0.0/8, and
// an IP literal is required, so no name is ever looked up.
import { createSocket, type Socket } from 'node:dgram';
import type { BridgeCall, BridgeErrorCode, BridgeEvent } from '../../src/platform/web/protocol';
import { isLoopbackV4 } from '../../src/platform/web/protocol';

/** The probe's port: the app always sends there. */
export const PROBE_PORT = 20212;
/**
 * Counted per session, so one client's sockets do not use up another's share.
 */
const MAX_SOCKETS = 64;

/**
 * Carries the code that goes into the error reply, next to the readable message.
 */
export class BridgeFault extends Error {
  constructor(
    readonly code: BridgeErrorCode,
    message: string,
  ) {
    super(message);
  }
}

interface Entry {
  socket: Socket;
  /**
   * Null while the bind is pending, then "address:port". It is both the sign that the socket may
   * be used and the text for log lines.
   */
  bound: string | null;
}

export interface UdpSessionOptions {
  /** names the client in log lines */
  tag: string;
  log: (line: string) => void;
  emit: (event: BridgeEvent) => void;
  /** where datagrams for the probe port really go */
  probePort?: number;
}

/**
 * The calls that name a socket. The other two are answered by the bridge itself and never get
 * here, which lets the switch in handle cover all that is left.
 */
type UdpCall = Exclude<BridgeCall, { op: 'wifi' } | { op: 'connectivity' }>;

/**
 * Socket ids are chosen by the client and looked up in this session's own map, so two clients can
 * both have a socket 1.
 */
export class UdpSession {
  private readonly sockets = new Map<number, Entry>();

  constructor(private readonly opts: UdpSessionOptions) {}

  get size(): number {
    return this.sockets.size;
  }

  /**
   * Bind is the one call that may name a new id; the others need an entry whose bind has finished.
   */
  async handle(call: UdpCall): Promise<unknown> {
    if (call.op === 'udp.bind') return this.bind(call);
    const entry = this.sockets.get(call.socket);
    // An unbound socket would bind itself to every interface on its first send.
    if (!entry || !entry.bound) {
      throw new BridgeFault('unknown-socket', `socket ${call.socket} is not bound`);
    }
    switch (call.op) {
      case 'udp.setBroadcast':
        return osCall(() => entry.socket.setBroadcast(call.on));
      case 'udp.setTTL':
        return osCall(() => entry.socket.setTTL(call.ttl));
      case 'udp.send':
        return this.send(call, entry);
      case 'udp.close':
        this.closeOne(call.socket, entry);
        return null;
    }
  }

  closeAll(): void {
    // Walks a copy, because closeOne deletes from the map.
    for (const [id, entry] of [...this.sockets]) this.closeOne(id, entry);
  }

  private async bind(call: Extract<UdpCall, { op: 'udp.bind' }>) {
    const { tag, log } = this.opts;
    // Checked before a socket exists, so a refusal leaves nothing to tidy up.
    if (!isLoopbackV4(call.address)) {
      log(`[bridge] ${tag} bind refused: ${call.address} is not a loopback address`);
      throw new BridgeFault('refused', `bind address ${call.address} is outside 127.0.0.0/8`);
    }
    // Replacing the entry would lose the handle of the old socket and leave it open, so an id must
    // be closed before it is bound again.
    if (this.sockets.has(call.socket)) {
      throw new BridgeFault('bad-request', `socket ${call.socket} exists`);
    }
    // With 64 sockets held, the next bind fails until one is closed.
    if (this.sockets.size >= MAX_SOCKETS) {
      throw new BridgeFault('udp-error', `more than ${MAX_SOCKETS} sockets`);
    }
    const socket = createSocket({ type: 'udp4', reuseAddr: call.reuseAddr === true });
    const entry: Entry = { socket, bound: null };
    // Entered while the bind is still pending, so the id is already taken and counted; bound stays
    // null until the socket can be used.
    this.sockets.set(call.socket, entry);
    // Attached before the bind, so no early datagram is missed.
    socket.on('message', (data, remote) =>
      this.opts.emit({
        event: 'udp.message',
        socket: call.socket,
        data: data.toString('base64'),
        address: remote.address,
        port: remote.port,
      }),
    );
    try {
      await new Promise<void>((resolve, reject) => {
        // A failed bind arrives as an event, not as an exception, so it is turned into a
        // rejection. The listener is removed once the bind succeeds.
        socket.once('error', reject);
        socket.bind(call.port, call.address, () => {
          socket.off('error', reject);
          resolve();
        });
      });
    } catch (e) {
      // Frees the id, so the client can try it again with another port.
      this.sockets.delete(call.socket);
      socket.close();
      const msg = e instanceof Error ? e.message : String(e);
      log(`[bridge] ${tag} bind ${call.address}:${call.port} failed: ${msg}`);
      throw new BridgeFault('udp-error', msg);
    }
    // Later errors are only logged; without a listener the event would be thrown.
    socket.on('error', (e) => log(`[bridge] ${tag} socket ${call.socket} error: ${e.message}`));
    const local = socket.address();
    // From here on handle lets other calls through. For a bind to port 0 this holds the port the
    // system picked.
    entry.bound = `${local.address}:${local.port}`;
    log(
      `[bridge] ${tag} bind socket ${call.socket} ${call.address}:${call.port} -> ${entry.bound}`,
    );
    return { address: local.address, port: local.port };
  }

  private async send(call: Extract<UdpCall, { op: 'udp.send' }>, entry: Entry) {
    const { tag, log, probePort } = this.opts;
    const dest = `${call.address}:${call.port}`;
    if (!isLoopbackV4(call.address)) {
      log(`[bridge] ${tag} send refused: ${call.address} is not a loopback address`);
      throw new BridgeFault('refused', `destination ${call.address} is outside 127.0.0.0/8`);
    }
    const data = Buffer.from(call.data, 'base64');
    // Only the probe port is redirected: with probePort 40001 a send to 20212 goes to 40001, while
    // one to port 9 keeps its port.
    const port = call.port === PROBE_PORT && probePort !== undefined ? probePort : call.port;
    const via = port === call.port ? '' : ` (lab port ${port})`;
    try {
      // The call waits for the callback, so a failure such as EACCES reaches the client as an
      // error reply.
      await new Promise<void>((resolve, reject) =>
        entry.socket.send(data, port, call.address, (e) => (e ? reject(e) : resolve())),
      );
    } catch (e) {
      const msg = e instanceof Error ? e.message : String(e);
      log(`[bridge] ${tag} send ${data.length} B ${entry.bound} -> ${dest}${via} failed: ${msg}`);
      throw new BridgeFault('udp-error', msg);
    }
    // Logs the length, the asked destination and any redirect, but not the payload.
    log(`[bridge] ${tag} send ${data.length} B ${entry.bound} -> ${dest}${via}`);
    return null;
  }

  /**
   * Shared by udp.close and closeAll. The entry leaves the map first, so later calls with this id
   * get 'unknown-socket'.
   */
  private closeOne(id: number, entry: Entry): void {
    this.sockets.delete(id);
    entry.socket.close();
    this.opts.log(`[bridge] ${this.opts.tag} close socket ${id} ${entry.bound ?? '(unbound)'}`);
  }
}

/**
 * Socket options fail by throwing at once; this gives them the same 'udp-error' as binds and
 * sends, and null as the result on success.
 */
function osCall(f: () => void): null {
  try {
    f();
  } catch (e) {
    throw new BridgeFault('udp-error', e instanceof Error ? e.message : String(e));
  }
  return null;
}
