import dgram from 'react-native-udp';
import type { UdpMessage, UdpSocket, UdpSocketFactory } from './types';

// The only place that touches react-native-udp, so that it can be swapped for a
// native module of ours if it misbehaves under the New Architecture.
type RNSocket = ReturnType<typeof dgram.createSocket>;

export const reactNativeUdp: UdpSocketFactory = {
  create(): UdpSocket {
    const listeners: ((m: UdpMessage) => void)[] = [];
    let socket: RNSocket | null = null;
    const open = () => {
      if (!socket) throw new Error('socket is not bound');
      return socket;
    };
    return {
      bind({ port, address, reuseAddr }) {
        const s = dgram.createSocket({ type: 'udp4', reusePort: reuseAddr ?? false });
        socket = s;
        s.on('message', (msg: Uint8Array, rinfo: { address: string; port: number }) => {
          const m = { data: new Uint8Array(msg), address: rinfo.address, port: rinfo.port };
          for (const l of listeners) l(m);
        });
        return new Promise((resolve, reject) => {
          s.once('error', reject);
          s.once('listening', () => {
            s.removeListener('error', reject);
            s.on('error', () => undefined);
            const a = s.address();
            resolve({ address: a.address, port: a.port });
          });
          s.bind(port, address);
        });
      },
      // react-native-udp takes this only once bound, and has no time-to-live setting.
      setBroadcast: (on) => open().setBroadcast(on),
      send: (data, port, address) =>
        new Promise((resolve, reject) =>
          open().send(data, 0, data.length, port, address, (e?: Error) =>
            e ? reject(e) : resolve(),
          ),
        ),
      onMessage: (l) => void listeners.push(l),
      close: () => {
        try {
          socket?.close();
        } catch {
          // closed already
        }
        socket = null;
      },
    };
  },
};
