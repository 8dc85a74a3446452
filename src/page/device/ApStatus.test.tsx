/*
 * Drives the AP status screen in two settings. The first group runs against the lab router: it
 * presses what the screen offers, then checks both what is shown and what the lab's model holds.
 * The second group puts a StubNet behind fetch that answers router calls with an error, so the AP
 * records a test writes into the device are what the screen has to draw. In both, renderScreens
 * comes first and openFor then opens the screen for one device; elements are mostly found by
 * accessible role and name.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Loading } from '../../utils/loading';
import { Routes } from '../../utils/navigation';
import type { JsonMap } from '../../utils/read';
import { bindSession } from '../../utils/session';
import { takeToasts } from '../../utils/toast';
import { setUpPlatform } from '../../testing/appHarness';
import {
  makeDevice,
  openFor,
  renderScreens,
  stackNames,
  type ScreenBed,
} from '../dashboard/testing/screenBed';
import { StubNet } from '../dashboard/testing/stubNet';
import { ApItem } from '../provider/aplist';
import type { Device } from '../provider/device';
import { AP_OFFLINE, DONE } from './apCommon';
import { ASK_REBOOT, REBOOTING } from './apStatusLogic';
import { apLabForFile, LOCAL } from './testing/apLab';

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/**
 * Matches both 'dot' and 'dot-current', but not the strip's own 'ap-dots'. The query form gives an
 * empty list instead of throwing, so a test can also expect no dots.
 */
const dots = () => screen.queryAllByTestId(/^dot/);
/**
 * Counts from 0, and is -1 when no dot is marked current.
 */
const currentDot = () => dots().findIndex((d) => d.props.testID === 'dot-current');

// The overlay and the toasts live outside the rendered tree, so what one test leaves there would
// show up in the next one's expectations.
afterEach(() => {
  Loading.clear();
  takeToasts();
});

describe('against the lab router', () => {
  const lab = apLabForFile();

  // Returns only once the first AP's button is drawn, so a test can press dots and buttons without
  // waiting for the list itself.
  async function open(): Promise<ScreenBed> {
    const bed = await renderScreens();
    await openFor(bed, await lab.device(LOCAL), Routes.apStatus);
    await screen.findByRole('button', { name: '主路由' });
    return bed;
  }

  it('pages through the APs by their dots, opening on the current one', async () => {
    const bed = await open();
    expect(dots()).toHaveLength(3);
    expect(currentDot()).toBe(0);
    expect(screen.getByText('CL-R1')).toBeTruthy();
    // A dot is named by its place and then the AP's name, so the pattern fixes only the start.
    // Place 2 is index 1.
    fireEvent.press(screen.getByRole('tab', { name: /^第2个AP/ }));
    expect(await screen.findByRole('button', { name: '书房' })).toBeTruthy();
    expect(currentDot()).toBe(1);
    expect(bed.devices.currentDevice?.currentApIndex).toBe(1);
    // The index is the router record's: it survives leaving and coming back.
    await act(async () => press('返回'));
    // Index 1 has to hold through a reload of the list as well as through leaving the screen.
    await act(async () => void bed.devices.updateApList());
    await openFor(bed, bed.devices.currentDevice as Device, Routes.apStatus);
    expect(await screen.findByRole('button', { name: '书房' })).toBeTruthy();
  });

  it('reboot: the dialog closes at once, the overlay stays until the answer, then the AP shows offline', async () => {
    await open();
    fireEvent.press(screen.getByRole('tab', { name: /^第2个AP/ }));
    await screen.findByRole('button', { name: '书房' });
    expect(screen.getByTestId('edit-online')).toBeTruthy();
    // The 200 ms keep the answer out while the closed dialog and the progress overlay are checked;
    // an immediate answer could remove the overlay first.
    lab.h.router(LOCAL).addFault({ method: 'cmdApReboot', latencyMs: 200 });
    press('安全重启');
    expect(await screen.findByText(ASK_REBOOT)).toBeTruthy();
    await act(async () => press('确定'));
    expect(screen.queryByText(ASK_REBOOT)).toBeNull();
    expect(Loading.state).toEqual({ kind: 'progress', status: REBOOTING });
    // Taking the toasts also empties the queue, which is why the list expected after the four
    // presses below no longer holds DONE.
    await waitFor(() => expect(takeToasts()).toEqual([DONE]));
    expect(Loading.state.kind).toBe('hidden');
    expect(lab.model(LOCAL).aps[1].rebootUntilMs).toBeGreaterThan(Date.now());
    expect(screen.getByTestId('edit-offline')).toBeTruthy();
    // Each of the four actions on the offline AP must give exactly one toast. The LED button still
    // reads as switching off, as the reboot leaves that state alone.
    for (const name of ['书房', '安全重启', '同步配置', '关闭LED']) press(name);
    expect(takeToasts()).toEqual([AP_OFFLINE, AP_OFFLINE, AP_OFFLINE, AP_OFFLINE]);
  });

  it('the LED button switches the lab AP and shows the other action', async () => {
    await open();
    fireEvent.press(screen.getByRole('tab', { name: /^第2个AP/ }));
    await act(async () => press('关闭LED'));
    expect(await screen.findByRole('button', { name: '开启LED' })).toBeTruthy();
    expect(lab.model(LOCAL).aps[1].led).toBe('0');
  });

  it('renames an AP on the rename screen and shows the new name on return', async () => {
    await open();
    fireEvent.press(screen.getByRole('tab', { name: /^第2个AP/ }));
    // The edit button's name joins the AP's name, its state and the action; the name alone finds
    // the card.
    press('书房，在线，修改名称');
    expect(await screen.findByRole('header', { name: '修改AP名称' })).toBeTruthy();
    const field = screen.getByPlaceholderText('请输入新的AP名称');
    fireEvent.changeText(field, '二楼书房');
    await act(async () => press('确认并修改AP名称'));
    expect(await screen.findByRole('button', { name: '二楼书房' })).toBeTruthy();
    // Saving must pop the rename screen: a second status screen pushed on top would show the new
    // name too, but fail here.
    expect(stackNames()).toEqual([Routes.mainContext, Routes.apStatus]);
    expect(lab.model(LOCAL).aps[1].config.name).toBe('二楼书房');
    expect(takeToasts()).toEqual([DONE]);
  });

  it('back from the rename screen keeps the name', async () => {
    await open();
    press('主路由，在线，修改名称');
    await screen.findByRole('header', { name: '修改AP名称' });
    fireEvent.changeText(screen.getByPlaceholderText('请输入新的AP名称'), '不保存');
    await act(async () => press('返回'));
    expect(await screen.findByRole('button', { name: '主路由' })).toBeTruthy();
    // The typed text must not reach the router, so the call list is checked and not just the name
    // on screen.
    expect(lab.calls.filter((c) => c.method === 'setApConfig')).toEqual([]);
  });
});

