import { useContext, useEffect } from 'react';
import { focusedKey, stackSnapshot, subscribeStack } from './navigationState';
import { ScreenRouteContext } from './screenRouteContext';

// The web build's answers: its root is drawn outside the navigator, which loads only when the
// first navigation asks for it, and its stack is the app's own; both name the route being
// drawn through ScreenRouteContext. The phones' native stack answers through the navigation
// library (screenRoute.ts).

/** The route key of the screen being drawn; undefined outside any route (a screen alone in a test). */
export function useScreenRouteKey(): string | undefined {
  return useContext(ScreenRouteContext);
}

/**
 * Runs `effect` whenever the screen's route becomes the focused one, and once at the start when
 * it is; the cleanup it returns runs when the route loses focus. While no navigator has reported
 * a stack, the root is the only screen and counts as focused. `effect` must be stable.
 */
export function useScreenFocus(effect: () => void | (() => void)): void {
  const route = useScreenRouteKey();
  useEffect(() => {
    let cleanup: void | (() => void);
    let focused = false;
    const follow = () => {
      const snapshot = stackSnapshot();
      const now = snapshot === null || focusedKey(snapshot) === route;
      if (now === focused) return;
      focused = now;
      if (now) cleanup = effect();
      else if (cleanup) {
        cleanup();
        cleanup = undefined;
      }
    };
    follow();
    const unsubscribe = subscribeStack(follow);
    return () => {
      unsubscribe();
      if (focused && cleanup) cleanup();
    };
  }, [route, effect]);
}
