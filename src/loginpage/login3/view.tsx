import React from 'react';
import { PasswordFormView } from '../common/passwordFormView';
import { AgreementRow, useScreenLogic } from '../common/views';
import { SignupLogic } from './logic';

/** Registration of a new account; goes back to the password sign-in when done. */
export function SignupPage() {
  const logic = useScreenLogic(SignupLogic, () => new SignupLogic());
  return (
    <PasswordFormView
      logic={logic}
      title="注册用户"
      passwordHint="设置登录密码"
      submitLabel="注册"
      agreement={
        <AgreementRow agreed={logic.state.agreed} onToggle={() => logic.changeCheckBox()} />
      }
    />
  );
}
