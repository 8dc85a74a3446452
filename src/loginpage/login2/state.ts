import { TextController } from '../common/controller';

/** The password sign-in's fields and flags. */
export class LoginState2 {
  readonly accountController = new TextController();
  readonly passwordController = new TextController();
  agreed = false;
  hidePassword = true;
}
