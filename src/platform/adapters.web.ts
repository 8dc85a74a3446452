import { asyncStoragePreferences, netInfoConnectivity } from './common';
import { webSecureStore } from './secureStore.web';
import { noUdp, noWifi } from './memory';
import { imagePickerPhotos } from './photos';
import type { Platform } from './types';

export function createPlatform(): Platform {
  return {
    preferences: asyncStoragePreferences,
    secureStore: webSecureStore,
    connectivity: netInfoConnectivity,
    wifi: noWifi,
    udp: noUdp,
    opener: {
      open: async (url) => window.open(url, '_blank', 'noopener') !== null,
      openSettings: async () => undefined,
    },
    photos: imagePickerPhotos,
    launchScreen: { preventAutoHide: async () => undefined, hide: async () => undefined },
    orientation: { lockPortrait: async () => undefined },
    // A tab cannot close itself unless a script opened it.
    appExit: { exit: () => false },
    fetch: (...args) => globalThis.fetch(...args),
  };
}
