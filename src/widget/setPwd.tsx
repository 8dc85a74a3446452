/*
 * Draws the account password dialog and opens it through `showDialog`. The panel keeps the two
 * typed texts in state; a press on the button hands them, with the mode and the phone, to
 * `submitPwd`, which checks them, sends the request and shows the toasts. An answer of true closes
 * the dialog, while false leaves it open with the texts still in place.
 */
import React, { useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { makeStyles, useColors } from '../theme/theme';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';
import { hit } from '../theme/hit';
import { showDialog } from './dialog';
import { PasswordField } from './form';
import { getPwdStatus, submitPwd } from './setPwdLogic';

export interface SetPwdProps {
  /** change-password mode; otherwise first-password mode for `phone` */
  isReset: boolean;
  /**
   * Used in first-password mode alone: for a change, `submitPwd` sends just the new password.
   */
  phone: string;
  /** true when the password was set; undefined for the close button */
  onClose: (result?: boolean) => void;
}

/** The account password dialog's panel. */
export function SetPwd({ isReset, phone, onClose }: SetPwdProps) {
  const colors = useColors();
  const styles = useStyles();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag masks both fields, though only the first field carries the toggle.
  const [hidePassword, setHidePassword] = useState(true);
  // A ref, not state: a second press before the next render must already see it, or two requests
  // would go out.
  const busy = useRef(false);
  // Sets only the button's colour and testID. The button stays pressable when this is false, so
  // that `submitPwd` can answer with the rule toast.
  const valid = getPwdStatus(password, confirmation);

  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // After a password change, the sign-out and the return to the root screen have already run
      // by the time this closes the dialog.
      if (await submitPwd({ isReset, phone, password, confirmation })) onClose(true);
    } finally {
      // Also reached on false or a thrown error, so the button can be pressed again.
      busy.current = false;
    }
  };

  return (
    <View style={styles.panel} accessibilityViewIsModal>
      {isReset ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={styles.close}
          onPress={() => onClose(undefined)}
        >
          <Text size={22} color={colors.mutedText}>
            ×
          </Text>
        </Pressable>
      ) : null}
      <Text size={18} weight="600" style={styles.title} accessibilityRole="header">
        设置密码
      </Text>
      <PasswordField
        placeholder="密码由6-20个英文字母或数字组成"
        value={password}
        onChangeText={setPassword}
        hidden={hidePassword}
        onToggleHidden={() => setHidePassword(!hidePassword)}
      />
      <PasswordField
        placeholder="请再输入一次密码确认"
        value={confirmation}
        onChangeText={setConfirmation}
        hidden={hidePassword}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="设置用户密码"
        onPress={() => void submit()}
        style={[styles.button, { backgroundColor: valid ? colors.accent : colors.controlOff }]}
        testID={valid ? 'setpwd-valid' : 'setpwd-invalid'}
      >
        <Text size={16} color={colors.onAccent}>
          设置用户密码
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Opens the dialog. First-password mode ignores taps outside; change-password mode
 * closes on them. Resolves true once the password was set.
 */
export function openSetPwd(isReset: boolean, phone = ''): Promise<boolean | undefined> {
  // The flag that draws the close button also lets the barrier dismiss, so first-password mode
  // offers neither.
  return showDialog<boolean>(
    (close) => <SetPwd isReset={isReset} phone={phone} onClose={close} />,
    { barrierDismissible: isReset, label: '设置密码' },
  );
}

/**
 * `close` is positioned absolutely, so it takes no part in the column's spacing and the title
 * stays centred.
 */
const useStyles = makeStyles((c) => ({
  panel: {
    width: w(340),
    minHeight: w(280),
    backgroundColor: c.surface,
    borderRadius: w(12),
    paddingHorizontal: w(24),
    paddingTop: w(20),
    paddingBottom: w(24),
    justifyContent: 'space-between',
  },
  close: { ...hit.area, position: 'absolute', right: w(4), top: 0, zIndex: 1 },
  title: { textAlign: 'center', marginBottom: w(8) },
  button: {
    height: w(44),
    borderRadius: w(22),
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: w(20),
  },
}));
