import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { HttpHelper } from '../api/base';
import { TestSession } from '../api/testing/cloudHarness';
import {
  ACCOUNT_PASSWORD,
  ADMIN_PASSWORD,
  PHONE,
  routerLabForFile,
} from '../api/testing/routerHarness';
import { deviceApi, requestId } from '../api/device';
import { loginApiwithPwd } from '../api/user';
import { navigationRef } from '../shell/navigationRef';
import { MemoryConnectivity, noWifi } from '../platform/memory';
import { setUpPlatform, type Harness } from '../testing/appHarness';
import { Loading } from '../utils/loading';
import { pop, push, Routes } from '../utils/navigation';
import { asRecord, asString } from '../utils/read';
import { bindSession } from '../utils/session';
import { takeToasts } from '../utils/toast';
import { LEFT_WIFI, NOT_FOUND_LOCALLY, READ_FAILED } from './dashboard/dashboardLogic';
import { labFetchForFile } from './dashboard/testing/labFetch';
import {
  MAIN_STAND_IN,
  makeDevice,
  openFor,
  renderScreens,
  stackNames,
  type ScreenBed,
} from './dashboard/testing/screenBed';
import { StubNet } from './dashboard/testing/stubNet';
import { light } from '../theme/palette';

/**
 * A phone on a Wi-Fi that is really the loopback network, so the broadcast address stays on this
 * machine too.
 */
const onWifi = {
  ...noWifi,
  wifiIPv4: async () => '127.0.0.1',
  wifiBroadcast: async () => '127.255.255.255',
};

// The loading state and the toasts belong to modules, not to a rendered screen, and would
// otherwise carry over into the next test.
afterEach(() => {
  Loading.clear();
  takeToasts();
});

describe('against the lab cloud and routers', () => {
  const lab = routerLabForFile();
  const net = labFetchForFile();
  let h: Harness;

  beforeEach(async () => {
    lab.lab.cloud.reset();
    lab.routers.reset();
    HttpHelper.host = lab.lab.cloudUrl;
    h = setUpPlatform({ fetch: net.fetch, wifi: onWifi });
    bindSession(new TestSession());
    // The account login needs the host, the platform's fetch and the session, so it comes after
    // all three. Its code is checked so that a broken setup fails here and not as a puzzling
    // dashboard error.
    expect((await loginApiwithPwd(PHONE, ACCOUNT_PASSWORD))?.code).toBe(0);
    takeToasts();
  });

  // Logs in at the router directly, without the login screen. A refused login gives an empty SID.
  async function routerLogin(serial: string): Promise<string> {
    const url = 'http://' + lab.router(serial).lanIp + '/rpc';
    const reply = await deviceApi(url, requestId(), {
      username: 'admin',
      password: ADMIN_PASSWORD,
    });
    return asString(asRecord(reply.result)?.sid) ?? '';
  }

  const binds = () => h.fetchCalls.filter((u) => u.includes('/appaction/appUserBindDevice'));

  it('a local router is bound to the account each time its dashboard opens', async () => {
    const serial = 'LAB0000000003';
    const router = lab.router(serial);
    const device = makeDevice({
      serial,
      macAddr: '02:4C:41:42:00:03',
      lanIp: router.lanIp,
      sid: await routerLogin(serial),
      isLocal: true,
    });
    // Makes sure the router is not bound beforehand; otherwise finding it bound below would prove
    // nothing.
    expect(lab.lab.cloud.state.devicesOf(PHONE).map((r) => r.serial)).not.toContain(serial);
    const bed = await renderScreens();

    await openFor(bed, device, Routes.deviceInfo);
    expect(await screen.findByText('已连接')).toBeTruthy();
    expect(lab.lab.cloud.state.devicesOf(PHONE).map((r) => r.serial)).toContain(serial);
    expect(binds()).toEqual([
      lab.lab.cloudUrl + `/appaction/appUserBindDevice?macAddr=02:4C:41:42:00:03&serial=${serial}`,
    ]);

    // The dashboard is closed and pushed again without choosing a device, as the registry still
    // has its current one. The second bind shows that opening counts, not only the first sight of
    // a router.
    act(() => navigationRef.goBack());
    await act(async () => void push(Routes.deviceInfo));
    await screen.findByText('已连接');
    expect(binds()).toHaveLength(2);
  });

  it('a relayed router is read through the relay and never bound', async () => {
    const bed = await renderScreens();
    const device = makeDevice({ serial: 'LAB0000000002', name: '实验室路由器二', isLocal: false });
    await openFor(bed, device, Routes.deviceInfo);
    expect(await screen.findByText('已连接')).toBeTruthy();
    // The pattern needs a digit after the label, which is there only once an answer has been read.
    expect(screen.getByText(/^在线AP: \d+$/)).toBeTruthy();
    expect(h.fetchCalls.some((u) => u.endsWith('/appscoket/rpc'))).toBe(true);
    expect(binds()).toEqual([]);
  });
});

