import type { CloudReply } from '../../api/base';
import { log } from '../../utils/log';
import { showToast } from '../../utils/toast';
import { lengthBetween } from '../../widget/validators';
import { TextController } from './controller';
import { CODE_LENGTH, CodeLogic, PHONE_LENGTH } from './logic';

/** Phone, SMS code and a password to set: registration and retrieval alike. */
export class PasswordFormState {
  readonly phoneController = new TextController();
  readonly codeController = new TextController();
  readonly passwordController = new TextController();
  /** shown on the registration screen only */
  agreed = false;
  hidePassword = true;
  timer: ReturnType<typeof setInterval> | null = null;
  seconds = 0;
}

export interface SubmitSteps {
  /** the overlay's status while the request is out */
  status: string;
  /** the console line's name */
  name: string;
  request: (phone: string, code: string, password: string) => Promise<CloudReply | undefined>;
  /** the toast on success, before going back */
  done: string;
}

/** The shared part of registration and retrieval; the submit goes back on success. */
export abstract class PasswordFormLogic<S extends PasswordFormState> extends CodeLogic<S> {
  constructor(state: S) {
    super(state, [state.phoneController, state.codeController, state.passwordController]);
  }

  /** Phone 11, code 6, password 6 to 20. */
  protected fieldsComplete(): boolean {
    const s = this.state;
    return (
      s.phoneController.text.length === PHONE_LENGTH &&
      lengthBetween(s.passwordController.text, 6, 20) &&
      s.codeController.text.length === CODE_LENGTH
    );
  }

  abstract canSubmit(): boolean;

  /** The submit step behind the screen's button. */
  abstract login(): Promise<void>;

  changeShowPwd(value: boolean): void {
    this.state.hidePassword = value;
    this.update();
  }

  protected submit(steps: SubmitSteps): Promise<void> {
    return this.once(async () => {
      if (!this.canSubmit()) return;
      const s = this.state;
      const overlay = this.showOverlay(steps.status);
      let reply;
      try {
        reply = await steps.request(
          s.phoneController.text,
          s.codeController.text,
          s.passwordController.text,
        );
        log(`${steps.name}:`, reply);
      } finally {
        overlay.dismiss();
      }
      // The user may have gone back, or opened a policy page on top, while the reply came.
      if (reply?.code === 0 && this.screenOpen) {
        showToast(steps.done);
        this.closeScreen();
      }
    });
  }
}
