// Every screen of the route table, pushed over a quiet opener against the lab: what back hands
// back and sends, what a reply that comes after leaving still does, and what a reopened screen
// does while its previous run is still out.
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { HttpHelper } from '../api/base';
import { TestSession } from '../api/testing/cloudHarness';
import { adminSid, routerLabForFile } from '../api/testing/routerHarness';
import { loginApiwithPwd } from '../api/user';
import { navigationRef } from './navigationRef';
import { useDevicesProvider } from '../page/provider/context';
import { Device } from '../page/provider/device';
import type { DevicesProvider } from '../page/provider/devicesProvider';
import { labFetch, type LabFetch } from '../page/dashboard/testing/labFetch';
import { setUpPlatform, TestApp, type Harness } from '../testing/appHarness';
import { CountingFetch } from '../testing/countingFetch';
import { Text } from '../theme/Text';
import { Loading } from '../utils/loading';
import { push, Routes } from '../utils/navigation';
import { bindSession } from '../utils/session';
import { takeToasts } from '../utils/toast';

const SERIAL = 'LAB0000000001';
const PHONE = '13800138000';
const AP_MAC = '02:4C:41:50:00:01';
const lab = routerLabForFile();
let net: LabFetch;
/**
 * The arrow defers reading net until a request is made, because net gets its value in beforeAll,
 * after this line has run. One wrapper serves the whole file, so its inFlight count spans the
 * cases.
 */
const counting = new CountingFetch(() => net.fetch);
let h: Harness;
/**
 * The provider as Opener last saw it; this is how code outside React reaches the app's device
 * list.
 */
let devices: DevicesProvider | undefined;

beforeAll(() => {
  net = labFetch();
});
afterAll(async () => {
  // A reply still on its way would finish after the test environment has gone (undici then
  // finds no resource timing to report to): let the last ones land first.
  const end = Date.now() + 5000;
  // Polls each 20 ms until nothing is in flight, for 5 seconds at most, so a reply that never
  // comes delays the teardown but does not hang it. The 100 ms after it leave time for the last
  // reply's handlers before the lab connection is closed.
  while (counting.inFlight > 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
  await new Promise((r) => setTimeout(r, 100));
  net.close();
});
// The overlay and the toasts live outside the React tree, so they outlast a case's render; left in
// place they would show up in the next case's checks.
afterEach(() => {
  Loading.clear();
  takeToasts();
});

/**
 * The bottom of the stack in these cases. Its effect has no dependency list, so it runs after each
 * commit and devices follows the provider of the latest draw.
 */
function Opener() {
  const provider = useDevicesProvider();
  React.useEffect(() => {
    devices = provider;
  });
  return <Text>打开者</Text>;
}

/**
 * Builds one signed-in app with one router whose access point list has been read. The order
 * matters: the lab is reset first, the host and platform are set before the sign-in sends its
 * request, and the device takes its sid from a fresh admin login at the lab router.
 */
async function renderApp(): Promise<void> {
  lab.lab.cloud.reset();
  lab.routers.reset();
  HttpHelper.host = lab.lab.cloudUrl;
  h = setUpPlatform({ fetch: counting.fetch });
  bindSession(new TestSession());
  expect((await loginApiwithPwd(PHONE, 'abc12345'))?.code).toBe(0);
  const router = lab.router(SERIAL);
  const device = Device.fromJson({
    serial: SERIAL,
    name: router.model.name,
    lanIp: router.lanIp,
    productName: 'CL-R1',
    stdname: 'clr1',
    systemVersion: router.model.version,
    isLocal: true,
    isOnline: 1,
    bootTime: 0,
    sid: await adminSid(router.lanIp),
  });
  render(<TestApp root={Opener} />);
  // Lets the effects run so that Opener has handed over the provider. The next step uses optional
  // calls, which would quietly skip the setup if devices were still undefined.
  await act(async () => {});
  await act(async () => {
    devices?.updateDevice(device);
    await devices?.updateApList();
  });
  // Discards what the setup itself reported, so later toast checks see what the case caused.
  takeToasts();
}

/** Waits until no request has gone out for a while. */
async function quiet(ms = 250): Promise<void> {
  // Starts at -1, which no length equals, so at least one full wait takes place. With 3 calls out
  // and 2 more during the wait, the count goes from 3 to 5 and a second wait follows; if it stays
  // 5, the loop ends. It counts requests started, not replies received.
  let seen = -1;
  while (seen !== h.fetchCalls.length) {
    seen = h.fetchCalls.length;
    await act(() => new Promise((r) => setTimeout(r, ms)));
  }
}

/**
 * Route names from the bottom of the stack to the top; an empty list while the navigator has no
 * state.
 */
const stack = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);

