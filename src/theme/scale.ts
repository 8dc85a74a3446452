import { Dimensions, Platform } from 'react-native';

/** The design that every size in the screens is given in. */
export const DESIGN_WIDTH = 414;
export const DESIGN_HEIGHT = 736;
/** In a desktop browser the app draws as a phone-wide column. */
export const WEB_MAX_WIDTH = 480;

function screen() {
  const { width, height } = Dimensions.get('window');
  const w = Platform.OS === 'web' ? Math.min(width, WEB_MAX_WIDTH) : width;
  return { width: w || DESIGN_WIDTH, height: height || DESIGN_HEIGHT };
}

let factors = compute();

function compute() {
  const { width, height } = screen();
  const sw = width / DESIGN_WIDTH;
  const sh = height / DESIGN_HEIGHT;
  // Text follows the smaller factor so that it never outgrows its box.
  return { sw, sh, text: Math.min(sw, sh) };
}

Dimensions.addEventListener?.('change', () => {
  factors = compute();
});

/** Design units to logical pixels, along the width. */
export function w(n: number): number {
  return n * factors.sw;
}

/** Design units to logical pixels, along the height. */
export function h(n: number): number {
  return n * factors.sh;
}

/** Font size in design units to logical pixels. */
export function sp(n: number): number {
  return n * factors.text;
}

/** Square sizes (icons, radii): along the width, like most design tools. */
export const r = w;
