import { act } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Handler = (event: unknown) => unknown;

/** The view that holds the swipe gesture: the nearest ancestor that asks for moves. */
export function swipeRowOf(element: ReactTestInstance): ReactTestInstance {
  for (let e: ReactTestInstance | null = element; e; e = e.parent) {
    if (typeof e.props.onMoveShouldSetResponderCapture === 'function') return e;
  }
  throw new Error('no swipe row above this element');
}

/** Tells the row its width, as the first layout pass would. */
export function layOut(row: ReactTestInstance, width: number, height = 150): void {
  act(() => {
    (row.props.onLayout as Handler)({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });
}

export interface Drag {
  dx: number;
  dy?: number;
  /** how long the finger takes, ms */
  ms?: number;
  steps?: number;
}

/**
 * One finger from touch-down to lift, fed through the row's responder handlers in the order
 * the responder system calls them: capture on start, capture on every move until the row
 * takes the gesture, then grant, moves and release. Answers whether the row took it.
 */
export function drag(row: ReactTestInstance, { dx, dy = 0, ms = 200, steps = 8 }: Drag): boolean {
  const p = row.props as Record<string, Handler>;
  let t = 1000;
  const x0 = 300;
  const y0 = 60;
  const track = {
    touchActive: true,
    startPageX: x0,
    startPageY: y0,
    startTimeStamp: t,
    currentPageX: x0,
    currentPageY: y0,
    currentTimeStamp: t,
    previousPageX: x0,
    previousPageY: y0,
    previousTimeStamp: t,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: t,
    touchBank: [track],
  };
  const event = () => ({
    nativeEvent: {
      touches: track.touchActive ? [{ pageX: track.currentPageX, pageY: track.currentPageY }] : [],
      changedTouches: [{ pageX: track.currentPageX, pageY: track.currentPageY }],
      pageX: track.currentPageX,
      pageY: track.currentPageY,
      timestamp: t,
    },
    touchHistory,
  });
  let granted = false;
  act(() => {
    p.onStartShouldSetResponderCapture(event());
  });
  for (let i = 1; i <= steps; i++) {
    t += ms / steps;
    track.previousPageX = track.currentPageX;
    track.previousPageY = track.currentPageY;
    track.previousTimeStamp = track.currentTimeStamp;
    track.currentPageX = x0 + (dx * i) / steps;
    track.currentPageY = y0 + (dy * i) / steps;
    track.currentTimeStamp = t;
    touchHistory.mostRecentTimeStamp = t;
    act(() => {
      if (granted) p.onResponderMove(event());
      else if (p.onMoveShouldSetResponderCapture(event())) {
        granted = true;
        p.onResponderGrant(event());
        p.onResponderMove(event());
      }
    });
  }
  track.touchActive = false;
  touchHistory.numberActiveTouches = 0;
  if (granted) {
    act(() => {
      p.onResponderRelease(event());
    });
  }
  return granted;
}
