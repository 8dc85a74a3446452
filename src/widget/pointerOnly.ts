import { Platform } from 'react-native';

/**
 * Props of an area that only a pointer uses (a dialog's barrier, the ring round a switch): on
 * the web a Pressable is otherwise a Tab stop, and with tabindex -1 still the first thing a
 * modal's focus trap focuses; with none it is neither.
 */
export const pointerOnly: object =
  Platform.OS === 'web'
    ? { tabIndex: null, accessible: false }
    : { accessible: false, focusable: false };
