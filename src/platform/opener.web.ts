import { Linking } from 'react-native';
import type { Opener } from './types';

/** Linking of react-native-web: a new tab for web addresses, the system's handler for "tel:". */
export const linkingOpener: Opener = {
  open: async (url) => {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  // A browser has no settings page for a site's app.
  openSettings: async () => undefined,
};
