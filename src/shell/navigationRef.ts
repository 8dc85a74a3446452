/*
 * Joins the navigation container to the app's navigation services. Service calls go in through an
 * object that turns them into resets, pushes and pops on one shared ref; stack changes come out
 * through a listener as keys and names. Both directions are connected in navigationReady, so it
 * has to run once the container is mounted.
 */
import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { routesChanged, setNavigator, type Navigator } from '../utils/navigation';
import { publishStack, type StackSnapshot } from '../utils/navigationState';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const navigationRef = createNavigationContainerRef<any>();

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

/**
 * Without an index the last route counts as the top: three routes give routes[2].
 */
function topRoute(state: AnyState) {
  return state?.routes[state.index ?? state.routes.length - 1];
}

const navigator: Navigator = {
  resetTo: (name) => navigationRef.reset({ index: 0, routes: [{ name }] }),
  push: (name, params) => {
    navigationRef.dispatch(StackActions.push(name, params));
    return topRoute(navigationRef.getRootState())?.key;
  },
  pop: () => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  },
  popToFirst: () => {
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
  },
  topKey: () => topRoute(navigationRef.getRootState())?.key,
  routeNames: () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name),
  close: (key) => {
    const state = navigationRef.getRootState();
    // A key that has already left the stack is ignored, so closing a route twice pops it once.
    if (!state?.routes.some((r) => r.key === key)) return;
    // A pop from that route takes that route alone.
    navigationRef.dispatch({ ...StackActions.pop(), source: key, target: state.key });
  },
};

let unsubscribe: (() => void) | undefined;

function snapshot(state: AnyState): StackSnapshot {
  const routes = (state?.routes ?? []).flatMap((r) =>
    r.key ? [{ key: r.key, name: r.name }] : [],
  );
  return { routes, index: state?.index ?? routes.length - 1 };
}

/** Hands the mounted container to the services. */
export function navigationReady(): void {
  // Drops the earlier listener; otherwise a second mount would publish each change twice.
  unsubscribe?.();
  unsubscribe = navigationRef.addListener('state', (e) => {
    const stack = snapshot(e.data.state as AnyState);
    routesChanged(new Set(stack.routes.map((r) => r.key)));
    publishStack(stack);
  });
  // The listener hears later changes only, so the stack already present is published here.
  publishStack(snapshot(navigationRef.getRootState()));
  setNavigator(navigator);
}
