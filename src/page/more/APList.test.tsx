/*
 * Drives the whole AP settings screen through the names and values that assistive tools see. The
 * first group runs against a lab router and checks the difference between the working copy, which
 * edits change at once, and the router's own configuration, which changes only on "保存应用". The
 * second group puts hand-made records on the device while its network answers with errors, to show
 * how odd or missing values are drawn. Helpers take zero-based page numbers, while the tabs are
 * named from 1.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { Loading } from '../../utils/loading';
import { push, Routes } from '../../utils/navigation';
import type { JsonMap } from '../../utils/read';
import { bindSession } from '../../utils/session';
import { takeToasts } from '../../utils/toast';
import { setUpPlatform } from '../../testing/appHarness';
import { makeDevice, openFor, renderScreens, stackNames } from '../dashboard/testing/screenBed';
import { StubNet } from '../dashboard/testing/stubNet';
import { apLabForFile, RELAYED } from '../device/testing/apLab';
import { ApItem } from '../provider/aplist';
import { SAVED } from './apListLogic';

/** The text exactly as drawn, blanks and all. */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
/** One AP's page, gone to by its dot first: only the shown page is read. */
const page = (i: number) => {
  // Page 0 is the tab whose name starts "第1个AP". The pattern is anchored at the start only, so
  // whatever follows in the name does not matter.
  const tab = screen.getByRole('tab', { name: new RegExp(`^第${i + 1}个AP`) });
  if (!tab.props.accessibilityState?.selected) fireEvent.press(tab);
  return within(screen.getByTestId(`ap-page-${i}`));
};
const wheel = (name: string) => screen.getByRole('adjustable', { name });
// A picker opens once its wheels have loaded.
const opened = (name: string) => screen.findByRole('adjustable', { name });
const wheelValue = (name: string) => wheel(name).props.accessibilityValue?.text;
const rowValue = (i: number, label: string) =>
  page(i).getByRole('button', { name: label }).props.accessibilityValue?.text;
/**
 * Each increment moves the wheel by one entry. The wheel is looked up again every time, because a
 * step redraws it and its value changes.
 */
