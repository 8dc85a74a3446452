import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';
import { makeStyles, useColors } from '../theme/theme';
import { Text } from '../theme/Text';
import { TextInput } from '../theme/TextInput';
import { w } from '../theme/scale';
import { around, HIT } from '../theme/hit';
import { limitLength, passwordInput } from './validators';

const EYE_HIDDEN = require('../../assets/qyg_shop_icon_hide.png');
const EYE_SHOWN = require('../../assets/qyg_shop_icon_display.png');

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

/** The field's line turns blue while it has the focus, in place of the browser's outline. */
function useFocusLine(props: Pick<TextInputProps, 'onFocus' | 'onBlur'>) {
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  return {
    line: focused ? styles.focused : null,
    onFocus: (e: FocusEvent) => {
      setFocused(true);
      props.onFocus?.(e);
    },
    onBlur: (e: BlurEvent) => {
      setFocused(false);
      props.onBlur?.(e);
    },
  };
}

export interface FieldProps extends Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'maxLength' | 'style'
> {
  value: string;
  onChangeText: (text: string) => void;
  /** most UTF-16 code units kept */
  maxLength: number;
  style?: StyleProp<ViewStyle>;
  /** drawn at the right end, inside the field */
  trailing?: React.ReactNode;
}

/** A one-line field whose limit also holds for pasted text. */
export function Field({ value, onChangeText, maxLength, style, trailing, ...rest }: FieldProps) {
  const styles = useStyles();
  const focus = useFocusLine(rest);
  return (
    <View style={[styles.field, style, focus.line]}>
      <TextInput
        size={15}
        style={styles.input}
        value={value}
        maxLength={maxLength}
        onChangeText={(t) => onChangeText(limitLength(t, maxLength))}
        accessibilityLabel={rest.placeholder}
        {...rest}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
      />
      {trailing}
    </View>
  );
}

export interface PasswordFieldProps extends Omit<FieldProps, 'maxLength' | 'trailing'> {
  maxLength?: number;
  /** dots instead of the text */
  hidden: boolean;
  /** the eye button; omitted, the field has none */
  onToggleHidden?: () => void;
}

/**
 * A password field: letters and digits only, whatever is typed or pasted; the
 * limit applies after the filter, so a pasted "ab-12" keeps "ab12".
 */
export function PasswordField({
  value,
  onChangeText,
  maxLength = 20,
  hidden,
  onToggleHidden,
  style,
  ...rest
}: PasswordFieldProps) {
  const styles = useStyles();
  const focus = useFocusLine(rest);
  return (
    <View style={[styles.field, style, focus.line]}>
      <TextInput
        size={15}
        password
        secureTextEntry={hidden}
        style={styles.input}
        value={value}
        onChangeText={(t) => {
          const kept = passwordInput(t, maxLength);
          // A refused character leaves the text as it was; a controlled field needs a redraw to undo it.
          onChangeText(kept);
        }}
        accessibilityLabel={rest.placeholder}
        {...rest}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
      />
      {onToggleHidden ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? '显示密码' : '隐藏密码'}
          onPress={onToggleHidden}
          style={styles.eye}
        >
          <Image
            source={hidden ? EYE_HIDDEN : EYE_SHOWN}
            style={styles.eyeIcon}
            testID={hidden ? 'eye-hidden' : 'eye-shown'}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A round tick box: blue when ticked, a grey ring when not. */
export function TickBox({ checked, size = 18 }: { checked: boolean; size?: number }) {
  const styles = useStyles();
  return (
    <View
      style={[
        styles.tick,
        { width: w(size), height: w(size), borderRadius: w(size / 2) },
        checked ? styles.tickOn : styles.tickOff,
      ]}
      testID={checked ? 'tick-on' : 'tick-off'}
    >
      {checked ? <View style={styles.tickMark} /> : null}
    </View>
  );
}

export interface PrimaryButtonProps {
  label: string;
  enabled?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** colour while enabled */
  color?: string;
}

/** The wide blue button with rounded ends; disabled it is blue at half opacity. */
export function PrimaryButton({
  label,
  enabled = true,
  onPress,
  style,
  color,
}: PrimaryButtonProps) {
  const colors = useColors();
  const styles = useStyles();
  const fill = color ?? colors.accent;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: fill }, !enabled && styles.disabled, style]}
    >
      <Text size={16} color={colors.onAccent}>
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: w(48),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  focused: { borderColor: c.accent, borderBottomColor: c.accent },
  // A text input keeps a width of its own unless let shrink: a narrow (zoomed) row pushes the eye out.
  input: { flex: 1, minWidth: 0, height: '100%', paddingVertical: 0, outlineWidth: 0 },
  // The icon stays 22 units, 8 from the text; the pressable reaches a finger's size around it.
  eye: { ...around(w(22)), marginLeft: w(8) - (HIT - w(22)) / 2 },
  eyeIcon: { width: w(22), height: w(22) },
  tick: { alignItems: 'center', justifyContent: 'center' },
  tickOn: { backgroundColor: c.accent },
  tickOff: { borderWidth: 1, borderColor: c.controlOff },
  tickMark: {
    width: '45%',
    height: '25%',
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: c.onAccent,
    transform: [{ rotate: '-45deg' }, { translateY: -1 }],
  },
  button: {
    height: w(48),
    borderRadius: w(24),
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
}));
