/*
 * Runs DashboardLogic against a stubbed router, a fake connectivity watcher and Jest's fake clock.
 * A test calls open(), which wires these together and starts the logic, then moves time with
 * settle and advance and checks the number of router calls, the toasts, the overlay and the trips
 * to the main frame. The logic and the toast subscription live in module variables, so that
 * afterEach can end them even when a test fails halfway.
 */
import { noWifi } from '../../platform/memory';
import type { ConnectivityState } from '../../platform/types';
import { setUpPlatform } from '../../testing/appHarness';
import { Loading } from '../../utils/loading';
import { bindSession } from '../../utils/session';
import { subscribeToasts, takeToasts, type ToastEvent } from '../../utils/toast';
import { DeviceService } from '../provider/deviceService';
import { initNetInfo } from '../provider/wifiFacts';
import {
  DashboardLogic,
  LEFT_WIFI,
  NOT_FOUND_LOCALLY,
  READ_FAILED,
  readValues,
  UPDATING,
} from './dashboardLogic';
import { makeDevice } from './testing/screenBed';
import { StubNet, type RouterAnswer } from './testing/stubNet';
import { recordResets } from '../../testing/recordResets';

const SERIAL = 'CL0000000042';
/**
 * The serial matches the device that open() builds, so the local check passes; a test that wants a
 * mismatch overrides it. The other values are texts, as readValues demands.
 */
const INFO = {
  serial: SERIAL,
  isOnline: '1',
  apOnlineNum: '2',
  downloadRate: '1.2MB/s',
  uploadRate: '300KB/s',
};

/**
 * Takes everything else from noWifi and adds just the two addresses, both on loopback.
 */
const onWifi = {
  ...noWifi,
  wifiIPv4: async () => '127.0.0.1',
  wifiBroadcast: async () => '127.255.255.255',
};

/** A watcher whose present state can differ from the change it reports, as on iOS. */
class FakeConnectivity {
  /**
   * What current() answers. report() leaves it alone, so a test that wants both to agree sets
   * both.
   */
  present: ConnectivityState = { isConnected: true, type: 'wifi' };
  /** Android's NetInfo answers a new listener at once with the present state */
  reportsAtOnce = false;
  private listeners = new Set<(s: ConnectivityState) => void>();
  async current() {
    return this.present;
  }
  subscribe(listener: (s: ConnectivityState) => void) {
    this.listeners.add(listener);
    if (this.reportsAtOnce) listener(this.present);
    // The returned function unsubscribes; `void` drops the boolean that Set.delete gives.
    return () => void this.listeners.delete(listener);
  }
  report(state: ConnectivityState) {
    this.listeners.forEach((l) => l(state));
  }
  /**
   * Lets a test see that closing the logic really removed its listener.
   */
  get subscribers() {
    return this.listeners.size;
  }
}

const cellular: ConnectivityState = { isConnected: true, type: 'cellular' };
const offline: ConnectivityState = { isConnected: false, type: 'none' };
const wifi: ConnectivityState = { isConnected: true, type: 'wifi' };

interface Options {
  /** what the phone is on as the dashboard opens, and whether the watcher says so at once */
  present?: ConnectivityState;
  reportsAtOnce?: boolean;
  isLocal?: boolean;
  wifiFacts?: boolean;
  isIOS?: boolean;
  answer?: RouterAnswer;
}

let logic: DashboardLogic | undefined;
let toasts: ToastEvent[] = [];
let stopToasts: () => void = () => {};

/**
 * Without options this is a local router, a phone on Wi-Fi, iOS, and a router that answers INFO.
 */
function open({
  isLocal = true,
  wifiFacts = true,
  isIOS = true,
  answer,
  present,
  reportsAtOnce = false,
}: Options = {}) {
  const net = new StubNet(answer ?? { data: INFO });
  const connectivity = new FakeConnectivity();
  // Both fields are set before logic.start(), since a watcher that reports at once speaks during
  // the subscription itself.
  if (present) connectivity.present = present;
  connectivity.reportsAtOnce = reportsAtOnce;
  setUpPlatform({ fetch: net.fetch, wifi: wifiFacts ? onWifi : noWifi });
  bindSession({ tokens: ['t', 'r'], userInfo: {}, checkUser: async () => {} });
  const resets = recordResets();
  const closeScreen = jest.fn();
  const service = new DeviceService();
  const device = makeDevice({
    serial: SERIAL,
    macAddr: '02:00:00:00:00:42',
    lanIp: '127.0.0.1:9',
    sid: 'sid-1',
    isLocal,
  });
  logic = new DashboardLogic({
    device,
    initNetInfo: () => initNetInfo(),
    service,
    connectivity,
    isIOS,
    closeScreen,
  });
  // Started but not awaited: the caller gets control while the opening is still under way and can
  // look at the overlay or hold the router's answers first.
  logic.start();
  return { net, connectivity, resets, closeScreen, logic };
}

