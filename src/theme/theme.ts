import { useMemo } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { useHighContrast } from './contrast';
import { paletteFor, type Appearance, type Palette } from './palette';

export { alpha, type Appearance, type ColorRole, type Palette } from './palette';

export interface Theme {
  appearance: Appearance;
  /** more contrast asked for */
  more: boolean;
  colors: Palette;
}

/** The system's appearance: dark when it asks for dark, light otherwise. */
export function useAppearance(): Appearance {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/** The colours to draw with now; redraws its viewer when the appearance or contrast changes. */
export function useColors(): Palette {
  return paletteFor(useAppearance(), useHighContrast());
}

export function useTheme(): Theme {
  const appearance = useAppearance();
  const more = useHighContrast();
  return useMemo(
    () => ({ appearance, more, colors: paletteFor(appearance, more) }),
    [appearance, more],
  );
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as StyleSheet.create's own type
type AnyStyles = StyleSheet.NamedStyles<any>;
type Named<T> = StyleSheet.NamedStyles<T> | AnyStyles;

/**
 * Styles made from the palette, once per palette: `const useStyles = makeStyles((c) => ({...}))`
 * at module level, `const styles = useStyles()` in the component.
 */
export function makeStyles<T extends Named<T>>(make: (c: Palette) => T & AnyStyles) {
  const made = new Map<Palette, T>();
  const of = (c: Palette): T => {
    let styles = made.get(c);
    if (!styles) {
      styles = StyleSheet.create(make(c));
      made.set(c, styles);
    }
    return styles;
  };
  const useStyles = (): T => of(useColors());
  useStyles.of = of;
  return useStyles;
}

/** A picture drawn for each appearance (assets' `name_dark` variants): the one to show now. */
export function usePicture<T>(pictures: Readonly<Record<Appearance, T>>): T {
  return pictures[useAppearance()];
}
