import { getToken, getUserInfo } from './api/user';
import { HttpHelper } from './api/base';
import { Observable } from './utils/observable';
import { Registry } from './utils/registry';
import { bindSession, type SessionPort } from './utils/session';
import { resetToRoot } from './utils/navigation';

/** Login states: not yet known, signed in, signed out. */
export const LoginState = { unknown: 0, signedIn: 1, signedOut: -1 } as const;

/** The session state: one instance for the whole run, found by type in the registry. */
export class GlobalData implements SessionPort {
  readonly loginState = new Observable<number>(LoginState.unknown);
  userInfo: Record<string, unknown> = {};
  tokens: string[] = [];

  static find(): GlobalData {
    return Registry.find(GlobalData);
  }

  /** Registers the instance; like a controller's registration hook, it starts checkUser. */
  static register(instance = new GlobalData()): GlobalData {
    Registry.put(GlobalData, instance, { permanent: true });
    bindSession(instance);
    void instance.checkUser();
    return instance;
  }

  /** A stored token pair alone counts as signed in; the cloud finds out a stale one. */
  async checkUser(): Promise<void> {
    this.tokens = await getToken();
    if (this.tokens.length === 0) {
      this.loginState.value = LoginState.signedOut;
      resetToRoot();
      return;
    }
    this.loginState.value = LoginState.signedIn;
    HttpHelper.instance.setrequestToken();
    await getUserInfo();
  }
}
