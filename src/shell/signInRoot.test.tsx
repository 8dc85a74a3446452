/*
 * Signs in through the real route table against a lab cloud and checks what the navigation stack
 * looks like afterwards. Signing in from the root's own form must keep that root, while signing in
 * from a pushed screen must swap the whole stack for a new root. The test compares route keys and
 * also looks up the logic objects in the registry, which must go with their screens. The platform,
 * the registry and the cloud are set up again before each app is drawn.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { HttpHelper } from '../api/base';
import { GlobalData, LoginState } from '../globalData';
import { ACCOUNT_PASSWORD, PHONE, routerLabForFile } from '../api/testing/routerHarness';
import { LoginLogic2 } from '../loginpage/login2/logic';
import { LoginSMSLogic } from '../loginpage/login/logic';
import { labFetchForFile } from '../page/dashboard/testing/labFetch';
import { noWifi } from '../platform/memory';
import { registerSession, screenLoaded, setUpPlatform, TestApp } from '../testing/appHarness';
import { Loading } from '../utils/loading';
import { Routes } from '../utils/navigation';
import { Registry } from '../utils/registry';
import { takeToasts } from '../utils/toast';
import { navigationRef } from './navigationRef';

const lab = routerLabForFile();
const net = labFetchForFile();
const DEVICE_LIST = '/appaction/appFindUserDeviceDto';

async function signedOutApp() {
  lab.lab.cloud.reset();
  // The host must be set and the agreement stored before the render: the root reads the stored
  // answer once when it mounts, and without it the agreement dialog would open.
  HttpHelper.host = lab.lab.cloudUrl;
  const h = setUpPlatform({ fetch: net.fetch, wifi: noWifi });
  await h.preferences.setItem('isAgreed', 'true');
  registerSession();
  render(<TestApp />);
  await screen.findByPlaceholderText('请输入手机号/账号名');
  return h;
}

/** Signed in, with the main frame's code in. */
async function signedIn() {
  // The state turns first; the extra wait lets screens that load their code on first use appear.
  await waitFor(() => expect(GlobalData.find().loginState.value).toBe(LoginState.signedIn));
  await screenLoaded();
}

/**
 * Name and key together, because a replaced root has the same name and differs only in its key.
 */
const stack = () => navigationRef.getRootState()?.routes.map((r) => [r.name, r.key]);

afterEach(() => {
  Loading.clear();
  takeToasts();
});

describe('signing in lands on the root alone, showing the main frame', () => {
  it('from the root form: the root stays, draws the main frame once, and its form goes', async () => {
    const h = await signedOutApp();
    const before = stack();
    expect(Registry.maybeFind(LoginLogic2)).toBeDefined();
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号/账号名'), PHONE);
    fireEvent.changeText(screen.getByPlaceholderText('密码'), ACCOUNT_PASSWORD);
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await signedIn();

    expect(await screen.findByRole('tab', { name: '设备', selected: true })).toBeTruthy();
    await waitFor(() => expect(screen.getAllByText(/序列号：/).length).toBeGreaterThan(0));
    await screenLoaded();
    // Equal keys show that the root was neither replaced nor covered by another route.
    expect(stack()).toEqual(before);
    // One main frame, so one device list: a replaced root would load it again.
    expect(h.fetchCalls.filter((u) => u.endsWith(DEVICE_LIST))).toHaveLength(1);
    expect(screen.queryByPlaceholderText('密码')).toBeNull();
    // The form's logic, and the password typed into it, went with the form.
    expect(Registry.maybeFind(LoginLogic2)).toBeUndefined();
  });

  it('from a screen above the root: the whole stack is replaced by a new root', async () => {
    await signedOutApp();
    // Only the key is kept, to compare with the root found after the sign-in.
    const [[, firstRoot]] = stack() ?? [];
    fireEvent.press(screen.getByRole('button', { name: '短信验证码登录' }));
    await screenLoaded();
    await screen.findByText('验证码登录');
    fireEvent.changeText(screen.getByPlaceholderText('请输入手机号'), PHONE);
    fireEvent.changeText(screen.getByPlaceholderText('请输入验证码'), '123456');
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: '登录' }));
    await signedIn();

    expect(await screen.findByRole('tab', { name: '设备', selected: true })).toBeTruthy();
    // Two routes are on the stack until the reset, so a length of 1 shows the sign-in screen has
    // gone.
    await waitFor(() => expect(stack()).toHaveLength(1));
    const [[name, key]] = stack() ?? [];
    expect(name).toBe(Routes.root);
    expect(key).not.toBe(firstRoot);
    expect(Registry.maybeFind(LoginSMSLogic)).toBeUndefined();
  });
});
