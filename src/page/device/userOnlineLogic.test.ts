/*
 * Drives UserOnlineLogic through a real DeviceService against lab routers and checks how hosts are
 * read, how the list is polled, and what a failed, slow or late answer does. A test queues a
 * router fault, opens the logic, moves the fake clock to fire a tick and waits in real time for
 * the effect. Results are read from the logic's fields, the toasts, the overlay state and the
 * recorded requests. A fault has to be queued before the request it is meant for goes out.
 */
import { LOCAL_SERIAL, RELAY_SERIAL, routerTestBed } from '../../api/testing/routerHarness';
import { Loading } from '../../utils/loading';
import { takeToasts } from '../../utils/toast';
import { Device } from '../provider/device';
import { DeviceService } from '../provider/deviceService';
import {
  gettimeAgo,
  QUERY_FAILED,
  QUERYING,
  readHost,
  UserOnlineLogic,
  type Host,
} from './userOnlineLogic';

const bed = routerTestBed();
const service = new DeviceService();
let logic: UserOnlineLogic | undefined;

// Only the poll's own timer is faked: the sockets, the lab's latency and the waits below
// run on the real clock.
beforeEach(() =>
  jest.useFakeTimers({
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'Date',
      'hrtime',
      'performance',
    ],
  }),
);
// Closing comes before the real timers return, so the logic clears its poll timer on the same
// clock that made it. Tests that never call open leave logic undefined, hence the optional call.
afterEach(() => {
  logic?.close();
  logic = undefined;
  Loading.clear();
  jest.useRealTimers();
});

/**
 * Checks every 10 ms of real time and throws with the given label after the deadline. The fake
 * clock stands still meanwhile, so no new poll tick can fire during a wait.
 */
async function until(what: string, done: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Host-list requests that went on the wire, direct or through the relay. */
const hostRequests = () => bed.sent.filter((s) => s.body.includes('"getHostInfo"')).length;

/**
 * A relayed router needs the cloud sign-in and gets an empty session id; a local one logs in
 * directly. The record is emptied after these steps and before start, so the first load counts as
 * request 1 and the first tick as request 2. Returns without waiting for the first list.
 */
async function open(serial = LOCAL_SERIAL): Promise<UserOnlineLogic> {
  const relayed = serial === RELAY_SERIAL;
  if (relayed) await bed.signIn();
  const api = bed.api(serial, relayed ? '' : await bed.login(serial));
  const device = Device.fromJson({ ...api, bootTime: 0, isOnline: 1 });
  bed.sent.length = 0;
  logic = new UserOnlineLogic({ device, service });
  logic.start();
  return logic;
}

/** The next getHostInfo answers exactly this list. */
function answerOnce(data: unknown[], serial = LOCAL_SERIAL) {
  bed.h.router(serial).addFault({
    method: 'getHostInfo',
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, result: { code: 0, message: 'ok', data } }),
    times: 1,
  });
}

const host = (mac: string, extra: Record<string, unknown> = {}) => ({
  ipaddr: '192.168.10.9',
  hostname: 'pad',
  uploadRate: '1KB/s',
  uploadTotal: '2MB',
  downloadRate: '3KB/s',
  downloadTotal: '4MB',
  uptime: '65',
  mac,
  ...extra,
});