/**
 * An offered upgrade from 1.0.0 to 1.1.0, passed as the update screen's parameter both when
 * leaving it and when starting the upgrade.
 */
const FIRMWARE_ENTRY = {
  productName: 'CL-R1',
  stdname: 'clr1',
  version: '1.0.0',
  isRouter: true,
  hasNewVersion: true,
  answered: true,
  firmware: { version: '1.1.0', fileName: 'clr1-1.1.0.bin', url: 'http://127.0.0.1:1/f.bin' },
};
const RULE = {
  id: '1',
  name: '规则',
  enable: '1',
  start: '08:00',
  end: '09:00',
  weekdays: ['1'],
  apMacList: [],
};

/**
 * Every screen that can be pushed, with its params and what it shows once drawn. The editors
 * with a "取消" in place of the arrow are left by it.
 */
const SCREENS: [route: string, params: object | undefined, shown: string | RegExp][] = [
  [Routes.policyInfo, undefined, '隐私政策'],
  [Routes.signup, undefined, '注册'],
  [Routes.retrieve, undefined, '找回密码'],
  [Routes.addDevice, undefined, '添加设备'],
  [Routes.connectDevice, undefined, '登录设备'],
  [Routes.moreList, undefined, '更多功能'],
  [Routes.wifiPage, undefined, 'Wi-Fi管理'],
  [Routes.network, undefined, '上网方式'],
  [Routes.iptv, undefined, 'IPTV设置'],
  [Routes.userInfo, undefined, '账号与安全'],
  [Routes.editUserName, undefined, '修改昵称'],
  [Routes.deleteAccount, undefined, '注销账号'],
  [Routes.userOnline, undefined, '在线用户'],
  [Routes.sysInfo, undefined, '设备信息'],
  [Routes.deviceStatus, undefined, '运行状态'],
  [Routes.chart1, undefined, '流量统计'],
  [Routes.chart2, undefined, '应用统计'],
  [Routes.parent, undefined, '家长控制'],
  [Routes.wifiOpen, undefined, 'Wi-Fi定时开关'],
  [Routes.addParent, { id: 9 }, '添加规则'],
  [Routes.editParent, { data: RULE }, '修改规则'],
  [Routes.blackList, undefined, '黑名单管理'],
  [Routes.selectMac, { selection: [] }, '选择设备'],
  [Routes.apStatus, undefined, 'AP状态'],
  [Routes.editApName, { mac: AP_MAC }, '修改AP名称'],
  [Routes.apList, undefined, '保存应用'],
  [Routes.editApList, { data: { cron_time: '03:00', cron_weekdays: [1] } }, '添加规则'],
  [Routes.deviceAdmin, undefined, '设备管理'],
  [Routes.editDeviceName, undefined, '修改设备名称'],
  [
    Routes.editRebootSchedule,
    { data: { enable: '1', weekdays: ['1'], time: '03:30' } },
    '定时重启',
  ],
  [Routes.deviceUpdate, undefined, '设备升级'],
  [Routes.update, { entry: FIRMWARE_ENTRY }, 'CL-R1'],
  [Routes.deviceInfo, undefined, /路由器|CL-R1/],
];

/** The way out a person takes on this screen when "back" is asked for. */
function pressBack(): void {
  const cancel = screen.queryAllByRole('button', { name: '取消' });
  const arrows = screen.queryAllByRole('button', { name: '返回' });
  // The opener screen stays under the pushed one, so matches are taken from the end, where the top
  // screen's come. If a screen has neither button, the index is -1, the press gets undefined and
  // the case fails.
  if (arrows.length > 0) fireEvent.press(arrows[arrows.length - 1]);
  else fireEvent.press(cancel[cancel.length - 1]);
}

