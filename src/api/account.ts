import { platform } from '../platform';
import { log } from '../utils/log';
import { asRecord, asString } from '../utils/read';
import { maybeSession } from '../utils/session';

// Which account is signed in: the router credentials are kept per account. The cloud names the
// account in the user information ("userName", its phone number); the name is kept in the
// encrypted store beside the token pair, so that after a restart the credentials are found
// before the user information has come, and it goes with the pair at sign-out.

const ACCOUNT_KEY = 'account';

/** The account named by this user information, or null when it names none. */
export function accountOf(info: Record<string, unknown> | undefined): string | null {
  const name = asString(asRecord(info)?.userName);
  return name ? name : null;
}

async function storedAccount(): Promise<string | null> {
  try {
    return (await platform().secureStore.getItem(ACCOUNT_KEY)) || null;
  } catch {
    return null;
  }
}

/**
 * The signed-in account, or null when no one is signed in or the cloud has not said who is.
 * While the user information is on its way, the answer waits for it.
 */
export async function currentAccount(): Promise<string | null> {
  const s = maybeSession();
  if (!s) return null;
  // Sign-out empties the user information first.
  const known = accountOf(s.userInfo);
  if (known) return known;
  if (s.tokens.length === 0) return null;
  const stored = await storedAccount();
  if (stored) return stored;
  if (s.userInfoRead) {
    await s.userInfoRead.catch(() => undefined);
    if (s.tokens.length === 0) return null;
    return accountOf(s.userInfo) ?? (await storedAccount());
  }
  return null;
}

/** Notes the account of fresh user information for the next start. */
export async function rememberAccount(info: Record<string, unknown>): Promise<void> {
  const name = accountOf(info);
  if (!name) return;
  try {
    if ((await storedAccount()) !== name) await platform().secureStore.setItem(ACCOUNT_KEY, name);
  } catch (e) {
    log('保存账户失败: ' + (e instanceof Error ? e.message : String(e)));
  }
}

/** Signed out: no account is known until the next user information. */
export async function forgetAccount(): Promise<void> {
  try {
    await platform().secureStore.removeItem(ACCOUNT_KEY);
  } catch {
    // Nothing stored is as good as removed.
  }
}
