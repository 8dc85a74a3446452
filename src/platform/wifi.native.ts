/*
 * Answers the phone's Wi-Fi facts from NetInfo and asks for the iOS location permission that some
 * of them need. A fact NetInfo can report is fetched afresh at each read, so nothing is cached
 * between two reads.
 */
import { Platform as RNPlatform } from 'react-native';
import NetInfo, { type NetInfoWifiState } from '@react-native-community/netinfo';
import * as Location from 'expo-location';
import { broadcastOf } from './net';
import type { WifiInfoService } from './types';

// iOS hands out the SSID and BSSID only with the location permission.
NetInfo.configure({ shouldFetchWiFiSSID: true });

async function wifiDetails(): Promise<NetInfoWifiState['details'] | null> {
  const state = await NetInfo.fetch('wifi');
  // Only an explicit false counts as disconnected; a null, not yet known, still lets the details
  // through.
  return state.type === 'wifi' && state.isConnected !== false ? state.details : null;
}

const orNull = (v: string | null | undefined) => (v === undefined || v === '' ? null : v);

export const netInfoWifi: WifiInfoService = {
  async ensureLocationPermission() {
    if (RNPlatform.OS !== 'ios') return true;
    const current = await Location.getForegroundPermissionsAsync();
    // Only an undecided permission leads to the system's prompt; an earlier refusal is answered as
    // false without asking again.
    if (current.status !== Location.PermissionStatus.UNDETERMINED) return current.granted;
    return (await Location.requestForegroundPermissionsAsync()).granted;
  },
  wifiName: async () => orNull((await wifiDetails())?.ssid),
  wifiBSSID: async () => orNull((await wifiDetails())?.bssid),
  wifiIPv4: async () => orNull((await wifiDetails())?.ipAddress),
  // NetInfo reports neither the IPv6 address nor the gateway.
  wifiIPv6: async () => null,
  wifiGateway: async () => null,
  wifiSubmask: async () => orNull((await wifiDetails())?.subnet),
  async wifiBroadcast() {
    // One fetch for both values, so address and mask belong to the same network.
    const d = await wifiDetails();
    if (!d?.ipAddress || !d.subnet) return null;
    return broadcastOf(d.ipAddress, d.subnet);
  },
};
