import { platform } from '../../platform';
import type { WifiInfoService } from '../../platform/types';
import { log } from '../../utils/log';

/** The phone's Wi-Fi as the add-device screen and the dashboard read it. */
export interface WifiFacts {
  WifiName: string | null;
  WifiBSSID: string | null;
  WifiIPv4: string | null;
  WifiIPv6: string | null;
  WifiBroadcast: string | null;
  WifiGateway: string | null;
  WifiSubmask: string | null;
}

type Key = keyof WifiFacts;

/** Read one after the other, in this order; a platform error leaves the fallback text. */
const ENTRIES: [Key, (w: WifiInfoService) => Promise<string | null>, string][] = [
  ['WifiName', (w) => w.wifiName(), 'Failed to get Wifi Name'],
  ['WifiBSSID', (w) => w.wifiBSSID(), 'Failed to get Wifi BSSID'],
  ['WifiIPv4', (w) => w.wifiIPv4(), 'Failed to get Wifi IPv4'],
  ['WifiIPv6', (w) => w.wifiIPv6(), 'Failed to get Wifi IPv6'],
  ['WifiBroadcast', (w) => w.wifiBroadcast(), 'Failed to get Wifi broadcast'],
  ['WifiGateway', (w) => w.wifiGateway(), 'Failed to get Wifi gateway address'],
  ['WifiSubmask', (w) => w.wifiSubmask(), 'Failed to get Wifi submask address'],
];

/** The name and BSSID need the location permission on iOS; each is read whatever the answer. */
const NEEDS_LOCATION = new Set<Key>(['WifiName', 'WifiBSSID']);

/** The seven Wi-Fi facts; null where the phone has no value (no Wi-Fi). */
export async function initNetInfo(wifi: WifiInfoService = platform().wifi): Promise<WifiFacts> {
  const facts = {} as WifiFacts;
  for (const [key, read, fallback] of ENTRIES) {
    if (NEEDS_LOCATION.has(key)) await wifi.ensureLocationPermission().catch(() => false);
    try {
      facts[key] = await read(wifi);
    } catch (e) {
      log(fallback, String(e));
      facts[key] = fallback;
    }
  }
  return facts;
}

/** The phone's connectivity watcher, for screens that follow the move off Wi-Fi. */
export function connectivity() {
  return platform().connectivity;
}
