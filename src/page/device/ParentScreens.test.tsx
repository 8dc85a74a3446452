/*
 * Mounts the schedule list, the rule editor, the blacklist and the station selection on a
 * navigation stack and drives them by press and query against a lab router. Each test starts with
 * `open`, which resets and shapes that router, logs in and shows the route. Requests pass through
 * `counting`, so a test can hold one back and the clean-up can wait until none is out. Tests
 * change `router().model` directly to prove that a screen reads the router again, and read toasts
 * and `Loading` as state shared by the whole module.
 */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { deviceApi, requestId } from '../../api/device';
import { ADMIN_PASSWORD, LOCAL_SERIAL, routerLabForFile } from '../../api/testing/routerHarness';
import { openFor, renderStack, setUpPlatform, stackNames } from '../../testing/appHarness';
import { Loading } from '../../utils/loading';
import { Routes } from '../../utils/navigation';
import { asRecord, asString } from '../../utils/read';
import { takeToasts } from '../../utils/toast';
import { labFetchForFile } from '../dashboard/testing/labFetch';
import { makeDevice } from '../dashboard/testing/screenBed';
import type { DevicesProvider } from '../provider/devicesProvider';
import { BlackList } from './BlackList';
import { AddParent, EditParent } from './RuleEditor';
import { SelectMacPage } from './SelectMacPage';
import { WiFiOpen } from './WiFiOpen';
import { CountingFetch } from '../../testing/countingFetch';

const lab = routerLabForFile();
/**
 * Looked up at each call rather than kept in a constant, so that a test reads the router as it
 * stands after `open` has reset the lab.
 */
const router = () => lab.router(LOCAL_SERIAL);
const net = labFetchForFile();
const counting = new CountingFetch(() => net.fetch);

afterEach(async () => {
  // The registry's refreshes may still be out; a connection cut under them upsets undici.
  await waitFor(() => expect(counting.inFlight).toBe(0));
  // Both outlive the rendered tree. A toast left here would turn up in the next test's
  // `takeToasts()` and break its exact comparison.
  Loading.clear();
  takeToasts();
});

/**
 * Gives the wrappers below typed access to `route.params`; the routes marked undefined take none.
 */
type Params = {
  [Routes.mainContext]: undefined;
  [Routes.wifiOpen]: undefined;
  [Routes.addParent]: { id: number };
  [Routes.editParent]: { data: Record<string, unknown> };
  [Routes.blackList]: undefined;
  [Routes.selectMac]: { selection: string[] };
};
/**
 * The pages take plain props while the navigator hands over a `route` object, so this wrapper and
 * the next two unpack the params.
 */
const Add = ({ route }: NativeStackScreenProps<Params, typeof Routes.addParent>) => (
  <AddParent id={route.params.id} />
);
const Edit = ({ route }: NativeStackScreenProps<Params, typeof Routes.editParent>) => (
  <EditParent data={route.params.data} />
);
const Select = ({ route }: NativeStackScreenProps<Params, typeof Routes.selectMac>) => (
  <SelectMacPage selection={route.params.selection} />
);

/**
 * Logs in to the local lab router, fresh from its seed and then shaped by `arm`,
 * and opens `route` for it under the real providers.
 */
async function open(route: string, arm: () => void = () => {}): Promise<DevicesProvider> {
  // The reset has to come before `arm`, or it would wipe out what `arm` set up. Both come before
  // the login, so the screen's first requests already meet the shaped router.
  lab.routers.reset();
  arm();
  setUpPlatform({ fetch: counting.fetch });
  const r = router();
  const reply = await deviceApi('http://' + r.lanIp + '/rpc', requestId(), {
    username: 'admin',
    password: ADMIN_PASSWORD,
  });
  const sid = asString(asRecord(reply.result)?.sid) ?? '';
  const bed = await renderStack({
    [Routes.wifiOpen]: WiFiOpen,
    [Routes.addParent]: Add,
    [Routes.editParent]: Edit,
    [Routes.blackList]: BlackList,
    [Routes.selectMac]: Select,
  });
  const device = makeDevice({ serial: LOCAL_SERIAL, lanIp: r.lanIp, sid, isLocal: true });
  // Only the add route is opened directly with params. The stored-rule editor and the station
  // selection are reached by pressing through their parent screens, which supply the params
  // themselves.
  await openFor(bed, device, route, route === Routes.addParent ? { id: 4 } : undefined);
  return bed.devices;
}

