/*
 * Walks the screens a user meets after logging in to a router that still reports its first start.
 * Before each test the lab is reset, the platform set up and the cloud account signed in. A shared
 * helper then logs in to the router and waits for the filled Wi-Fi form. From there each test
 * leaves the form another way (back, save, reset of the stack) and compares the whole list of
 * routes, so a screen left behind or opened twice fails too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { HttpHelper } from '../../api/base';
import { TestSession } from '../../api/testing/cloudHarness';
import {
  ACCOUNT_PASSWORD,
  ADMIN_PASSWORD,
  PHONE,
  routerLabForFile,
} from '../../api/testing/routerHarness';
import { loginApiwithPwd } from '../../api/user';
import { navigationRef } from '../../shell/navigationRef';
import { noWifi } from '../../platform/memory';
import { renderRouterLogin, screenLoaded, setUpPlatform } from '../../testing/appHarness';
import { Loading } from '../../utils/loading';
import { resetToMain, Routes } from '../../utils/navigation';
import { bindSession } from '../../utils/session';
import { takeToasts } from '../../utils/toast';
import { labFetchForFile } from '../dashboard/testing/labFetch';
import { Device } from '../provider/device';
import { SAVED } from './wifiLogic';

const FIRST_START = 'LAB0000000003';

const lab = routerLabForFile();
const net = labFetchForFile();

beforeEach(async () => {
  lab.lab.cloud.reset();
  lab.routers.reset();
  HttpHelper.host = lab.lab.cloudUrl;
  // Off the Wi-Fi: the dashboard opens without polling.
  setUpPlatform({ fetch: net.fetch, wifi: noWifi });
  bindSession(new TestSession());
  // The sign-in goes last because it needs the host, the fetch and the session set above. Its
  // toasts are then drained so that a test sees just its own.
  expect((await loginApiwithPwd(PHONE, ACCOUNT_PASSWORD))?.code).toBe(0);
  takeToasts();
});

afterEach(() => {
  Loading.clear();
  takeToasts();
});

/** Router login of the first-start lab router, as the home list opens it. */
async function loginToFirstStart() {
  const device = Device.fromJson(lab.router(FIRST_START).model.probeAnswer());
  device.isLocal = true;
  device.isOnline = true;
  expect(device.firstboot).toBe(true);
  renderRouterLogin(device);
  await screenLoaded();
  fireEvent.changeText(screen.getByPlaceholderText('请输入此设备密码'), ADMIN_PASSWORD);
  fireEvent.press(screen.getByRole('button', { name: '登录' }));
  // The login stays in the stack under the Wi-Fi settings; that is why the dashboard later appears
  // directly above it.
  await waitFor(() => expect(routeNames()).toEqual([Routes.connectDevice, Routes.wifiPage]));
  await screenLoaded();
  // The form holds the router's template once it has been read.
  const ssid = lab.router(FIRST_START).model.wifi.ssid_24g;
  await waitFor(() => expect(screen.getByLabelText('2.4G名称').props.value).toBe(ssid));
}

/**
 * Gives undefined while the navigator has no state yet, so a waitFor around it retries instead of
 * throwing.
 */
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

describe('the first-start road', () => {
  it('the Wi-Fi settings first; going back opens the dashboard above the login', async () => {
    await loginToFirstStart();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(routeNames()).toEqual([Routes.connectDevice, Routes.deviceInfo]));
    await screenLoaded();
    expect(await screen.findByRole('header', { name: '实验室路由器三' })).toBeTruthy();
    // Nothing was saved: the router still waits to be set up.
    expect(lab.router(FIRST_START).model.firstboot).toBe('1');
  });

  it('a successful save closes the Wi-Fi settings and opens the dashboard', async () => {
    await loginToFirstStart();
    fireEvent.changeText(screen.getByLabelText('2.4G密码'), 'firstWifi1');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    // The save button sends nothing by itself here: a confirmation has to appear and be pressed
    // first.
    fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(routeNames()).toEqual([Routes.connectDevice, Routes.deviceInfo]));
    expect(takeToasts()).toContain(SAVED);
    const model = lab.router(FIRST_START).model;
    expect(model.wifi.password_24g).toBe('firstWifi1');
    expect(model.firstboot).toBe('0');
  });

  it('left by a reset of the whole stack, no dashboard follows', async () => {
    await loginToFirstStart();
    await act(async () => resetToMain());
    await screenLoaded();
    // A dashboard opened by the closing Wi-Fi page would show up as a second route.
    expect(routeNames()).toEqual([Routes.mainContext]);
  });
});
