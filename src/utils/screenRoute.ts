import { useFocusEffect, useRoute } from '@react-navigation/native';

// The phones' native stack: the route and its focus come from the navigation library.

/** The route key of the screen being drawn; undefined outside any route (a screen alone in a test). */
export function useScreenRouteKey(): string | undefined {
  try {
    return useRoute().key;
  } catch {
    // Drawn outside a navigator (a test of the screen alone).
    return undefined;
  }
}

/** Runs `effect` whenever the screen's route becomes the focused one; see screenRoute.web.ts. */
export function useScreenFocus(effect: () => void | (() => void)): void {
  useFocusEffect(effect);
}
