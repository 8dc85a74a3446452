// The browser build's Wi-Fi, UDP and connectivity: through the lab bridge when
// one is configured, otherwise a browser simply has no Wi-Fi and no UDP.
import { noWifi } from '../noWifi';
import type { ConnectivityWatcher, UdpSocketFactory, WifiInfoService } from '../types';
import { BridgeClient, type BridgeClientOptions } from './bridgeClient';
import { bridgeConnectivity } from './connectivity';
import { bridgeUdp, unavailableUdp } from './udp';
import { bridgeWifi } from './wifi';

export { BridgeClient, BridgeError, BridgeUnavailable, isLoopbackUrl } from './bridgeClient';
export type { BridgeClientOptions, WebSocketCtor, WebSocketLike } from './bridgeClient';
export { bridgeConnectivity } from './connectivity';
export { bridgeUdp, unavailableUdp } from './udp';
export { bridgeWifi } from './wifi';

export interface WebNetwork {
  wifi: WifiInfoService;
  udp: UdpSocketFactory;
  connectivity: ConnectivityWatcher;
  /** the shared bridge connection, null without a bridge */
  bridge: BridgeClient | null;
}

/** `fallback`: the browser's own connectivity (NetInfo), used without the bridge or while it is down. */
export function createWebNetwork(
  labBridge: string | null,
  fallback: ConnectivityWatcher,
  options: BridgeClientOptions = {},
): WebNetwork {
  if (!labBridge)
    return { wifi: noWifi, udp: unavailableUdp, connectivity: fallback, bridge: null };
  const bridge = new BridgeClient(labBridge, options);
  return {
    wifi: bridgeWifi(bridge),
    udp: bridgeUdp(bridge),
    connectivity: bridgeConnectivity(bridge, fallback),
    bridge,
  };
}
