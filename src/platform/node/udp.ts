/*
 * Gives tests a UDP socket on Node's dgram that binds and sends to loopback addresses only. Each
 * created socket keeps its handle and listener list in a closure: bind sets the handle, incoming
 * messages go to the listeners in order of registration, and close clears the handle.
 */
import dgram from 'node:dgram';
import { isLoopback } from './index';
import type { UdpMessage, UdpSocket, UdpSocketFactory } from '../types';

// Tests never send a datagram off this machine.
function checkLoopback(address: string): void {
  if (!isLoopback(address)) {
    throw Object.assign(new Error(`${address} is not a loopback address`), { code: 'ENETUNREACH' });
  }
}

/** UDP over Node's dgram, loopback only, for tests against the lab. */
export const nodeUdp: UdpSocketFactory = {
  create(): UdpSocket {
    let socket: dgram.Socket | null = null;
    // Kept apart from the handle, so listeners may be added before bind.
    const listeners: ((m: UdpMessage) => void)[] = [];
    const open = () => {
      if (!socket) throw new Error('socket is not bound');
      return socket;
    };
    return {
      async bind({ port, address, reuseAddr }) {
        checkLoopback(address);
        const s = dgram.createSocket({ type: 'udp4', reuseAddr: reuseAddr ?? false });
        socket = s;
        s.on('message', (msg, rinfo) => {
          // Copies the bytes out of Node's Buffer, so listeners get a plain Uint8Array.
          const m = { data: new Uint8Array(msg), address: rinfo.address, port: rinfo.port };
          for (const l of listeners) l(m);
        });
        return new Promise<{ address: string; port: number }>((resolve, reject) => {
          // A failed bind, such as a port in use, arrives as an error event, not through the bind
          // callback.
          s.once('error', reject);
          s.bind(port, address, () => {
            s.off('error', reject);
            // Late errors on a live socket are not the caller's to catch.
            s.on('error', () => undefined);
            resolve(s.address());
          });
        });
      },
      setBroadcast: (on) => open().setBroadcast(on),
      setTTL: (ttl) => open().setTTL(ttl),
      send: async (data, port, address) => {
        checkLoopback(address);
        // open() runs inside the executor, so an unbound socket rejects the promise.
        await new Promise<void>((resolve, reject) =>
          open().send(data, port, address, (e) => (e ? reject(e) : resolve())),
        );
      },
      onMessage: (l) => void listeners.push(l),
      close: () => {
        try {
          socket?.close();
        } catch {
          // closed already
        }
        // From here sending throws as unbound, and a second close does nothing.
        socket = null;
      },
    };
  },
};
