import React, { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { makeStyles, useColors } from '../theme/theme';
import { w } from '../theme/scale';
import type { PullRefresh } from './pullRefreshTypes';

// The browser's pull: a finger that moves down while the list is at its top draws the
// refresh indicator down after it (at half its speed); let go past the mark, the list
// refreshes and the indicator goes back up at once, the list's own loading showing the rest.

const DISC = w(40);
/** How far the indicator must come down for the pull to count. */
export const PULL_MARK = w(64);
const MAX_PULL = w(110);

function pullStore() {
  /** how far the indicator is down */
  let state = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(next: number) {
      state = next;
      listeners.forEach((l) => l());
    },
    subscribe(l: () => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}

type Store = ReturnType<typeof pullStore>;

function scrollNode(list: unknown): HTMLElement | null {
  if (list instanceof HTMLElement) return list;
  const withNode = list as { getScrollableNode?: () => unknown } | null;
  const node = withNode?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}

function follow(node: HTMLElement, store: Store, refresh: () => void): () => void {
  let startY: number | null = null;
  let pulling = false;
  const onStart = (e: TouchEvent) => {
    startY = e.touches.length === 1 && node.scrollTop <= 0 ? e.touches[0].clientY : null;
    pulling = false;
  };
  const onMove = (e: TouchEvent) => {
    if (startY === null) return;
    const dy = e.touches[0].clientY - startY;
    if (!pulling && (dy <= 0 || node.scrollTop > 0)) {
      // Moving up, or the list scrolled: this touch is a scroll, not a pull.
      if (dy < 0) startY = null;
      return;
    }
    pulling = true;
    // The list stays where it is, and the page does not bounce or reload.
    if (e.cancelable) e.preventDefault();
    store.set(Math.min(MAX_PULL, Math.max(0, dy / 2)));
  };
  const onEnd = () => {
    const counted = pulling && store.get() >= PULL_MARK;
    startY = null;
    pulling = false;
    store.set(0);
    if (counted) refresh();
  };
  node.addEventListener('touchstart', onStart, { passive: true });
  node.addEventListener('touchmove', onMove, { passive: false });
  node.addEventListener('touchend', onEnd);
  node.addEventListener('touchcancel', onEnd);
  const overscroll = node.style.overscrollBehaviorY;
  node.style.overscrollBehaviorY = 'contain';
  return () => {
    node.removeEventListener('touchstart', onStart);
    node.removeEventListener('touchmove', onMove);
    node.removeEventListener('touchend', onEnd);
    node.removeEventListener('touchcancel', onEnd);
    node.style.overscrollBehaviorY = overscroll;
  };
}

export function usePullRefresh(onRefresh: () => void): PullRefresh {
  const store = useMemo(() => pullStore(), []);
  const stop = useRef<(() => void) | null>(null);
  // The list's refresh is the list's own for as long as it lives (the home list's reload).
  const listRef = useCallback(
    (list: unknown) => {
      stop.current?.();
      stop.current = null;
      const node = scrollNode(list);
      if (node) stop.current = follow(node, store, onRefresh);
    },
    [store, onRefresh],
  );
  useEffect(() => () => stop.current?.(), []);
  const indicator = useMemo(() => <PullIndicator store={store} />, [store]);
  return { refreshControl: undefined, listRef, indicator };
}

/** The disc with the spinner that the pull draws down over the list's top. */
function PullIndicator({ store }: { store: Store }) {
  const distance = useSyncExternalStore(store.subscribe, store.get);
  const colors = useColors();
  const styles = useStyles();
  return (
    <View
      aria-hidden
      pointerEvents="none"
      testID="pull-indicator"
      style={[
        styles.disc,
        {
          opacity: Math.min(1, distance / (PULL_MARK / 2)),
          transform: [
            { translateY: distance - DISC },
            { rotate: `${(distance / PULL_MARK) * 270}deg` },
          ],
        },
        // Follows the finger as it pulls; goes back up smoothly once let go.
        distance > 0 ? null : styles.back,
      ]}
    >
      <ActivityIndicator color={colors.accent} size="small" animating={distance >= PULL_MARK} />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: c.scrim,
    shadowOpacity: 0.2,
    shadowRadius: w(4),
    shadowOffset: { width: 0, height: w(1) },
  },
  back: { transitionProperty: 'transform, opacity', transitionDuration: '250ms' } as object,
}));
