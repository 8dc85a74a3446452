// Ports for everything that touches the device. Adapters live beside this file
// (*.native.ts, *.web.ts) and under node/ for tests; appInit installs them.

/** A string key-value store. Preferences and the encrypted store share the shape. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'none' | 'unknown' | 'other';

export interface ConnectivityState {
  /** false only when the platform is sure there is no network at all */
  isConnected: boolean;
  type: ConnectionType;
}

export interface ConnectivityWatcher {
  current(): Promise<ConnectivityState>;
  /** Returns the unsubscribe function. */
  subscribe(listener: (state: ConnectivityState) => void): () => void;
}

/** The seven Wi-Fi facts, under the keys the screens read. */
export interface WifiFacts {
  wifiName: string | null;
  wifiBSSID: string | null;
  wifiIPv4: string | null;
  wifiIPv6: string | null;
  wifiBroadcast: string | null;
  wifiGateway: string | null;
  wifiSubmask: string | null;
}

export interface WifiInfoService {
  /** Asks for whatever permission the platform needs before the name and BSSID can be read. */
  requestPermission(): Promise<boolean>;
  facts(): Promise<WifiFacts>;
}

export interface UdpMessage {
  data: Uint8Array;
  address: string;
  port: number;
}

export interface UdpSocket {
  bind(port?: number, address?: string): Promise<{ address: string; port: number }>;
  setBroadcast(on: boolean): void;
  send(data: Uint8Array, port: number, address: string): Promise<void>;
  onMessage(listener: (message: UdpMessage) => void): void;
  close(): void;
}

export interface UdpSocketFactory {
  create(): UdpSocket;
}

/** Opens an address outside the app (browser, dialer, app settings). */
export interface Opener {
  open(url: string): Promise<boolean>;
  openSettings(): Promise<void>;
}

export interface PickedImage {
  /** Base64 of the cropped picture file's bytes */
  base64: string;
  uri: string;
}

export type PhotoPermission = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export interface PhotoPicker {
  permissionStatus(): Promise<PhotoPermission>;
  requestPermission(): Promise<PhotoPermission>;
  /** Picks one picture and crops it square; null when the user cancels. */
  pickSquare(): Promise<PickedImage | null>;
}

export interface LaunchScreen {
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
}

export interface AppExit {
  /** Closes the app where the platform allows it; false where it does not (iOS, a browser tab that it did not open). */
  exit(): boolean;
}

export interface Platform {
  preferences: KeyValueStore;
  secureStore: KeyValueStore;
  connectivity: ConnectivityWatcher;
  wifi: WifiInfoService;
  udp: UdpSocketFactory;
  opener: Opener;
  photos: PhotoPicker;
  launchScreen: LaunchScreen;
  orientation: Orientation;
  appExit: AppExit;
  /** fetch as the platform provides it; tests may route it through their own resolver */
  fetch: typeof fetch;
}
