/**
 * The browser build's scroll view neither takes the wheel's opening offset nor
 * snaps, so a wheel can open on its first entry or stop between two entries:
 * it is scrolled onto the entry it reports, as it opens and once it is at rest.
 */
export function settleWheel(node: unknown, offset: number, animated: boolean): void {
  if (!(node instanceof HTMLElement)) return;
  if (animated) {
    const scroller = scrollerIn(node);
    if (scroller && Math.abs(scroller.scrollTop - offset) >= 1) scrollSmoothly(scroller, offset);
    return;
  }
  // A wheel in a dialog that is still opening is laid out, and put back at the top, more
  // than once: the opening offset is applied again while the wheel still shows its top.
  let frames = 30;
  const open = () => {
    const scroller = scrollerIn(node);
    if (scroller && scroller.scrollTop === 0 && offset > 0) scroller.scrollTop = offset;
    if (--frames > 0) requestAnimationFrame(open);
  };
  open();
}

// react-native-web puts its own `scrollTo({ x, y })` on its scroll nodes, which reads `top` as
// nothing and sends the wheel back to its first entry: the element's own method is called.
const elementScrollTo: ((this: Element, options: ScrollToOptions) => void) | undefined =
  typeof Element === 'undefined' ? undefined : Element.prototype.scrollTo;

function scrollSmoothly(scroller: HTMLElement, top: number) {
  if (typeof elementScrollTo === 'function') {
    elementScrollTo.call(scroller, { top, behavior: 'smooth' });
  } else {
    scroller.scrollTop = top;
  }
}

function scrollerIn(node: HTMLElement): HTMLElement | undefined {
  return Array.from(node.querySelectorAll('div')).find((d) => {
    const y = getComputedStyle(d).overflowY;
    return y === 'auto' || y === 'scroll';
  });
}

/**
 * The wheel library makes every entry a Tab stop; the wheel itself takes focus and
 * steps with the arrow keys, so its entries leave the Tab order, also those it adds later.
 */
export function untabEntries(node: unknown): () => void {
  if (!(node instanceof HTMLElement)) return () => {};
  const untab = () => {
    node.querySelectorAll('[tabindex="0"]').forEach((e) => e.setAttribute('tabindex', '-1'));
  };
  untab();
  const watch = new MutationObserver(untab);
  watch.observe(node, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['tabindex'],
  });
  return () => watch.disconnect();
}
