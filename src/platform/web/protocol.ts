// The lab bridge's JSON message protocol, shared by the browser client and the
// bridge itself (lab/bridge). One JSON object per WebSocket text frame:
//   request  {id, op, ...arguments}
//   reply    {id, ok: true, result} | {id, ok: false, error: {code, message}}
//   event    {event, ...}           (no id; pushed by the bridge)
import { asRecord, asString } from '../../utils/read';
import type { ConnectionType, ConnectivityState } from '../types';

export const WIFI_KEYS = [
  'WifiName',
  'WifiBSSID',
  'WifiIPv4',
  'WifiIPv6',
  'WifiBroadcast',
  'WifiGateway',
  'WifiSubmask',
] as const;

export type WifiKey = (typeof WIFI_KEYS)[number];

/** The seven Wi-Fi facts as the bridge holds them; all null when the phone is off Wi-Fi. */
export type WifiFactsSnapshot = Record<WifiKey, string | null>;

export function isWifiKey(v: unknown): v is WifiKey {
  return typeof v === 'string' && (WIFI_KEYS as readonly string[]).includes(v);
}

/** A request without its id; `udp.*` sockets are numbered by the client. */
export type BridgeCall =
  | { op: 'wifi'; key: WifiKey }
  | { op: 'connectivity' }
  | { op: 'udp.bind'; socket: number; address: string; port: number; reuseAddr?: boolean }
  | { op: 'udp.setBroadcast'; socket: number; on: boolean }
  | { op: 'udp.setTTL'; socket: number; ttl: number }
  /** data: the datagram's bytes in base64 */
  | { op: 'udp.send'; socket: number; address: string; port: number; data: string }
  | { op: 'udp.close'; socket: number };

export type BridgeOp = BridgeCall['op'];

export const BRIDGE_OPS: readonly BridgeOp[] = [
  'wifi',
  'connectivity',
  'udp.bind',
  'udp.setBroadcast',
  'udp.setTTL',
  'udp.send',
  'udp.close',
];

/**
 * Error codes of a reply: a malformed request, a destination or bind address
 * outside loopback, a socket the client never bound (or already closed), or
 * the operating system's error (its message carries the errno code).
 */
export type BridgeErrorCode = 'bad-request' | 'refused' | 'unknown-socket' | 'udp-error';

/** Pushed events: the connectivity (at connect and on every change) and received datagrams. */
export type BridgeEvent =
  | { event: 'connectivity'; state: ConnectivityState }
  | { event: 'udp.message'; socket: number; data: string; address: string; port: number };

const CONNECTION_TYPES: readonly ConnectionType[] = [
  'wifi',
  'cellular',
  'ethernet',
  'none',
  'unknown',
  'other',
];

export function readConnectivity(v: unknown): ConnectivityState | undefined {
  const r = asRecord(v);
  const type = asString(r?.type);
  if (!r || typeof r.isConnected !== 'boolean' || !type) return undefined;
  const known = CONNECTION_TYPES.find((t) => t === type);
  return known ? { isConnected: r.isConnected, type: known } : undefined;
}

export function isLoopbackV4(address: string): boolean {
  const parts = address.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((p) => /^(0|[1-9][0-9]{0,2})$/.test(p) && Number(p) <= 255)
  );
}

export function isPort(v: unknown, allowZero: boolean): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= (allowZero ? 0 : 1) && v <= 65535;
}
