import { useLayoutEffect, type RefObject } from 'react';

// One touch, one action, in the browser: a screen that has just come to the top (pushed, or
// uncovered by a pop) takes no part of a touch that began before it was drawn, nor the second
// tap of a double tap on the spot that brought it there. The phones' native stack takes no
// touches while it moves a screen in.

/** How soon after a lift a second touch at the same spot is the other half of a double tap. */
export const DOUBLE_TAP_MS = 250;
/** How near the first a double tap's second touch lands, in CSS pixels. */
const DOUBLE_TAP_PX = 40;

interface Gesture {
  start: number;
  x: number;
  y: number;
  /** a finger or a pen: a mouse's double click is its own gesture */
  touch: boolean;
}

const NONE: Gesture = { start: -Infinity, x: 0, y: 0, touch: false };
let gesture = NONE;
let lift = NONE;

const at = (e: PointerEvent): Gesture => ({
  start: e.timeStamp,
  x: e.clientX,
  y: e.clientY,
  touch: e.pointerType !== 'mouse',
});
let listening = false;

function listen() {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // The document's capture phase sees every pointer before any screen does.
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (e.isPrimary) gesture = at(e);
    },
    true,
  );
  const lifted = (e: PointerEvent) => {
    if (e.isPrimary) lift = at(e);
  };
  document.addEventListener('pointerup', lifted, true);
  document.addEventListener('pointercancel', lifted, true);
}

// What a touch or a click sends on its way to a control; `click` and `mousedown` also have
// default actions (a box ticked, a field focused) that a stale touch must not get either.
const EVENTS = [
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchend',
  'mousedown',
  'mouseup',
  'click',
];
const WITH_DEFAULT = new Set(['touchend', 'mousedown', 'click']);

/**
 * From now on, `node` drops the events of the touch (or click) under way and of a finger's
 * second tap at the same spot within a double tap's time of the last lift; later ones pass.
 */
export function guardFreshTouches(node: HTMLElement): () => void {
  listen();
  const drawnAt = performance.now();
  const before = lift;
  const stale = () =>
    gesture.start < drawnAt ||
    (gesture.touch &&
      before.touch &&
      gesture.start - before.start < DOUBLE_TAP_MS &&
      Math.hypot(gesture.x - before.x, gesture.y - before.y) <= DOUBLE_TAP_PX);
  const drop = (e: Event) => {
    // A click made with the keyboard (detail 0) is no touch.
    if (e.type === 'click' && (e as MouseEvent).detail === 0) return;
    if (!stale()) return;
    e.stopPropagation();
    if (WITH_DEFAULT.has(e.type) && e.cancelable) e.preventDefault();
  };
  for (const type of EVENTS) node.addEventListener(type, drop, true);
  return () => {
    for (const type of EVENTS) node.removeEventListener(type, drop, true);
  };
}

/** Guards a screen's node each time it comes to the top. */
export function useFreshTouchGuard(node: RefObject<unknown>, onTop: boolean): void {
  useLayoutEffect(() => {
    const el = node.current;
    if (!onTop || typeof HTMLElement === 'undefined' || !(el instanceof HTMLElement)) return;
    return guardFreshTouches(el);
  }, [node, onTop]);
}
