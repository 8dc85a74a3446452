// The phone's Wi-Fi facts and connectivity as the bridge reports them.
import type { ConnectivityState } from '../../src/platform/types';
import {
  WIFI_KEYS,
  isWifiKey,
  readConnectivity,
  type WifiFactsSnapshot,
} from '../../src/platform/web/protocol';
import { asRecord } from '../../src/utils/read';

/** The phone on the lab Wi-Fi: every address is loopback, so a probe never leaves the machine. */
export const DEFAULT_WIFI: WifiFactsSnapshot = {
  WifiName: 'LAB-WIFI',
  WifiBSSID: '02:4c:41:42:ff:01',
  WifiIPv4: '127.0.0.1',
  WifiIPv6: '::1',
  WifiBroadcast: '127.255.255.255',
  WifiGateway: '127.0.0.1',
  WifiSubmask: '255.0.0.0',
};

export const OFF_WIFI: WifiFactsSnapshot = {
  WifiName: null,
  WifiBSSID: null,
  WifiIPv4: null,
  WifiIPv6: null,
  WifiBroadcast: null,
  WifiGateway: null,
  WifiSubmask: null,
};

export const ON_WIFI: ConnectivityState = { isConnected: true, type: 'wifi' };
export const ON_CELLULAR: ConnectivityState = { isConnected: true, type: 'cellular' };

export function withDefaults(facts: Partial<WifiFactsSnapshot>): WifiFactsSnapshot {
  const out = { ...DEFAULT_WIFI };
  for (const key of WIFI_KEYS) if (facts[key] !== undefined) out[key] = facts[key];
  return out;
}

/** What `POST /__bridge/wifi` may carry. */
export type WifiChange = { connected: boolean } | { facts: Partial<WifiFactsSnapshot> };

/** `{"connected": bool}` or an object of Wi-Fi facts (each a text or null); undefined for anything else. */
export function readWifiChange(body: unknown): WifiChange | undefined {
  const r = asRecord(body);
  if (!r) return undefined;
  const keys = Object.keys(r);
  if (keys.length === 1 && typeof r.connected === 'boolean') return { connected: r.connected };
  const facts: Partial<WifiFactsSnapshot> = {};
  for (const key of keys) {
    const v = r[key];
    if (!isWifiKey(key) || (v !== null && typeof v !== 'string')) return undefined;
    facts[key] = v;
  }
  return keys.length > 0 ? { facts } : undefined;
}

export { readConnectivity };
