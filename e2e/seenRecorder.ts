// What a person saw, recorded by the page itself from the start. A toast's fade runs on the
// compositor: while the page's main thread is busy a sampler there never runs, yet the toast is
// on the screen. The animations' own timing says what it showed when: it is replayed on a probe
// element, the page's own animations are never touched. An element taken off the page keeps
// what it reached while it was on.

/** What the page keeps of an element that was taken off it. */
export interface RemovedLook {
  /** the highest opacity, its ancestors' included, that it reached while on the page */
  opacity: number;
  /** displayed, with a size and inside the viewport when it was taken off */
  inView: boolean;
}

export interface SeenRecorder {
  /** The highest opacity an element on the page has had since its animations began. */
  peakOpacity(el: Element): number;
  /** For an element taken off the page: what its nearest animated ancestor reached. */
  removed(el: Element): RemovedLook | undefined;
  /**
   * Puts copies of the elements that were seen and taken off the page since `since` (Date.now())
   * into a container of their own, out of view, for a locator to be tried on; answers how many.
   */
  showGhosts(since: number): number;
  /** Takes that container off again. */
  hideGhosts(): void;
}

/** The container of the copies, and the mark of each copy. */
export const GHOSTS = 'data-seen-ghosts';
export const GHOST = 'data-seen-ghost';

/**
 * Installs `window.__seen` once; self-contained, it runs in the page (an init script).
 * `threshold`: how opaque an element must have got to count as seen.
 */
export function installSeenRecorder(threshold: number) {
  const w = window as unknown as { __seen?: SeenRecorder };
  if (w.__seen) return;
  const STEP_MS = 20;
  const MAX_GHOSTS = 50;
  // Copies of the elements seen and then taken off, with when they were taken off.
  const ghosts: { copy: Element; at: number }[] = [];
  const removedLooks = new WeakMap<Element, RemovedLook>();
  // One element's opacity over its animations' lives: [time, opacity], by time.
  const curves = new WeakMap<
    Element,
    { of: Animation[]; starts: number[]; points: [number, number][] }
  >();

  const opacityAnimations = (el: Element) =>
    el.getAnimations().filter((a) => {
      const effect = a.effect;
      if (!(effect instanceof KeyframeEffect) || a.startTime === null) return false;
      if (!Number.isFinite(Number(effect.getComputedTiming().endTime))) return false;
      return effect.getKeyframes().some((k) => 'opacity' in k);
    });

  const curveOf = (el: Element, animations: Animation[]) => {
    const starts = animations.map((a) => Number(a.startTime));
    const cached = curves.get(el);
    const same = (c: NonNullable<typeof cached>) =>
      c.of.length === animations.length &&
      c.of.every((a, i) => a === animations[i] && c.starts[i] === starts[i]);
    if (cached && same(cached)) return cached.points;
    // The same keyframes and timings on a probe of our own, at a base opacity of 0 so that a
    // moment no animation covers never counts as seen.
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;opacity:0;visibility:hidden';
    document.documentElement.appendChild(probe);
    const copies = animations.map((a) => {
      const effect = a.effect as KeyframeEffect;
      const copy = probe.animate(effect.getKeyframes(), effect.getTiming());
      copy.pause();
      return { copy, start: Number(a.startTime), end: Number(effect.getComputedTiming().endTime) };
    });
    const from = Math.min(...copies.map((c) => c.start));
    const to = Math.max(...copies.map((c) => c.start + c.end));
    const times = new Set<number>([to]);
    for (let t = from; t < to; t += STEP_MS) times.add(t);
    // Phase edges too: a hold between two fades starts and ends on one.
    for (const { copy, start } of copies) {
      const timing = copy.effect!.getComputedTiming();
      const delay = Number(timing.delay ?? 0);
      times.add(start + delay);
      times.add(start + delay + Number(timing.activeDuration ?? 0));
    }
    const points: [number, number][] = [...times]
      .sort((a, b) => a - b)
      .map((t) => {
        for (const c of copies) c.copy.currentTime = t - c.start;
        return [t, Number(getComputedStyle(probe).opacity)];
      });
    for (const c of copies) c.copy.cancel();
    probe.remove();
    curves.set(el, { of: animations, starts, points });
    return points;
  };

  const peakOpacity = (el: Element) => {
    const live = Number(getComputedStyle(el).opacity);
    const animations = opacityAnimations(el);
    if (!animations.length) return live;
    const now = performance.now();
    let peak = live;
    for (const [t, v] of curveOf(el, animations)) if (t <= now && v > peak) peak = v;
    return peak;
  };

  const inView = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement)
      if (getComputedStyle(e).display === 'none') return false;
    const r = el.getBoundingClientRect();
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    return (
      r.width >= 1 && r.height >= 1 && r.right > 0 && r.bottom > 0 && r.left < vw && r.top < vh
    );
  };

  // Before an element leaves, note what each animated element in it reached.
  const note = (node: Node) => {
    if (!(node instanceof Element) || !node.isConnected) return;
    const targets = new Set<Element>();
    for (const a of node.getAnimations({ subtree: true })) {
      const target = (a.effect as KeyframeEffect | null)?.target;
      if (target) targets.add(target);
    }
    for (const target of targets) {
      if (!opacityAnimations(target).length) continue;
      let opacity = peakOpacity(target);
      for (let e = target.parentElement; e; e = e.parentElement) opacity *= peakOpacity(e);
      const look = { opacity, inView: inView(target) };
      removedLooks.set(target, look);
      if (look.inView && opacity >= threshold) {
        ghosts.push({ copy: target.cloneNode(true) as Element, at: Date.now() });
        if (ghosts.length > MAX_GHOSTS) ghosts.shift();
      }
    }
  };
  const removeChild = Node.prototype.removeChild;
  Node.prototype.removeChild = function <T extends Node>(this: Node, child: T): T {
    try {
      note(child);
    } catch {
      // what the page does comes first
    }
    return removeChild.call(this, child) as T;
  };
  const remove = Element.prototype.remove;
  Element.prototype.remove = function (this: Element) {
    try {
      note(this);
    } catch {
      // what the page does comes first
    }
    remove.call(this);
  };

  const removed = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const look = removedLooks.get(e);
      if (look) return look;
    }
    return undefined;
  };
  let shelf: HTMLElement | null = null;
  const hideGhosts = () => {
    if (shelf) remove.call(shelf);
    shelf = null;
  };
  const showGhosts = (since: number) => {
    hideGhosts();
    const copies = ghosts.filter((g) => g.at >= since);
    if (!copies.length) return 0;
    shelf = document.createElement('div');
    shelf.setAttribute('data-seen-ghosts', '');
    shelf.style.cssText = 'position:fixed;left:-100000px;top:0;pointer-events:none';
    for (const g of copies) {
      const copy = g.copy.cloneNode(true) as Element;
      copy.setAttribute('data-seen-ghost', '');
      shelf.appendChild(copy);
    }
    document.body.appendChild(shelf);
    return copies.length;
  };
  w.__seen = { peakOpacity, removed, showGhosts, hideGhosts };
}
