import React from 'react';
import { StatusBar } from 'expo-status-bar';
import { useAppearance } from './theme';

/** The status bar's content follows the appearance: dark glyphs on light, light on dark. */
export function ThemeRoot() {
  return <StatusBar style={useAppearance() === 'dark' ? 'light' : 'dark'} />;
}
