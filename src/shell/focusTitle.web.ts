import * as React from 'react';
import type { View } from 'react-native';
import { eachFrameUntil, focusTitle, isShown, titleIn } from '../utils/focusTitle';

/**
 * A screen that comes to the top takes the keyboard focus on its shown title, so that a screen
 * reader starts there and Tab goes on from it; the screen may still be loading its title. `key`
 * names what the screen shows: a new one (the root's sign-in, main frame) is a new screen too.
 */
export function useFocusTitle(node: React.RefObject<View | null>, focused: boolean, key?: unknown) {
  React.useEffect(() => {
    if (!focused) return;
    return eachFrameUntil(() => {
      const root = node.current as unknown as HTMLElement | null;
      const title = titleIn(root);
      if (!title) return false;
      // An open dialog keeps the focus (and gives it back itself once closed); so does a
      // shown control of this screen that took it meanwhile.
      if (document.querySelector('[aria-modal="true"]')) return true;
      const active = document.activeElement;
      if (active && !document.getElementById('root')?.contains(active) && active !== document.body)
        return true;
      if (active && root?.contains(active) && isShown(active)) return true;
      return focusTitle(title);
    }, 120);
  }, [node, focused, key]);
}
