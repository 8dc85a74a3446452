/*
 * Drives IptvLogic against the lab router and checks paging, saving and loading. A test shapes the
 * router first, through its model or a fault for one method, because open starts the reads as soon
 * as it has built the logic. It then works the logic as the screen would and compares its state,
 * the toasts, the overlay and the setIptv calls. takeToasts drains the toasts, so tests call it
 * after opening to keep load messages out of what a save is checked for.
 */
import { LOCAL_SERIAL, RELAY_SERIAL } from '../../api/testing/routerHarness';
import { Loading } from '../../utils/loading';
import { takeToasts } from '../../utils/toast';
import {
  answerBody,
  overlayGone,
  progressDuring,
  settingsBed,
  wait,
} from '../more/testing/settingsBed';
import { DeviceService } from '../provider/deviceService';
import { DevicesProvider } from '../provider/devicesProvider';
import {
  IptvLogic,
  LOADING_IPTV,
  modeLabel,
  NO_MODE,
  PICK_OPERATOR,
  READ_FAILED,
  SAVE_FAILED,
  SAVED,
  SAVING_IPTV,
} from './iptvLogic';

/**
 * Counts such as s.moves.closes and the setIptv calls are compared as absolute values, so the
 * tests rely on the bed starting afresh for each one.
 */
const s = settingsBed();
const router = (serial = LOCAL_SERIAL) => s.bed.h.router(serial);
const GONE_AP = '02:00:00:00:00:99';

interface Opened {
  logic: IptvLogic;
  devices: DevicesProvider;
  /** the lab mesh's AP addresses, in the router's order */
  macs: string[];
}

/** The screen's logic with the registry holding the lab router; waits for the AP list too. */
async function open(serial = LOCAL_SERIAL): Promise<Opened> {
  const service = new DeviceService();
  const devices = new DevicesProvider(service);
  const device = await s.device(serial);
  devices.devices = [device];
  devices.setCurrentIndex(0);
  const logic = new IptvLogic({ devices, device, service, closeScreen: s.moves.close });
  logic.start();
  await overlayGone();
  // The overlay belongs to the IPTV read; the AP read runs beside it without one and may still be
  // out here. The loop stops early on failed, and after 3 seconds it gives up without throwing,
  // leaving the caller's expectations to report it.
  const end = Date.now() + 3000;
  while (logic.apList.length === 0 && !logic.failed && Date.now() < end) await wait(5);
  return { logic, devices, macs: router(serial).model.aps.map((a) => a.mac) };
}

/**
 * Pages through the whole list, so it leaves the logic on the last page; a test that goes on must
 * set its page again.
 */
const statuses = (logic: IptvLogic) =>
  logic.apList.map((_, i) => {
    logic.setPage(i);
    return logic.getiptvstatus();
  });

describe('paging', () => {
  it('each page shows whether IPTV is on for its AP, compared as exact text', async () => {
    const r = router();
    const macs = r.model.aps.map((a) => a.mac);
    r.model.iptv = { enable: '1', mode: '1', apMacList: [macs[1], macs[2].toLowerCase()] };
    const { logic } = await open();
    expect(logic.loaded).toBe(true);
    expect(logic.apList.map((a) => a.mac)).toEqual(macs);
    expect(modeLabel(logic.mode)).toBe('上海电信');
    // The lower-case address names no AP shown: the display's capitals do not count.
    expect(statuses(logic)).toEqual([false, true, false]);
  });

  it('mode "2" with no AP: "上海移动" and IPTV off on every page', async () => {
    router().model.iptv = { enable: '1', mode: '2', apMacList: [] };
    const { logic } = await open();
    expect(modeLabel(logic.mode)).toBe('上海移动');
    expect(statuses(logic)).toEqual([false, false, false]);
  });

  it('a page outside the list is never shown, also when the list shrinks under it', async () => {
    const { logic, devices, macs } = await open();
    logic.setPage(2);
    expect(logic.currentPage).toBe(2);
    logic.setPage(7);
    // setPage stores 7 as given; the getter limits it to the last of three pages, min(7, 2) = 2.
    expect(logic.currentPage).toBe(2);

    // The third AP leaves the mesh; the registry's next refresh drops it.
    const r = router();
    r.model.aps = r.model.aps.slice(0, 2);
    await devices.updateApList();
    expect(logic.apList.map((a) => a.mac)).toEqual(macs.slice(0, 2));
    // The stored page is still 7 and nothing reset it: with two APs left the getter gives min(7,
    // 1) = 1.
    expect(logic.currentPage).toBe(1);
    // What the page shows is what a tap acts on.
    logic.toggleCurrent();
    expect(logic.iptvList).toEqual([macs[1]]);
    expect(logic.getiptvstatus()).toBe(true);

    r.model.aps = [];
    await devices.updateApList();
    // An empty answer leaves the registry's list as it was.
    expect(logic.apList).toHaveLength(2);
  });

  it('a router without APs keeps the body loading', async () => {
    const { logic, devices } = await open();
    // Set on the device directly, since a refresh through the registry would keep the old list on
    // an empty answer.
    devices.currentDevice?.updateApList([]);
    expect(logic.apList).toEqual([]);
    expect(logic.loaded).toBe(false);
    // The last index would be 0 - 1 = -1, which the getter raises to 0. There is no AP at 0, so
    // the tap below returns early.
    expect(logic.currentPage).toBe(0);
    expect(logic.getiptvstatus()).toBe(false);
    logic.toggleCurrent();
    expect(logic.iptvList).toEqual([]);
  });
});