/**
 * `getByRole` throws when no button or more than one has the name, so each use also asserts that
 * exactly one is on screen.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('the schedule list', () => {
  it('shows the loading box until the rules arrive, then one card each', async () => {
    // The hold must stand before the screen opens, since the rules are asked for as it starts. Set
    // later, the reply could be in before the loading box is looked for.
    const rules = counting.hold('"getCronWifiOpen"');
    await open(Routes.wifiOpen);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByText('儿童作息')).toBeNull();
    rules.release();
    expect(await screen.findByText('儿童作息')).toBeTruthy();
    expect(screen.getByText('22:00—07:00')).toBeTruthy();
    expect(screen.getByText('周日  周一  周二  周三 周四  ')).toBeTruthy();
    expect(screen.getByText('周六  周日  ')).toBeTruthy();
    // The switches come in the order of the rules: the first rule is on, the second off.
    expect(screen.getAllByRole('switch').map((s) => s.props.value)).toEqual([true, false]);
  });

  it('says "暂无配置信息" when the router has no rule', async () => {
    await open(Routes.wifiOpen, () => (router().model.rules = []));
    expect(await screen.findByText('暂无配置信息')).toBeTruthy();
    // An empty list is an answer, not a failure, so the text appears without a toast.
    expect(takeToasts()).toEqual([]);
  });

  it('loads again when the editor closes, and the card opens the editor with its rule', async () => {
    await open(Routes.wifiOpen);
    await screen.findByText('儿童作息');
    fireEvent.press(button('添加规则'));
    expect(await screen.findByRole('header', { name: '添加规则' })).toBeTruthy();
    // Takes the last rule, 午休时间, out of the router while the editor covers the list. The app is
    // not told, so the card can only vanish if the list is read again on return.
    router().model.rules.pop();
    fireEvent.press(button('返回'));
    await waitFor(() => expect(Loading.state.kind).toBe('hidden'));
    expect(await screen.findByRole('button', { name: '儿童作息' })).toBeTruthy();
    expect(screen.queryByText('午休时间')).toBeNull();
    expect(stackNames()).toEqual([Routes.mainContext, Routes.wifiOpen]);

    fireEvent.press(button('儿童作息'));
    expect(await screen.findByRole('header', { name: '修改规则' })).toBeTruthy();
    // The filled name field shows that the card passed its own rule on, not just that the editor
    // opened.
    expect(screen.getByLabelText('规则名称').props.value).toBe('儿童作息');
    fireEvent.press(button('取消'));
    await waitFor(() => expect(stackNames()).toEqual([Routes.mainContext, Routes.wifiOpen]));
  });
});

describe('the AP selector', () => {
  it("opens a panel of APs whose ticks become chips; a chip's close icon unticks", async () => {
    await open(Routes.addParent);
    // The panel lists whatever APs are known when it is drawn, so the load has to finish before
    // the boxes are counted.
    await waitFor(() => expect(Loading.state.kind).toBe('hidden'));
    expect(screen.getByText('请选择要生效的ap')).toBeTruthy();
    fireEvent.press(button('展开AP列表'));
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((b) => b.props.accessibilityLabel)).toEqual(
      router().model.aps.map((a) => a.config.name),
    );
    fireEvent.press(boxes[1]);
    const name = router().model.aps[1].config.name;
    expect(screen.queryByText('请选择要生效的ap')).toBeNull();
    // Two matches: the new chip and the row in the open panel.
    expect(screen.getAllByText(name)).toHaveLength(2);
    fireEvent.press(button('移除' + name));
    expect(screen.getByText('请选择要生效的ap')).toBeTruthy();
    expect(screen.getAllByRole('checkbox')[1].props.accessibilityState.checked).toBe(false);
    fireEvent.press(button('收起AP列表'));
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  it('a tap on "请选择要生效的ap", or on a chip beside the arrow, opens and closes the panel as the arrow does', async () => {
    await open(Routes.addParent);
    await waitFor(() => expect(Loading.state.kind).toBe('hidden'));
    // The press starts at the text and climbs to the nearest handler, which is the box around it;
    // that box has no role or label to query by.
    fireEvent.press(screen.getByText('请选择要生效的ap'));
    expect(button('收起AP列表')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('checkbox')[0]);
    const name = router().model.aps[0].config.name;
    // The chip, not its close icon: the panel closes and the AP stays ticked.
    fireEvent.press(screen.getAllByText(name)[0]);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(button('展开AP列表')).toBeTruthy();
    // With the panel closed its row is gone, so the single match that `getByText` demands is the
    // chip, and the AP is still ticked.
    expect(screen.getByText(name)).toBeTruthy();
  });

  it('says "暂无可用的AP设备" when the router lists none', async () => {
    await open(Routes.addParent, () =>
      router().addFault({ method: 'getApConfig', resultCode: 1, times: 1 }),
    );
    // `takeToasts()` empties the list at each call, so the later check after 保存 sees only the
    // toast raised by saving.
    await waitFor(() => expect(takeToasts()).toEqual(['数据获取失败，请关闭此页面后重试']));
    fireEvent.press(button('展开AP列表'));
    expect(screen.getByText('暂无可用的AP设备')).toBeTruthy();
    // No name was typed, so saving stops at the name check even though no AP could be loaded.
    fireEvent.press(button('保存'));
    expect(takeToasts()).toEqual(['规则名称必须大于2个字符']);
  });
});

describe('the station selection', () => {
  it('ticks the registry\'s stations on a copy: back keeps the list, "确定" replaces it', async () => {
    await open(Routes.blackList);
    expect(await screen.findByText('5C:E9:1E:00:00:99')).toBeTruthy();
    fireEvent.press(button('从列表添加'));
    expect(await screen.findByRole('header', { name: '选择设备' })).toBeTruthy();
    // The screen reads the stations again as it opens, and may draw its rows anew meanwhile:
    // every look and press takes the rows drawn at that moment.
    const label = await waitFor(() =>
      String(screen.getAllByRole('checkbox')[0].props.accessibilityLabel),
    );
    // The selection labels a row "MAC: " plus the address while the blacklist shows the bare
    // address, so the prefix is cut before looking for it there.
    const first = label.replace('MAC: ', '');
    // Query and press sit together in `waitFor`: a query that finds nothing throws and is tried
    // again, and the first press that succeeds ends the loop, so the row is toggled once.
    const tick = () =>
      waitFor(() => fireEvent.press(screen.getAllByRole('checkbox', { name: label })[0]));
    // One address-and-name text for each checkbox. The `\s` in the pattern stands for the line
    // break the row puts after the comma.
    expect(screen.getAllByText(/^IP: .+,\s主机名: /).length).toBe(
      screen.getAllByRole('checkbox').length,
    );
    await tick();
    fireEvent.press(button('返回'));
    // The blacklist stays mounted beneath: wait for the selection itself to leave.
    await waitFor(() => expect(screen.queryByRole('header', { name: '选择设备' })).toBeNull());
    expect(screen.queryByText(first)).toBeNull();

    fireEvent.press(button('从列表添加'));
    // Also shows that the abandoned tick was forgotten: had it been kept, this press would untick
    // the station and it would be missing from the blacklist below.
    await tick();
    fireEvent.press(button('确定'));
    await waitFor(() => expect(screen.queryByRole('header', { name: '选择设备' })).toBeNull());
    expect(await screen.findByText(first)).toBeTruthy();
    // Confirming hands back the whole list, so the earlier entry must survive beside the new one.
    expect(screen.getByText('5C:E9:1E:00:00:99')).toBeTruthy();
  });
});
