import type { NavigationState, PartialState } from '@react-navigation/native';
import { Registry } from '../utils/registry';

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

function collect(state: AnyState, keys: Set<string>): void {
  for (const route of state?.routes ?? []) {
    if (route.key) keys.add(route.key);
    collect(route.state as AnyState, keys);
  }
}

function focused(state: AnyState): string | undefined {
  const route = state?.routes[state.index ?? state.routes.length - 1];
  if (!route) return undefined;
  return focused(route.state as AnyState) ?? route.key;
}

/**
 * Tells the registry which route is current, and which routes left the stack,
 * so that logic objects registered with a route are released with it.
 */
export class AppRouteObserver {
  private known = new Set<string>();

  onStateChange = (state: AnyState): void => {
    const keys = new Set<string>();
    collect(state, keys);
    for (const key of this.known) if (!keys.has(key)) Registry.routeDisposed(key);
    this.known = keys;
    const current = focused(state);
    if (current) Registry.routePushed(current);
  };
}
