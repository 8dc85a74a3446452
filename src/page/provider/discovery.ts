import { platform } from '../../platform';
import type { UdpSocket, WifiInfoService } from '../../platform/types';
import { log } from '../../utils/log';
import { asRecord, type JsonMap } from '../../utils/read';
import { Device } from './device';

export const PROBE_PORT = 20212;
export const PROBE_TEXT = 'searching device';
export const PROBE_DELAY_MS = 500;

export interface NetFacts {
  WifiIPv4: string | null;
  WifiBroadcast: string | null;
  WifiMac: string | null;
}

/** The Wi-Fi address, BSSID and broadcast address that discovery needs. */
export async function readNetFacts(wifi: WifiInfoService): Promise<NetFacts> {
  let ipv4: string | null;
  let mac: string | null;
  try {
    ipv4 = await wifi.wifiIPv4();
    mac = await wifi.wifiBSSID();
  } catch {
    log('Failed to get Wifi IPv4');
    ipv4 = 'Failed to get Wifi IPv4';
    mac = 'Failed to get Wifi Mac';
  }
  let broadcast: string | null;
  try {
    broadcast = await wifi.wifiBroadcast();
  } catch {
    log('Failed to get Wifi broadcast');
    broadcast = 'Failed to get Wifi broadcast';
  }
  const facts = { WifiIPv4: ipv4, WifiBroadcast: broadcast, WifiMac: mac };
  log('Wi-Fi:', facts);
  return facts;
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

export function isIPv4(text: string): boolean {
  return IPV4.test(text);
}

/** The host part of a LAN address such as "192.168.1.1" or "127.0.0.1:18081". */
export function lanHost(lanIp: string): string {
  const colon = lanIp.lastIndexOf(':');
  return colon >= 0 && lanIp.indexOf(':') === colon ? lanIp.slice(0, colon) : lanIp;
}

/** A datagram as a JSON object, read as UTF-8; anything else is null. */
export function decodeAnswer(data: Uint8Array): JsonMap | null {
  try {
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(data));
    return asRecord(json) ?? null;
  } catch {
    return null;
  }
}

/**
 * One probe answer as a router record. Only an answer that comes from the host
 * it names is taken: any other host on the Wi-Fi could otherwise claim a bound
 * router's serial and receive its remembered password at the automatic login.
 */
export function answerToDevice(data: Uint8Array, from: string): Device | null {
  try {
    const device = Device.fromJson(decodeAnswer(data));
    if (lanHost(device.lanIp) !== from) {
      log(`probe answer of ${device.serial} from ${from} names ${device.lanIp}: ignored`);
      return null;
    }
    device.isLocal = true;
    device.isOnline = true;
    return device;
  } catch {
    return null;
  }
}

export interface ProbeOptions {
  address: string;
  broadcast: string;
  port: number;
  /** every datagram that arrives while the probe is open */
  onMessage: (data: Uint8Array, from: string) => void;
}

/** A bound probe socket that sends "searching device" once, 500 ms after binding. */
export class Probe {
  private socket: UdpSocket | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  async start(opts: ProbeOptions): Promise<void> {
    if (!isIPv4(opts.address)) throw new Error(`Wi-Fi address "${opts.address}" cannot be bound`);
    const socket = platform().udp.create();
    this.socket = socket;
    socket.onMessage((m) => {
      if (!this.closed) opts.onMessage(m.data, m.address);
    });
    try {
      await socket.bind({ port: 0, address: opts.address, reuseAddr: true });
    } catch (e) {
      // Closed while binding: the socket is gone already, and nobody waits for it.
      if (this.closed) return;
      throw e;
    }
    if (this.closed) return;
    socket.setBroadcast(true);
    socket.setTTL?.(1);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.closed) return;
      socket
        .send(new TextEncoder().encode(PROBE_TEXT), opts.port, opts.broadcast)
        .catch((e: unknown) => log('错误', String(e)));
    }, PROBE_DELAY_MS);
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    try {
      this.socket?.close();
    } catch {
      // already closed
    }
    this.socket = null;
  }
}
