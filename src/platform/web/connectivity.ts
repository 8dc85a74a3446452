import type { ConnectivityState, ConnectivityWatcher } from '../types';
import type { BridgeClient } from './bridgeClient';
import { readConnectivity } from './protocol';

/**
 * Connectivity as the lab bridge pushes it, so that a test can take the phone
 * off Wi-Fi. While the bridge is down the browser's own watcher speaks instead;
 * while it is connecting that one stays silent, or its "unknown" would read as
 * leaving Wi-Fi.
 */
export function bridgeConnectivity(
  client: BridgeClient,
  fallback: ConnectivityWatcher,
): ConnectivityWatcher {
  return {
    async current(): Promise<ConnectivityState> {
      try {
        const state = readConnectivity(await client.request({ op: 'connectivity' }));
        if (state) return state;
      } catch {
        // not reachable: the browser's own view
      }
      return fallback.current();
    },
    subscribe(listener) {
      const offBridge = client.subscribe((event) => {
        if (event.event !== 'connectivity') return;
        const state = readConnectivity(event.state);
        if (state) listener(state);
      });
      const offFallback = fallback.subscribe((state) => {
        if (client.status === 'down') listener(state);
      });
      return () => {
        offBridge();
        offFallback();
      };
    },
  };
}