describe('with a stand-in router', () => {
  const INFO = {
    serial: 'CL01',
    isOnline: '1',
    apOnlineNum: '2',
    downloadRate: '1.2MB/s',
    uploadRate: '300KB/s',
  };
  let stub: StubNet;
  let bed: ScreenBed;

  // The given fields are spread last and can override the defaults. A device is relayed unless a
  // test sets `isLocal`.
  async function open(fields: Record<string, unknown> = {}) {
    bed = await renderScreens();
    await openFor(
      bed,
      makeDevice({ serial: 'CL01', isLocal: false, ...fields }),
      Routes.deviceInfo,
    );
  }

  beforeEach(() => {
    stub = new StubNet({ data: INFO });
    setUpPlatform({ fetch: stub.fetch, wifi: onWifi });
    bindSession({ tokens: ['t', 'r'], userInfo: {}, checkUser: async () => {} });
  });

  // Lets go of requests a test still holds, so that none stays pending after it.
  afterEach(() => {
    stub.hold = false;
    stub.release();
  });

  // Only the text "1" means connected: an empty value and even "true" count as offline.
  it.each([
    ['1', '已连接', light.online],
    ['0', '未连接', light.offline],
    ['', '未连接', light.offline],
    ['true', '未连接', light.offline],
  ])('isOnline "%s" shows %s', async (isOnline, text, color) => {
    // Held before the screen opens, so that the state without any answer can be looked at.
    stub.hold = true;
    await open();
    // Before the first answer: not connected, and no number after the label.
    expect(screen.getByText('未连接')).toHaveStyle({ color: light.offline });
    // The default normalizer trims the drawn text, and the label with its trailing space would
    // then not match; this one leaves the text as it is.
    expect(screen.getByText('在线AP: ', { normalizer: (s) => s })).toBeTruthy();

    stub.answer = { data: { ...INFO, isOnline } };
    // Holding ends before the release, so a read that starts afterwards is answered as well.
    stub.hold = false;
    await act(async () => stub.release());
    // The read starts a frame after the first draw: the answer may come after the release.
    expect(await screen.findByText('在线AP: 2')).toHaveStyle({ color: light.teal });
    expect(screen.getByText(text)).toHaveStyle({ color });
    expect(screen.getByText('1.2MB/s')).toBeTruthy();
    expect(screen.getByText('300KB/s')).toBeTruthy();
    expect(Loading.state.kind).toBe('hidden');
  });

  // `appname` goes before `name`. With neither, the title falls back to "智能网关", while the name
  // stays empty and its button is found by the label "设备名称".
  it.each([
    [{ appname: '客厅', name: 'CL-R1' }, '客厅', '客厅'],
    [{ name: 'CL-R1' }, 'CL-R1', 'CL-R1'],
    [{}, '智能网关', ''],
  ])('title and name of %j', async (fields, title, label) => {
    await open(fields);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    const name = screen.getByRole('button', { name: label || '设备名称' });
    expect(name).toHaveTextContent(label, { exact: true });
  });

  it('a name from the editor becomes the title and the name; a plain back changes nothing', async () => {
    await open({ name: 'CL-R1' });
    fireEvent.press(screen.getByRole('button', { name: 'CL-R1' }));
    expect(await screen.findByRole('header', { name: '修改设备名称' })).toBeTruthy();
    // Leaves the editor without a new name: the title must still be the old one.
    await act(async () => pop());
    expect(await screen.findByRole('header', { name: 'CL-R1' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'CL-R1' }));
    await screen.findByRole('header', { name: '修改设备名称' });
    fireEvent.changeText(screen.getByPlaceholderText('请输入新的设备名称'), '书房路由');
    fireEvent.press(screen.getByRole('button', { name: '确认并修改设备名称' }));
    expect(await screen.findByRole('header', { name: '书房路由' })).toBeTruthy();
    expect(stub.calls).toContain('setDeviceName');
    expect(screen.getByRole('button', { name: '书房路由' })).toBeTruthy();
    // The registry's device has to take the new name too, since other screens read it from there.
    expect(bed.devices.currentDevice?.appname).toBe('书房路由');
  });

  it('the back arrow replaces the stack with the main frame; the system back closes only the dashboard', async () => {
    bed = await renderScreens();
    bed.devices.devices = [makeDevice({ serial: 'CL01', isLocal: false })];
    await act(async () => void push(Routes.connectDevice));
    await act(async () => void push(Routes.deviceInfo));
    await screen.findByText('已连接');
    // Takes off one route, so the login below stays; the arrow pressed later clears it as well.
    act(() => navigationRef.goBack());
    expect(stackNames()).toEqual([Routes.mainContext, Routes.connectDevice]);

    await act(async () => void push(Routes.deviceInfo));
    fireEvent.press(await screen.findByRole('button', { name: '返回' }));
    expect(stackNames()).toEqual([Routes.mainContext]);
    expect(screen.getByText(MAIN_STAND_IN)).toBeTruthy();
  });

  // The address may have passed to another router, so the serial in the answer is compared with
  // the device's own.
  it('a local router that answers with another serial: toast and one step back', async () => {
    stub.answer = { data: { ...INFO, serial: 'SOMEONE-ELSE' } };
    bed = await renderScreens();
    bed.devices.devices = [makeDevice({ serial: 'CL01', lanIp: '127.0.0.1:9', isLocal: true })];
    await act(async () => void push(Routes.connectDevice));
    await act(async () => void push(Routes.deviceInfo));
    await waitFor(() => expect(stackNames()).toEqual([Routes.mainContext, Routes.connectDevice]));
    expect(takeToasts()).toEqual([NOT_FOUND_LOCALLY]);
    expect(Loading.state.kind).toBe('hidden');
    // The bind names the serial of the opened device, not the one in the answer, and leaves the
    // MAC empty because the device has none.
    expect(stub.bindCalls).toEqual(['/appaction/appUserBindDevice?macAddr=&serial=CL01']);
  });

  // Unlike a wrong serial, which goes back one step, this leads to the main frame.
  it('a failed first read: toast and the main frame', async () => {
    stub.answer = { error: -32603 };
    await open();
    await waitFor(() => expect(stackNames()).toEqual([Routes.mainContext]));
    expect(takeToasts()).toEqual([READ_FAILED]);
    expect(Loading.state.kind).toBe('hidden');
  });

  it('the tiles open their features and "更多功能" the feature menu', async () => {
    await open();
    // Pairs of a tile's label and its screen's title, which differ for IPTV. Each screen is popped
    // so that the next tile can be pressed.
    for (const [label, title] of [
      ['AP状态', 'AP状态'],
      ['在线用户', '在线用户'],
      ['家长控制', '家长控制'],
      ['IPTV', 'IPTV设置'],
    ]) {
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(await screen.findByRole('header', { name: title })).toBeTruthy();
      await act(async () => pop());
    }
    fireEvent.press(screen.getByRole('button', { name: '更多功能' }));
    expect(await screen.findByRole('header', { name: '更多功能' })).toBeTruthy();
    expect(stackNames()).toEqual([Routes.mainContext, Routes.deviceInfo, Routes.moreList]);
  });

  it('leaving the Wi-Fi with a local router open: toast, then the main frame after 3 s', async () => {
    // Switched on before the screen opens, so that the timers the dashboard starts are under the
    // test's control.
    jest.useFakeTimers();
    try {
      const connectivity = new MemoryConnectivity();
      // Replaces the platform from `beforeEach`, because this test needs a connectivity it can
      // change.
      setUpPlatform({ fetch: stub.fetch, wifi: onWifi, connectivity });
      bindSession({ tokens: ['t', 'r'], userInfo: {}, checkUser: async () => {} });
      await open({ lanIp: '127.0.0.1:9', isLocal: true });
      // The dashboard starts once its first frame is drawn.
      await act(() => jest.advanceTimersByTimeAsync(20));
      expect(screen.getByText('已连接')).toBeTruthy();
      // Drops the toasts of the opening, so that the next take holds only what leaving the Wi-Fi
      // brings.
      takeToasts();

      // The phone stays connected and only the type changes: a move to mobile data is enough to
      // lose a local router.
      act(() => connectivity.set({ isConnected: true, type: 'cellular' }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(takeToasts()).toEqual([LEFT_WIFI]);
      // 2900 ms is just short of the delay and the dashboard must still be there; the next 100 ms
      // complete the 3000.
      await act(() => jest.advanceTimersByTimeAsync(2900));
      expect(stackNames()).toEqual([Routes.mainContext, Routes.deviceInfo]);
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(stackNames()).toEqual([Routes.mainContext]);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});
