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
  signup: 'SignupPage',
  retrieve: 'RetrievePage',
  addDevice: 'AddDevice',
  connectDevice: 'ConnectDevice',
  deviceInfo: 'DeviceInfo',
  moreList: 'MoreList',
  wifiPage: 'WiFiPage',
  network: 'NeTWork',
  iptv: 'IPTV',
  userInfo: 'UserInfo',
  editUserName: 'EditUserName',
  deleteAccount: 'DeleteAccount',
  deviceAdmin: 'DeviceAdmin',
  editDeviceName: 'EditDeviceName',
  editRebootSchedule: 'EditRebootSchedule',
  deviceUpdate: 'DeviceUpdate',
  update: 'Update',
  userOnline: 'UserOnline',
  sysInfo: 'SysInfo',
  deviceStatus: 'DeviceStatus',
  chart1: 'CHart1',
  chart2: 'CHart2',
  parent: 'Parent',
  wifiOpen: 'WiFiOpen',
  addParent: 'AddParent',
  editParent: 'EditParent',
  blackList: 'BlackList',
  selectMac: 'SelectMacPage',
  apStatus: 'ApStatus',
  editApName: 'EditApName',
  apList: 'APList',
  editApList: 'EditApList',
} as const;

export interface Navigator {
  /** replaces the whole stack by one new route */
  resetTo(name: string): void;
  /** pushes a route and answers its key */
  push(name: string, params?: object): string | undefined;
  pop(): void;
  popToFirst(): void;
  /** the key of the route on top */
  topKey(): string | undefined;
  /** takes the route with this key off the stack, wherever it lies; nothing once it has left */
  close?(key: string): void;
  /** the names of the routes on the stack, bottom first */
  routeNames?(): string[];
}

let navigator: Navigator | null = null;
const pending: ((n: Navigator) => void)[] = [];
let loadNavigator: (() => void) | null = null;

/**
 * Called by the shell once the navigation container is ready: the waiting actions run in order.
 * Null: the shell is gone, and what waited for it with it.
 */
export function setNavigator(n: Navigator | null): void {
  navigator = n;
  if (!n) dropWaitingNavigation();
  while (navigator && pending.length > 0) pending.shift()?.(navigator);
}

/**
 * For a shell that mounts its navigator only when the first navigation asks for it (the web
 * build's): called, once per request, while no navigator is installed.
 */
export function setNavigatorLoader(load: (() => void) | null): void {
  loadNavigator = load;
  if (load && pending.length > 0) load();
}

/**
 * Drops the navigations waiting for a navigator that could not come (its code failed to load):
 * they belong to taps the user has seen come to nothing, and must not run when a later one works.
 */
export function dropWaitingNavigation(): void {
  pending.length = 0;
}

function whenReady(action: (n: Navigator) => void) {
  if (navigator) return action(navigator);
  pending.push(action);
  loadNavigator?.();
}

/** Replaces the whole stack by a new root screen. */
export function resetToRoot(): void {
  whenReady((n) => n.resetTo(Routes.root));
}

/**
 * Leaves the root alone on the stack, as a new root would after a sign-in: a stack that is the
 * root alone already keeps it, which shows the main frame by the login state by itself (a new
 * one would only draw it a second time, and on the web load the navigator for nothing); any
 * other stack is replaced by a new root.
 */
export function resetToLoneRoot(): void {
  // No navigator yet: the stack is still its first route, the root.
  const routes = navigator ? navigator.routeNames?.() : [Routes.root];
  const alone = pending.length === 0 && routes?.length === 1 && routes[0] === Routes.root;
  if (!alone) resetToRoot();
}

/** Replaces the whole stack by a new main frame. */
export function resetToMain(): void {
  whenReady((n) => n.resetTo(Routes.mainContext));
}

/** Routes pushed by `push`, waiting to leave the stack: key → settle. */
const waiting = new Map<string, (result: unknown) => void>();
const results = new Map<string, unknown>();

/**
 * Pushes a screen on top; resolves when that screen has left the stack, with what an explicit
 * confirm handed back (undefined after a plain back or a reset). Unchecked: the receiver reads
 * its shape before use.
 */
export function push(name: string, params?: object): Promise<unknown> {
  return new Promise((resolve) => {
    whenReady((n) => {
      const key = n.push(name, params);
      if (key) waiting.set(key, resolve as (r: unknown) => void);
      else resolve(undefined);
    });
  });
}

/**
 * Closes the top screen with no result: back, the app bar's arrow. Whatever a caller passes
 * (a press event) is ignored.
 */
export function pop(): void {
  navigator?.pop();
}

/** An explicit confirm: closes the top screen and hands `result` to whoever pushed it. */
export function popWith(result: unknown): void {
  const key = navigator?.topKey();
  if (key !== undefined) setResult(key, result);
  navigator?.pop();
}

/**
 * Leaves `result` for whoever pushed the route with this key; it is handed over when that
 * route leaves the stack. Lets a screen close its own route with a result, whatever lies on top.
 */
export function setResult(key: string, result: unknown): void {
  if (waiting.has(key)) results.set(key, result);
}

/** Reported by the shell on every change of the stack, with the keys still on it. */
export function routesChanged(keys: ReadonlySet<string>): void {
  for (const [key, settle] of [...waiting]) {
    if (keys.has(key)) continue;
    waiting.delete(key);
    const result = results.get(key);
    results.delete(key);
    settle(result);
  }
}

/** Closes every route above the first one. */
export function popToFirst(): void {
  navigator?.popToFirst();
}

/**
 * Closes one screen by its route, never merely the one on top: a screen opened on it meanwhile
 * stays. A route that has left the stack already (or none at all) closes nothing.
 */
export function closeRoute(key: string | undefined): void {
  if (key === undefined || !navigator) return;
  if (navigator.close) navigator.close(key);
  else if (navigator.topKey() === key) navigator.pop();
}
