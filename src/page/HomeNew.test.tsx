/*
 * Drives HomeView with a DevicesProvider and DeviceService while a fetch function plays both the
 * cloud's router list and the router's own rpc. renderHome installs the platform, binds the
 * session, sets the navigator and creates the registry before it renders, then by default waits
 * for the first load. From there the tests change or hold back replies, feed in probe answers and
 * press buttons. Results are read from accessibility labels, recorded pushes, toasts and the log
 * of fetched addresses. The latest registry sits in a module variable so that it can be disposed
 * after the test.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setUpPlatform, type Harness, TestSafeArea } from '../testing/appHarness';
import { noWifi } from '../platform/memory';
import { EventBus } from '../utils/eventBus';
import { routesChanged, Routes, setNavigator, type Navigator } from '../utils/navigation';
import { bindSession } from '../utils/session';
import { GlobalData } from '../globalData';
import { Registry } from '../utils/registry';
import { takeToasts } from '../utils/toast';
import { DialogHost } from '../widget/dialog';
import { HomeView } from './HomeNew';
import { Device } from './provider/device';
import { DeviceService } from './provider/deviceService';
import { DevicesProvider } from './provider/devicesProvider';
import { light } from '../theme/palette';
import { drag, layOut, swipeRowOf } from './home/testing/swipe';
import { TEST_ACCOUNT } from '../api/testing/cloudHarness';

const LIST_URL = 'http://127.0.0.1:8790/appaction/appFindUserDeviceDto';
/**
 * Host and port equal the lanIp that router() gives its records, so a call made to such a router
 * arrives at the fake below.
 */
const ROUTER_URL = 'http://127.0.0.1:18081/rpc';

type Json = Record<string, unknown>;

/**
 * The default appname ends in the serial's last character, so LAB0000000001 is called 客厅1. The
 * overrides are spread last and can replace a field or add one, such as isLocal.
 */
function router(serial: string, over: Json = {}): Json {
  return {
    serial,
    macAddr: '02:4C:41:42:00:01',
    name: 'router',
    systemVersion: '1.0.3',
    productName: 'CL-R1',
    stdname: 'clr1',
    bootTime: 1700000000,
    appname: '客厅' + serial.slice(-1),
    img: '',
    lanIp: '127.0.0.1:18081',
    sid: '',
    isOnline: 1,
    ...over,
  };
}

/**
 * Called without arguments it is a successful reply with no routers, which is a different case
 * from a failed list.
 */
const listed = (...routers: Json[]): Json => ({ code: 0, msg: 'ok', data: routers });

/** The record a probe answer of the router makes: local and online. */
function probeAnswer(serial: string, over: Json = {}): Device {
  // The flags are set after parsing because a parsed record does not take isLocal from the JSON.
  // For the same reason an isOnline passed in the overrides has no effect here.
  const d = Device.fromJson(router(serial, over));
  d.isLocal = true;
  d.isOnline = true;
  return d;
}

/**
 * The HTTP status is 200 even for a refused request; failures such as code 500 or an rpc error
 * travel in the body.
 */
function json(body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });
}

/** A loopback cloud and router in a function: the cloud's list and the router's answers. */
interface Net {
  /** the next reply to the router list; a promise holds the reply back */
  cloud: () => Json | Promise<Json>;
  /** the router's reply to a call, given the call's params */
  router?: (params: unknown[]) => Json | Promise<Json>;
}

/** Records pushes; a pushed screen stays until `leave` takes it off. */
class RecordingNavigator implements Navigator {
  readonly pushed: string[] = [];
  private keys: string[] = [];
  resetTo(): void {}
  push(name: string): string {
    this.pushed.push(name);
    // Numbered by the total of pushes, so the same route opened twice gets two keys, ending in -1
    // and -2, and closing the second is not mistaken for closing the first.
    const key = `${name}-${this.pushed.length}`;
    this.keys.push(key);
    return key;
  }
  /**
   * The key goes first and the remaining ones are reported after it, so the closed screen is
   * missing from the set. Code waiting for that screen to close continues from this report.
   */
  pop(): void {
    this.keys.pop();
    routesChanged(new Set(this.keys));
  }
  popToFirst(): void {}
  topKey(): string | undefined {
    return this.keys[this.keys.length - 1];
  }
  /** the top screen closes */
  leave(): void {
    act(() => this.pop());
  }
}

