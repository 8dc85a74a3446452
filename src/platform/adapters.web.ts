import { asyncStoragePreferences, netInfoConnectivity } from './common';
import { webSecureStore } from './secureStore.web';
import { linkingOpener } from './opener.web';
import type { Platform } from './types';
import { createWebNetwork } from './web';
import { webPhotos } from './web/photos';

export interface PlatformOptions {
  /** the lab bridge's WebSocket address; null: the browser has no Wi-Fi and no UDP */
  labBridge: string | null;
}

export function createPlatform(options: PlatformOptions): Platform {
  const network = createWebNetwork(options.labBridge, netInfoConnectivity);
  return {
    preferences: asyncStoragePreferences,
    secureStore: webSecureStore,
    connectivity: network.connectivity,
    wifi: network.wifi,
    udp: network.udp,
    opener: linkingOpener,
    photos: webPhotos,
    launchScreen: { preventAutoHide: async () => undefined, hide: async () => undefined },
    orientation: { lockPortrait: async () => undefined },
    // A tab cannot close itself unless a script opened it.
    appExit: { exit: () => false },
    fetch: (...args) => globalThis.fetch(...args),
  };
}
