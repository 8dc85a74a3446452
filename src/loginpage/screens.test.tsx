/*
 * Renders the whole app signed out and drives the sign-in screens by pressing, typing and
 * navigating. The first group checks what the user sees, and that a screen's logic object in the
 * Registry lives as long as its route. The second group holds back the registration's answer,
 * changes the route stack meanwhile, and then looks at which route closes. Both start from
 * signedOutApp(), and the late-answer tests also go through heldCloud() and submitted().
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '../shell/navigationRef';
import { registerSession, screenLoaded, setUpPlatform, TestApp } from '../testing/appHarness';
import { Routes } from '../utils/navigation';
import { Registry } from '../utils/registry';
import { takeToasts } from '../utils/toast';
import { LoginLogic2 } from './login2/logic';
import { LoginSMSLogic } from './login/logic';
import { SignupLogic } from './login3/logic';

// The policy page's body is a native view; here only its place on the stack counts.
jest.mock('../widget/webViewBody', () => ({ __esModule: true, default: () => null }));

/**
 * The preference is stored and the session registered before the render, so the app finds both on
 * its first pass. Waiting for the account field means each test starts with the password sign-in
 * on screen. Without a fetch argument the harness keeps its own.
 */
async function signedOutApp(fetch?: typeof globalThis.fetch) {
  const h = setUpPlatform(fetch ? { fetch } : {});
  await h.preferences.setItem('isAgreed', 'true');
  registerSession();
  render(<TestApp />);
  await screen.findByPlaceholderText('请输入手机号/账号名');
}

describe('sign-in screens', () => {
  it('each screen has its own logic object, released when its route is popped', async () => {
    await signedOutApp();
    const root = Registry.maybeFind(LoginLogic2);
    expect(root).toBeDefined();

    fireEvent.press(screen.getByRole('button', { name: '注册账号' }));
    await screenLoaded();
    expect(await screen.findByText('注册用户')).toBeTruthy();
    const signup = Registry.maybeFind(SignupLogic);
    expect(signup).toBeDefined();
    // Typed so that the reopened screen has something it must not show.
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13700000000');

    act(() => navigationRef.goBack());
    await screen.findByText('密码登录');
    expect(Registry.maybeFind(SignupLogic)).toBeUndefined();
    // toBe compares identity: the root screen kept the very same object while another route was
    // pushed and popped.
    expect(Registry.maybeFind(LoginLogic2)).toBe(root);

    // A fresh screen starts empty, whatever the last one held.
    fireEvent.press(screen.getByRole('button', { name: '注册账号' }));
    await screenLoaded();
    expect(await screen.findByText('注册用户')).toBeTruthy();
    // The constant still refers to the released object, so this proves a new one was made rather
    // than the old one registered again.
    expect(Registry.maybeFind(SignupLogic)).not.toBe(signup);
    expect(screen.getByPlaceholderText('请输入手机号').props.value).toBe('');
  });

  it('fields keep their limits and the password filter, typed or pasted', async () => {
    await signedOutApp();
    const account = screen.getByPlaceholderText('请输入手机号/账号名');
    // Twelve digits go in and the field keeps the first eleven.
    fireEvent.changeText(account, '138001380001');
    expect(account.props.value).toBe('13800138000');

    const password = screen.getByPlaceholderText('密码');
    // Hyphen, space and emoji drop out, which leaves six characters.
    fireEvent.changeText(password, 'ab-12 cd😀');
    expect(password.props.value).toBe('ab12cd');
    fireEvent.changeText(password, 'x'.repeat(25));
    expect(password.props.value).toBe('x'.repeat(20));
    expect(password.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '显示密码' }));
    expect(screen.getByPlaceholderText('密码').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('eye-shown')).toBeTruthy();
  });

  it('the login button follows the form; the agreement row flips the tick', async () => {
    await signedOutApp();
    // A function, not a stored element, so each check reads the button as last rendered.
    const login = () => screen.getByRole('button', { name: '登录' });
    // Four characters in each field are just enough, so the missing tick is all that keeps the
    // button disabled.
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号/账号名'), 'abcd');
    fireEvent.changeText(screen.getByPlaceholderText('密码'), '1234');
    expect(login().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(login().props.accessibilityState.disabled).toBe(false);
    expect(screen.getByTestId('tick-on')).toBeTruthy();
  });

  it('the send control counts down in its label and greys out', async () => {
    await signedOutApp();
    fireEvent.press(screen.getByRole('button', { name: '短信验证码登录' }));
    await screenLoaded();
    expect(await screen.findByText('验证码登录')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13800138000');
    expect(screen.getByRole('button', { name: '发送短信' }).props.accessibilityState.disabled).toBe(
      false,
    );
    // Faked only after the navigation above, whose waits ran on real time.
    jest.useFakeTimers();
    try {
      // Starts the countdown directly on the registered logic, so no request is involved.
      act(() => Registry.find(LoginSMSLogic).startCountdown());
      expect(screen.getByRole('button', { name: '60秒后可发送' })).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1000));
      const control = screen.getByRole('button', { name: '59秒后可发送' });
      expect(control.props.accessibilityState.disabled).toBe(true);
      // From 59, another 59 ticks reach 0 and the sixtieth ends the countdown, which brings the
      // plain label back.
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(screen.getByRole('button', { name: '发送短信' })).toBeTruthy();
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would inherit the fake
      // clock.
      jest.useRealTimers();
    }
  });
});

