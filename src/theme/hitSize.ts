// Apart from the hit-area styles, for the views that draw without react-native-web's styles.

/** The smallest area a finger can hit, in CSS / logical pixels, whatever the screen's width. */
export const HIT = 44;
