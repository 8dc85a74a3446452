import { useEffect, useLayoutEffect, type RefObject } from 'react';
import { Platform } from 'react-native';
import {
  eachFrameUntil,
  firstControlIn,
  focusLost,
  focusScreenTitle,
  focusTitle,
  isShown,
  titleIn,
} from '../utils/focusTitle';

// Apart from the dialog host, so that the first screen's agreement dialog loads none of it.

/**
 * The accessible name of a modal: on the web its portal is named by its title (react-native-web
 * hands unknown Modal props to its dialog element); phones read the inner view's.
 */
export function dialogName(label: string): object {
  return Platform.OS === 'web' ? { 'aria-label': label } : {};
}

/**
 * While a dialog is open the page beneath leaves the accessibility tree on the web
 * (the dialogs render in a portal beside the app's root).
 */
export function useHiddenPage(hidden: boolean) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !hidden || typeof document === 'undefined') return;
    const root = document.getElementById('root');
    if (!root) return;
    root.setAttribute('aria-hidden', 'true');
    root.setAttribute('inert', '');
    return () => {
      root.removeAttribute('aria-hidden');
      root.removeAttribute('inert');
    };
  }, [hidden]);
}

/**
 * The focus of a dialog on the web: while `open`, on its title (or its first control) once
 * drawn; after it closes, back on what had it before, or on the screen's title when that is
 * gone. react-native-web gives the focus back itself, but while the page beneath is still
 * inert, so it falls to the body.
 */
export function useDialogFocus(
  open: boolean,
  content: RefObject<unknown>,
  opts: { takeFocus?: boolean } = {},
) {
  const takeFocus = opts.takeFocus ?? true;
  // Before the modal's own effects: they move the focus into the dialog.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !open || typeof document === 'undefined') return;
    const opener = document.activeElement as HTMLElement | null;
    const stopOpen = takeFocus
      ? eachFrameUntil(() => {
          const node = content.current as HTMLElement | null;
          if (!node || !node.isConnected) return false;
          const active = document.activeElement;
          // A control of the dialog already focused (by a click or the dialog itself) keeps it.
          if (active && active !== node && node.contains(active) && isShown(active)) return true;
          const title = titleIn(node);
          if (title) return focusTitle(title);
          const control = firstControlIn(node);
          if (!control) return false;
          control.focus({ preventScroll: true });
          return document.activeElement === control;
        })
      : () => undefined;
    return () => {
      stopOpen();
      // Once the page beneath is no longer inert (the host lifts it after this runs) and the
      // dialog has gone: one that fades out keeps its focus trap until then.
      eachFrameUntil(() => {
        const active = document.activeElement;
        const inDialog = !!active?.closest('[aria-modal="true"]');
        if (document.getElementById('root')?.hasAttribute('inert')) {
          // Another dialog is still open: the focus goes back into it.
          if (inDialog && !focusLost()) return true;
          return !!opener && isShown(opener) && refocus(opener);
        }
        if (inDialog) return false;
        if (!focusLost()) return true;
        if (opener && opener !== document.body && isShown(opener)) return refocus(opener);
        return focusScreenTitle();
      }, 120);
    };
  }, [open, content, takeFocus]);
}

function refocus(e: HTMLElement): boolean {
  e.focus({ preventScroll: true });
  return document.activeElement === e;
}
