// Small UDP peers for the bridge's tests, on loopback only.
import { createSocket, type RemoteInfo } from 'node:dgram';

export interface UdpPeer {
  port: number;
  received: { data: Buffer; from: RemoteInfo }[];
  close(): Promise<void>;
}

/** A socket on `address` that answers each datagram with `answer(data)` (none when null). */
export async function udpPeer(
  address: string,
  answer: (data: Buffer) => Buffer | null,
): Promise<UdpPeer> {
  const socket = createSocket('udp4');
  const received: UdpPeer['received'] = [];
  await new Promise<void>((resolve) => socket.bind(0, address, resolve));
  socket.on('message', (data, from) => {
    received.push({ data, from });
    const reply = answer(data);
    if (reply) socket.send(reply, from.port, from.address);
  });
  return {
    port: socket.address().port,
    received,
    close: () => new Promise<void>((resolve) => socket.close(() => resolve())),
  };
}

export const echoServer = () => udpPeer('127.0.0.1', (data) => data);

export const ROUTER_ANSWER = { serial: 'LAB0001', lanIp: '127.0.0.1', sid: 'secret-sid-0001' };

/** Bound to the loopback broadcast address, where a probe to 127.255.255.255 arrives. */
export const probeResponder = () =>
  udpPeer('127.255.255.255', (data) =>
    data.toString('latin1') === 'searching device'
      ? Buffer.from(JSON.stringify(ROUTER_ANSWER), 'utf8')
      : null,
  );

export async function waitFor(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
