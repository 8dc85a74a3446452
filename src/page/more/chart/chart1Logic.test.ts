/*
 * Checks the traffic chart's logic in two stages. The first part feeds hand-built replies to the
 * pure functions that order, pad, date and label samples. The second runs the logic object against
 * the lab router, with faults injected to delay or spoil a reply. Those tests share the bed, the
 * current logic and the list of requests made, and they use the global loading overlay as the sign
 * that a fetch has ended.
 */
import type { RouterFault } from '../../../../lab/routers';
import { LOCAL_SERIAL, routerTestBed } from '../../../api/testing/routerHarness';
import { Loading } from '../../../utils/loading';
import type { JsonMap } from '../../../utils/read';
import { takeToasts } from '../../../utils/toast';
import { Device } from '../../provider/device';
import { DeviceService } from '../../provider/deviceService';
import {
  byteAxisLabel,
  Chart1Logic,
  checkData,
  curves,
  FETCH_FAILED,
  FETCHING,
  timeLabel,
} from './chart1Logic';

/**
 * Amounts travel as texts: s(7) gives ['7', '70'], so upload and download can't be mistaken for
 * each other.
 */
const s = (up: number, down = up * 10) => [String(up), String(down)];
/**
 * The numeric members are turned into texts because checkData rejects a header member that isn't a
 * string of digits.
 */
const reply = (maxLen: number, start: number, data: unknown[], time = 100_000, interval = 60) => ({
  maxLen: String(maxLen),
  time: String(time),
  interval: String(interval),
  start: String(start),
  data,
});
const uploads = (r: JsonMap) => checkData(r).map((p) => p.data[0]);

describe('checkData', () => {
  // Upload amounts double as position marks. With start 3 the ring [1, 2, 3, 4, 5] is cut before
  // the 4, giving 4, 5 and then 1, 2, 3. The start matters just when the list length equals
  // maxLen; the shorter and longer cases pass one that must have no effect.
  it.each<[string, JsonMap, number[]]>([
    [
      'a full ring from 0 is in list order',
      reply(
        5,
        0,
        [1, 2, 3, 4, 5].map((v) => s(v)),
      ),
      [1, 2, 3, 4, 5],
    ],
    [
      'a full ring from 3: position 3 is the oldest',
      reply(
        5,
        3,
        [1, 2, 3, 4, 5].map((v) => s(v)),
      ),
      [4, 5, 1, 2, 3],
    ],
    [
      'a start past the end counts as 0',
      reply(
        3,
        3,
        [1, 2, 3].map((v) => s(v)),
      ),
      [1, 2, 3],
    ],
    [
      'a start far out counts as 0',
      reply(
        3,
        99,
        [1, 2, 3].map((v) => s(v)),
      ),
      [1, 2, 3],
    ],
    [
      'fewer samples: zeros at the old end',
      reply(
        5,
        2,
        [7, 8].map((v) => s(v)),
      ),
      [0, 0, 0, 7, 8],
    ],
    ['no samples at all: all zeros', reply(3, 0, []), [0, 0, 0]],
    [
      'more samples: the first ones, unpadded',
      reply(
        3,
        1,
        [1, 2, 3, 4, 5].map((v) => s(v)),
      ),
      [1, 2, 3],
    ],
  ])('%s', (_name, r, expected) => {
    expect(uploads(r)).toEqual(expected);
  });

  // Start 1 in a list of two also swaps the pairs, which shows that both amounts move together.
  it('keeps both amounts of a sample, fractions included', () => {
    expect(
      checkData(
        reply(2, 1, [
          ['1.5', '20'],
          ['3', '40.25'],
        ]),
      ).map((p) => p.data),
    ).toEqual([
      [3, 40.25],
      [1.5, 20],
    ]);
  });

  // Point i is dated time - interval * (maxLen - i): 60 * 120 = 7200 seconds back for the first,
  // 60 for the last. Start 7 rotates the samples but must leave these times alone.
  it('the oldest point lies maxLen intervals before "time", the newest one interval before', () => {
    const T = 1_736_510_400;
    const points = checkData(
      reply(
        120,
        7,
        Array.from({ length: 120 }, () => s(1)),
        T,
        60,
      ),
    );
    expect(points).toHaveLength(120);
    expect(points[0].time).toBe(T - 7200);
    expect(points[119].time).toBe(T - 60);
    expect(points.every((p, i) => i === 0 || p.time - points[i - 1].time === 60)).toBe(true);
  });

  // Each reply has a single defect, and one bad member has to sink the whole reply rather than
  // leave a gap in the curve. The huge maxLen must be refused before padding, which would
  // otherwise build that many zero samples.
  it.each<[string, JsonMap]>([
    ['an amount that is not a number', reply(2, 0, [s(1), ['x', '2']])],
    ['an amount as a JSON number', reply(2, 0, [s(1), [3, '2']])],
    ['a sample with one amount', reply(2, 0, [s(1), ['3']])],
    ['a sample that is not a list', reply(2, 0, [s(1), '3,2'])],
    ['"maxLen" not decimal digits', { ...reply(2, 0, [s(1), s(2)]), maxLen: '2.0' }],
    ['"time" missing', { ...reply(2, 0, [s(1), s(2)]), time: undefined }],
    ['"start" negative', { ...reply(2, 0, [s(1), s(2)]), start: '-1' }],
    ['"data" not a list', { ...reply(2, 0, []), data: 'none' }],
    ['"maxLen" beyond any range', { ...reply(2, 0, []), maxLen: '9999999999' }],
  ])('%s fails the reply', (_name, r) => {
    expect(() => checkData(r)).toThrow();
  });
});

