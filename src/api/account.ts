import { asRecord, asString } from '../utils/read';
import { maybeSession, type CredentialOwner } from '../utils/session';
import { credentialsFor, type RouterCredentials } from './sidStore';

// Whose router credentials are whose is fixed at sign-in: the account the user signed in with is
// stored with the token pair, and the session's door to the credentials is made from it once.
// What the cloud says later never moves a key.

/** The account named by this user information ("userName"), or null when it names none. */
export function accountOf(info: Record<string, unknown> | undefined): string | null {
  const name = asString(asRecord(info)?.userName)?.trim();
  return name ? name : null;
}

/** Whether this user information names another account than the one signed in. */
export function namesAnotherAccount(
  owner: CredentialOwner | null | undefined,
  info: Record<string, unknown>,
): boolean {
  if (!owner || !('account' in owner)) return false;
  const named = accountOf(info);
  return named !== null && named !== owner.account;
}

let made: { owner: CredentialOwner; door: RouterCredentials | null } | null = null;

/**
 * The door to the signed-in session's router credentials, made once per session (its owner);
 * null while no one is signed in. Router records take it when they are made.
 */
export function sessionCredentials(): RouterCredentials | null {
  const owner = maybeSession()?.owner;
  if (!owner) return null;
  if (made?.owner !== owner) made = { owner, door: credentialsFor(owner) };
  return made.door;
}
