/*
 * Measures the contrast of palette tokens as they end up on screen, and pins how a palette is
 * chosen. Each pair is flattened to opaque colours, turned into luminances and compared as a WCAG
 * contrast ratio with the minimum listed for it. The remaining tests cover the lookup by
 * appearance and contrast, the equal token names of the sets, and the conversion to rgba.
 */
import {
  alpha,
  dark,
  darkMore,
  light,
  lightMore,
  paletteFor,
  type ColorRole,
  type Palette,
} from './palette';

type RGB = [number, number, number];

/** `#RRGGBB` or `rgba(...)`, laid over `ground` where it is see-through. */
function over(colour: string, ground: RGB): RGB {
  // Only rgba without spaces matches; anything else is read as six hex digits with opacity 1, so
  // `#RGB` or `transparent` would give NaN.
  const m = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(colour);
  const [r, g, b, a] = m
    ? [+m[1], +m[2], +m[3], +m[4]]
    : [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)).concat(1);
  // Blends each channel by opacity: `rgba(0,0,0,0.3)` over `#2A5CA8` (42, 92, 168) gives 29.4,
  // 64.4, 117.6.
  return [r * a + ground[0] * (1 - a), g * a + ground[1] * (1 - a), b * a + ground[2] * (1 - a)];
}
/**
 * WCAG relative luminance: channels are made linear, then weighted by how bright the eye sees
 * them. Black gives 0 and white 1.
 */
const luminance = (c: RGB) => {
  const f = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
};
function ratio(p: Palette, fg: ColorRole, bg: ColorRole | [ColorRole, ColorRole]): number {
  const page = over(p.page, [0, 0, 0]);
  // A pair names the top layer first, then the one below it. A single token lies on the surface,
  // which shows only through see-through ones such as `dialogSurface`.
  const ground = Array.isArray(bg)
    ? over(p[bg[0]], over(p[bg[1]], page))
    : over(p[bg], over(p.surface, page));
  // Sorted lighter first, so the ratio is at least 1 for dark text on light and light on dark
  // alike. White against black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(over(p[fg], ground)), luminance(ground)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const TEXT = 4.5;
const CONTROL = 3;
/** What is drawn on what: texts at 4.5:1, control outlines and glyphs at 3:1. */
const PAIRS: [ColorRole, ColorRole | [ColorRole, ColorRole], number][] = [
  ['text', 'surface', TEXT],
  ['text', 'page', TEXT],
  ['text', 'sunken', TEXT],
  ['text', 'field', TEXT],
  ['text', 'dialogSurface', TEXT],
  ['title', 'surface', TEXT],
  ['title', 'page', TEXT],
  ['mutedText', 'surface', TEXT],
  ['mutedText', 'page', TEXT],
  ['mutedText', 'sunken', TEXT],
  ['mutedText', 'field', TEXT],
  ['secondaryText', 'surface', TEXT],
  ['accent', 'surface', TEXT],
  ['accent', 'page', TEXT],
  ['accent', 'field', TEXT],
  ['accent', 'sunken', TEXT],
  ['accent', 'dialogSurface', TEXT],
  ['link', 'surface', TEXT],
  ['danger', 'surface', TEXT],
  ['danger', 'page', TEXT],
  ['danger', 'dialogSurface', TEXT],
  ['warning', 'surface', TEXT],
  ['online', 'surface', TEXT],
  ['offline', 'surface', TEXT],
  ['teal', 'surface', TEXT],
  ['tabInactive', 'surface', TEXT],
  ['cancel', 'dialogSurface', TEXT],
  ['onAccent', 'accent', TEXT],
  ['onAccent', 'danger', TEXT],
  ['onAccent', 'teal', TEXT],
  ['onAccent', 'controlOff', TEXT],
  ['onTile', 'tileOnline', TEXT],
  ['onTile', 'tileOffline', TEXT],
  ['onTile', ['localBadge', 'tileOnline'], TEXT],
  ['onTile', ['localBadge', 'tileOffline'], TEXT],
  ['onToast', ['toast', 'page'], TEXT],
  ['onToast', ['loadingBox', 'page'], TEXT],
  ['controlOff', 'surface', CONTROL],
  ['controlOff', 'page', CONTROL],
  ['trackOff', 'surface', CONTROL],
  ['icon', 'surface', CONTROL],
  ['iconMuted', 'surface', CONTROL],
  ['chartUp', 'sunken', CONTROL],
  ['chartDown', 'sunken', CONTROL],
];

describe('contrast of the palettes the app draws itself', () => {
  // The light palette is the product's original one; its more-contrast set and both dark sets are ours.
  describe.each([
    ['dark', dark],
    ['dark, more contrast', darkMore],
    ['light, more contrast', lightMore],
  ])('%s', (_name, p) => {
    it.each(PAIRS)('%s on %s: at least %d:1', (fg, bg, min) => {
      expect(ratio(p, fg, bg)).toBeGreaterThanOrEqual(min);
    });
  });

  it('more contrast makes every text of the dark set at least as strong', () => {
    // Compares the two sets with each other, whatever the pair's minimum, and allows a drop of a
    // hundredth.
    for (const [fg, bg] of PAIRS)
      expect(ratio(darkMore, fg, bg)).toBeGreaterThanOrEqual(ratio(dark, fg, bg) - 0.01);
  });
});

describe('resolving', () => {
  it.each([
    ['light', false, light],
    ['light', true, lightMore],
    ['dark', false, dark],
    ['dark', true, darkMore],
  ] as const)('%s, more contrast %p', (appearance, more, set) => {
    // Identity matters, not just equal colours: `makeStyles` caches its styles by palette object,
    // so a fresh copy on each call would rebuild them on every render.
    expect(paletteFor(appearance, more)).toBe(set);
  });

  it('every set names the same tokens', () => {
    // On the web a new palette's properties are set over the old one's, so a missing token would
    // leave the previous colour in place.
    for (const set of [lightMore, dark, darkMore])
      expect(Object.keys(set).sort()).toEqual(Object.keys(light).sort());
  });

  // Covers six digits, three digits doubled to six, and a colour that already has an opacity,
  // which keeps its 0.4 and ignores the 0.5.
  it.each([
    ['#1677FF', 0.1, 'rgba(22,119,255,0.1)'],
    ['#fff', 0.25, 'rgba(255,255,255,0.25)'],
    ['rgba(0,0,0,0.4)', 0.5, 'rgba(0,0,0,0.4)'],
  ])('alpha(%s, %d) is %s', (colour, opacity, out) => {
    expect(alpha(colour, opacity)).toBe(out);
  });
});
