/**
 * Whose router credentials a session keeps: the account the user signed in with, or, for a
 * session kept from a build that did not store it, a space of that session's own.
 */
export type CredentialOwner = { account: string } | { space: string };

/**
 * What the cloud client and the router transport need of the session state.
 * GlobalData binds itself here when it is registered; the services below the
 * screens reach the session through this port instead of importing the shell.
 */
export interface SessionPort {
  tokens: string[];
  /** Fixed when the token pair is read; a later cloud reply never changes it. */
  owner?: CredentialOwner | null;
  userInfo: Record<string, unknown>;
  checkUser(): Promise<void>;
  /** Settles when the user information asked for by the latest checkUser has come or failed. */
  userInfoRead?: Promise<unknown>;
}

let bound: SessionPort | null = null;

export function bindSession(port: SessionPort | null): void {
  bound = port;
}

export function session(): SessionPort {
  if (!bound) throw new Error('the session state is not registered');
  return bound;
}

export function maybeSession(): SessionPort | null {
  return bound;
}
