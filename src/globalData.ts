import { getUserInfo } from './api/user';
import { HttpHelper, readTokenEntry } from './api/base';
import { migrateCredentials } from './api/credentialMigration';
import { Observable } from './utils/observable';
import { Registry } from './utils/registry';
import { bindSession, type CredentialOwner, type SessionPort } from './utils/session';
import { resetToLoneRoot, resetToRoot } from './utils/navigation';

/** Login states: not yet known, signed in, signed out. */
export const LoginState = { unknown: 0, signedIn: 1, signedOut: -1 } as const;

/** The session state: one instance for the whole run, found by type in the registry. */
export class GlobalData implements SessionPort {
  readonly loginState = new Observable<number>(LoginState.unknown);
  /** Counts replacements of the user information, for screens that show it. */
  readonly userInfoVersion = new Observable<number>(0);
  private info: Record<string, unknown> = {};
  tokens: string[] = [];
  /** Whose router credentials this session keeps: read with the token pair, in one entry. */
  owner: CredentialOwner | null = null;

  get userInfo(): Record<string, unknown> {
    return this.info;
  }

  set userInfo(next: Record<string, unknown>) {
    this.info = next;
    this.userInfoVersion.value += 1;
  }

  static find(): GlobalData {
    return Registry.find(GlobalData);
  }

  /** Registers the instance; like a controller's registration hook, it starts checkUser. */
  static register(instance = new GlobalData()): GlobalData {
    Registry.put(GlobalData, instance, { permanent: true });
    bindSession(instance);
    // The root being drawn at start-up is a new one already: replacing it would only draw
    // the first screen twice.
    void instance.check(false);
    return instance;
  }

  /** Settles once the latest checkUser has read the store and set the login state. */
  stateKnown: Promise<void> = Promise.resolve();
  /** Settles once the latest checkUser's user information has come (or failed). */
  userInfoRead: Promise<void> = Promise.resolve();

  /** A stored token pair alone counts as signed in; the cloud finds out a stale one. */
  checkUser(): Promise<void> {
    return this.check(true);
  }

  private check(replaceRoot: boolean): Promise<void> {
    const read = migrateCredentials()
      .then(readTokenEntry)
      .then(({ tokens, owner }) => {
        this.tokens = tokens;
        // The same owner keeps its door (and the keys it has computed).
        if (!sameOwner(this.owner, owner)) this.owner = owner;
        this.loginState.value = tokens.length === 0 ? LoginState.signedOut : LoginState.signedIn;
      });
    this.stateKnown = read;
    const done = read.then(async () => {
      if (this.tokens.length === 0) {
        if (replaceRoot) resetToRoot();
        return;
      }
      HttpHelper.instance.setrequestToken();
      await getUserInfo();
    });
    this.userInfoRead = done.catch(() => undefined);
    return done;
  }

  /**
   * After a sign-in stored its token pair: checkUser runs on in the background, and the
   * root is left alone on the stack once the login state is known, so it never flashes the
   * sign-in form.
   */
  async enterApp(): Promise<void> {
    void this.checkUser();
    await this.stateKnown;
    resetToLoneRoot();
  }
}

function sameOwner(a: CredentialOwner | null, b: CredentialOwner | null): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