describe('with AP records that the router does not answer again', () => {
  let stub: StubNet;
  let bed: ScreenBed;
  let device: Device;
  let bodies: string[];

  beforeEach(async () => {
    // Every router call fails: the AP list keeps what the test gives it.
    stub = new StubNet({ error: -32603 });
    // StubNet notes only a call's method or path, so the raw request bodies are kept here for
    // tests that check parameters.
    bodies = [];
    setUpPlatform({
      fetch: (input, init) => {
        bodies.push(String(init?.body));
        return stub.fetch(input, init);
      },
    });
    bindSession({ tokens: ['t', 'r'], userInfo: {}, checkUser: async () => {} });
    bed = await renderScreens();
    device = makeDevice({ serial: 'CL01', isLocal: false });
  });

  // Takes a [config, status] pair per AP and replaces the device's list; the status is set after
  // construction because the constructor is given only the config. Call it before openFor, so that
  // the screen opens on these records.
  function withAps(...aps: [JsonMap, JsonMap][]): ApItem[] {
    device.apList = aps.map(([config, status]) => {
      const ap = new ApItem(config, device, bed.service);
      ap.status = status;
      return ap;
    });
    return device.apList;
  }

  it('no APs and a list that cannot be read: a retry in place of the loading box, no dots', async () => {
    await openFor(bed, device, Routes.apStatus);
    // Waiting for the call first ties the retry button to a read that was really tried.
    await waitFor(() => expect(stub.calls).toContain('getApConfig'));
    expect(await screen.findByRole('button', { name: '点击重试' })).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(dots()).toHaveLength(0);
  });

  it('one AP: one page, one blue dot; status "8" is online and a missing LED state reads as off', async () => {
    withAps([{ mac: 'aa:01', name: '门厅', productName: 'X1' }, { status: '8' }]);
    await openFor(bed, device, Routes.apStatus);
    expect(await screen.findByRole('button', { name: '门厅，在线，修改名称' })).toBeTruthy();
    expect(dots()).toHaveLength(1);
    expect(currentDot()).toBe(0);
    expect(screen.getByTestId('edit-online')).toBeTruthy();
    expect(button('开启LED')).toBeTruthy();
    await act(async () => press('开启LED'));
    await waitFor(() => expect(stub.calls).toContain('cmdApLedSwitch'));
    // The fragment covers the method name and the start of the object after it. A missing LED
    // state counts as off, so the press asks for "1"; the closing comma leaves the keys that
    // follow open.
    expect(bodies.join()).toContain('"cmdApLedSwitch",{"apMacList":["aa:01"],"enable":"1",');
  });

  it('an AP record without its keys draws empty texts', async () => {
    // The first AP has neither name nor status, so its button falls back to the generic label and
    // reads offline. The second has a number as its name, which must be drawn as the text 7.
    withAps([{}, {}], [{ mac: 'aa:02', name: 7, productName: null }, { status: '1' }]);
    await openFor(bed, device, Routes.apStatus);
    expect(await screen.findByRole('button', { name: /^AP名称，离线，修改名称$/ })).toBeTruthy();
    expect(screen.getByTestId('edit-offline')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: /^第2个AP/ }));
    expect(await screen.findByRole('button', { name: /^7，(在线|离线)，修改名称$/ })).toBeTruthy();
  });

  it('an index past the end of a shorter list shows the last AP, and follows the list as it shrinks', async () => {
    const aps = withAps(
      [{ mac: 'aa:01', name: '一号' }, { status: '1' }],
      [{ mac: 'aa:02', name: '二号' }, { status: '1' }],
      [{ mac: 'aa:03', name: '三号' }, { status: '0' }],
    );
    // With three APs the last index is 2, so 7 must show the third page and mark the third dot.
    device.currentApIndex = 7;
    await openFor(bed, device, Routes.apStatus);
    expect(await screen.findByRole('button', { name: '三号' })).toBeTruthy();
    expect(currentDot()).toBe(2);
    await act(async () => {
      device.updateApList([aps[0]]);
      bed.devices.setCurrentIndex(0);
    });
    expect(await screen.findByRole('button', { name: '一号' })).toBeTruthy();
    expect(dots()).toHaveLength(1);
    const card = screen.getByRole('button', { name: '一号' });
    // Looks inside the card, so the name must be drawn there as text and not just be the button's
    // label.
    expect(within(card).getByText('一号')).toBeTruthy();
  });
});
