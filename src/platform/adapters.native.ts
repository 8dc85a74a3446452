import { BackHandler, Platform as RNPlatform } from 'react-native';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';
import * as ScreenOrientation from 'expo-screen-orientation';
import { asyncStoragePreferences, netInfoConnectivity } from './common';
import { linkingOpener } from './opener.native';
import { phonePhotos } from './photos';
import { reactNativeUdp } from './udp.native';
import { netInfoWifi } from './wifi.native';
import type { HttpRequestLike, KeyValueStore, Platform } from './types';

// Keychain / Keystore; keys allow letters, digits, ".", "-" and "_", which serials and "token" are.
const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

// Phones have no lab bridge: they use the real Wi-Fi.
export function createPlatform(_options: { labBridge: string | null }): Platform {
  return {
    preferences: asyncStoragePreferences,
    secureStore,
    connectivity: netInfoConnectivity,
    wifi: netInfoWifi,
    udp: reactNativeUdp,
    opener: linkingOpener,
    photos: phonePhotos,
    launchScreen: {
      preventAutoHide: async () => {
        await SplashScreen.preventAutoHideAsync().catch(() => undefined);
      },
      hide: async () => {
        await SplashScreen.hideAsync().catch(() => undefined);
      },
    },
    orientation: {
      lockPortrait: async () => {
        await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(
          () => undefined,
        );
      },
    },
    appExit: {
      // iOS offers apps no way to quit themselves.
      exit: () => {
        if (RNPlatform.OS !== 'android') return false;
        BackHandler.exitApp();
        return true;
      },
    },
    fetch: (...args) => globalThis.fetch(...args),
    // React Native's fetch gives no body stream: it reads the whole reply first, whatever its size.
    xhr: () => new XMLHttpRequest() as unknown as HttpRequestLike,
  };
}