describe('saving, then reading back from the router', () => {
  it('the second page switched on is appended after the addresses loaded, unknown ones kept', async () => {
    const r = router();
    const macs = r.model.aps.map((a) => a.mac);
    // GONE_AP matches no page, yet it has to survive: the save sends the whole list, so an address
    // dropped here would be lost on the router.
    r.model.iptv = { enable: '1', mode: '0', apMacList: [macs[2], GONE_AP] };
    const { logic } = await open();
    takeToasts();
    logic.setPage(1);
    expect(logic.getiptvstatus()).toBe(false);
    logic.toggleCurrent();
    expect(logic.getiptvstatus()).toBe(true);
    logic.setMode('2');

    const [, shown] = await progressDuring(() => logic.changeIPTV());
    expect(shown).toEqual([SAVING_IPTV]);
    expect(takeToasts()).toEqual([SAVED]);
    expect(Loading.state.kind).toBe('hidden');
    expect(s.moves.closes).toBe(1);
    // Entries instead of objects, because toEqual ignores the order of keys and the order sent is
    // part of the check.
    expect(s.argsOf('setIptv').map((a) => Object.entries(a))).toEqual([
      Object.entries({ enable: '1', mode: '2', apMacList: [macs[2], GONE_AP, macs[1]] }),
    ]);

    const again = await open();
    expect(again.logic.mode).toBe('2');
    expect(again.logic.iptvList).toEqual([macs[2], GONE_AP, macs[1]]);
    expect(statuses(again.logic)).toEqual([false, true, true]);

    // Switching an AP off takes its address out, the rest keep their order.
    again.logic.setPage(2);
    again.logic.toggleCurrent();
    await again.logic.changeIPTV();
    expect(r.model.iptv.apMacList).toEqual([GONE_AP, macs[1]]);
  });

  it('a mode outside the three shows the hint and is sent unchanged', async () => {
    router().addFault({
      method: 'getIptv',
      times: 1,
      body: answerBody({ enable: '1', mode: '7', apMacList: [] }),
    });
    const { logic } = await open();
    takeToasts();
    expect(modeLabel(logic.mode)).toBe(PICK_OPERATOR);
    await logic.changeIPTV();
    expect(s.argsOf('setIptv')).toEqual([{ enable: '1', mode: '7', apMacList: [] }]);
    // The lab router knows only the three modes.
    expect(takeToasts()).toEqual([SAVE_FAILED]);
    expect(s.moves.closes).toBe(0);
    expect(logic.mode).toBe('7');
  });

  it('a relayed save whose answer has no success (the sign-in ended) is a failure', async () => {
    const { logic } = await open(RELAY_SERIAL);
    takeToasts();
    router(RELAY_SERIAL).addFault({ method: 'setIptv', resultCode: -6, via: 'relay' });
    await logic.changeIPTV();
    expect(takeToasts()).toEqual([SAVE_FAILED]);
    expect(Loading.state.kind).toBe('hidden');
  });

  it('a second tap while the request is out is ignored; a late answer closes nothing', async () => {
    const { logic } = await open();
    takeToasts();
    router().addFault({ method: 'setIptv', latencyMs: 200 });
    const first = logic.changeIPTV();
    // 50 ms into a 200 ms answer, so the second call and the close both fall while the first
    // request is out.
    await wait(50);
    await logic.changeIPTV();
    logic.close();
    // close has to take the overlay down itself: once the run is over, changeIPTV returns before
    // its own dismiss.
    expect(Loading.state.kind).toBe('hidden');
    await first;
    expect(s.argsOf('setIptv')).toHaveLength(1);
    expect(takeToasts()).toEqual([]);
    expect(s.moves.closes).toBe(0);
  });
});

