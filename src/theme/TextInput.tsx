import React, { forwardRef } from 'react';
import { TextInput as RNTextInput } from 'react-native';
import type { TextInputProps } from 'react-native';
import { sp } from './scale';
import { useColors } from './theme';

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
  const colors = useColors();
  const secret = password
    ? { autoCorrect: false, autoCapitalize: 'none' as const, spellCheck: false }
    : null;
  return (
    <RNTextInput
      ref={ref}
      allowFontScaling={false}
      placeholderTextColor={colors.mutedText}
      style={[{ fontSize: sp(size), color: colors.text }, style]}
      {...secret}
      {...rest}
    />
  );
});
