import { Linking } from 'react-native';
import type { Opener } from './types';

/** React Native's Linking: the address goes to whichever app handles it (browser, dialer). */
export const linkingOpener: Opener = {
  open: async (url) => {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // No app takes the address (a tablet without a dialer, say).
      return false;
    }
  },
  openSettings: async () => {
    await Linking.openSettings().catch(() => undefined);
  },
};