// Two ways out times 33 screens makes 66 cases; the one for the dashboard's arrow returns before
// it renders anything.
describe.each(['the app bar', 'the system back'] as const)('leaving by %s', (how) => {
  it.each(SCREENS)('%s hands nothing back and sends nothing', async (route, params, shown) => {
    // The dashboard's arrow leads to the main frame by design: only its system back is asked.
    if (route === Routes.deviceInfo && how === 'the app bar') return;
    await renderApp();
    // A marker that is not undefined: it tells a push that was never settled from one that settled
    // with nothing.
    let result: unknown = 'pending';
    await act(async () => {
      // The promise is not awaited here, since it settles when the screen is left, and waiting
      // inside act would block the steps that leave it.
      void push(route, params).then((r) => (result = r));
    });
    await waitFor(() => expect(stack()).toContain(route));
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
    await quiet();
    // Taken after the screen's opening reads have gone out, so the slice below holds what leaving
    // sent. With 12 calls before and 12 after, it is empty.
    const before = h.fetchCalls.length;
    await act(async () => {
      if (how === 'the app bar') pressBack();
      else navigationRef.goBack();
    });
    await waitFor(() => expect(stack()).toEqual([Routes.root]));
    await quiet();
    expect(result).toBeUndefined();
    expect(h.fetchCalls.slice(before)).toEqual([]);
    expect(Loading.state.kind === 'progress').toBe(false);
  });
});

/** Opens a screen of the table and waits until it has drawn and its reads are over. */
async function open(route: string, params: object | undefined, shown: string): Promise<void> {
  // Returns once the route is on top and its text is found. A case that also needs the opening
  // requests finished calls quiet afterwards.
  await act(async () => void push(route, params));
  await waitFor(() => expect(stack()[stack().length - 1]).toBe(route));
  expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
}

async function answerConfirm(): Promise<void> {
  // The dialog may appear a moment after the press that asks for it, so this waits for its button.
  // The lookup fails if two buttons carry that name.
  await act(async () => void fireEvent.press(await screen.findByRole('button', { name: '确定' })));
}

/**
 * Takes the last match for the same reason as pressBack. The lookup throws when there is none, so
 * the list is never empty at this point.
 */
const press = (name: string) => fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);

/**
 * One row of the table below: the screen is opened, act sends the request named by method, and the
 * screen is left while that request is held. The values in after are compared once the reply has
 * been let through.
 */
interface ActionCase {
  route: string;
  params?: object;
  shown: string;
  /** the router method held back, so that the screen is left while it is out */
  method: string;
  /** starts the action */
  act(): Promise<void>;
  /** what remains once the late reply is in: the toasts, and whether the stack went home */
  after: { toasts: string[]; home: boolean };
}

const ACTIONS: [name: string, c: ActionCase][] = [
  [
    'the firmware check',
    {
      route: Routes.deviceUpdate,
      shown: '设备升级',
      method: 'getApStatus',
      // Empty because opening the screen already runs a check, which the test lets finish; the
      // test then branches on this route and presses the button for a second check instead of
      // calling this.
      act: async () => {},
      after: { toasts: [], home: false },
    },
  ],
  [
    'an AP reboot',
    {
      route: Routes.apStatus,
      shown: '安全重启',
      method: 'cmdApReboot',
      act: async () => {
        await act(async () => press('安全重启'));
        await answerConfirm();
      },
      after: { toasts: [], home: false },
    },
  ],
  [
    'a reboot schedule switch',
    {
      route: Routes.deviceAdmin,
      shown: '03:30',
      method: 'setCronRouterReboot',
      act: async () => {
        // Sends the switch's change event with false, which turns off the schedule shown as 03:30.
        await act(async () =>
          fireEvent(screen.getByRole('switch', { name: '定时重启' }), 'valueChange', false),
        );
      },
      after: { toasts: [], home: false },
    },
  ],
  [
    'a router reboot (followed through)',
    {
      route: Routes.deviceAdmin,
      shown: '03:30',
      method: 'cmdRouterReboot',
      // The reboot is not undone by leaving, so its late reply still reports success and takes the
      // stack to the main frame, unlike the access point reboot above.
      act: async () => {
        await act(async () => press('重启设备'));
        await answerConfirm();
      },
      after: { toasts: ['重启成功'], home: true },
    },
  ],
  [
    'a router upgrade (followed through)',
    {
      route: Routes.update,
      params: { entry: FIRMWARE_ENTRY },
      shown: '升级设备',
      method: 'cmdRouterUpgrade',
      act: async () => {
        await act(async () => press('升级设备'));
        await answerConfirm();
      },
      after: {
        toasts: ['正在升级中，请耐心等待，升级可能会需要几分钟，请勿断电或重启设备'],
        home: true,
      },
    },
  ],
];

