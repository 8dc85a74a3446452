/** How long the scroll position must rest before the page under it counts as chosen. */
export const SETTLE_MS = 120;

export interface PagerView {
  /** Moves the scroll position without an animation; `afterLayout` waits for the next frame. */
  scrollTo(x: number, afterLayout: boolean): void;
  /** The user brought the pages to rest on page i (not the one shown). */
  choose(i: number): void;
}

/**
 * What the AP pager decides, outside React: which page a scroll that came to rest chooses.
 * A page counts as chosen once the position rests on it after the user moved it (a finger, a
 * wheel, a key) and no finger holds it any more: a browser moves the position by itself while
 * a screen hides or shows again, and a rest it came to on its own is put back on the current
 * page. One per pager, made once; the view's handlers feed it between renders.
 */
export class PagerController {
  /** the width as last laid out; 0 while hidden */
  private width = 0;
  /** the page the position belongs on: the one shown */
  private at: number;
  private count: number;
  private lastX = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** the user moved the position since the last rest was judged */
  private moved = false;
  /** a finger or pointer is down on the pages: no rest under it ends the swipe */
  private holding = false;

  private view: PagerView | undefined;

  constructor(index: number, count: number) {
    this.at = index;
    this.count = count;
  }

  /** The view the controller moves and tells; set again as its callbacks change. */
  attach(view: PagerView): void {
    this.view = view;
  }

  /** The page the owner shows, and how many there are (both can change at any redraw). */
  show(index: number, count: number): void {
    this.count = count;
    if (index === this.at) return;
    // Moved without a swipe (a dot, a shorter list): go there at once.
    this.at = index;
    if (this.width > 0) this.view?.scrollTo(index * this.width, false);
  }

  /** Answers whether the width changed; a new width opens (or shows again) on the current page. */
  layout(width: number): boolean {
    if (width === this.width) return false;
    this.width = width;
    if (width > 0) this.view?.scrollTo(this.at * width, true);
    return true;
  }

  fingerDown(): void {
    this.holding = true;
    this.moved = true;
  }

  fingerUp(): void {
    if (!this.holding) return;
    this.holding = false;
    // The position may already rest where the finger left it.
    this.arm();
  }

  /** A wheel, a key or the start of a drag. */
  userMoves(): void {
    this.moved = true;
  }

  /** The position moved to x; `shownWidth` 0 means the screen is hidden. */
  scrolled(x: number, shownWidth?: number): void {
    // A hidden screen scrolls back to its start: not a swipe.
    if (this.width === 0 || shownWidth === 0) return;
    this.lastX = x;
    this.arm();
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.rested(), SETTLE_MS);
  }

  private rested(): void {
    this.timer = null;
    if (this.width === 0 || this.holding) return;
    const i = Math.max(0, Math.min(this.count - 1, Math.round(this.lastX / this.width)));
    const byUser = this.moved;
    this.moved = false;
    if (i === this.at) return;
    if (!byUser) {
      this.view?.scrollTo(this.at * this.width, false);
      return;
    }
    this.at = i;
    this.view?.choose(i);
  }
}
