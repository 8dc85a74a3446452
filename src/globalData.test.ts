/*
 * Follows the sign-in decision that starts when GlobalData is registered: the state begins as
 * unknown and is settled by whether the secure store holds a token pair. A test therefore fills
 * the store before calling register, then waits for the decision before it looks at the state.
 */
import { GlobalData, LoginState } from './globalData';
import { HttpHelper } from './api/base';
import { setUpPlatform } from './testing/appHarness';
import { takeToasts } from './utils/toast';

async function settle(gd: GlobalData) {
  // checkUser runs unawaited from registration; wait until it has decided.
  for (let i = 0; i < 50 && gd.loginState.value === LoginState.unknown; i++) {
    // At most 50 waits of 5 ms, about a quarter of a second; if the state is still unknown then,
    // the caller's assertion fails instead of the test hanging.
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('checkUser at start-up', () => {
  beforeEach(() => takeToasts());

  it('starts unknown, then signs out when no token pair is stored', async () => {
    const h = setUpPlatform();
    const gd = GlobalData.register();
    expect(gd.loginState.value).toBe(LoginState.unknown);
    await settle(gd);
    expect(gd.loginState.value).toBe(LoginState.signedOut);
    expect(gd.tokens).toEqual([]);
    expect(h.fetchCalls).toEqual([]);
  });

  it('counts a stored pair as signed in although no cloud call succeeds', async () => {
    const h = setUpPlatform();
    await h.secureStore.setItem('token', JSON.stringify(['tok-a', 'ref-a']));
    const gd = GlobalData.register();
    await settle(gd);
    expect(gd.loginState.value).toBe(LoginState.signedIn);
    expect(gd.tokens).toEqual(['tok-a', 'ref-a']);
    // The user information is asked for in the background and simply fails.
    await new Promise((r) => setTimeout(r, 20));
    expect(h.fetchCalls.some((u) => u.endsWith('/appaction/appGetCurrentUser'))).toBe(true);
    // getUserInfo writes userInfo only on a reply with code 0, so a failed call leaves it empty.
    expect(gd.userInfo).toEqual({});
    expect(HttpHelper.instance.requestHeaders).toMatchObject({
      token: 'tok-a',
      refreshtoken: 'ref-a',
    });
  });

  it('never keeps the pair in the plain preferences store', async () => {
    const h = setUpPlatform();
    await h.secureStore.setItem('token', JSON.stringify(['tok-b', 'ref-b']));
    const gd = GlobalData.register();
    await settle(gd);
    expect([...h.preferences.data.values()].join()).not.toContain('tok-b');
  });
});
