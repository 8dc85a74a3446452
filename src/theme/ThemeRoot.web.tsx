import { useInsertionEffect } from 'react';
import { paletteVars } from './cssVars';
import { useTheme } from './theme';

/**
 * The browser has no status bar: the root carries the palette as custom properties for the
 * page's own drawings, and tells the browser the scheme for its scroll bars and form controls.
 */
export function ThemeRoot(): null {
  const { appearance, colors } = useTheme();
  // Before the first paint, and before the drawings' sheets are read.
  useInsertionEffect(() => {
    const root = document.documentElement.style;
    for (const [name, value] of paletteVars(colors)) root.setProperty(name, value);
    root.colorScheme = appearance;
    document.body.style.backgroundColor = colors.page;
  }, [appearance, colors]);
  return null;
}
