import type {
  AppExit,
  ConnectivityState,
  ConnectivityWatcher,
  KeyValueStore,
  LaunchScreen,
  Opener,
  Orientation,
  PhotoPicker,
  Platform,
  UdpSocketFactory,
  WifiInfoService,
} from './types';

/** In-memory adapters for tests and for platforms without the facility. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  async getItem(key: string) {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  async setItem(key: string, value: string) {
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
}

/**
 * The encrypted store with the phones' key rule: expo-secure-store refuses an empty key and any
 * character but letters, digits, ".", "-" and "_".
 */
export class StrictKeyStore extends MemoryStore {
  private check(key: string) {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  }
  async getItem(key: string) {
    this.check(key);
    return super.getItem(key);
  }
  async setItem(key: string, value: string) {
    this.check(key);
    return super.setItem(key, value);
  }
  async removeItem(key: string) {
    this.check(key);
    return super.removeItem(key);
  }
}

export class MemoryConnectivity implements ConnectivityWatcher {
  private listeners = new Set<(s: ConnectivityState) => void>();
  constructor(public state: ConnectivityState = { isConnected: true, type: 'wifi' }) {}
  async current() {
    return this.state;
  }
  subscribe(listener: (s: ConnectivityState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  set(state: ConnectivityState) {
    this.state = state;
    this.listeners.forEach((l) => l(state));
  }
}

const none = async () => null;

/** A phone that is not on any Wi-Fi. */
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

export const noUdp: UdpSocketFactory = {
  create() {
    throw new Error('UDP is not available on this platform');
  },
};

export class RecordingOpener implements Opener {
  readonly opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
    return true;
  }
  async openSettings() {
    this.opened.push('settings:');
  }
}

export const noPhotos: PhotoPicker = {
  permissionStatus: async () => 'denied',
  requestPermission: async () => 'denied',
  pickSquare: async () => null,
};

export class RecordingLaunchScreen implements LaunchScreen {
  hidden = 0;
  async preventAutoHide() {}
  async hide() {
    this.hidden += 1;
  }
}

export const noOrientation: Orientation = { lockPortrait: async () => {} };

export class RecordingExit implements AppExit {
  exits = 0;
  exit() {
    this.exits += 1;
    return true;
  }
}

/** A full set of in-memory adapters; override what a test needs. */
export function memoryPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    preferences: new MemoryStore(),
    secureStore: new MemoryStore(),
    connectivity: new MemoryConnectivity(),
    wifi: noWifi,
    udp: noUdp,
    opener: new RecordingOpener(),
    photos: noPhotos,
    launchScreen: new RecordingLaunchScreen(),
    orientation: noOrientation,
    appExit: new RecordingExit(),
    fetch: (...args) => globalThis.fetch(...args),
    ...overrides,
  };
}