describe('leaving while an action is out', () => {
  it.each(ACTIONS)(
    '%s: the late reply changes only what cannot be undone',
    async (_n, c) => {
      await renderApp();
      await open(c.route, c.params, c.shown);
      await quiet();
      takeToasts();
      // Held after the screen has gone quiet, so the reads that draw it pass and the request of
      // the action is the one that waits.
      const held = counting.hold(c.method);
      if (c.route === Routes.deviceUpdate) {
        // the check runs again, held back this time
        await act(async () => press('检查更新'));
      } else {
        await c.act();
      }
      // Proves the request is really out before the screen is left; without it the case could pass
      // by leaving too early.
      await waitFor(() => expect(held.waiting()).toBeGreaterThan(0));
      await act(async () => navigationRef.goBack());
      // Read before the release, as the number to expect: if 2 requests wait, the case goes on
      // once 2 have been answered.
      const out = held.waiting();
      held.release();
      await waitFor(() => expect(held.answered()).toBe(out));
      // Real time passes here. The followed-through actions get 6 seconds to finish and go home,
      // within the case's 20-second limit; the others get 300 ms in which a wrong toast or
      // navigation would show.
      await act(() => new Promise((r) => setTimeout(r, c.after.home ? 6000 : 300)));
      expect(takeToasts()).toEqual(c.after.toasts);
      // Going home leaves the main frame alone on the stack, with the opener gone; otherwise the
      // opener is still the one route.
      expect(stack()).toEqual(c.after.home ? [Routes.mainContext] : [Routes.root]);
      expect(Loading.state.kind === 'progress').toBe(false);
    },
    20_000,
  );
});

describe('reopening while the previous run is out', () => {
  it('the firmware screen runs its own check and shows its own rows', async () => {
    await renderApp();
    // Slows one getApStatus reply by 600 ms. It is added after the setup has read the access
    // points, so the first opening meets the delay and the screen is left while its check is out.
    lab.router(SERIAL).addFault({ method: 'getApStatus', latencyMs: 600, times: 1 });
    await act(async () => void push(Routes.deviceUpdate));
    await screen.findAllByText('设备升级');
    await act(async () => navigationRef.goBack());
    await open(Routes.deviceUpdate, undefined, '设备升级');
    expect(await screen.findByText('CL-R1', {}, { timeout: 3000 })).toBeTruthy();
    await quiet();
    expect(Loading.state.kind === 'progress').toBe(false);
  });

  it("an AP screen's overlay stays up while its own request is out, whatever the left one's late reply", async () => {
    await renderApp();
    await open(Routes.apStatus, undefined, '安全重启');
    const left = counting.hold('cmdApReboot');
    await act(async () => press('安全重启'));
    await answerConfirm();
    await waitFor(() => expect(left.waiting()).toBe(1));
    await act(async () => navigationRef.goBack());
    await open(Routes.apStatus, undefined, '安全重启');
    // A second hold on the same method, placed once the first request is already waiting in left.
    // Each hold then has one request of its own and can be released separately.
    const own = counting.hold('cmdApReboot');
    await act(async () => press('安全重启'));
    await answerConfirm();
    await waitFor(() => expect(own.waiting()).toBe(1));
    // the left screen's reply comes in; this screen's request is still out
    left.release();
    await waitFor(() => expect(left.answered()).toBe(1));
    // Gives the left screen's handler time to run, so an overlay it wrongly closed would be
    // noticed by the next check.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(Loading.state).toEqual({ kind: 'progress', status: '正在重启AP' });
    // The overlay must also end: it goes once the request of the screen that raised it is
    // answered.
    own.release();
    await waitFor(() => expect(Loading.state.kind === 'progress').toBe(false));
  });
});
