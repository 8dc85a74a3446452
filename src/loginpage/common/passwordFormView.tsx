/*
 * Draws the form that registration and retrieval share, wholly from the logic object passed in.
 * Typing goes into the text controllers, whose listeners make the logic signal an update. The
 * caller has to subscribe to that logic, since nothing here does; without a redraw the fields
 * would keep showing their old text.
 */
import React from 'react';
import { PasswordField, PrimaryButton } from '../../widget/form';
import type { PasswordFormLogic, PasswordFormState } from './passwordForm';
import { formStyles, PhoneAndCodeFields, SignInScaffold } from './views';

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
  // The state is changed in place, so each draw reads the current texts and flags from the same
  // object.
  const s = logic.state;
  return (
    <SignInScaffold title={title}>
      <PhoneAndCodeFields logic={logic} />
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