interface Home {
  h: Harness;
  devices: DevicesProvider;
  nav: RecordingNavigator;
  /** the router calls made, as their params */
  routerCalls: unknown[][];
  listCalls: () => number;
  unmount: () => void;
}

let current: DevicesProvider | null = null;
// Runs after failed tests too, so a registry does not live on into the next one.
afterEach(() => {
  current?.dispose();
  current = null;
});

/**
 * waitForLoad false is for tests that look at the loading state itself, where the list may never
 * arrive. The session option replaces the default session with a GlobalData that the test can
 * change later.
 */
async function renderHome(
  net: Net,
  opts: { userInfo?: Json; wifi?: boolean; waitForLoad?: boolean; session?: GlobalData } = {},
): Promise<Home> {
  const routerCalls: unknown[][] = [];
  const h = setUpPlatform({
    // A Wi-Fi with an address keeps a failed list a failure; no UDP means no probe answers.
    wifi: opts.wifi === false ? noWifi : { ...noWifi, wifiIPv4: async () => '127.0.0.1' },
    fetch: async (input, init) => {
      const url = String(input);
      // The function is called per request, so a test can change the variable it reads and get a
      // different reply on the next load.
      if (url === LIST_URL) return json(await net.cloud());
      if (url === ROUTER_URL && net.router) {
        const params = (JSON.parse(String(init?.body)) as { params: unknown[] }).params;
        // Noted before the reply is awaited, so a call whose answer is held back already counts.
        routerCalls.push(params);
        return json(await net.router(params));
      }
      // The same kind of error fetch rejects with when the network fails. It also meets calls to
      // the router in tests that supply no router function.
      throw new TypeError('Network request failed');
    },
  });
  bindSession({
    tokens: ['t', 'r'],
    owner: { account: TEST_ACCOUNT },
    userInfo: opts.userInfo ?? { userName: TEST_ACCOUNT },
    checkUser: async () => {},
  });
  // Comes after the default binding so that this session is the one in force, and before rendering
  // so that the view's first draw already uses it.
  if (opts.session) {
    Registry.put(GlobalData, opts.session, { permanent: true });
    bindSession(opts.session);
  }
  const nav = new RecordingNavigator();
  setNavigator(nav);
  const devices = new DevicesProvider(new DeviceService());
  current = devices;
  // DialogHost stands beside the view because the delete confirmation is drawn there, not inside
  // HomeView.
  const { unmount } = render(
    <TestSafeArea>
      <HomeView devices={devices} service={devices.deviceService} />
      <DialogHost />
    </TestSafeArea>,
  );
  const listCalls = () => h.fetchCalls.filter((u) => u === LIST_URL).length;
  if (opts.waitForLoad !== false) {
    // The request is awaited before the state: at first loadState may still be 0 simply because
    // nothing was asked yet. The count of 1 also proves that mounting loads the list once.
    await waitFor(() => expect(listCalls()).toBe(1));
    await waitFor(() => expect(devices.loadState).not.toBe(0));
  }
  // Drops toasts raised by the first load, so a later takeToasts returns only what the test itself
  // caused.
  takeToasts();
  return { h, devices, nav, routerCalls, listCalls, unmount };
}

/** Lets promise chains started by a tap run, inside act so that their redraws land. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

/**
 * The serial is matched anywhere in the accessibility label. getByRole throws on no match and on
 * several, so this also checks that a serial has a single tile.
 */
const tile = (serial: string) => screen.getByRole('button', { name: new RegExp(serial) });
/**
 * Flattening merges the tile's style list in order, giving the colour that finally applies.
 */
const cardColor = (serial: string) =>
  StyleSheet.flatten(screen.getByTestId('tile-' + serial).props.style).backgroundColor;
/**
 * Finds tiles by the serial-number text in their labels, which the other buttons lack; with no
 * tiles it is an empty list, not an error.
 */
const tiles = () => screen.queryAllByRole('button', { name: /序列号：/ });

