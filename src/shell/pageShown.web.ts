// When the first screen is on the page for good: the page has loaded (its pictures and fonts in)
// and the browser has reported the first screen's largest paint. What waits for this does not
// compete with the first screen on a slow network.

/** How long after the page's load a largest paint is waited for at most. */
const PAINT_WAIT_MS = 3000;

/** The first screen's pictures, loaded or failed. */
function picturesIn(): Promise<unknown> {
  const loading = Array.from(document.images).filter((img) => !img.complete);
  return Promise.all(
    loading.map(
      (img) =>
        new Promise((settle) => {
          img.addEventListener('load', settle, { once: true });
          img.addEventListener('error', settle, { once: true });
        }),
    ),
  );
}

/** Runs `run` once the page has loaded and its largest paint is reported. Answers a cancel. */
export function whenPageShown(run: () => void): () => void {
  let stopped = false;
  const undo: (() => void)[] = [];
  const done = () => {
    if (stopped) return;
    stopped = true;
    for (const u of undo) u();
    run();
  };
  const afterLoad = () => {
    if (stopped) return;
    const types =
      typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes : [];
    if (!types?.includes('largest-contentful-paint')) return done();
    // The first paint reported is not always the largest: the pictures the first screen shows
    // arrive after the load when it draws them later. Once they are in, the frame after the
    // next has their paint reported too.
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntries().length) return;
      observer.disconnect();
      void picturesIn().then(() => {
        if (stopped) return;
        let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(done)));
        undo.push(() => cancelAnimationFrame(frame));
      });
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    const timer = setTimeout(done, PAINT_WAIT_MS);
    undo.push(
      () => observer.disconnect(),
      () => clearTimeout(timer),
    );
  };
  if (document.readyState === 'complete') afterLoad();
  else {
    window.addEventListener('load', afterLoad, { once: true });
    undo.push(() => window.removeEventListener('load', afterLoad));
  }
  return () => {
    stopped = true;
    for (const u of undo) u();
  };
}
