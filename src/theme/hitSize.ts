// Apart from the hit-area styles, for the drawings that do without react-native-web's styles.

/** The smallest area a finger can hit, in CSS / logical pixels, whatever the screen's width. */
export const HIT = 44;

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