describe('a host as the card shows it', () => {
  // Hours are the largest unit: 25 * 3600 + 61 = 90061 seconds gives 25 hours, and the remaining
  // 61 seconds give 1 minute and 1 second.
  it.each<[string, number, string]>([
    ['none', 0, '0时0分0秒'],
    ['59 seconds', 59, '0时0分59秒'],
    ['one hour, two minutes, five seconds', 3725, '1时2分5秒'],
    ['25 hours, 1 minute, 1 second: no days', 25 * 3600 + 61, '25时1分1秒'],
  ])('time online, %s', (_name, seconds, text) => {
    expect(gettimeAgo(seconds)).toBe(text);
  });

  // Only text made of digits counts, so even the JSON number 90 reads as 0, and so does a digit
  // string above 9007199254740991.
  it.each<[string, unknown, number]>([
    ['decimal digits', '3725', 3725],
    ['zero', '0', 0],
    ['a fraction', '12.5', 0],
    ['a sign', '-3', 0],
    ['words', 'abc', 0],
    ['a JSON number', 90, 0],
    ['missing', undefined, 0],
    ['beyond the safe integers', '99999999999999999999', 0],
  ])('an uptime of %s (%p) reads as %d seconds', (_name, uptime, seconds) => {
    expect(readHost(host('aa', { uptime })).uptime).toBe(seconds);
  });

  it('keeps rates and totals as delivered, upper-cases the MAC, and keeps "-" for the screen', () => {
    const h = readHost(
      host('3c:2e:0a:0b:00:01', { hostname: '-', uploadRate: 12, uploadTotal: null }),
    );
    expect(h).toEqual<Host>({
      ipaddr: '192.168.10.9',
      hostname: '-',
      uploadRate: '12',
      uploadTotal: '',
      downloadRate: '3KB/s',
      downloadTotal: '4MB',
      uptime: 65,
      mac: '3C:2E:0A:0B:00:01',
    });
    // An entry that is no map throws rather than giving an empty host; the "oops" test below shows
    // the list holding one being dropped whole.
    expect(() => readHost('not a map')).toThrow();
  });
});

describe('the first load and the poll', () => {
  it("lists the lab's stations under the overlay, then reads again every second", async () => {
    const l = await open();
    expect(Loading.state).toEqual({ kind: 'progress', status: QUERYING });
    await until('the first list', () => l.hosts.length > 0);
    expect(Loading.state.kind).toBe('hidden');
    expect(l.polling).toBe(true);
    const lab = await service.getHostInfo(bed.api(LOCAL_SERIAL, await bed.login(LOCAL_SERIAL)));
    expect(l.hosts.map((h) => h.mac)).toEqual(lab.map((h) => readHost(h).mac));
    expect(l.hosts.every((h) => /^[0-9A-F:]+$/.test(h.mac) && h.ipaddr !== '')).toBe(true);

    // Leaves the first load and the comparison read out of the count, so the 2 expected at the end
    // stands for exactly two ticks.
    bed.sent.length = 0;
    answerOnce([host('aa:01'), host('aa:02')]);
    jest.advanceTimersByTime(999);
    expect(hostRequests()).toBe(0);
    jest.advanceTimersByTime(1);
    await until('the first tick', () => l.hosts.length === 2);
    // The next list replaces the last one whole: nothing of the two is merged.
    answerOnce([host('bb:01')]);
    jest.advanceTimersByTime(1000);
    await until('the second tick', () => l.hosts.length === 1);
    expect(l.hosts.map((h) => h.mac)).toEqual(['BB:01']);
    expect(hostRequests()).toBe(2);
    expect(takeToasts()).toEqual([]);
  });

  it('an empty list toasts and keeps the previous one; a failed call is only logged', async () => {
    answerOnce([]);
    const l = await open();
    // An empty answer leaves hosts at length 0, so the wait watches the request flag and the poll
    // timer instead. Polling starts even though the first list was empty.
    await until('the first answer', () => !l.inFlight && l.polling);
    expect(takeToasts()).toEqual([QUERY_FAILED]);
    expect(l.hosts).toEqual([]);
    expect(Loading.state.kind).toBe('hidden');

    answerOnce([host('aa:01')]);
    jest.advanceTimersByTime(1000);
    await until('a list', () => l.hosts.length === 1);

    answerOnce([]);
    jest.advanceTimersByTime(1000);
    // takeToasts empties the queue as it reads, so this wait also consumes the toast, and the
    // empty result expected further down speaks for the refused call alone.
    await until('the empty answer', () => takeToasts().includes(QUERY_FAILED));
    expect(l.hosts.map((h) => h.mac)).toEqual(['AA:01']);

    bed.h.router(LOCAL_SERIAL).addFault({
      method: 'getHostInfo',
      error: { code: -32603, message: 'busy' },
      times: 1,
    });
    const before = hostRequests();
    jest.advanceTimersByTime(1000);
    // inFlight is also false between ticks, so the grown count is needed to prove that the refused
    // request went out.
    await until('the refused answer', () => hostRequests() > before && !l.inFlight);
    expect(takeToasts()).toEqual([]);
    // The logged text carries the service's wording for code -32603, not the router's own "busy".
    expect(bed.lines.filter((line) => line.startsWith('Error fetching data: '))).toEqual([
      'Error fetching data: Failed to get host info: 内部错误',
    ]);
    expect(l.hosts.map((h) => h.mac)).toEqual(['AA:01']);
    expect(l.polling).toBe(true);
  });

  it('a failed first call offers a retry instead of the loading box; the retry lists', async () => {
    bed.h.router(LOCAL_SERIAL).addFault({
      method: 'getHostInfo',
      error: { code: -32603, message: 'busy' },
      times: 1,
    });
    const l = await open();
    await until('the first answer', () => !l.inFlight && l.polling);
    expect([l.failed, l.hosts, takeToasts()]).toEqual([true, [], []]);
    // Polling is already on, but the fake clock is not moved here, so the list can only come from
    // the retry itself.
    l.retry();
    await until('the list', () => l.hosts.length > 0);
    expect(l.failed).toBe(false);
    expect(Loading.state.kind).toBe('hidden');
  });

  it('a list with an entry that is not a map changes nothing', async () => {
    const l = await open();
    await until('the first list', () => l.hosts.length > 0);
    const shown = l.hosts;
    answerOnce([host('aa:01'), 'oops']);
    jest.advanceTimersByTime(1000);
    await until('the answer', () => hostRequests() === 2 && !l.inFlight);
    // Compares identity, not content: the array must not be replaced at all, and the valid first
    // entry must not slip in.
    expect(l.hosts).toBe(shown);
    expect(bed.lines.some((line) => line.startsWith('Error fetching data: '))).toBe(true);
  });
});

