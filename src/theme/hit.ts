import { StyleSheet } from 'react-native';
import { around, HIT } from './hitSize';

export { around, HIT };

/**
 * For a pressable around a small drawing: the pressable grows to the hit area and keeps the
 * drawing in its middle. `hitSlop` would do on phones but does nothing on the web.
 */
export const hit = StyleSheet.create({
  area: { minWidth: HIT, minHeight: HIT, alignItems: 'center', justifyContent: 'center' },
  // A row of text one can tap: full height, the text where the row puts it.
  tall: { minHeight: HIT, justifyContent: 'center' },
});
