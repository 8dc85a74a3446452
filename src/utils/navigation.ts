/**
 * Navigation for services and screens alike. The shell installs the navigator
 * once its container is mounted; until then a reset waits for it. Nothing here
 * loads the navigation library, so the services below the screens stay plain.
 */

/** Route names of the stack; screens register under these. */
export const Routes = {
  root: '/',
  login: '/login',
  mainContext: '/mainContext',
  webView: 'WebViewPage',
  policyInfo: 'PolicyInfo',
} as const;

export interface Navigator {
  /** replaces the whole stack by one new route */
  resetTo(name: string): void;
  push(name: string, params?: object): void;
  pop(): void;
  popToFirst(): void;
}

let navigator: Navigator | null = null;
let pending: (() => void) | null = null;

/** Called by the shell once the navigation container is ready. */
export function setNavigator(n: Navigator | null): void {
  navigator = n;
  const p = pending;
  pending = null;
  if (n) p?.();
}

function whenReady(action: (n: Navigator) => void) {
  if (navigator) action(navigator);
  else pending = () => navigator && action(navigator);
}

/** Replaces the whole stack by a new root screen. */
export function resetToRoot(): void {
  whenReady((n) => n.resetTo(Routes.root));
}

/** Replaces the whole stack by a new main frame. */
export function resetToMain(): void {
  whenReady((n) => n.resetTo(Routes.mainContext));
}

export function push(name: string, params?: object): void {
  whenReady((n) => n.push(name, params));
}

export function pop(): void {
  navigator?.pop();
}

/** Closes every route above the first one. */
export function popToFirst(): void {
  navigator?.popToFirst();
}