const step = (name: string, times: number) => {
  for (let n = 0; n < times; n++) {
    fireEvent(wheel(name), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  }
};

// Loading state and toasts live outside the rendered tree, so whatever a test leaves behind would
// show up in the next one.
afterEach(() => {
  Loading.clear();
  takeToasts();
});

describe('against the lab router', () => {
  const lab = apLabForFile();

  // Reached through the relay: a save stays on the list.
  async function open() {
    // The log is emptied in place, so a test that counts calls counts from this opening on.
    lab.calls.length = 0;
    const bed = await renderScreens();
    await openFor(bed, await lab.device(RELAYED), Routes.apList);
    // All three pages drawn; the first is shown.
    await screen.findByTestId('ap-page-2', { includeHiddenElements: true });
    return bed;
  }

  it('shows each AP with its settings as the router holds them', async () => {
    await open();
    const config = lab.model(RELAYED).aps[1].config;
    expect(page(1).getByText('CL-AP1')).toBeTruthy();
    expect(page(1).getByText('MAC:  02:4C:41:A1:00:02', exactly)).toBeTruthy();
    expect(rowValue(1, '2.4G信道')).toBe(config.channel);
    expect(rowValue(1, '2.4G穿墙模式')).toBe('普通模式');
    expect(rowValue(1, '5G信道')).toBe(config.channel5g);
    expect(rowValue(1, '5G穿墙模式')).toBe('强力模式');
    expect(rowValue(0, '2.4G信道')).toBe('自动');
    expect(page(0).getByTestId('cron-time').props.children).toBe('03:00');
    expect(page(0).getByTestId('cron-days').props.children).toBe('周一  周四  ');
    // The time and days of page 0 are drawn although its schedule is off. The switch follows
    // cron_enable alone, not whether a time is set.
    expect(page(0).getByRole('switch', { name: '定时重启' }).props.value).toBe(false);
    expect(page(1).getByRole('switch', { name: '定时重启' }).props.value).toBe(true);
  });

  it('a channel picked on the wheel is saved with "保存应用" and shows at the next open', async () => {
    await open();
    fireEvent.press(screen.getByRole('tab', { name: /^第2个AP/ }));
    fireEvent.press(page(1).getByRole('button', { name: '2.4G信道' }));
    await opened('2.4G信道');
    // Kept from the router's side before any edit. It is compared twice: with the wheel's start,
    // and with the router again after "确定".
    const before = lab.model(RELAYED).aps[1].config.channel;
    expect(wheelValue('2.4G信道')).toBe(before);
    step('2.4G信道', 2);
    const chosen = wheelValue('2.4G信道');
    await act(async () => press('确定'));
    expect(rowValue(1, '2.4G信道')).toBe(chosen);
    // "确定" has changed the working copy only. The page already shows the new channel while the
    // router still holds the old one.
    expect(lab.model(RELAYED).aps[1].config.channel).toBe(before);
    await act(async () => press('保存应用'));
    await waitFor(() => expect(takeToasts()).toEqual([SAVED]));
    expect(lab.model(RELAYED).aps[1].config.channel).toBe(chosen);

    await act(async () => press('返回'));
    expect(stackNames()).toEqual([Routes.mainContext]);
    await act(async () => void push(Routes.apList));
    await screen.findByTestId('ap-page-1');
    // Waits for a second read of the AP settings since open() emptied the log. Without it the
    // check below could pass on values kept from the first visit.
    await waitFor(() =>
      expect(lab.calls.filter((c) => c.method === 'getApConfig')).toHaveLength(2),
    );
    expect(rowValue(1, '2.4G信道')).toBe(chosen);
  });

  it('the schedule editor: days and time picked, "保存" on, back on the page until saved', async () => {
    await open();
    fireEvent.press(page(0).getByRole('button', { name: '修改定时重启' }));
    expect(await screen.findByRole('header', { name: '添加规则' })).toBeTruthy();
    expect(screen.getByTestId('reboot-time').props.children).toBe('03:00');
    press('选择重复日期');
    // The schedule starts with 周一 and 周四. Pressing 周一 clears it and pressing 周五 adds it, which
    // leaves 周四 and 周五.
    fireEvent.press(await screen.findByRole('checkbox', { name: '周一' }));
    fireEvent.press(screen.getByRole('checkbox', { name: '周五' }));
    await act(async () => press('确定'));
    expect(screen.getByTestId('repeat-days').props.children).toBe('周四  周五');
    press('重启时间点');
    await opened('时');
    expect(wheelValue('时')).toBe('03');
    // From 03:00, four steps on the hour wheel give 7 and five on the minute wheel give 5. The
    // result is written without leading zeros, so "7:5" is expected and not "07:05".
    step('时', 4);
    step('分', 5);
    await act(async () => press('确定'));
    expect(screen.getByTestId('reboot-time').props.children).toBe('7:5');
    await act(async () => press('保存'));

    expect(await screen.findByTestId('ap-page-0', { includeHiddenElements: true })).toBeTruthy();
    expect(page(0).getByTestId('cron-time').props.children).toBe('7:5');
    // The page's text has two blanks after every day, the last one too, while the editor's text
    // above ends without them. Both are compared exactly.
    expect(page(0).getByTestId('cron-days').props.children).toBe('周四  周五  ');
    // This AP's schedule was off when the page opened, so saving in the editor also switches it
    // on.
    expect(page(0).getByRole('switch', { name: '定时重启' }).props.value).toBe(true);
    // The router still has the old time, because the editor's "保存" goes back to the page and does
    // not send the settings.
    expect(lab.model(RELAYED).aps[0].config.cron_time).toBe('03:00');
  });
});

describe('with AP records that the router does not answer again', () => {
  async function openWith(...configs: JsonMap[]) {
    // Every request gets an error, so the records put on the device below are not replaced by an
    // answer.
    setUpPlatform({ fetch: new StubNet({ error: -32603 }).fetch });
    bindSession({ tokens: ['t', 'r'], userInfo: {}, checkUser: async () => {} });
    const bed = await renderScreens();
    const device = makeDevice({ serial: 'CL01', isLocal: false });
    device.apList = configs.map((c) => new ApItem(c, device, bed.service));
    await openFor(bed, device, Routes.apList);
    await screen.findByTestId('ap-page-0');
    return device;
  }

  it('a channel the app does not offer shows as it is and opens the wheel at "自动"', async () => {
    // Neither channel is on the app's list, and the mode value has no name of its own. The page
    // shows a channel as it stands, but an unknown mode as "未知模式".
    await openWith({ mac: 'aa:01', channel: '13', channel5g: '165', txpower: '2' });
    expect(rowValue(0, '2.4G信道')).toBe('13');
    expect(rowValue(0, '5G信道')).toBe('165');
    expect(rowValue(0, '2.4G穿墙模式')).toBe('未知模式');
    for (const label of ['2.4G信道', '5G信道']) {
      fireEvent.press(page(0).getByRole('button', { name: label }));
      await opened(label);
      // The wheel has no entry for 13 or 165 and starts at its "自动" entry. Cancelling must not
      // write that start back, which is checked after the loop.
      expect(wheelValue(label)).toBe('自动');
      await act(async () => press('取消'));
      expect(screen.queryByRole('adjustable')).toBeNull();
    }
    expect(rowValue(0, '2.4G信道')).toBe('13');
    fireEvent.press(page(0).getByRole('button', { name: '2.4G穿墙模式' }));
    await opened('2.4G穿墙模式');
    expect(wheelValue('2.4G穿墙模式')).toBe('强力模式');
  });

  it('an AP record without its keys draws empty texts and the schedule defaults', async () => {
    // The first record has only a MAC address. The second has a channel given as a number and a
    // null name, to show that 6 is drawn as "6" and null draws nothing.
    const device = await openWith({ mac: 'aa:01' }, { channel: 6, name: null });
    expect(page(0).getByText('MAC:  AA:01', exactly)).toBeTruthy();
    for (const label of ['2.4G信道', '2.4G穿墙模式', '5G信道', '5G穿墙模式']) {
      expect(rowValue(0, label)).toBe('');
    }
    // "00:00" and "无重复" are texts for a missing value, not stored settings. The last check of this
    // test shows that they stay out of the working copy.
    expect(page(0).getByTestId('cron-time').props.children).toBe('00:00');
    expect(page(0).getByTestId('cron-days').props.children).toBe('无重复');
    expect(page(1).getByText('MAC:  ', exactly)).toBeTruthy();
    expect(rowValue(1, '2.4G信道')).toBe('6');

    // Without a time the editor shows the placeholder and will not save.
    fireEvent.press(page(0).getByRole('button', { name: '修改定时重启' }));
    expect(await screen.findByText('开始时间')).toBeTruthy();
    expect(button('保存').props.accessibilityState).toEqual({ disabled: true });
    // Pressing the disabled button must leave the stack as it is, with the editor still on top.
    press('保存');
    expect(stackNames()).toEqual([Routes.mainContext, Routes.apList, Routes.editApList]);
    await act(async () => press('返回'));
    expect(device.apList[0].working).toEqual({ mac: 'aa:01' });
  });
});
