import React from 'react';
import { Text as RNText, StyleSheet } from 'react-native';
import type { TextProps, TextStyle } from 'react-native';
import { Colors } from './colors';
import { useContrastColor } from './contrast';
import { sp } from './scale';

export interface AppTextProps extends TextProps {
  /** font size in design units */
  size?: number;
  color?: string;
  weight?: TextStyle['fontWeight'];
}

/** The app's one Text: the system font-size setting has no effect, sizes are design units. */
export function Text({ size = 14, color = Colors.bodyText, weight, style, ...rest }: AppTextProps) {
  const drawn = useContrastColor(color);
  return (
    <RNText
      allowFontScaling={false}
      style={[textStyles.base, { fontSize: sp(size), color: drawn, fontWeight: weight }, style]}
      {...rest}
    />
  );
}

/** The app's text colour, shared with its text fields. */
export const textStyles = StyleSheet.create({
  base: { color: Colors.bodyText },
});
