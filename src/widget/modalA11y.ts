import { useEffect } from 'react';
import { Platform } from 'react-native';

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