describe('a registration answered late', () => {
  /** The cloud holds its answer to the registration until `answer` is called. */
  function heldCloud() {
    let answer: (() => void) | null = null;
    // Every path but the registration fails as a lost connection would. The registration stores
    // its promise's resolver in `answer` and waits, so a non-null `answer` means that the request
    // has arrived.
    const fetch: typeof globalThis.fetch = async (input) => {
      if (!String(input).endsWith('/appgeneral/appRegister')) {
        throw new TypeError('Network request failed');
      }
      await new Promise<void>((go) => (answer = go));
      return new Response(JSON.stringify({ code: 0, msg: '注册成功', data: null }), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      });
    };
    // act() lets the updates caused by the answer settle before the test goes on. Called before
    // the request arrives, answer() does nothing.
    return { fetch, answer: () => act(async () => answer?.()), asked: () => answer !== null };
  }

  // Fills in a complete registration and presses the button, but returns while the request may
  // still be on its way; callers wait for asked() first.
  async function submitted(fetch: typeof globalThis.fetch) {
    await signedOutApp(fetch);
    fireEvent.press(screen.getByRole('button', { name: '注册账号' }));
    await screenLoaded();
    await screen.findByText('注册用户');
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), '13700137000');
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), '123456');
    fireEvent.changeText(screen.getByPlaceholderText('设置登录密码'), 'newpass1');
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: '注册' }));
    // Drops toasts shown so far, so later checks see just what the answer brings.
    takeToasts();
  }

  // Route names from the bottom of the stack to the top.
  const names = () => navigationRef.getRootState()?.routes.map((r) => r.name);

  it('closes its own screen, not the policy page opened on top of it meanwhile', async () => {
    const cloud = heldCloud();
    await submitted(cloud.fetch);
    await waitFor(() => expect(cloud.asked()).toBe(true));
    fireEvent.press(screen.getByRole('link', { name: '澄岚云用户协议' }));
    await screenLoaded();
    await waitFor(() => expect(names()).toEqual([Routes.root, Routes.signup, Routes.webView]));
    await cloud.answer();
    // The registration's route leaves from the middle of the stack. Going back one step would have
    // removed the policy page and left the registration showing.
    await waitFor(() => expect(names()).toEqual([Routes.root, Routes.webView]));
    expect(takeToasts()).toEqual(['账号注册成功']);
  });

  it('after the user went back, changes nothing and closes nothing', async () => {
    const cloud = heldCloud();
    await submitted(cloud.fetch);
    await waitFor(() => expect(cloud.asked()).toBe(true));
    act(() => navigationRef.goBack());
    await screen.findByText('密码登录');
    // Puts another route on top, so a late close aimed at the current screen would show up as a
    // missing retrieval page.
    fireEvent.press(screen.getByRole('button', { name: '忘记密码' }));
    await screenLoaded();
    await waitFor(() => expect(names()).toEqual([Routes.root, Routes.retrieve]));
    await cloud.answer();
    // That nothing happens can't be waited for with waitFor, which would pass at once. Fifty real
    // milliseconds give a late toast or close the time to appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(names()).toEqual([Routes.root, Routes.retrieve]);
    expect(takeToasts()).toEqual([]);
  });
});