describe('the axis labels', () => {
  // The unit is chosen before rounding, so 999.96 stays in bytes and prints as 1000.0 B, and
  // 999999 prints as 1000.0 KB. MB is the largest unit, hence 2345.7 MB.
  it.each<[number, string]>([
    [0, '0.0 B'],
    [999, '999.0 B'],
    [999.96, '1000.0 B'],
    [1000, '1.0 KB'],
    [1500, '1.5 KB'],
    [999_999, '1000.0 KB'],
    [1_000_000, '1.0 MB'],
    [1_500_000, '1.5 MB'],
    [2_345_678_901, '2345.7 MB'],
  ])('%d bytes → %s', (v, text) => {
    expect(byteAxisLabel(v)).toBe(text);
  });

  // The dates are built from local parts, so the expected texts hold in whatever time zone the
  // tests run. Months count from 0: (2025, 1, 1) is the first of February.
  it.each<[Date, string]>([
    [new Date(2025, 0, 5, 7, 3), '5日07:03'],
    [new Date(2025, 0, 31, 23, 59), '31日23:59'],
    [new Date(2025, 1, 1, 0, 0), '1日00:00'],
  ])('local time %s → %s', (d, text) => {
    expect(timeLabel(d.getTime())).toBe(text);
  });

  it('the curves carry milliseconds, upload and download apart', () => {
    expect(curves([{ time: 60, data: [1, 2] }])).toEqual({
      upload: [[60_000, 1]],
      download: [[60_000, 2]],
    });
  });
});