describe('title', () => {
  // The rows fix the order of choice: remarks first, then userName when remarks is null or absent,
  // then the general 您的家 when both are missing.
  it.each([
    [{ remarks: '小明', userName: '13800138000' }, '小明的家'],
    [{ remarks: null, userName: '13800138000' }, '13800138000的家'],
    [{ userName: '13800138000' }, '13800138000的家'],
    [{}, '您的家'],
  ])('%j shows %s', async (userInfo, title) => {
    await renderHome({ cloud: () => listed() }, { userInfo });
    expect(screen.getByText(title)).toBeTruthy();
  });

  // The list has already loaded when userInfo is assigned, so only the session's own notification
  // can bring the new title.
  it('follows the user information when it arrives after the list', async () => {
    const session = new GlobalData();
    await renderHome({ cloud: () => listed() }, { session });
    expect(screen.getByText('您的家')).toBeTruthy();
    act(() => {
      session.userInfo = { remarks: '小红' };
    });
    expect(screen.getByText('小红的家')).toBeTruthy();
  });
});

describe('body by load state', () => {
  // The promise in the first row never settles, which keeps the view loading for the whole test;
  // waiting for the load in renderHome would time out.
  it.each<[string, Net['cloud'], string]>([
    ['while the list loads: the loading box', () => new Promise<Json>(() => {}), '加载中'],
    ['a failed list: the retry panel', () => ({ code: 500, msg: '服务器错误' }), '点击重试'],
    ['no routers: the empty panel', () => listed(), '添加设备'],
  ])('%s', async (_name, cloud, shown) => {
    await renderHome({ cloud }, { waitForLoad: false });
    const panels: Record<string, () => unknown> = {
      加载中: () => screen.queryByLabelText('加载中'),
      点击重试: () => screen.queryByRole('button', { name: '点击重试' }),
      添加设备: () => screen.queryByRole('button', { name: '添加设备' }),
    };
    await waitFor(() => expect(panels[shown]()).not.toBeNull());
    // The panels exclude one another, so the other two must be absent, not merely the expected one
    // present.
    for (const [name, find] of Object.entries(panels)) {
      if (name !== shown) expect(find()).toBeNull();
    }
    if (shown === '添加设备') expect(screen.getByText('您还未添加设备')).toBeTruthy();
    expect(tiles()).toHaveLength(0);
  });

  it('lists the routers in the registry order with what each tile shows', async () => {
    const { devices } = await renderHome({
      cloud: () =>
        listed(
          // The cloud's word does not make a router local.
          router('LAB0000000001', { appname: '客厅', productName: 'CL-R1', isLocal: true }),
          router('LAB0000000002', { appname: '书房', productName: 'CL-R2' }),
          router('LAB0000000004', { appname: '车库', isOnline: 0 }),
        ),
    });
    // The first router came from the cloud with isLocal true and still has no local mark. It gets
    // one only after the probe answer for the same serial below.
    expect(screen.queryByText('本地')).toBeNull();
    act(() => devices.updateDevice(probeAnswer('LAB0000000001', { appname: '客厅' })));
    await waitFor(() => expect(screen.getAllByText('本地')).toHaveLength(1));
    expect(tiles().map((t) => t.props.accessibilityLabel)).toEqual([
      '客厅，序列号：LAB0000000001，在线，本地',
      '书房，序列号：LAB0000000002，在线',
      '车库，序列号：LAB0000000004，离线',
    ]);
    expect(screen.getByText('序列号：LAB0000000002')).toBeTruthy();
    expect(screen.getByText('CL-R2')).toBeTruthy();
    expect(screen.getAllByText('本地')).toHaveLength(1);
    expect(screen.getAllByText('离线')).toHaveLength(1);
    expect(screen.queryByText('您还未添加设备')).toBeNull();
    expect(cardColor('LAB0000000001')).toBe(light.tileOnline);
    expect(cardColor('LAB0000000004')).toBe(light.tileOffline);
  });

  it('a list that grows past a screenful stays whole, in order, and still pulls to reload', async () => {
    // Padded to ten digits, so 1 gives LAB0000000001 and 21 gives LAB0000000021.
    const serial = (i: number) => `LAB${String(i).padStart(10, '0')}`;
    const { devices, listCalls } = await renderHome({
      cloud: () => listed(...Array.from({ length: 20 }, (_, i) => router(serial(i + 1)))),
    });
    // A household's few routers are all drawn at once.
    expect(tiles()).toHaveLength(20);
    // Neither serial is in the cloud's list, so both are added to the registry: 20 + 2 = 22
    // routers.
    act(() => {
      devices.updateDevice(probeAnswer(serial(21)));
      devices.updateDevice(probeAnswer(serial(22)));
    });
    // Past that the list is virtualized: it draws a window from the top, in the registry's order.
    await waitFor(() => expect(tiles()[0].props.accessibilityLabel).toMatch(serial(1)));
    const drawn = tiles().map((t) => String(t.props.accessibilityLabel).match(/LAB\d+/)?.[0]);
    // A lower bound keeps the next check from passing on an empty or tiny window. That check then
    // demands serials 1, 2, 3 and so on without a gap, however many are drawn.
    expect(drawn.length).toBeGreaterThanOrEqual(10);
    expect(drawn).toEqual(drawn.map((_, i) => serial(i + 1)));
    // The handler is called through the props, since no native pull gesture exists here.
    act(() => screen.getByTestId('home-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(listCalls()).toBe(2));
  });

  it('a load state outside the three shows nothing', async () => {
    const { devices } = await renderHome({ cloud: () => listed(router('LAB0000000001')) });
    // The state is set by plain assignment, and setCurrentIndex then makes the view redraw and
    // read it.
    devices.loadState = 2;
    act(() => devices.setCurrentIndex(0));
    expect(tiles()).toHaveLength(0);
    expect(screen.queryByRole('button', { name: /点击重试|添加设备/ })).toBeNull();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  // The answer carries the second serial, so it must update the second tile: still two tiles, in
  // the same order, with new name and state.
  it('a probe answer redraws its tile in place', async () => {
    const { devices } = await renderHome({
      cloud: () => listed(router('LAB0000000001'), router('LAB0000000002', { isOnline: 0 })),
    });
    const answer = Device.fromJson(router('LAB0000000002', { appname: '新名字' }));
    answer.isLocal = true;
    answer.isOnline = true;
    act(() => devices.updateDevice(answer));
    await waitFor(() =>
      expect(tiles().map((t) => t.props.accessibilityLabel)).toEqual([
        '客厅1，序列号：LAB0000000001，在线',
        '新名字，序列号：LAB0000000002，在线，本地',
      ]),
    );
  });

  it("a probe answer without the app's name shows the router's own", async () => {
    const { devices } = await renderHome({ cloud: () => listed(router('LAB0000000001')) });
    // An empty appname counts as missing, so the tile falls back to name.
    const answer = Device.fromJson(
      router('LAB0000000001', { appname: '', name: '实验室路由器一' }),
    );
    answer.isLocal = true;
    act(() => devices.updateDevice(answer));
    expect(await screen.findByText('实验室路由器一')).toBeTruthy();
  });
});

describe('reloading', () => {
  it('"点击重试" loads again, and the list shows once the cloud answers', async () => {
    // The first load reads the failure; the variable is replaced before the press, so the retry
    // reads the list.
    let reply: Json = { code: 500, msg: '服务器错误' };
    const home = await renderHome({ cloud: () => reply });
    reply = listed(router('LAB0000000001'));
    fireEvent.press(screen.getByRole('button', { name: '点击重试' }));
    expect(await screen.findByRole('button', { name: /LAB0000000001/ })).toBeTruthy();
    expect(home.listCalls()).toBe(2);
  });

  // held turns true only after the first load, so just the second reply waits. The control reports
  // refreshing false although that request is still open, because the loading box shows the
  // progress.
  it('a pull starts a load and ends at once; the loading box shows meanwhile', async () => {
    let release: (() => void) | null = null;
    let held = false;
    const home = await renderHome({
      cloud: () =>
        held
          ? new Promise<Json>((r) => (release = () => r(listed(router('LAB0000000001')))))
          : listed(router('LAB0000000001')),
    });
    held = true;
    const control = screen.getByTestId('home-list').props.refreshControl;
    act(() => control.props.onRefresh());
    expect(screen.getByTestId('home-list').props.refreshControl.props.refreshing).toBe(false);
    expect(await screen.findByLabelText('加载中')).toBeTruthy();
    expect(home.listCalls()).toBe(2);
    await act(async () => release?.());
    expect(await screen.findByRole('button', { name: /LAB0000000001/ })).toBeTruthy();
  });

  it('reloads on "updateDevice" while shown, and no longer after it is gone', async () => {
    const home = await renderHome({ cloud: () => listed() });
    act(() => EventBus.shared.emit('updateDevice'));
    await waitFor(() => expect(home.listCalls()).toBe(2));
    home.unmount();
    EventBus.shared.emit('updateDevice');
    // Gives a listener that wrongly survived the unmount time to send its request; without the
    // pause the count could be read too early.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(home.listCalls()).toBe(2);
  });

  // Both views share one registry, and mounting the second makes the second list call. After the
  // first is gone, one event must raise the count from 2 to 3; if the old view's cleanup removed
  // the newer subscription, it would stay at 2.
  it('a list that closes after a new one subscribed leaves the new one subscribed', async () => {
    const old = await renderHome({ cloud: () => listed() });
    const oldDevices = old.devices;
    const next = render(
      <TestSafeArea>
        <HomeView devices={oldDevices} service={oldDevices.deviceService} />
      </TestSafeArea>,
    );
    await waitFor(() => expect(old.listCalls()).toBe(2));
    old.unmount();
    act(() => EventBus.shared.emit('updateDevice'));
    await waitFor(() => expect(old.listCalls()).toBe(3));
    next.unmount();
  });

  it.each([
    ['the "+" icon', '添加'],
    ['the empty panel\'s "添加设备"', '添加设备'],
  ])('%s opens Add device and reloads when it closes', async (_name, button) => {
    const home = await renderHome({ cloud: () => listed() });
    fireEvent.press(screen.getByRole('button', { name: button }));
    // The second press comes before the first push has settled, and still only one screen may
    // open. The list is read again only once that screen closes, so the count is 1 before leave
    // and 2 after.
    fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();
    expect(home.nav.pushed).toEqual([Routes.addDevice]);
    expect(home.listCalls()).toBe(1);
    home.nav.leave();
    await settle();
    expect(home.listCalls()).toBe(2);
  });
});

describe('open rule', () => {
  const serial = 'LAB0000000003';
  // Both are complete rpc replies; the check tells them apart by result against error, not by HTTP
  // status.
  const works = () => ({ jsonrpc: '2.0', id: 1, result: { data: { name: 'router' } } });
  const refuses = () => ({ jsonrpc: '2.0', id: 1, error: { code: -32000, message: 'no session' } });

  /** The router answers the probe, and a login at its address left this session id. */
  async function local(home: Home, storedSid: string | null) {
    const d = probeAnswer(serial);
    act(() => home.devices.updateDevice(d));
    if (storedSid) await d.setSid(storedSid);
    // Clears the id held in memory, so that opening the router has to use the stored one.
    d.sid = undefined;
  }

  // Columns after the name: overrides of the cloud's record, whether the router answered a probe,
  // the stored session id, the router's reply, and the route expected to open. A null reply means
  // the router must not be asked, and a null route means nothing opens.
  it.each<[string, Json, boolean, string | null, ((p: unknown[]) => Json) | null, string | null]>([
    ['offline', { isOnline: 0, isLocal: true }, false, 'sid-1', null, null],
    ['relayed', { isOnline: 1 }, false, 'sid-1', null, Routes.deviceInfo],
    ['local without a stored SID', {}, true, null, null, Routes.connectDevice],
    ['local with a SID that works', {}, true, 'sid-1', works, Routes.deviceInfo],
    ['local with a SID that fails', {}, true, 'sid-1', refuses, Routes.connectDevice],
  ])('%s', async (name, member, answersProbe, storedSid, answer, opens) => {
    const home = await renderHome({
      cloud: () => listed(router('LAB0000000001'), router(serial, member)),
      // Rows without a reply still get a working router, so an unwanted call shows up in
      // routerCalls instead of looking like a network failure.
      router: (params) => (answer ?? works)(params),
    });
    if (answersProbe) await local(home, storedSid);
    else if (storedSid) await home.h.secureStore.setItem(serial, storedSid);
    fireEvent.press(tile(serial));
    await settle();

    expect(home.nav.pushed).toEqual(opens ? [opens] : []);
    // The tapped router is second in the list, hence index 1. It becomes current in the offline
    // row too, where nothing opens.
    expect(home.devices.currentIndex).toBe(1);
    expect(takeToasts()).toEqual(name === 'offline' ? ['设备不在线，无法登录'] : []);
    // Only the test of a stored SID talks to the router, with that SID.
    expect(home.routerCalls).toEqual(answer ? [['sid-1', 'app', 'getDeviceInfo']] : []);
    expect(home.h.fetchCalls.filter((u) => u !== LIST_URL)).toHaveLength(answer ? 1 : 0);
  });

  // answer is set at the moment the router is called, so asked waits until the check is really
  // under way. release clears it afterwards, which makes the next release wait for a new call
  // instead of reusing the old one.
  async function heldRouter() {
    let answer: (() => void) | null = null;
    const home = await renderHome({
      cloud: () => listed(router(serial)),
      router: () => new Promise<Json>((r) => (answer = () => r(works()))),
    });
    await local(home, 'sid-1');
    const asked = () => waitFor(() => expect(answer).not.toBeNull());
    const release = async () => {
      await asked();
      await act(async () => answer?.());
      answer = null;
      await settle();
    };
    return { home, asked, release };
  }

  it('a second tap while the check runs opens nothing more', async () => {
    const { home, release } = await heldRouter();
    fireEvent.press(tile(serial));
    fireEvent.press(tile(serial));
    await release();
    expect(home.nav.pushed).toEqual([Routes.deviceInfo]);
    expect(home.routerCalls).toHaveLength(1);
    // Back on the list, a tap opens again.
    home.nav.leave();
    await settle();
    fireEvent.press(tile(serial));
    await release();
    expect(home.nav.pushed).toEqual([Routes.deviceInfo, Routes.deviceInfo]);
  });

  it('opens nothing when the list is gone before the check answers', async () => {
    const { home, asked, release } = await heldRouter();
    fireEvent.press(tile(serial));
    // Without this wait the view could be gone before the check began, and the test would not
    // cover an answer that arrives late.
    await asked();
    home.unmount();
    await release();
    expect(home.nav.pushed).toEqual([]);
  });
});

describe('delete', () => {
  it('removes the tile only after "删除", and a pull brings it back', async () => {
    const home = await renderHome({
      cloud: () => listed(router('LAB0000000001'), router('LAB0000000002')),
    });
    // The row is given a width by hand, since tests do no layout, and a drag to the left then
    // uncovers the delete action.
    const swipeOpen = () => {
      const row = swipeRowOf(tile('LAB0000000002'));
      layOut(row, 382);
      drag(row, { dx: -150 });
    };

    swipeOpen();
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByText('确认删除')).toBeTruthy();
    expect(screen.getByText('你确定要删除这个设备吗?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(screen.queryByText('确认删除')).toBeNull();
    expect(tiles()).toHaveLength(2);
    // The action closed its pane when tapped.
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();

    swipeOpen();
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    // The first press was on the swipe action, this one is on the dialog's button of the same
    // name. findByRole accepts a single match, which works because the action's pane has closed by
    // then.
    fireEvent.press(await screen.findByRole('button', { name: '删除' }));
    await settle();
    expect(tiles()).toHaveLength(1);
    expect(tile('LAB0000000001')).toBeTruthy();
    expect(home.devices.devices.map((d) => d.serial)).toEqual(['LAB0000000001']);
    // Deleting sends no request, so the cloud still lists the router and the pull below brings it
    // back.
    expect(home.h.fetchCalls.filter((u) => u !== LIST_URL)).toEqual([]);

    act(() => screen.getByTestId('home-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(tiles()).toHaveLength(2));
  });
});
