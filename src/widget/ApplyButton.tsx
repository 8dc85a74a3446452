import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { contrastColor, useHighContrast } from '../theme/contrast';
import { Colors } from '../theme/colors';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';

export const APPLY_LABEL = '保存应用';

export interface ApplyButtonProps {
  /** without one the button is disabled */
  onPress?: () => void;
  label?: string;
  style?: StyleProp<ViewStyle>;
}

/** The full-width rounded save button of the settings screens; half-transparent while disabled. */
export function ApplyButton({ onPress, label = APPLY_LABEL, style }: ApplyButtonProps) {
  const fill = contrastColor(Colors.accent, useHighContrast());
  const enabled = onPress !== undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: fill }, !enabled && styles.disabled, style]}
    >
      <Text size={16} color={Colors.white}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: w(50),
    borderRadius: w(25),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accent,
  },
  disabled: { backgroundColor: 'rgba(22,119,255,0.5)' },
});
