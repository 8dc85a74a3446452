import type {
  AppExit,
  ConnectivityState,
  ConnectivityWatcher,
  KeyValueStore,
  LaunchScreen,
  Opener,
  Orientation,
  PhotoPermission,
  PhotoPicker,
  PickedPhoto,
  Platform,
  SquarePicture,
  UdpSocketFactory,
} from './types';
import { noWifi } from './noWifi';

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

export { noWifi } from './noWifi';

export const noUdp: UdpSocketFactory = {
  create() {
    throw new Error('UDP is not available on this platform');
  },
};

export class RecordingOpener implements Opener {
  readonly opened: string[] = [];
  /** false: every address is refused, as when no app takes it */
  works = true;
  async open(url: string) {
    this.opened.push(url);
    return this.works;
  }
  async openSettings() {
    this.opened.push('settings:');
  }
}

export const noPhotos: PhotoPicker = {
  permissionStatus: async () => 'denied',
  requestPermission: async () => 'denied',
  pick: async () => [],
  cropSquare: async () => null,
};

/**
 * A photo library that answers as told and records what was asked of it. `read`
 * is the cropped picture's Base64, or the error its read fails with.
 */
export class ScriptedPhotos implements PhotoPicker {
  readonly calls: string[] = [];
  status: PhotoPermission = 'granted';
  /** the status after the system's question */
  answer: PhotoPermission = 'granted';
  picked: PickedPhoto[] = [];
  /** false: the user cancels the crop */
  crops = true;
  read: string | Error = '';

  async permissionStatus() {
    this.calls.push('status');
    return this.status;
  }
  async requestPermission() {
    this.calls.push('request');
    this.status = this.answer;
    return this.answer;
  }
  async pick() {
    this.calls.push('pick');
    return this.picked;
  }
  async cropSquare(photo: PickedPhoto & { uri: string }): Promise<SquarePicture | null> {
    this.calls.push('crop');
    if (!this.crops) return null;
    const read = this.read;
    return {
      uri: photo.uri,
      readBase64: async () => {
        this.calls.push('read');
        if (read instanceof Error) throw read;
        return read;
      },
    };
  }
}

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
