/*
 * Checks that connectivity reports are thinned out to real changes, first on the filter alone and
 * then through the NetInfo watcher. The first part feeds in lists of states and compares what gets
 * through. The second swaps NetInfo for a small fake that has an extra change function, with which
 * the test drives the watcher.
 */
import { changesOnly } from './changes';
import type { ConnectivityState } from './types';

const at = (type: ConnectivityState['type'], isConnected = true): ConnectivityState => ({
  type,
  isConnected,
});

describe('changesOnly', () => {
  it.each<[string, ConnectivityState[], ConnectivityState[]]>([
    ['the present state, reported at subscription, is no change', [at('other')], []],
    ['a repeat of the same state is none either', [at('wifi'), at('wifi'), at('wifi')], []],
    [
      'a change of type or of connectedness is heard once each',
      [at('other'), at('cellular'), at('cellular'), at('cellular', false), at('wifi')],
      [at('cellular'), at('cellular', false), at('wifi')],
    ],
  ])('%s', (_name, reports, heard) => {
    const got: ConnectivityState[] = [];
    // The filter remembers the last report, so each case needs a new one.
    const listener = changesOnly((s) => got.push(s));
    reports.forEach(listener);
    expect(got).toEqual(heard);
  });
});

jest.mock('@react-native-community/netinfo', () => {
  const handlers = new Set<(mockState: object) => void>();
  const state: { present: object } = { present: { type: 'other', isConnected: true } };
  return {
    __esModule: true,
    default: {
      // As NetInfo does: the present state at once, to the new listener.
      addEventListener: (h: (mockState: object) => void) => {
        handlers.add(h);
        h(state.present);
        return () => handlers.delete(h);
      },
      fetch: async () => state.present,
    },
    change: (next: object) => {
      // The present state is replaced before the handlers run, so a fetch made from inside one
      // already sees the new state.
      state.present = next;
      handlers.forEach((h) => h(next));
    },
  };
});

test('the NetInfo watcher passes on changes only, not the state it greets a listener with', () => {
  const { change } = jest.requireMock('@react-native-community/netinfo') as {
    change: (s: unknown) => void;
  };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { netInfoConnectivity } = require('./common') as typeof import('./common');
  const heard: ConnectivityState[] = [];
  const off = netInfoConnectivity.subscribe((s) => heard.push(s));
  // "vpn" becomes "other", which equals the greeting state, so nothing is passed on; "cellular"
  // then differs in type and is heard.
  change({ type: 'vpn', isConnected: true });
  change({ type: 'cellular', isConnected: true });
  // Were the handler still registered, the change to Wi-Fi below would add a second entry.
  off();
  change({ type: 'wifi', isConnected: true });
  // "vpn" is no type of ours: "other", as before.
  expect(heard).toEqual([{ type: 'cellular', isConnected: true }]);
});
