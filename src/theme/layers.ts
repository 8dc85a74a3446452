import { StyleSheet } from 'react-native';

/** Full-screen layers that centre what they hold: the toast and loading hosts. */
export const layers = StyleSheet.create({
  centred: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toasts: { zIndex: 1000, elevation: 1000 },
  loading: { zIndex: 900, elevation: 900 },
});
