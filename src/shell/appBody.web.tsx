import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NavigatorShell as NavigatorShellType } from './navigatorShell';
import { FIRST_ROOT_KEY, FIRST_STACK, routeObserver } from './shellState';
import {
  loadScreens,
  preloadScreensWhenIdle,
  warmScreens,
  type ScreensModule,
} from './screensChunk';
import { StatusPage } from './statusPage';
import { useFreshTouchGuard } from './freshTouches';
import { whenPageShown } from './pageShown.web';
import { useFocusTitle } from './focusTitle.web';
import { GlobalData } from '../globalData';
import { useObservable } from '../utils/observable';
import { platform } from '../platform';
import { dropWaitingNavigation, Routes, setNavigatorLoader } from '../utils/navigation';
import { focusedKey, stackSnapshot, subscribeStack } from '../utils/navigationState';
import { ScreenRouteContext } from '../utils/screenRouteContext';

// The browser build draws its root screen beneath the navigator, outside it, so that the first
// screen needs none of the navigation library: the navigator, with every other screen, loads
// once the first screen is drawn and the page is idle, or earlier when the first navigation asks
// for it (or the main frame of a stored sign-in loads them), and is mounted in the spare time
// after the first touch or key, so that the first navigation finds it ready. Its root route draws nothing and
// lets touches through to the root drawn here, which follows the stack as a route of it would:
// hidden while a screen covers it, a new one when the stack gets a new root, none while the
// stack's first route is another screen.

type Shell = typeof NavigatorShellType;

const ROOT_ROUTE_OPTIONS = { presentation: 'transparentModal' } as const;

function RootSlot() {
  return null;
}

function RootLayer() {
  const snapshot = useSyncExternalStore(subscribeStack, stackSnapshot);
  const bottom = snapshot ? snapshot.routes[0] : { key: FIRST_ROOT_KEY, name: Routes.root };
  if (bottom?.name !== Routes.root) return null;
  // A new root route (after sign-in, sign-out) is a new screen: drawn afresh.
  const focused = !snapshot || focusedKey(snapshot) === bottom.key;
  return <RootScreen key={bottom.key} routeKey={bottom.key} focused={focused} />;
}

// The root changes what it shows with the login state: each is a new screen to land on.
function RootScreen({ routeKey, focused }: { routeKey: string; focused: boolean }) {
  const loginState = useObservable(GlobalData.find().loginState);
  const node = useRef<View>(null);
  useFreshTouchGuard(node, focused);
  useFocusTitle(node, focused, loginState);
  return (
    <ScreenRouteContext.Provider value={routeKey}>
      <View
        ref={node}
        role="main"
        aria-hidden={!focused}
        style={[StyleSheet.absoluteFill, !focused && styles.hidden]}
      >
        <StatusPage />
      </View>
    </ScreenRouteContext.Provider>
  );
}

/**
 * Once the screens are in, mounts the navigator in the page's spare time: in a task of its own
 * after the frame that answers the touch. Not as a transition: the sign-in's own updates would
 * restart it again and again, and leave it to the first navigation. Answers a function that
 * calls it off.
 */
function mountWhenIdle(
  load: () => Promise<ScreensModule>,
  mount: (m: ScreensModule) => void,
): () => void {
  let stopped = false;
  let cancel: () => void = () => undefined;
  load().then(
    (m) => {
      if (stopped) return;
      const frame = requestAnimationFrame(() => {
        const id = setTimeout(() => mount(m), 0);
        cancel = () => clearTimeout(id);
      });
      cancel = () => cancelAnimationFrame(frame);
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    cancel();
  };
}

export function AppBody() {
  const [Shell, setShell] = useState<Shell | null>(null);
  useEffect(() => {
    let alive = true;
    // Until the navigator reports, the registry knows the root as the current route.
    routeObserver.onStateChange(FIRST_STACK);
    setNavigatorLoader(() => {
      loadScreens().then(
        (m) => alive && setShell(() => m.NavigatorShell),
        () => dropWaitingNavigation(),
      );
    });
    // The screens load as soon as the first screen is drawn and the page is idle, so that the
    // first navigation finds them; a touch or key before that starts them at once. The first
    // touch or key also has the secure store opened, the navigator mounted and their modules
    // evaluated in the idle moments that follow: not before, so that a page nobody touches
    // keeps its heap.
    // On a slow network the chunk must not compete with the first screen: it waits for the
    // page's load and the first screen's largest paint.
    let stopPreload = whenPageShown(() => (stopPreload = preloadScreensWhenIdle()));
    let stopWarm: () => void = () => undefined;
    let stopMount: () => void = () => undefined;
    const early = () => {
      platform().secureStore.prepare?.();
      stopMount = mountWhenIdle(
        () => loadScreens(),
        (m) => alive && setShell(() => m.NavigatorShell),
      );
      stopWarm();
      stopWarm = warmScreens();
    };
    const events = ['pointerdown', 'keydown'] as const;
    for (const e of events) document.addEventListener(e, early, { once: true, capture: true });
    return () => {
      alive = false;
      stopPreload();
      stopWarm();
      stopMount();
      setNavigatorLoader(null);
      for (const e of events) document.removeEventListener(e, early, { capture: true });
    };
  }, []);
  return (
    <>
      <RootLayer />
      {Shell ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Shell root={RootSlot} rootOptions={ROOT_ROUTE_OPTIONS} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
