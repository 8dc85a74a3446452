import React from 'react';
import { PasswordFormView } from '../common/passwordFormView';
import { useScreenLogic } from '../common/views';
import { RetrieveLogic } from './logic';

/** A new password for an existing account; goes back to the password sign-in when done. */
export function RetrievePage() {
  const logic = useScreenLogic(RetrieveLogic, () => new RetrieveLogic());
  return (
    <PasswordFormView
      logic={logic}
      title="找回密码"
      passwordHint="请输入新密码"
      submitLabel="设置登录密码"
    />
  );
}
