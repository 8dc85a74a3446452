import { Dimensions, Platform } from 'react-native';

/** The design that every size in the screens is given in. */
export const DESIGN_WIDTH = 414;
export const DESIGN_HEIGHT = 736;
/** In a desktop browser the app draws as a phone-wide column. */
export const WEB_MAX_WIDTH = 480;

/**
 * The size the design is scaled to, taken once at start: the styles are made from it then, and
 * neither the on-screen keyboard nor a turned phone may change what is drawn with it. The
 * browser's window follows its visual viewport, which the keyboard shrinks, so the page's own
 * layout width is read there; the app is upright, so its longer side is its height.
 */
function screen() {
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const page = document.documentElement;
    const width = Math.min(page.clientWidth || window.innerWidth, WEB_MAX_WIDTH);
    const height = page.clientHeight || window.innerHeight;
    return { width: width || DESIGN_WIDTH, height: height || DESIGN_HEIGHT };
  }
  const { width, height } = Dimensions.get('window');
  return {
    width: Math.min(width, height) || DESIGN_WIDTH,
    height: Math.max(width, height) || DESIGN_HEIGHT,
  };
}

const factors = compute();

function compute() {
  const { width, height } = screen();
  const sw = width / DESIGN_WIDTH;
  const sh = height / DESIGN_HEIGHT;
  // Text follows the smaller factor so that it never outgrows its box; in the browser, whose
  // window may be short and wide, it follows the width, as the hit sizes do.
  return { sw, sh, text: Platform.OS === 'web' ? sw : Math.min(sw, sh) };
}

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
