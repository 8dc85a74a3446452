// A finger on a touch screen: touch events through CDP at the pace a hand makes them, in a page
// that emulates a phone (touch only, no mouse). Journeys that test gestures use these.
import type { CDPSession, Locator, Page } from '@playwright/test';

/** A phone held upright: touch only, three device pixels to the CSS pixel. */
export const PHONE = {
  viewport: { width: 414, height: 896 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 3,
} as const;

/** One move of a finger, about a display frame. */
const FRAME_MS = 16;

const sessions = new WeakMap<Page, Promise<CDPSession>>();
function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Point {
  x: number;
  y: number;
}

async function touch(page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) {
  const session = await cdp(page);
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at ? [{ x: at.x, y: at.y, radiusX: 4, radiusY: 4, force: 1, id: 1 }] : [],
  });
}

/** A finger put down and left there; the answer lifts it. */
export async function press(page: Page, at: Point): Promise<() => Promise<void>> {
  await touch(page, 'touchStart', at);
  return () => touch(page, 'touchEnd');
}

/** The centre of what a locator finds, in CSS pixels of the viewport. */
export async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} has no box to touch`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A tap: down, about 60 ms, up, where the finger is. */
export async function tapAt(page: Page, at: Point, holdMs = 60) {
  await touch(page, 'touchStart', at);
  await pause(holdMs);
  await touch(page, 'touchEnd');
}

/** A tap on the centre of what a locator finds, once it is shown. */
export async function tap(target: Locator) {
  await target.waitFor({ state: 'visible' });
  await target.scrollIntoViewIfNeeded();
  await tapAt(target.page(), await centreOf(target));
}

/** Two taps at one place, `gapMs` from the first lift to the second touch. */
export async function doubleTap(target: Locator, gapMs = 80) {
  const page = target.page();
  await target.waitFor({ state: 'visible' });
  const at = await centreOf(target);
  await tapAt(page, at, 40);
  await pause(gapMs);
  await tapAt(page, at, 40);
}

export interface DragOptions {
  /** how long the move takes */
  ms?: number;
  /** how long the finger rests at the end before it lifts: long enough, no fling */
  holdMs?: number;
}

/**
 * A finger put down at `from`, moved steadily by `dy` (and `dx`) pixels, held, lifted. A short
 * hold and a quick move make a flick, which a scroller carries on after the lift.
 */
export async function drag(
  page: Page,
  from: Point,
  by: { dx?: number; dy?: number },
  { ms = 300, holdMs = 120 }: DragOptions = {},
) {
  const steps = Math.max(2, Math.round(ms / FRAME_MS));
  await touch(page, 'touchStart', from);
  await pause(FRAME_MS);
  let at = from;
  for (let i = 1; i <= steps; i++) {
    // Eased like a hand: quick in the middle, slow at both ends.
    const t = (1 - Math.cos((Math.PI * i) / steps)) / 2;
    at = { x: from.x + (by.dx ?? 0) * t, y: from.y + (by.dy ?? 0) * t };
    await touch(page, 'touchMove', at);
    await pause(FRAME_MS);
  }
  // A resting finger sends nothing; the lift then carries no speed.
  if (holdMs > 0) await pause(holdMs);
  await touch(page, 'touchEnd');
}

/** A flick: a quick move that lifts at speed. */
export async function flick(page: Page, from: Point, by: { dx?: number; dy?: number }) {
  const steps = 6;
  await touch(page, 'touchStart', from);
  await pause(FRAME_MS);
  for (let i = 1; i <= steps; i++) {
    await touch(page, 'touchMove', {
      x: from.x + ((by.dx ?? 0) * i) / steps,
      y: from.y + ((by.dy ?? 0) * i) / steps,
    });
    await pause(FRAME_MS);
  }
  await touch(page, 'touchEnd');
}

/**
 * A finger that drags as a person watching the screen does: it moves `stepPx` a frame in the
 * direction of `dy`'s sign until `reached` says the screen shows what it wanted (or `maxPx`
 * is used up), rests, and lifts. The first pixels only take the touch past the slop.
 */
export async function dragUntil(
  page: Page,
  from: Point,
  { dy, stepPx = 4, maxPx = 600 }: { dy: 1 | -1; stepPx?: number; maxPx?: number },
  reached: () => Promise<boolean>,
  holdMs = 150,
) {
  await touch(page, 'touchStart', from);
  await pause(FRAME_MS);
  let moved = 0;
  while (moved < maxPx) {
    moved += stepPx;
    await touch(page, 'touchMove', { x: from.x, y: from.y + dy * moved });
    await pause(FRAME_MS);
    if (await reached()) break;
  }
  await pause(holdMs);
  await touch(page, 'touchEnd');
  return moved;
}
