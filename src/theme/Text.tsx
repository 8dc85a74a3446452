import React from 'react';
import { Text as RNText } from 'react-native';
import type { TextProps, TextStyle } from 'react-native';
import { sp } from './scale';
import { useColors } from './theme';

export interface AppTextProps extends TextProps {
  /** font size in design units */
  size?: number;
  /** a colour of the palette (useColors); body text when left out */
  color?: string;
  weight?: TextStyle['fontWeight'];
}

/** The app's one Text: the system font-size setting has no effect, sizes are design units. */
export function Text({ size = 14, color, weight, style, ...rest }: AppTextProps) {
  const colors = useColors();
  return (
    <RNText
      allowFontScaling={false}
      style={[{ fontSize: sp(size), color: color ?? colors.text, fontWeight: weight }, style]}
      {...rest}
    />
  );
}
