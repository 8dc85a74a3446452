import React from 'react';
import { Field, PasswordField, PrimaryButton } from '../../widget/form';
import type { PasswordFormLogic, PasswordFormState } from './passwordForm';
import { formStyles, SendCodeControl, signInContext, SignInScaffold } from './views';

/** Phone, code with its send control, and the password to set; registration and retrieval. */
export function PasswordFormView({
  logic,
  title,
  passwordHint,
  submitLabel,
  agreement,
}: {
  logic: PasswordFormLogic<PasswordFormState>;
  title: string;
  passwordHint: string;
  submitLabel: string;
  /** drawn between the password and the button */
  agreement?: React.ReactNode;
}) {
  const s = logic.state;
  return (
    <SignInScaffold title={title}>
      <Field
        placeholder="请输入手机号"
        keyboardType="phone-pad"
        maxLength={11}
        value={s.phoneController.text}
        onChangeText={s.phoneController.set}
      />
      <Field
        style={formStyles.field}
        placeholder="请输入验证码"
        keyboardType="number-pad"
        maxLength={6}
        value={s.codeController.text}
        onChangeText={s.codeController.set}
        trailing={
          <SendCodeControl
            seconds={s.seconds}
            live={logic.canSendCode}
            onPress={() => void logic.sendCode(signInContext)}
          />
        }
      />
      <PasswordField
        style={formStyles.field}
        placeholder={passwordHint}
        value={s.passwordController.text}
        onChangeText={s.passwordController.set}
        hidden={s.hidePassword}
        onToggleHidden={() => logic.changeShowPwd(!s.hidePassword)}
      />
      {agreement}
      <PrimaryButton
        label={submitLabel}
        enabled={logic.canSubmit()}
        style={formStyles.submit}
        onPress={() => void logic.login()}
      />
    </SignInScaffold>
  );
}