describe('a slow router', () => {
  it.each([
    ['direct', LOCAL_SERIAL],
    ['through the relay', RELAY_SERIAL],
  ])('%s: no second request while one is out', async (_name, serial) => {
    const l = await open(serial);
    await until('the first list', () => l.hosts.length > 0);
    bed.h.router(serial).addFault({ method: 'getHostInfo', latencyMs: 1500, times: 1 });
    jest.advanceTimersByTime(1000);
    await until('the slow request', () => hostRequests() === 2);
    // Four ticks fire within about 80 ms of real time, while the slow answer takes 1500 ms, so
    // each of them meets a request still out and must send nothing.
    for (let i = 0; i < 4; i++) {
      jest.advanceTimersByTime(1000);
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(hostRequests()).toBe(2);
    expect(l.inFlight).toBe(true);
    await until('the slow answer', () => !l.inFlight);
    // The skipped ticks are not made up for: one more second brings the count from 2 to 3.
    jest.advanceTimersByTime(1000);
    await until('the next tick', () => hostRequests() === 3);
  });
});

describe('closing the screen', () => {
  it('during the first load: no timer starts and nothing more is sent', async () => {
    bed.h.router(LOCAL_SERIAL).addFault({ method: 'getHostInfo', latencyMs: 300, times: 1 });
    const l = await open();
    const redraws = jest.fn();
    l.addListener(redraws);
    l.close();
    expect(Loading.state.kind).toBe('hidden');
    // 500 ms of real time outlasts the 300 ms latency, so the answer arrives after the close; the
    // 5000 fake milliseconds then would give a leftover one-second timer five chances to fire.
    await new Promise((r) => setTimeout(r, 500));
    jest.advanceTimersByTime(5000);
    expect(l.polling).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
    expect(hostRequests()).toBe(1);
    expect(redraws).not.toHaveBeenCalled();
    expect(l.hosts).toEqual([]);
  });

  it('while a tick is out: its answer changes nothing and the timer is gone', async () => {
    const l = await open();
    await until('the first list', () => l.hosts.length > 0);
    const shown = l.hosts;
    bed.h.router(LOCAL_SERIAL).addFault({ method: 'getHostInfo', latencyMs: 300, times: 1 });
    jest.advanceTimersByTime(1000);
    await until('the tick', () => hostRequests() === 2);
    // Attached only once the tick is out, so redraws for the first list are not counted.
    const redraws = jest.fn();
    l.addListener(redraws);
    l.close();
    expect(jest.getTimerCount()).toBe(0);
    await new Promise((r) => setTimeout(r, 500));
    jest.advanceTimersByTime(5000);
    expect(hostRequests()).toBe(2);
    expect(redraws).not.toHaveBeenCalled();
    expect(l.hosts).toBe(shown);
    expect(takeToasts()).toEqual([]);
  });
});
