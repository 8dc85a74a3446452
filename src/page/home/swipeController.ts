import { Animated, PanResponder, type PanResponderInstance } from 'react-native';

/** The share of the row's width that the revealed action takes. */
export const ACTION_EXTENT = 0.2;
// A horizontal move this long (px) takes the gesture from the list and from the tap.
const SLOP = 8;
// A flick faster than this (px/ms) decides the pane whatever its position.
const FLICK = 0.3;

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

export interface SwipeListener {
  /** the pane came to rest open or shut */
  onOpen: (open: boolean) => void;
  /** the action is about to show for the first time */
  onReveal: () => void;
}

/**
 * The pane's position and gesture, outside React: the responder's handlers read and move it
 * between renders. One per row, made once.
 */
export class SwipeController {
  readonly x = new Animated.Value(0);
  /** shut: no red shows at the pane's rounded corners */
  readonly actionOpacity = this.x.interpolate({
    inputRange: [-1, 0],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  /** How far the pane's right edge has moved in: the pane narrows rather than slides, so
   *  nothing of it is cut off at the row's left edge. */
  readonly inset = Animated.multiply(this.x, -1);
  readonly responder: PanResponderInstance;
  private width = 0;
  /** where the pane rests between gestures: 0 shut, minus the action's width open */
  private rest = 0;
  /** the browser sends a click after a mouse drag; that click must not count as a tap */
  private dragged = false;

  constructor(private readonly listener: SwipeListener) {
    const position = (dx: number) => clamp(this.rest + dx, -this.extent, 0);
    this.responder = PanResponder.create({
      onStartShouldSetPanResponderCapture: () => {
        this.dragged = false;
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        Math.abs(g.dx) > SLOP && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => {
        this.dragged = true;
        this.listener.onReveal();
        this.x.stopAnimation();
        this.x.setValue(this.rest);
      },
      onPanResponderMove: (_e, g) => this.x.setValue(position(g.dx)),
      onPanResponderRelease: (_e, g) => {
        if (g.vx < -FLICK) this.settle(true);
        else if (g.vx > FLICK) this.settle(false);
        else this.settle(position(g.dx) < -this.extent / 2);
      },
      onPanResponderTerminate: () => this.settle(this.isOpen),
      onPanResponderTerminationRequest: () => false,
    });
  }

  private get extent(): number {
    return this.width * ACTION_EXTENT;
  }

  get isOpen(): boolean {
    return this.rest !== 0;
  }

  /** Answers whether the width changed. */
  layout(width: number): boolean {
    if (width === this.width) return false;
    this.width = width;
    // A new width moves the open position; keep the pane where it belongs.
    if (this.isOpen) {
      this.rest = -this.extent;
      this.x.setValue(this.rest);
    }
    return true;
  }

  settle(open: boolean): void {
    this.rest = open ? -this.extent : 0;
    if (open) this.listener.onReveal();
    this.listener.onOpen(open);
    Animated.spring(this.x, {
      toValue: this.rest,
      useNativeDriver: false,
      bounciness: 0,
      speed: 20,
    }).start();
  }

  /** A tap on the pane: true when it is a tap on the row, not the end of a drag or a close. */
  tap(): boolean {
    if (this.dragged) {
      this.dragged = false;
      return false;
    }
    // A tap on an open row closes it rather than acting on it.
    if (this.isOpen) {
      this.settle(false);
      return false;
    }
    return true;
  }
}
