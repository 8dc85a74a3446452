import React from 'react';

import { Field, PrimaryButton } from '../../widget/form';
import {
  AgreementRow,
  formStyles,
  SendCodeControl,
  signInContext,
  SignInScaffold,
  useScreenLogic,
} from '../common/views';
import { LoginSMSLogic } from './logic';

/** SMS-code sign-in: draws what its logic object holds. */
export function LoginSMSPage() {
  const logic = useScreenLogic(LoginSMSLogic, () => new LoginSMSLogic());
  const s = logic.state;
  const enabled = logic.getSendcodeStatus();
  return (
    <SignInScaffold title="验证码登录">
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
