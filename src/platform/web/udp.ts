// UDP in the browser: the lab bridge owns the real socket and relays datagrams.
import { asNumber, asRecord, asString, type JsonMap } from '../../utils/read';
import type { UdpBindOptions, UdpMessage, UdpSocket, UdpSocketFactory } from '../types';
import { BridgeError, type BridgeClient } from './bridgeClient';
import { base64ToBytes, bytesToBase64 } from './base64';
import type { BridgeCall } from './protocol';

/**
 * One socket on the bridge, seen from the browser. Its life runs one way, from new through opened
 * to closed; neither flag is ever reset, so a socket that failed to bind or was closed cannot be
 * used again and the factory has to create another.
 */
class BridgeUdpSocket implements UdpSocket {
  private readonly id: number;
  private readonly listeners: ((message: UdpMessage) => void)[] = [];
  private unsubscribe: (() => void) | null = null;
  /**
   * Set when bind starts, not when the bridge answers: a second bind during the first is refused,
   * and close knows that the bridge may hold a socket to give up.
   */
  private opened = false;
  private closed = false;

  constructor(private readonly client: BridgeClient) {
    // Taken once here and sent with each call; the same number picks this socket's datagrams out
    // of the shared connection.
    this.id = client.nextSocketId();
  }

  async bind(options: UdpBindOptions): Promise<{ address: string; port: number }> {
    if (this.closed) throw new Error('UDP socket is closed');
    if (this.opened) throw new Error('UDP socket is already bound');
    this.opened = true;
    // Listen first: an answer may follow the bind reply at once.
    this.unsubscribe = this.client.subscribe((event) => this.onEvent(event));
    try {
      const result = asRecord(
        await this.client.request({
          op: 'udp.bind',
          socket: this.id,
          address: options.address,
          port: options.port,
          reuseAddr: options.reuseAddr,
        }),
      );
      const address = asString(result?.address);
      const port = asNumber(result?.port);
      if (address === undefined || port === undefined) {
        throw new BridgeError('bad-reply', 'bridge answered bind without address and port');
      }
      return { address, port };
    } catch (e) {
      // A full close, not just an unsubscribe: after a reply without address or port the bridge
      // may still have the socket bound, and close asks it to let go.
      this.close();
      throw e;
    }
  }

  setBroadcast(on: boolean): void {
    // Fire and forget: the bridge handles a client's calls in order, so a send
    // after this sees it; a refusal shows as that send's error.
    this.fire({ op: 'udp.setBroadcast', socket: this.id, on });
  }

  setTTL(ttl: number): void {
    this.fire({ op: 'udp.setTTL', socket: this.id, ttl });
  }

  async send(data: Uint8Array, port: number, address: string): Promise<void> {
    if (this.closed) throw new Error('UDP socket is closed');
    if (!this.opened) throw new Error('UDP socket is not bound');
    await this.client.request({
      op: 'udp.send',
      socket: this.id,
      address,
      port,
      data: bytesToBase64(data),
    });
  }

  onMessage(listener: (message: UdpMessage) => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    if (this.closed) return;
    // Set before the rest, so that a second call returns at once and udp.close goes out at most
    // once.
    this.closed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.opened)
      this.client.request({ op: 'udp.close', socket: this.id }).catch(() => undefined);
  }

  private fire(call: BridgeCall): void {
    // Before bind or after close the call is dropped, not queued: an option counts only once bind
    // has been called.
    if (!this.closed && this.opened) this.client.request(call).catch(() => undefined);
  }

  private onEvent(event: JsonMap): void {
    // The client hands its events to each open socket, so those with another number are skipped
    // here.
    if (this.closed || event.event !== 'udp.message' || asNumber(event.socket) !== this.id) return;
    const data = base64ToBytes(asString(event.data) ?? '');
    const address = asString(event.address);
    const port = asNumber(event.port);
    // An incomplete event is dropped whole; listeners only get messages with data, address and
    // port.
    if (!data || address === undefined || port === undefined) return;
    const message: UdpMessage = { data, address, port };
    this.listeners.forEach((l) => l(message));
  }
}

export function bridgeUdp(client: BridgeClient): UdpSocketFactory {
  return { create: () => new BridgeUdpSocket(client) };
}

/** A browser without the bridge has no UDP: sockets exist but never bind. */
export const unavailableUdp: UdpSocketFactory = {
  create(): UdpSocket {
    // Async, so the error arrives as a rejection, as from a real socket, and the type never fits
    // both bind and send.
    const unavailable = async (): Promise<never> => {
      throw new Error('UDP is not available in a browser without the lab bridge');
    };
    return {
      bind: unavailable,
      send: unavailable,
      setBroadcast: () => undefined,
      onMessage: () => undefined,
      close: () => undefined,
    };
  },
};
