// With the on-screen keyboard up, the visual viewport is what is left of the window: the field
// being typed into is scrolled into it, within the screen's own scrolling containers (never
// one whose overflow is hidden, which would move a layout that does not scroll).

const MARGIN = 16;

function bringIntoView(field: HTMLElement) {
  const view = window.visualViewport;
  const top = view ? view.offsetTop : 0;
  const bottom = top + (view ? view.height : window.innerHeight);
  for (let p = field.parentElement; p; p = p.parentElement) {
    if (!/(auto|scroll)/.test(getComputedStyle(p).overflowY)) continue;
    const r = field.getBoundingClientRect();
    const box = p.getBoundingClientRect();
    const from = Math.max(box.top, top);
    const to = Math.min(box.bottom, bottom);
    if (r.top >= from && r.bottom <= to) return;
    p.scrollTop += r.bottom > to ? r.bottom - to + MARGIN : r.top - from - MARGIN;
  }
}

/** Keeps the focused text field in view as the visual viewport shrinks; answers its stop. */
export function keepFieldInView(): () => void {
  const target: EventTarget = window.visualViewport ?? window;
  let frame = 0;
  const onResize = () => {
    const field = document.activeElement;
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
    cancelAnimationFrame(frame);
    // After the layout that the new size brings.
    frame = requestAnimationFrame(() => bringIntoView(field));
  };
  target.addEventListener('resize', onResize);
  return () => {
    cancelAnimationFrame(frame);
    target.removeEventListener('resize', onResize);
  };
}
