import { BackHandler, Linking, Platform as RNPlatform } from 'react-native';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';
import * as ScreenOrientation from 'expo-screen-orientation';
import { asyncStoragePreferences, netInfoConnectivity } from './common';
import { imagePickerPhotos } from './photos';
import { noUdp, noWifi } from './memory';
import type { KeyValueStore, Platform } from './types';

// Keychain / Keystore; keys allow letters, digits, ".", "-" and "_", which serials and "token" are.
const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

export function createPlatform(): Platform {
  return {
    preferences: asyncStoragePreferences,
    secureStore,
    connectivity: netInfoConnectivity,
    wifi: noWifi,
    udp: noUdp,
    opener: {
      open: async (url) => {
        try {
          await Linking.openURL(url);
          return true;
        } catch {
          return false;
        }
      },
      openSettings: () => Linking.openSettings(),
    },
    photos: imagePickerPhotos,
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
  };
}
