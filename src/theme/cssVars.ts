import type { ColorRole, Palette } from './palette';

// The browser's own drawings (style sheets of the page's elements) read the palette through
// custom properties on the root, which the theme root keeps to the current palette.

/** A token as a style sheet reads it. */
export const cssVar = (role: ColorRole): string => `var(--c-${role})`;

/** The custom properties of a palette, one per colour token. */
export function paletteVars(p: Palette): [string, string][] {
  return Object.entries(p).flatMap(([k, v]) => (typeof v === 'string' ? [[`--c-${k}`, v]] : []));
}
