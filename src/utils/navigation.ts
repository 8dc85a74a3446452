import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** Route names of the stack; screens register under these. */
export const Routes = {
  root: '/',
  login: '/login',
  mainContext: '/mainContext',
  webView: 'WebViewPage',
  policyInfo: 'PolicyInfo',
} as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const navigationRef = createNavigationContainerRef<any>();

let pending: (() => void) | null = null;

function whenReady(action: () => void) {
  if (navigationRef.isReady()) action();
  else pending = action;
}

/** Called by the navigation container once it is mounted. */
export function navigationReady(): void {
  const p = pending;
  pending = null;
  p?.();
}

/** Replaces the whole stack by a new root screen. */
export function resetToRoot(): void {
  whenReady(() => navigationRef.reset({ index: 0, routes: [{ name: Routes.root }] }));
}

/** Replaces the whole stack by a new main frame. */
export function resetToMain(): void {
  whenReady(() => navigationRef.reset({ index: 0, routes: [{ name: Routes.mainContext }] }));
}

export function push(name: string, params?: object): void {
  whenReady(() => navigationRef.dispatch(StackActions.push(name, params)));
}

export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/** Closes every route above the first one. */
export function popToFirst(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack())
    navigationRef.dispatch(StackActions.popToTop());
}
