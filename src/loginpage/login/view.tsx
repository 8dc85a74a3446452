/*
 * Draws the SMS-code sign-in and passes its taps to a logic object kept for the screen's route.
 * The hook subscribes the page to that object, so a keystroke, a tick or a countdown second
 * redraws it.
 */
import React from 'react';
import { PrimaryButton } from '../../widget/form';
import {
  AgreementRow,
  formStyles,
  PhoneAndCodeFields,
  signInContext,
  SignInScaffold,
  useScreenLogic,
} from '../common/views';
import { LoginSMSLogic } from './logic';

/** SMS-code sign-in: draws what its logic object holds. */
export function LoginSMSPage() {
  const logic = useScreenLogic(LoginSMSLogic, () => new LoginSMSLogic());
  const s = logic.state;
  // Worked out anew at each draw: 11 and 6 characters with the box unticked still give false.
  const enabled = logic.getSendcodeStatus();
  return (
    <SignInScaffold title="验证码登录">
      <PhoneAndCodeFields logic={logic} />
      <AgreementRow agreed={s.agreed} onToggle={() => logic.changeCheckBox()} />
      <PrimaryButton
        label="登录"
        enabled={enabled}
        style={formStyles.submit}
        onPress={() => void logic.login(signInContext)}
      />
    </SignInScaffold>
  );
}
