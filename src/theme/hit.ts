import { StyleSheet } from 'react-native';
import { HIT } from './hitSize';

export { HIT };

/**
 * For a pressable around a small drawing: the pressable grows to the hit area and keeps the
 * drawing in its middle. `hitSlop` would do on phones but does nothing on the web.
 */
export const hit = StyleSheet.create({
  area: { minWidth: HIT, minHeight: HIT, alignItems: 'center', justifyContent: 'center' },
  // A row of text one can tap: full height, the text where the row puts it.
  tall: { minHeight: HIT, justifyContent: 'center' },
});

/**
 * A pressable around a drawing of the given size that reaches the hit area without moving
 * anything around it: negative margins take the growth back from the layout.
 */
export function around(width: number, height: number = width) {
  const dx = Math.max(0, HIT - width) / 2;
  const dy = Math.max(0, HIT - height) / 2;
  return {
    width: width + 2 * dx,
    height: height + 2 * dy,
    marginHorizontal: -dx,
    marginVertical: -dy,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}
