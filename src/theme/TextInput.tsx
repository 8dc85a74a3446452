import React, { forwardRef } from 'react';
import { TextInput as RNTextInput } from 'react-native';
import type { TextInputProps } from 'react-native';
import { Colors } from './colors';
import { useContrastColor } from './contrast';
import { sp } from './scale';
import { textStyles } from './Text';

// Apart from Text: a module's React Native components load with it, and most screens that
// draw text have no field.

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
      style={[textStyles.base, { fontSize: sp(size) }, style]}
      {...secret}
      {...rest}
    />
  );
});