/**
 * Advancing by zero leaves the clock where it is but lets pending promise callbacks and timers
 * already due run.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Must come before open(), or the logic's timers would be real and advance() would not move
  // them.
  jest.useFakeTimers();
  // Reading the toasts also empties them, so this drops whatever an earlier test left behind.
  takeToasts();
  toasts = [];
  stopToasts = subscribeToasts((t) => toasts.push(t));
});

afterEach(() => {
  // Closed while the fake clock is still in place, then the shared overlay is cleared so that it
  // does not leak into the next test.
  logic?.close();
  logic = undefined;
  stopToasts();
  Loading.clear();
  jest.useRealTimers();
});

describe('reading the four values', () => {
  it('keeps texts, reads a missing key as empty, and refuses any other type', () => {
    // `other` is a number and still passes, because just the four known keys are checked. Below,
    // the error names the offending key, and null counts as a wrong type rather than as missing.
    expect(readValues({ isOnline: '1', uploadRate: '5KB/s', other: 3 })).toEqual({
      isOnline: '1',
      apOnlineNum: '',
      downloadRate: '',
      uploadRate: '5KB/s',
    });
    expect(() => readValues({ isOnline: 1 })).toThrow('isOnline');
    expect(() => readValues({ apOnlineNum: null })).toThrow('apOnlineNum');
  });
});

describe('opening a local router', () => {
  // The last column is the number of router calls expected: none when the phone has no address,
  // one when the check itself fails. A successful local opening makes two, the check and then the
  // first read.
  it.each<[string, Options, number]>([
    ['the phone has no Wi-Fi address', { wifiFacts: false }, 0],
    ['the router does not know the session', { answer: { error: -32006 } }, 1],
    ['the router answers an error', { answer: { error: -32603 } }, 1],
  ])('%s: the overlay goes, the values stay empty, no timer', async (_name, opts, reads) => {
    const { net, resets } = open(opts);
    // Checked before any waiting, so the overlay has to be up as soon as start() returns.
    expect(Loading.state).toEqual({ kind: 'progress', status: UPDATING });
    await settle();
    expect(Loading.state.kind).toBe('hidden');
    expect(net.deviceInfoCalls).toBe(reads);
    expect(logic?.values.isOnline).toBe('');
    expect(logic?.polling).toBe(false);
    // Ten seconds are five local poll periods of 2000 ms, so a timer left running would show up in
    // the count.
    await advance(10_000);
    expect(net.deviceInfoCalls).toBe(reads);
    expect(takeToasts()).toEqual([]);
    expect(resets).not.toHaveBeenCalled();
  });

  // The count stays at one: the mismatch is found in the check, and the first read never follows.
  // The screen closes itself here instead of going back to the main frame.
  it('a router answering with another serial closes the dashboard with a toast', async () => {
    const { net, closeScreen, resets } = open({ answer: { data: { ...INFO, serial: 'OTHER' } } });
    await settle();
    expect(takeToasts()).toEqual([NOT_FOUND_LOCALLY]);
    expect(closeScreen).toHaveBeenCalledTimes(1);
    expect(resets).not.toHaveBeenCalled();
    expect(Loading.state.kind).toBe('hidden');
    await advance(10_000);
    expect(net.deviceInfoCalls).toBe(1);
  });
});

describe('the first read', () => {
  it.each<[string, RouterAnswer]>([
    ['an empty answer', { data: {} }],
    ['a value that is not a text', { data: { ...INFO, apOnlineNum: 2 } }],
    ['a failed call', { error: -32603 }],
  ])('%s: toast, main frame once, and no poll', async (_name, answer) => {
    // A relayed router skips the local check, so the bad answer meets the first read itself.
    const { net, resets } = open({ isLocal: false, answer });
    await settle();
    expect(takeToasts()).toEqual([READ_FAILED]);
    expect(resets).toHaveBeenCalledTimes(1);
    expect(Loading.state.kind).toBe('hidden');
    await advance(30_000);
    expect(net.deviceInfoCalls).toBe(1);
    expect(resets).toHaveBeenCalledTimes(1);
  });
});

describe('the poll', () => {
  // Columns: kind, poll period in ms, isLocal, and the calls made by the opening. Traced for the
  // local row: 2 calls at open, still 2 after 1999 ms, 3 at 2000 ms and 4 at 4000 ms.
  it.each([
    ['local', 2000, true, 2],
    ['relayed', 5000, false, 1],
  ])('a %s router is read every %d ms', async (_name, period, isLocal, atOpen) => {
    const { net } = open({ isLocal });
    await settle();
    expect(net.deviceInfoCalls).toBe(atOpen);
    expect(logic?.values).toEqual({
      isOnline: '1',
      apOnlineNum: '2',
      downloadRate: '1.2MB/s',
      uploadRate: '300KB/s',
    });
    net.answer = { data: { ...INFO, apOnlineNum: '3', downloadRate: '9MB/s' } };
    await advance(period - 1);
    expect(net.deviceInfoCalls).toBe(atOpen);
    await advance(1);
    expect(net.deviceInfoCalls).toBe(atOpen + 1);
    expect(logic?.values.apOnlineNum).toBe('3');
    expect(logic?.values.downloadRate).toBe('9MB/s');
    await advance(period);
    expect(net.deviceInfoCalls).toBe(atOpen + 2);
  });

  it('against a slow router a tick is skipped while the previous call is out', async () => {
    const { net } = open();
    await settle();
    expect(net.deviceInfoCalls).toBe(2);
    // From here the stub keeps its answers back until release(). The call at 2000 ms stays out,
    // and the three further periods up to 8000 ms add none.
    net.hold = true;
    await advance(2000);
    expect(net.deviceInfoCalls).toBe(3);
    await advance(6000);
    expect(net.deviceInfoCalls).toBe(3);

    // Set before the release, since the held call is answered with what `answer` is at that
    // moment.
    net.answer = { data: { ...INFO, uploadRate: 'late' } };
    net.release();
    await settle();
    expect(logic?.values.uploadRate).toBe('late');
    await advance(2000);
    expect(net.deviceInfoCalls).toBe(4);
  });

  it('a failing tick goes to the main frame once and ends the poll', async () => {
    const { net, resets } = open();
    await settle();
    net.answer = { error: -32603 };
    await advance(2000);
    expect(takeToasts()).toEqual([READ_FAILED]);
    expect(resets).toHaveBeenCalledTimes(1);
    await advance(10_000);
    // Two calls at open and the failing one; five more periods add nothing.
    expect(net.deviceInfoCalls).toBe(3);
    expect(resets).toHaveBeenCalledTimes(1);
    expect(takeToasts()).toEqual([]);
  });

  it('an answer that arrives after the close changes nothing', async () => {
    const { net, resets } = open();
    await settle();
    net.hold = true;
    await advance(2000);
    const listener = jest.fn();
    // Added after the opening has settled, so its notifications do not count; what is left to hear
    // is the late answer.
    logic?.addListener(listener);
    logic?.close();
    // An error is the telling case: on an open dashboard it would bring a toast and a trip to the
    // main frame.
    net.answer = { error: -32603 };
    net.release();
    await advance(10_000);
    expect(listener).not.toHaveBeenCalled();
    expect(resets).not.toHaveBeenCalled();
    expect(takeToasts()).toEqual([]);
    expect(net.deviceInfoCalls).toBe(3);
  });

  it('a dashboard started again drops what its first run had under way', async () => {
    const { net } = open({ answer: { data: INFO } });
    // Set right after open() returns, early enough to catch the first run's check, so both runs
    // have a check waiting when the answers are released.
    net.hold = true;
    await settle();
    logic?.close();
    logic?.start();
    await settle();
    // Cleared before the release so that the second run's first read is answered straight away.
    // The three calls are two checks and that one read; a second timer would make the count 5
    // rather than 4 after the next period.
    net.hold = false;
    net.release();
    await settle();
    // The first run's check was answered but led nowhere: one first read, one timer.
    expect(net.deviceInfoCalls).toBe(3);
    expect(logic?.values.isOnline).toBe('1');
    await advance(2000);
    expect(net.deviceInfoCalls).toBe(4);
  });
});

describe('leaving the Wi-Fi', () => {
  // Columns: options, the state reported, the state current() gives, and whether the dashboard
  // leaves. The second and last rows differ in platform: on Android the reported loss is enough
  // although current() says Wi-Fi, while on iOS the current state wins and the dashboard stays.
  it.each<[string, Options, ConnectivityState, ConnectivityState, boolean]>([
    ['mobile data, local router', {}, cellular, cellular, true],
    ['no network, local router, Android', { isIOS: false }, offline, wifi, true],
    ['a Wi-Fi change', {}, wifi, wifi, false],
    ['a relayed router', { isLocal: false }, offline, offline, false],
    ['iOS already back on Wi-Fi', {}, cellular, wifi, false],
  ])('%s', async (_name, opts, reported, present, leaves) => {
    const { connectivity, resets } = open(opts);
    await settle();
    takeToasts();
    connectivity.present = present;
    connectivity.report(reported);
    await settle();
    if (!leaves) {
      // Longer than the 3000 ms between toast and move, so a delayed trip would be caught too.
      await advance(5000);
      expect(takeToasts()).toEqual([]);
      expect(resets).not.toHaveBeenCalled();
      return;
    }
    // Uses the subscribed events because they carry the duration, which takeToasts() does not
    // give. The toast lasts exactly as long as the wait checked next.
    expect(toasts.filter((t) => t.text === LEFT_WIFI).map((t) => t.durationMs)).toEqual([3000]);
    await advance(2999);
    expect(resets).not.toHaveBeenCalled();
    await advance(1);
    expect(resets).toHaveBeenCalledTimes(1);
  });

  // The boolean is reportsAtOnce. In the last row the listener hears nothing on subscribing, so
  // the repeated state below is its first report, and it still must not pass for a change.
  it.each<[string, ConnectivityState, boolean]>([
    ['a VPN over Wi-Fi, told at once', { isConnected: true, type: 'other' }, true],
    ['Ethernet, told at once', { isConnected: true, type: 'ethernet' }, true],
    ['an unknown type, told at once', { isConnected: true, type: 'unknown' }, true],
    ['a VPN over Wi-Fi, told only when asked', { isConnected: true, type: 'other' }, false],
  ])('%s: no move until the phone really changes', async (_n, present, reportsAtOnce) => {
    const { connectivity, resets } = open({ isIOS: false, present, reportsAtOnce });
    await settle();
    // NetInfo repeats its state whenever anyone reads it.
    connectivity.report(present);
    await advance(5000);
    expect(takeToasts()).not.toContain(LEFT_WIFI);
    expect(resets).not.toHaveBeenCalled();

    // A real change after the repeats: the watcher has to be still listening and must now act.
    connectivity.present = cellular;
    connectivity.report(cellular);
    await settle();
    expect(takeToasts()).toContain(LEFT_WIFI);
    await advance(3000);
    expect(resets).toHaveBeenCalledTimes(1);
  });

  // Two reports come together and a third 1000 ms later, inside the wait. None of the later ones
  // may start a second wait, which the ten seconds afterwards would reveal.
  it('several changes give one toast and one trip to the main frame', async () => {
    const { connectivity, resets } = open();
    await settle();
    takeToasts();
    connectivity.present = offline;
    connectivity.report(cellular);
    connectivity.report(offline);
    await advance(1000);
    connectivity.report(cellular);
    await advance(10_000);
    expect(takeToasts().filter((t) => t === LEFT_WIFI)).toHaveLength(1);
    expect(resets).toHaveBeenCalledTimes(1);
  });

  it('the close ends the subscription; a wait already begun still reaches the main frame', async () => {
    const { connectivity, resets } = open();
    await settle();
    connectivity.present = cellular;
    connectivity.report(cellular);
    await settle();
    // Closed after the toast but before the 3000 ms are over. Closing drops the listener yet
    // leaves that timer running, so a close() that cancelled every timer would break this test.
    logic?.close();
    expect(connectivity.subscribers).toBe(0);
    await advance(3000);
    expect(resets).toHaveBeenCalledTimes(1);
  });
});
