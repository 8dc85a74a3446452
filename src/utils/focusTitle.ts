// Where the keyboard focus goes when a screen or a dialog changes, in the browser build. Every
// function does nothing outside a DOM (phones move their readers' focus themselves).

const hasDom = () => typeof document !== 'undefined';

/** Drawn and not hidden from readers: a hidden tab page's heading is no title to land on. */
export function isShown(e: Element): boolean {
  if (!e.isConnected || e.getClientRects().length === 0) return false;
  return !e.closest('[aria-hidden="true"], [inert]');
}

/** The first shown heading inside `container`. */
export function titleIn(container: Element | null | undefined): HTMLElement | undefined {
  if (!container) return undefined;
  const all = container.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3');
  return Array.from(all).find(isShown);
}

const CONTROLS =
  'button, input, select, textarea, a[href], [tabindex="0"], [role="button"], [role="slider"], [role="checkbox"], [role="switch"], [role="link"], [role="tab"]';

/** The first shown control inside `container` that Tab would stop at. */
export function firstControlIn(container: Element | null | undefined): HTMLElement | undefined {
  if (!container) return undefined;
  const all = container.querySelectorAll<HTMLElement>(CONTROLS);
  return Array.from(all).find((e) => isShown(e) && e.tabIndex >= 0);
}

/** Focuses a title (made focusable by script only, not a Tab stop); true when it took it. */
export function focusTitle(title: HTMLElement): boolean {
  if (title.tabIndex < 0 || !title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
  return document.activeElement === title;
}

/** The focus is on nothing a person could tell: the page body, or an element gone or hidden. */
export function focusLost(): boolean {
  if (!hasDom()) return false;
  const active = document.activeElement;
  return !active || active === document.body || !isShown(active);
}

/** The title of the screen on top: the shown main region of the app's root. */
export function focusScreenTitle(): boolean {
  if (!hasDom()) return false;
  const root = document.getElementById('root');
  if (!root || root.closest('[inert]') || root.hasAttribute('inert')) return false;
  const mains = Array.from(root.querySelectorAll('[role="main"], main')).filter(isShown);
  for (const main of mains.reverse()) {
    const title = titleIn(main);
    if (title) return focusTitle(title);
  }
  const title = titleIn(root);
  return title ? focusTitle(title) : false;
}

/**
 * Tries `attempt` on each frame until it answers true or `frames` have passed (screens and
 * dialogs draw their titles a moment after they mount). Answers a function that calls it off.
 */
export function eachFrameUntil(attempt: () => boolean, frames = 60): () => void {
  if (!hasDom() || typeof requestAnimationFrame === 'undefined') return () => undefined;
  let left = frames;
  let frame = 0;
  const tick = () => {
    if (attempt() || --left <= 0) return;
    frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(frame);
}

/** Scrolling parts inside `node` are no Tab stops of their own (the browser makes them one). */
export function untabScrollers(node: unknown): void {
  if (!hasDom() || !(node instanceof HTMLElement)) return;
  node.querySelectorAll<HTMLElement>('div').forEach((d) => {
    const y = getComputedStyle(d).overflowY;
    if ((y === 'auto' || y === 'scroll') && !d.hasAttribute('tabindex')) d.tabIndex = -1;
  });
}
