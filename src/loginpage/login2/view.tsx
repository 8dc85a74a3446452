/*
 * Draws the password sign-in form from the app's shared React Native parts and keeps no state of
 * its own. The LoginLogic2 object holds the typed text and the flags; every render reads them from
 * its state, and each edit or tap goes back to it. Only the links to the other sign-in screens
 * bypass it and push a route directly.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { makeStyles, useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { hit } from '../../theme/hit';
import { push, Routes } from '../../utils/navigation';
import { Field, PasswordField, PrimaryButton } from '../../widget/form';
import {
  AgreementRow,
  formStyles,
  signInContext,
  SignInScaffold,
  useScreenLogic,
} from '../common/views';
import { LoginLogic2 } from './logic';

/** Password sign-in, the root's body while signed out. */
export function LoginPage2() {
  const colors = useColors();
  const styles = useStyles();
  const logic = useScreenLogic(LoginLogic2, () => new LoginLogic2());
  // Both set functions are handed on without their controller, so they have to work when called as
  // plain functions.
  const s = logic.state;
  // The eye sends the opposite of the flag just drawn: hidePassword starts true, so the first tap
  // calls changeShowPwd(false).
  return (
    <SignInScaffold title="密码登录" hideBack>
      <Field
        placeholder="请输入手机号/账号名"
        maxLength={11}
        autoCapitalize="none"
        autoCorrect={false}
        value={s.accountController.text}
        onChangeText={s.accountController.set}
      />
      <PasswordField
        style={formStyles.field}
        placeholder="密码"
        value={s.passwordController.text}
        onChangeText={s.passwordController.set}
        hidden={s.hidePassword}
        onToggleHidden={() => logic.changeShowPwd(!s.hidePassword)}
      />
      <View style={styles.links}>
        <TextButton label="短信验证码登录" onPress={() => void push(Routes.login)} />
        <TextButton label="忘记密码" onPress={() => void push(Routes.retrieve)} />
      </View>
      <AgreementRow agreed={s.agreed} onToggle={() => logic.changeCheckBox()} />
      <PrimaryButton
        label="登录"
        enabled={logic.getSendcodeStatus()}
        style={formStyles.submit}
        onPress={() => void logic.login(signInContext)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="注册账号"
        style={styles.signup}
        onPress={() => void push(Routes.signup)}
      >
        <Text size={16} color={colors.accent}>
          注册账号
        </Text>
      </Pressable>
    </SignInScaffold>
  );
}

/**
 * The label is both the drawn text and the name a screen reader speaks, so the two cannot drift
 * apart.
 */
function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={hit.area}
      onPress={onPress}
    >
      <Text size={14} color={colors.accent}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Defined below the components that call it, which works because they run only after the module
 * has loaded.
 */
const useStyles = makeStyles((c) => ({
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: w(16) },
  signup: {
    marginTop: w(16),
    height: w(48),
    borderRadius: w(10),
    backgroundColor: c.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
