/*
 * Runs the password sign-in: a tap checks the form, sends account and password under an overlay,
 * and hands the reply to the follow-up that the SMS sign-in uses too.
 */
import { loginApiwithPwd } from '../../api/user';
import { log } from '../../utils/log';
import { afterSignIn, firstPasswordStep, FormLogic, type SignInContext } from '../common/logic';
import { LoginState2 } from './state';

export class LoginLogic2 extends FormLogic {
  constructor(readonly state = new LoginState2()) {
    super([state.accountController, state.passwordController]);
  }

  /** Enables "登录": more than 3 characters in each field and the agreement ticked. */
  getSendcodeStatus(): boolean {
    const s = this.state;
    // Three characters are too few and four are enough: "abc" fails, "abcd" passes.
    return s.accountController.text.length > 3 && s.agreed && s.passwordController.text.length > 3;
  }

  changeCheckBox(): void {
    this.state.agreed = !this.state.agreed;
    this.update();
  }

  changeShowPwd(value: boolean): void {
    // Stored as it comes: true hides the password, false shows it.
    this.state.hidePassword = value;
    this.update();
  }

  login(context: SignInContext): Promise<void> {
    return this.once(async () => {
      if (!this.getSendcodeStatus()) return;
      const overlay = this.showOverlay('正在登录');
      let reply;
      try {
        reply = await loginApiwithPwd(
          this.state.accountController.text,
          this.state.passwordController.text,
        );
        log('loginApiwithPwd:', reply);
      } finally {
        // Taken down before afterSignIn, so that the first-password dialog does not open under it.
        // A failed request passes here too, and then skips afterSignIn.
        overlay.dismiss();
      }
      await afterSignIn(reply, context, (c) => this.setPwd(c));
    });
  }

  setPwd(context: SignInContext): Promise<void> {
    return firstPasswordStep(context, this.state.accountController.text);
  }
}
