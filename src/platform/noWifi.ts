import type { WifiInfoService } from './types';

const none = async () => null;

/** A phone that is not on any Wi-Fi; also a browser without the lab bridge. */
export const noWifi: WifiInfoService = {
  ensureLocationPermission: async () => true,
  wifiName: none,
  wifiBSSID: none,
  wifiIPv4: none,
  wifiIPv6: none,
  wifiBroadcast: none,
  wifiGateway: none,
  wifiSubmask: none,
};
