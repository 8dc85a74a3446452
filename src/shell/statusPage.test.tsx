/*
 * Drives the root screen through the whole test app: the agreement question, the body chosen by
 * the login state, and the start-up order. Each test fills the in-memory stores first, then
 * registers the session and renders, since the root reads the stored answer only once per mount.
 * Results are read from the screen, the stores and the recording adapters for app exit and launch
 * screen.
 */
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setUpPlatform, TestApp, registerSession, type Harness } from '../testing/appHarness';
import { navigationRef } from './navigationRef';

/**
 * The answer is awaited into the store before the render; left out, the store has no such key and
 * the root asks.
 */
async function startFirstTime(h: Harness, agreed = false) {
  if (agreed) await h.preferences.setItem('isAgreed', 'true');
  registerSession();
  render(<TestApp />);
}

describe('agreement gate', () => {
  let h: Harness;
  beforeEach(() => {
    h = setUpPlatform();
  });

  it('asks on first start and shows both policy links in the dialog text', async () => {
    await startFirstTime(h);
    expect(await screen.findByText('澄岚智慧家温馨提示')).toBeTruthy();
    expect(screen.getByText('《关于澄岚智慧家的隐私声明》\n')).toBeTruthy();
    expect(screen.getByText('《澄岚智慧家用户协议》')).toBeTruthy();
  });

  it('"同意" stores the answer and closes; a new root does not ask again', async () => {
    await startFirstTime(h);
    fireEvent.press(await screen.findByRole('button', { name: '同意' }));
    await waitFor(() => expect(screen.queryByText('澄岚智慧家温馨提示')).toBeNull());
    expect(h.preferences.data.get('isAgreed')).toBe('true');
    expect(h.exit.exits).toBe(0);

    // A logout recreates the root: the stored answer is read again.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: '/' }] }));
    // Real time for the stored answer to be read and a frame to pass; checked sooner, the dialog
    // would be missing even if it were about to open.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('澄岚智慧家温馨提示')).toBeNull();
  });

  // The targets are functions because the dialog's elements can be looked up only once it is open.
  it.each([
    ['"不同意"', () => screen.getByRole('button', { name: '不同意' })],
    [
      'a tap outside the dialog',
      () => screen.getByTestId('agreement-barrier', { includeHiddenElements: true }),
    ],
    ['a tap on the text away from the links', () => screen.getByTestId('agreement-panel')],
  ])('%s closes the app and stores nothing', async (_name, target) => {
    await startFirstTime(h);
    await screen.findByText('澄岚智慧家温馨提示');
    fireEvent.press(target());
    expect(h.exit.exits).toBe(1);
    expect(h.preferences.data.has('isAgreed')).toBe(false);
  });

  // The root gives its dialog the same handler for going back as for agreeing, so the answer is
  // stored and the app stays open.
  it('the system back button counts as acceptance', async () => {
    await startFirstTime(h);
    await screen.findByText('澄岚智慧家温馨提示');
    // More than one modal may be mounted; the visible one is the question.
    const modal = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible);
    // What Android's back button does to a modal.
    act(() => modal?.props.onRequestClose());
    await waitFor(() => expect(screen.queryByText('澄岚智慧家温馨提示')).toBeNull());
    expect(h.preferences.data.get('isAgreed')).toBe('true');
    expect(h.exit.exits).toBe(0);
  });

  it('keeps asking where the platform cannot close the app', async () => {
    // Answering false stands for a platform that cannot close the app: the root then skips closing
    // the dialog. The replacement counts the call itself, as it takes the place of the recorder's
    // own method.
    h.exit.exit = () => {
      h.exit.exits += 1;
      return false;
    };
    await startFirstTime(h);
    fireEvent.press(await screen.findByRole('button', { name: '不同意' }));
    expect(h.exit.exits).toBe(1);
    expect(screen.getByText('澄岚智慧家温馨提示')).toBeTruthy();
  });

  // A modal would cover the policy page, so the root hides the question when it opens a link and
  // shows it again when it regains focus.
  it('a policy link opens the web view with its title, and the question returns after it', async () => {
    await startFirstTime(h);
    fireEvent.press(await screen.findByText('《关于澄岚智慧家的隐私声明》\n'));
    expect(await screen.findByText('隐私政策条款')).toBeTruthy();
    const route = navigationRef.getCurrentRoute();
    expect(route?.params).toEqual({
      url: 'http://127.0.0.1:8790/PrivacyStatement.html',
      title: '隐私政策条款',
    });
    act(() => navigationRef.goBack());
    expect(await screen.findByText('澄岚智慧家温馨提示')).toBeTruthy();
  });

  it('does not ask once agreed, and releases the launch screen after 3 s', async () => {
    // Fake timers go in before the render so that the root's 3000 ms timer is made on them. The
    // steps end at 2900 ms, just before it fires, and at 3100 ms, just after.
    jest.useFakeTimers();
    try {
      await startFirstTime(h, true);
      await act(() => jest.advanceTimersByTimeAsync(2900));
      expect(h.launchScreen.hidden).toBe(0);
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(h.launchScreen.hidden).toBe(1);
      expect(screen.queryByText('澄岚智慧家温馨提示')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('root body by login state', () => {
  it('shows the password login when signed out and the main frame when signed in', async () => {
    const h = setUpPlatform();
    await h.preferences.setItem('isAgreed', 'true');
    registerSession();
    render(<TestApp />);
    expect(await screen.findByPlaceholderText('请输入手机号/账号名')).toBeTruthy();

    // A second set-up empties the registry and brings new stores, so the answer has to be stored
    // again. From the next render on, `screen` looks at the second app.
    const h2 = setUpPlatform();
    await h2.preferences.setItem('isAgreed', 'true');
    // The stored token pair is in place before the session is registered; it is what makes this
    // start a signed-in one.
    await h2.secureStore.setItem('token', JSON.stringify(['t', 'r']));
    registerSession();
    render(<TestApp />);
    expect(await screen.findByRole('tab', { name: '设备' })).toBeTruthy();
  });
});

describe('start-up', () => {
  // Read afresh at each call, since the key changes when the root is replaced.
  const rootKey = () => navigationRef.getRootState()?.routes[0]?.key;

  it('draws the first root once; a later sign-out still replaces it with a new root', async () => {
    const h = setUpPlatform();
    await h.preferences.setItem('isAgreed', 'true');
    // Each root asks for the agreement once when it is made.
    const reads = jest.spyOn(h.preferences, 'getItem');
    // Other keys may be read from the same store, so only reads of the agreement count.
    const agreedReads = () => reads.mock.calls.filter(([k]) => k === 'isAgreed').length;
    const gd = registerSession();
    render(<TestApp />);
    expect(await screen.findByPlaceholderText('请输入手机号/账号名')).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const first = rootKey();
    // A single read together with a single route shows that start-up did not mount the root twice.
    expect(agreedReads()).toBe(1);
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);

    // With no token stored, the check ends signed out again. The new key and the second read, 1 to
    // 2, both show a newly mounted root rather than a redraw.
    await act(() => gd.checkUser());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(rootKey()).not.toBe(first);
    expect(agreedReads()).toBe(2);
    expect(screen.getByPlaceholderText('请输入手机号/账号名')).toBeTruthy();
  });
});
