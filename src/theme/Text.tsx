import React, { forwardRef } from 'react';
import { Text as RNText, TextInput as RNTextInput, StyleSheet } from 'react-native';
import type { TextProps, TextInputProps, TextStyle } from 'react-native';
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
      style={[styles.base, { fontSize: sp(size), color: drawn, fontWeight: weight }, style]}
      {...rest}
    />
  );
}

export interface AppTextInputProps extends TextInputProps {
  size?: number;
  /** a password field: masked, no autocorrect, no capitalisation */
  password?: boolean;
}

export const TextInput = forwardRef<RNTextInput, AppTextInputProps>(function TextInput(
  { size = 14, password, style, ...rest },
  ref,
) {
  const placeholder = useContrastColor(Colors.grey);
  const secret = password
    ? { autoCorrect: false, autoCapitalize: 'none' as const, spellCheck: false }
    : null;
  return (
    <RNTextInput
      ref={ref}
      allowFontScaling={false}
      placeholderTextColor={placeholder}
      style={[styles.base, { fontSize: sp(size) }, style]}
      {...secret}
      {...rest}
    />
  );
});

const styles = StyleSheet.create({
  base: { color: Colors.bodyText },
});
