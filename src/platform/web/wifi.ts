import type { WifiInfoService } from '../types';
import { BridgeUnavailable, type BridgeClient } from './bridgeClient';
import type { WifiKey } from './protocol';

/**
 * The phone's Wi-Fi facts as the lab bridge reports them. Without a reachable
 * bridge a browser simply has no Wi-Fi (null); an error the bridge answers
 * stands for a platform error and rejects.
 */
export function bridgeWifi(client: BridgeClient): WifiInfoService {
  const read = (key: WifiKey) => async (): Promise<string | null> => {
    let result: unknown;
    try {
      result = await client.request({ op: 'wifi', key });
    } catch (e) {
      if (e instanceof BridgeUnavailable) return null;
      throw e;
    }
    return typeof result === 'string' ? result : null;
  };
  return {
    // A browser tab needs no location permission for facts the bridge gives.
    ensureLocationPermission: async () => true,
    wifiName: read('WifiName'),
    wifiBSSID: read('WifiBSSID'),
    wifiIPv4: read('WifiIPv4'),
    wifiIPv6: read('WifiIPv6'),
    wifiBroadcast: read('WifiBroadcast'),
    wifiGateway: read('WifiGateway'),
    wifiSubmask: read('WifiSubmask'),
  };
}
