// Ports for everything that touches the device. Adapters live beside this file
// (*.native.ts, *.web.ts) and under node/ for tests; appInit installs them.

/** A string key-value store. Preferences and the encrypted store share the shape. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Gets ready for a first use that would be slow (opening a database), ahead of it. */
  prepare?(): void;
}

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'none' | 'unknown' | 'other';

export interface ConnectivityState {
  /** false only when the platform is sure there is no network at all */
  isConnected: boolean;
  type: ConnectionType;
}

export interface ConnectivityWatcher {
  current(): Promise<ConnectivityState>;
  /**
   * Reports changes after subscribing, not the present state; a listener must still take a
   * report of the state it knew as no change. Returns the unsubscribe function.
   */
  subscribe(listener: (state: ConnectivityState) => void): () => void;
}

/**
 * The phone's Wi-Fi facts, one read each. A read resolves null when there is
 * simply no value (no Wi-Fi) and rejects when the platform reports an error.
 */
export interface WifiInfoService {
  /** iOS reads the location permission before the name and BSSID, asking when undecided; elsewhere true. */
  ensureLocationPermission(): Promise<boolean>;
  wifiName(): Promise<string | null>;
  wifiBSSID(): Promise<string | null>;
  wifiIPv4(): Promise<string | null>;
  wifiIPv6(): Promise<string | null>;
  wifiBroadcast(): Promise<string | null>;
  wifiGateway(): Promise<string | null>;
  wifiSubmask(): Promise<string | null>;
}

export interface UdpMessage {
  data: Uint8Array;
  address: string;
  port: number;
}

export interface UdpBindOptions {
  port: number;
  address: string;
  reuseAddr?: boolean;
}

export interface UdpSocket {
  bind(options: UdpBindOptions): Promise<{ address: string; port: number }>;
  /** only after bind: some platforms refuse it before */
  setBroadcast(on: boolean): void;
  /** where the platform offers it */
  setTTL?(ttl: number): void;
  send(data: Uint8Array, port: number, address: string): Promise<void>;
  onMessage(listener: (message: UdpMessage) => void): void;
  close(): void;
}

export interface UdpSocketFactory {
  create(): UdpSocket;
}

/** Opens an address outside the app (browser, dialer, app settings). */
export interface Opener {
  /** false when no app took the address */
  open(url: string): Promise<boolean>;
  /** the app's own page in the system settings, where the platform has one */
  openSettings(): Promise<void>;
}

export type PhotoPermission = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

/** One item picked from the photo library. */
export interface PickedPhoto {
  /** the picture file; null when the item has none */
  uri: string | null;
  width: number;
  height: number;
  /** the file's Base64, where the picker has read it already */
  base64?: string;
}

/** A picture cropped square; its bytes are read only when asked for. */
export interface SquarePicture {
  uri: string;
  /** Base64 of the cropped picture file's bytes; rejects when they cannot be read */
  readBase64(): Promise<string>;
}

export interface PhotoPicker {
  permissionStatus(): Promise<PhotoPermission>;
  requestPermission(): Promise<PhotoPermission>;
  /** Opens the library; the picked items, none when the user picked nothing. */
  pick(): Promise<PickedPhoto[]>;
  /** The square crop of a picked picture; null when the user cancels. */
  cropSquare(photo: PickedPhoto & { uri: string }): Promise<SquarePicture | null>;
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
  /**
   * Where fetch reads a whole reply before it answers (React Native's): an XMLHttpRequest, through
   * which the app counts a reply's bytes as they arrive and ends it at its size limit.
   */
  xhr?: () => HttpRequestLike;
}

/** The part of XMLHttpRequest (React Native's, a browser's) that the cloud and router clients use. */
export interface HttpRequestLike {
  readonly readyState: number;
  readonly status: number;
  readonly responseText: string;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  getResponseHeader(name: string): string | null;
  send(body?: string | null): void;
  abort(): void;
  onreadystatechange: (() => void) | null;
  /** `loaded`: the bytes received so far */
  onprogress: ((event: { loaded: number }) => void) | null;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  ontimeout: (() => void) | null;
  onabort: (() => void) | null;
}
