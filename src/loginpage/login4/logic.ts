/*
 * Drives password retrieval: the inherited field checks alone decide whether the form may be
 * submitted, and login() gives the inherited submit() the forgetPwd request with its progress and
 * success messages.
 */
import { forgetPwd } from '../../api/user';
import { PasswordFormLogic } from '../common/passwordForm';
import { RetrieveState } from './state';

export class RetrieveLogic extends PasswordFormLogic<RetrieveState> {
  constructor(state = new RetrieveState()) {
    super(state);
  }

  /** Enables "设置登录密码": phone 11, code 6 and a new password of 6 to 20. */
  canSubmit(): boolean {
    return this.fieldsComplete();
  }

  login(): Promise<void> {
    return this.submit({
      status: '正在尝试修改用户密码',
      name: 'forgetPwd',
      request: forgetPwd,
      done: '密码修改成功',
    });
  }
}
