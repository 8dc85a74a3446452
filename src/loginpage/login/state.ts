import { TextController } from '../common/controller';

/** The SMS-code sign-in's fields and flags. */
export class LoginSMSState {
  readonly phoneController = new TextController();
  readonly codeController = new TextController();
  agreed = false;
  /** seconds before another code may be asked for; 0: none running */
  seconds = 0;
  timer: ReturnType<typeof setInterval> | null = null;
}