describe('fetching a range from the router', () => {
  const bed = routerTestBed();
  const service = new DeviceService();
  let logic: Chart1Logic | undefined;
  let calls: string[];

  // The overlay is global state, so one left up by a test would mislead the next test's wait.
  afterEach(() => {
    logic?.close();
    logic = undefined;
    Loading.clear();
  });

  // Returns the logic unstarted, so that a test can add faults or listeners before the first
  // request.
  async function open(): Promise<Chart1Logic> {
    const api = bed.api(LOCAL_SERIAL, await bed.login(LOCAL_SERIAL));
    const device = Device.fromJson({ ...api, bootTime: 0, isOnline: 1 });
    calls = [];
    // Notes the range and then passes the call on to the real service, so the list shows requests
    // actually made, in order.
    const counted = {
      getFlow2Hour: (a: typeof api) => (calls.push('2h'), service.getFlow2Hour(a)),
      getFlowDay: (a: typeof api) => (calls.push('24h'), service.getFlowDay(a)),
      getFlowWeek: (a: typeof api) => (calls.push('7d'), service.getFlowWeek(a)),
    };
    logic = new Chart1Logic({ device, service: counted });
    return logic;
  }

  // The fault spends itself on one matching call; the spread comes last, so a test can override
  // that count.
  const fault = (f: RouterFault) => bed.h.router(LOCAL_SERIAL).addFault({ times: 1, ...f });
  // Polls every 10 ms, for about five seconds at most, and doesn't fail by itself on running out.
  // The overlay goes and the points are stored in one synchronous stretch, so a hidden overlay
  // means the result is in place.
  const settled = async (l: Chart1Logic) => {
    for (let i = 0; i < 500 && Loading.state.kind !== 'hidden'; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    return l;
  };

  it('opens on "2小时" with the ring of the last two hours', async () => {
    const l = await open();
    l.start();
    expect(l.selected).toBe(0);
    // No await is needed first: the fetch puts the overlay up before it waits for the router.
    expect(Loading.state).toEqual({ kind: 'progress', status: FETCHING });
    await settled(l);
    expect(l.points).toHaveLength(120);
    const times = l.points.map((p) => p.time);
    // 120 points have 119 gaps of 60 seconds between them.
    expect(times[119] - times[0]).toBe(119 * 60);
    expect(l.points.every((p) => p.data.every((v) => v >= 0))).toBe(true);
    expect(calls).toEqual(['2h']);
  });

  it('"7天" holds fewer samples than it shows: the old end is zeros, the newest are real', async () => {
    const l = await open();
    l.start();
    await settled(l);
    l.getData7();
    expect(l.selected).toBe(2);
    await settled(l);
    expect(l.points).toHaveLength(168);
    expect(l.points[0].data).toEqual([0, 0]);
    expect(l.points[167].data[1]).toBeGreaterThan(0);
  });

  // The second press raises the fetch number, so the slow two-hour answer no longer matches it and
  // is discarded without a toast or a redraw.
  it('a late answer for a range no longer selected is dropped', async () => {
    const l = await open();
    l.start();
    await settled(l);
    fault({ method: 'getFlow2Hour', latencyMs: 300 });
    l.getData2();
    l.getData7();
    await settled(l);
    expect(l.points).toHaveLength(168);
    // The two-hour answer arrives after this one and must not replace it.
    await new Promise((r) => setTimeout(r, 400));
    expect(l.selected).toBe(2);
    expect(l.points).toHaveLength(168);
    expect(takeToasts()).toEqual([]);
  });

  // While range 0 is pending, further taps on it return early, including those right after
  // opening. Once the answer is in, pending is null again and a tap fetches anew.
  it('a second tap on a range whose answer is out asks nothing more', async () => {
    const l = await open();
    l.start();
    l.getData2();
    l.getData2();
    await settled(l);
    expect(calls).toEqual(['2h']);
    l.getData2();
    await settled(l);
    expect(calls).toEqual(['2h', '2h']);
  });

  // The empty answer yields no points without an exception, while the malformed sample throws
  // inside checkData; all the cases must end in the same toast.
  it.each<[string, RouterFault]>([
    [
      'an empty answer',
      {
        body: JSON.stringify({
          jsonrpc: '2.0',
          id: 1,
          result: { code: 0, message: 'ok', data: {} },
        }),
      },
    ],
    ['a router error', { error: { code: -32603, message: 'x' } }],
    [
      'a malformed sample',
      {
        body: JSON.stringify({
          jsonrpc: '2.0',
          id: 1,
          result: { code: 0, message: 'ok', data: reply(2, 0, [s(1), ['x', '1']]) },
        }),
      },
    ],
  ])('%s: the failure toast, and the chart keeps what it showed', async (_name, f) => {
    const l = await open();
    l.start();
    await settled(l);
    const shown = l.points;
    fault({ method: 'getFlowDay', ...f });
    l.getData24();
    expect(l.selected).toBe(1);
    await settled(l);
    expect(takeToasts()).toEqual([FETCH_FAILED]);
    // Compares identity, not content: the failed fetch must leave the very same array in place.
    // The selected range has moved on regardless.
    expect(l.points).toBe(shown);
    expect(Loading.state.kind).toBe('hidden');
  });

  it('the zoom flag: set once when a zoom begins, kept across ranges, cleared by "还原"', async () => {
    const l = await open();
    l.start();
    await settled(l);
    const redraws = jest.fn();
    // Added after the first fetch has settled, so its redraw isn't counted and the single call
    // belongs to the first zoomStarted.
    l.addListener(redraws);
    l.zoomStarted();
    l.zoomStarted();
    expect(l.zoomed).toBe(true);
    expect(redraws).toHaveBeenCalledTimes(1);
    l.getData24();
    await settled(l);
    l.getData7();
    await settled(l);
    expect(l.zoomed).toBe(true);
    l.zoomReset();
    expect(l.zoomed).toBe(false);
  });

  it('closing drops the answer still out and takes the overlay away', async () => {
    const l = await open();
    fault({ method: 'getFlow2Hour', latencyMs: 200 });
    l.start();
    const redraws = jest.fn();
    l.addListener(redraws);
    l.close();
    expect(Loading.state.kind).toBe('hidden');
    // Outlasts the 200 ms delay, so the answer has had time to arrive and be ignored because its
    // run is over.
    await new Promise((r) => setTimeout(r, 300));
    expect(redraws).not.toHaveBeenCalled();
    expect(l.points).toEqual([]);
    // A press after closing must not reach the router, so the list of calls stays at one.
    l.getData7();
    expect(calls).toEqual(['2h']);
  });
});
