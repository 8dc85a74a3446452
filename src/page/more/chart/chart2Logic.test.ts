/*
 * Checks how application shares become pie slices and how the logic reports the outcome of its one
 * reading. The slice tests call the pure conversion directly; the rest run the logic against the
 * lab router, reached directly or through the relay. The reading tests turn on one distinction:
 * null points with the failed flag mean a bad reading, an empty array a good one with nothing to
 * draw.
 */
import { LOCAL_SERIAL, RELAY_SERIAL, routerTestBed } from '../../../api/testing/routerHarness';
import { takeToasts } from '../../../utils/toast';
import { Device } from '../../provider/device';
import { DeviceService } from '../../provider/deviceService';
import { appPoints, Chart2Logic, FETCH_FAILED, PALETTE } from './chart2Logic';

/**
 * The share is typed unknown so that the failure cases can pass numbers and odd texts through the
 * same helper.
 */
const app = (name: string, share: unknown, kind = '视频') => [name, share, kind];

describe('the slices', () => {
  // Colours go by position in the sorted list, before zeros are dropped. Zeros sort last, so Z
  // takes position 2 and leaves no gap between colours 0 and 1.
  it('shares 30, 0 and 20: two slices, largest first, in palette colours 0 and 1', () => {
    const points = appPoints({ download: [app('A', '30'), app('Z', '0'), app('B', '20')] });
    expect(points).toEqual([
      { x: 'A-视频', y: 30, color: PALETTE[0] },
      { x: 'B-视频', y: 20, color: PALETTE[1] },
    ]);
  });

  // Compared as texts, largest first, these would come out as 9, 100, 10.
  it('sorts by share as integers, not as texts', () => {
    const points = appPoints({ download: [app('A', '9'), app('B', '10'), app('C', '100')] });
    expect(points.map((p) => p.y)).toEqual([100, 10, 9]);
  });

  // The shares run from 40 down to 25, so the order is fixed; position 15 % 15 colours gives 0.
  it('sixteen non-zero shares: the sixteenth reuses colour 0', () => {
    const download = Array.from({ length: 16 }, (_, i) => app(`app${i}`, String(40 - i)));
    const points = appPoints({ download });
    expect(points).toHaveLength(16);
    expect(points.map((p) => p.color)).toEqual([...PALETTE, PALETTE[0]]);
  });

  it('every share zero: no slice at all', () => {
    expect(appPoints({ download: [app('A', '0'), app('B', '0')] })).toEqual([]);
  });

  // The entry with two members fails because its kind is undefined, which is not a string.
  it.each<[string, unknown]>([
    ['a share that is not an integer', [app('A', '12.5')]],
    ['a share in words', [app('A', 'many')]],
    ['a share as a JSON number', [app('A', 30)]],
    ['a name that is not a text', [[7, '30', '视频']]],
    ['an entry with two members', [['A', '30']]],
    ['"download" not a list', 'none'],
  ])('%s fails the reading', (_name, download) => {
    expect(() => appPoints({ download })).toThrow();
  });
});

describe('reading the router', () => {
  const bed = routerTestBed();
  const service = new DeviceService();

  // The two routes need different preparation: a sign-in for the relay, a login on the router
  // itself for the direct one.
  async function logicFor(serial: string) {
    const relayed = serial === RELAY_SERIAL;
    if (relayed) await bed.signIn();
    const api = bed.api(serial, relayed ? '' : await bed.login(serial));
    return new Chart2Logic({
      device: Device.fromJson({ ...api, bootTime: 0, isOnline: 1 }),
      service,
    });
  }

  // Has to be called before init, since the next getAppStat request uses the reply up.
  const answerOnce = (data: unknown) =>
    bed.h.router(LOCAL_SERIAL).addFault({
      method: 'getAppStat',
      body: JSON.stringify({ jsonrpc: '2.0', id: 1, result: { code: 0, message: 'ok', data } }),
      times: 1,
    });

  it.each([
    ['direct', LOCAL_SERIAL],
    ['through the relay', RELAY_SERIAL],
  ])("%s: the lab's applications without the idle ones, colours wrapping", async (_n, serial) => {
    const l = await logicFor(serial);
    expect(l.points).toBeNull();
    await l.init();
    const points = l.points ?? [];
    // More than fifteen slices are needed for the wrap to show, and for index 15 below to exist.
    expect(points.length).toBeGreaterThan(15);
    expect(points.every((p) => p.y > 0 && /^.+-.+$/.test(p.x))).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(points.map((p) => p.y)).toEqual([...points.map((p) => p.y)].sort((a, b) => b - a));
    expect(points[15].color).toBe(PALETTE[0]);
    expect(takeToasts()).toEqual([]);
  });

  // The valid entry A must not survive beside the malformed B: half a pie would misstate the
  // shares.
  it.each<[string, unknown]>([
    ['an empty answer', {}],
    ['a share that is not an integer', { download: [app('A', '30'), app('B', '2.5')] }],
  ])('%s: the failure toast and no pie', async (_name, data) => {
    answerOnce(data);
    const l = await logicFor(LOCAL_SERIAL);
    await l.init();
    expect(takeToasts()).toEqual([FETCH_FAILED]);
    expect(l.points).toBeNull();
    expect(l.failed).toBe(true);
  });

  it('a router error: the failure toast', async () => {
    bed.h.router(LOCAL_SERIAL).addFault({
      method: 'getAppStat',
      error: { code: -32603, message: 'x' },
      times: 1,
    });
    const l = await logicFor(LOCAL_SERIAL);
    await l.init();
    expect(takeToasts()).toEqual([FETCH_FAILED]);
    expect(l.failed).toBe(true);
  });

  it('all shares zero: a successful reading with nothing to draw', async () => {
    answerOnce({ download: [app('A', '0'), app('B', '0')] });
    const l = await logicFor(LOCAL_SERIAL);
    await l.init();
    expect(l.points).toEqual([]);
    // An empty array is truthy, so the logic's test for missing points doesn't take it for a
    // failure.
    expect(l.failed).toBe(false);
    expect(takeToasts()).toEqual([]);
  });

  it('an answer after the screen closed changes nothing', async () => {
    bed.h.router(LOCAL_SERIAL).addFault({ method: 'getAppStat', latencyMs: 200, times: 1 });
    const l = await logicFor(LOCAL_SERIAL);
    // Left unawaited so that close runs while the delayed answer is still out. Awaiting it
    // afterwards proves that init ends normally, past the point where it could have shown a toast.
    const reading = l.init();
    l.close();
    await reading;
    expect(l.points).toBeNull();
    expect(takeToasts()).toEqual([]);
  });
});
