import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';
import { changesOnly } from './changes';
import type { ConnectivityState, ConnectivityWatcher, KeyValueStore } from './types';

/** The plain preferences store on every platform (localStorage in a browser). */
export const asyncStoragePreferences: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

function toState(s: NetInfoState): ConnectivityState {
  const known = ['wifi', 'cellular', 'ethernet', 'none', 'unknown'] as const;
  const type = (known as readonly string[]).includes(s.type)
    ? (s.type as ConnectivityState['type'])
    : 'other';
  // NetInfo reports null while it does not know yet; only a definite false means offline.
  return { isConnected: s.isConnected !== false, type };
}

export const netInfoConnectivity: ConnectivityWatcher = {
  current: async () => toState(await NetInfo.fetch()),
  // NetInfo answers a new listener at once with the present state, and repeats it whenever
  // someone fetches: only changes after that first report are changes.
  subscribe: (listener) => {
    const changed = changesOnly(listener);
    return NetInfo.addEventListener((s) => changed(toState(s)));
  },
};
