/*
 * Runs the SMS-code sign-in on top of the inherited code sending and countdown. A tap on the
 * button checks the form, sends phone and code, and hands the reply to afterSignIn, which opens
 * the app or asks for a first password.
 */
import { loginApi } from '../../api/user';
import {
  afterSignIn,
  CODE_LENGTH,
  CodeLogic,
  firstPasswordStep,
  PHONE_LENGTH,
  type SignInContext,
} from '../common/logic';
import { LoginSMSState } from './state';

export class LoginSMSLogic extends CodeLogic<LoginSMSState> {
  constructor(state = new LoginSMSState()) {
    super(state, [state.phoneController, state.codeController]);
  }

  /** Enables "登录": an 11-character phone, a 6-character code and the agreement ticked. */
  getSendcodeStatus(): boolean {
    const s = this.state;
    return (
      s.phoneController.text.length === PHONE_LENGTH &&
      s.agreed &&
      s.codeController.text.length === CODE_LENGTH
    );
  }

  changeCheckBox(): void {
    this.state.agreed = !this.state.agreed;
    // The flag has no listener, unlike the text fields, so the redraw has to be asked for here.
    this.update();
  }

  login(context: SignInContext): Promise<void> {
    return this.once(async () => {
      // Tested again here, so that a call with an incomplete form sends nothing, whatever the
      // button shows.
      if (!this.getSendcodeStatus()) return;
      const reply = await loginApi(this.state.phoneController.text, this.state.codeController.text);
      await afterSignIn(reply, context, (c) => this.setPwd(c));
    });
  }

  setPwd(context: SignInContext): Promise<void> {
    return firstPasswordStep(context, this.state.phoneController.text);
  }
}
