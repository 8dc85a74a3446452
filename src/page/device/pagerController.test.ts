import { PagerController, SETTLE_MS } from './pagerController';

const WIDTH = 400;
const FRAME = 16;

interface Bed {
  pager: PagerController;
  /** the scroll position, as the view last moved it or the finger left it */
  x: () => number;
  chosen: number[];
  /** the view's own moves of the position, as [x, afterLayout] */
  moves: [number, boolean][];
}

function bed(index = 0, count = 3): Bed {
  let x = 0;
  const chosen: number[] = [];
  const moves: [number, boolean][] = [];
  const pager = new PagerController(index, count);
  pager.attach({
    scrollTo: (to, afterLayout) => {
      moves.push([to, afterLayout]);
      x = to;
    },
    choose: (i) => chosen.push(i),
  });
  pager.layout(WIDTH);
  const b: Bed = { pager, x: () => x, chosen, moves };
  // The position follows what the browser reports.
  const scrolled = pager.scrolled.bind(pager);
  pager.scrolled = (to, shown) => {
    x = to;
    scrolled(to, shown);
  };
  return b;
}

const frames = (ms: number) => Math.max(1, Math.round(ms / FRAME));

/** The browser scrolls on its own, one report a frame, from where it stands to `to`. */
function glide(b: Bed, to: number, ms = 250) {
  const from = b.x();
  const n = frames(ms);
  for (let i = 1; i <= n; i++) {
    jest.advanceTimersByTime(FRAME);
    b.pager.scrolled(from + ((to - from) * i) / n, WIDTH);
  }
}

interface Swipe {
  /** how far the finger moves, px (to the left is negative: the next page) */
  dx: number;
  /** how long the finger is on the glass */
  ms?: number;
  /** the page the snap takes the position to once the finger lifts */
  snapsTo: number;
  /** ms the finger rests on the glass before it lifts */
  hold?: number;
}

/**
 * One finger at finger speed: down, the position follows it a frame at a time, an optional
 * rest under the finger, the lift, then the browser's snap to a page.
 */
function swipe(b: Bed, { dx, ms = 200, snapsTo, hold = 0 }: Swipe) {
  const start = b.x();
  b.pager.fingerDown();
  b.pager.userMoves();
  const n = frames(ms);
  for (let i = 1; i <= n; i++) {
    jest.advanceTimersByTime(FRAME);
    b.pager.scrolled(start - (dx * i) / n, WIDTH);
  }
  jest.advanceTimersByTime(hold);
  b.pager.fingerUp();
  glide(b, snapsTo * WIDTH);
}

const settle = () => jest.advanceTimersByTime(SETTLE_MS + 50);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a finger on the pages', () => {
  it.each<[string, Swipe[], number[]]>([
    ['a slow drag past half a page', [{ dx: -260, snapsTo: 1 }], [1]],
    ['a drag short of half a page, snapped back', [{ dx: -120, snapsTo: 0 }], []],
    ['a quick flick the snap carries on', [{ dx: -90, ms: 60, snapsTo: 1 }], [1]],
    ['a drag to the right of the first page', [{ dx: 150, snapsTo: 0 }], []],
    [
      'two swipes one after the other',
      [
        { dx: -260, snapsTo: 1 },
        { dx: -260, snapsTo: 2 },
      ],
      [1, 2],
    ],
    ['a drag past the last page stays on it', [{ dx: -2000, ms: 400, snapsTo: 2 }], [2]],
  ])('%s chooses %p', (_name, swipes, expected) => {
    const b = bed();
    for (const s of swipes) {
      swipe(b, s);
      settle();
    }
    expect(b.chosen).toEqual(expected);
  });

  it('chooses once, when the snap has come to rest, not on the pages it passes', () => {
    const b = bed();
    // Through the second page to the third.
    swipe(b, { dx: -700, ms: 300, snapsTo: 2 });
    expect(b.chosen).toEqual([]);
    settle();
    expect(b.chosen).toEqual([2]);
  });

  it('a finger that stops on the next page and rests there chooses only once it lifts', () => {
    const b = bed();
    b.pager.fingerDown();
    b.pager.userMoves();
    glide(b, WIDTH);
    // Held still for a while: the position rests under the finger.
    jest.advanceTimersByTime(1000);
    expect(b.chosen).toEqual([]);
    // It goes back before lifting: nothing was chosen.
    glide(b, 0);
    b.pager.fingerUp();
    settle();
    expect(b.chosen).toEqual([]);
    // Rests on the next page and lifts there: chosen with no further scroll report.
    b.pager.fingerDown();
    glide(b, WIDTH);
    jest.advanceTimersByTime(1000);
    b.pager.fingerUp();
    settle();
    expect(b.chosen).toEqual([1]);
  });

  it('a lift that ends a cancelled touch, and a second lift, choose as one', () => {
    const b = bed();
    swipe(b, { dx: -260, snapsTo: 1 });
    b.pager.fingerUp();
    settle();
    expect(b.chosen).toEqual([1]);
  });
});

describe('moves the browser makes by itself', () => {
  it('a rest with no finger, wheel or key is put back on the shown page', () => {
    const b = bed(1);
    glide(b, 2 * WIDTH);
    settle();
    expect(b.chosen).toEqual([]);
    expect(b.x()).toBe(WIDTH);
  });

  it('while hidden the position goes back to the start; shown again, it opens on the page', () => {
    const b = bed(1);
    b.moves.length = 0;
    // Covered by another screen: laid out at no width, the position reported at 0 with no view.
    b.pager.layout(0);
    b.pager.scrolled(0, 0);
    settle();
    expect(b.chosen).toEqual([]);
    expect(b.pager.layout(WIDTH)).toBe(true);
    expect(b.moves).toEqual([[WIDTH, true]]);
    // A stray move before the view's own move back.
    glide(b, 2 * WIDTH, 50);
    b.pager.scrolled(WIDTH, WIDTH);
    settle();
    expect(b.chosen).toEqual([]);
  });

  it('a wheel or a key counts as the user', () => {
    const b = bed();
    b.pager.userMoves();
    glide(b, WIDTH, 100);
    settle();
    expect(b.chosen).toEqual([1]);
  });
});

describe('the owner moves the page', () => {
  it('a dot, or a shorter list, moves the position at once and a later swipe starts there', () => {
    const b = bed();
    b.pager.show(2, 3);
    expect(b.x()).toBe(2 * WIDTH);
    // The list lost its last AP: the owner clamps the page.
    b.pager.show(1, 2);
    expect(b.x()).toBe(WIDTH);
    swipe(b, { dx: 260, snapsTo: 0 });
    settle();
    expect(b.chosen).toEqual([0]);
  });

  it('the same page shown again moves nothing; a rest beyond a shrunk list keeps to its end', () => {
    const b = bed(1);
    b.moves.length = 0;
    b.pager.show(1, 3);
    expect(b.moves).toEqual([]);
    b.pager.show(1, 2);
    swipe(b, { dx: -600, snapsTo: 2 });
    settle();
    // Page 2 is gone: the rest counts as the last page, the one shown.
    expect(b.chosen).toEqual([]);
  });

  it('ends its timer when disposed', () => {
    const b = bed();
    b.pager.userMoves();
    glide(b, WIDTH, 50);
    b.pager.dispose();
    settle();
    expect(b.chosen).toEqual([]);
  });
});
