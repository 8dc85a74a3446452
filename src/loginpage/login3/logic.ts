/*
 * Gates and sends a registration: the tick and the inherited field checks together open the
 * button, and login() hands signUser with its messages to the inherited submit().
 */
import { signUser } from '../../api/user';
import { PasswordFormLogic } from '../common/passwordForm';
import { SignupState } from './state';

export class SignupLogic extends PasswordFormLogic<SignupState> {
  constructor(state = new SignupState()) {
    super(state);
  }

  changeCheckBox(): void {
    // The new logic starts unticked; update() then signals the listeners, so the button follows.
    this.state.agreed = !this.state.agreed;
    this.update();
  }

  /** Enables "注册": phone 11, code 6, password 6 to 20, and the agreement ticked. */
  getSendcodeStatus(): boolean {
    return this.state.agreed && this.fieldsComplete();
  }

  canSubmit(): boolean {
    return this.getSendcodeStatus();
  }

  login(): Promise<void> {
    return this.submit({
      status: '正在注册用户信息',
      name: 'signUser',
      request: signUser,
      done: '账号注册成功',
    });
  }
}
