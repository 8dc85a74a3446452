import React from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { w } from '../theme/scale';
import { alpha, makeStyles } from '../theme/theme';
import { PrimaryButton } from './form';

export const APPLY_LABEL = '保存应用';

export interface ApplyButtonProps {
  /** without one the button is disabled */
  onPress?: () => void;
  label?: string;
  style?: StyleProp<ViewStyle>;
}

const NOTHING = () => {};

/** The full-width rounded save button of the settings screens; half-transparent while disabled. */
export function ApplyButton({ onPress, label = APPLY_LABEL, style }: ApplyButtonProps) {
  const styles = useStyles();
  const enabled = onPress !== undefined;
  return (
    <PrimaryButton
      label={label}
      enabled={enabled}
      onPress={onPress ?? NOTHING}
      style={[styles.button, !enabled && styles.disabled, style]}
    />
  );
}

const useStyles = makeStyles((c) => ({
  button: { height: w(50), borderRadius: w(25) },
  // Disabled, only the fill pales (the accent at half alpha): the label stays solid white.
  disabled: { opacity: 1, backgroundColor: alpha(c.accent, 0.5) },
}));