describe('loading', () => {
  // The bodies arrive as answers that readIptv turns into null, since it wants a string mode and a
  // list of strings; the last case fails in the read itself. They all have to reach the same
  // branch of getiptv. A missing enable plays no part.
  const cases: [string, { body?: string; error?: number }][] = [
    ['an empty record', { body: answerBody({}) }],
    ['no "apMacList"', { body: answerBody({ enable: '1', mode: '0' }) }],
    ['no "mode"', { body: answerBody({ enable: '1', apMacList: [] }) }],
    ['"apMacList" not a list', { body: answerBody({ mode: '0', apMacList: 'x' }) }],
    ['"apMacList" with a number', { body: answerBody({ mode: '0', apMacList: [5] }) }],
    ['"mode" a number', { body: answerBody({ mode: 0, apMacList: [] }) }],
    ['a failing read', { error: -32603 }],
  ];

  it.each(cases)('%s: the failure toast, nothing taken', async (_name, answer) => {
    s.answerNext('getIptv', answer);
    const [{ logic }, shown] = await progressDuring(open);
    expect(shown).toEqual([LOADING_IPTV]);
    expect(takeToasts()).toEqual([READ_FAILED]);
    // Some cases carry one usable member, such as mode "0". It must not be taken alone, or the
    // logic would hold a mode beside a list that was never read.
    expect([logic.mode, logic.iptvList, logic.loaded]).toEqual([NO_MODE, [], false]);
    // The body gives up its loading box for the retry panel.
    expect(logic.failed).toBe(true);
    expect(Loading.state.kind).toBe('hidden');
  });

  // A failed IPTV read shows a toast, while a failed AP read just sets failed, hence the empty
  // list of toasts. loaded needs the results of both reads.
  it.each([
    ['the IPTV record', 'getIptv', [READ_FAILED]],
    ['the AP list', 'getApConfig', []],
  ])('%s failing once: the retry reads again and the body shows', async (_n, method, toasts) => {
    router().model.iptv = { enable: '1', mode: '1', apMacList: [] };
    router().addFault({ method, times: 1, error: { code: -32603, message: 'Internal error' } });
    const { logic } = await open();
    const end = Date.now() + 3000;
    while (!logic.failed && Date.now() < end) await wait(5);
    expect([logic.failed, logic.loaded]).toEqual([true, false]);
    expect(takeToasts()).toEqual(toasts);

    logic.retry();
    expect(logic.failed).toBe(false);
    while (!logic.loaded && Date.now() < end + 3000) await wait(5);
    expect([logic.failed, logic.loaded, logic.mode]).toEqual([false, true, '1']);
    // loaded can turn true while the overlay of the second IPTV read is still up: after a failed
    // AP read the mode is already there.
    await overlayGone();
    expect(takeToasts()).toEqual([]);
  });

  it('a record answered after the screen has closed is dropped', async () => {
    router().model.iptv = { enable: '1', mode: '1', apMacList: [] };
    // open would wait for the overlay to go, so the logic is built by hand here. The answer takes
    // 150 ms, the close comes after about 30, and the further 250 leave time for the late record
    // to arrive.
    router().addFault({ method: 'getIptv', latencyMs: 150 });
    const service = new DeviceService();
    const devices = new DevicesProvider(service);
    const device = await s.device(LOCAL_SERIAL);
    devices.devices = [device];
    const logic = new IptvLogic({ devices, device, service, closeScreen: s.moves.close });
    logic.start();
    await wait(30);
    logic.close();
    await wait(250);
    expect(logic.mode).toBe(NO_MODE);
    expect(takeToasts()).toEqual([]);
  });
});
