import React, { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { alpha, makeStyles, useColors } from '../../theme/theme';
import { w } from '../../theme/scale';
import { around, HIT } from '../../theme/hit';

export interface ApPagerProps {
  count: number;
  /** the page shown; already inside 0 … count - 1 */
  index: number;
  onIndex: (index: number) => void;
  /** height of the page area in design units */
  height: number;
  /**
   * The page area grows to its tallest page when that needs more than `height` (grown hit
   * areas, a narrow screen); the page keeps `dotsRoom(dotsBottom)` free at its bottom.
   */
  grow?: boolean;
  /** the dot strip's distance from the bottom edge, in design units */
  dotsBottom: number;
  renderPage: (index: number) => React.ReactNode;
}

/** How long the scroll position must rest before the page under it counts as chosen. */
const SETTLE_MS = 120;

/**
 * The APs one page each, swiped sideways, with one dot per AP over the bottom
 * edge. The page counts as shown once the scroll position has come to rest on
 * it after the user moved it (a finger, a wheel, a key): a browser moves the
 * position by itself while a screen hides or shows again, and a rest it came to
 * on its own is put back on the current page. A dot opens its page too, for
 * those who cannot swipe.
 */
export function ApPager({
  count,
  index,
  onIndex,
  height,
  grow = false,
  dotsBottom,
  renderPage,
}: ApPagerProps) {
  const styles = useStyles();
  const colors = useColors();
  const tall = grow ? { minHeight: w(height) } : { height: w(height) };
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  /** the page the scroll position stands on, as last reported */
  const at = useRef(index);
  /** the width as last laid out, before the state has caught up; 0 while hidden */
  const laidOut = useRef(0);
  const lastX = useRef(0);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** the user moved the position since the last rest was judged */
  const moved = useRef(false);
  /** a finger or pointer is down on the pages: a rest under it is not the end of the swipe */
  const holding = useRef(false);
  // The settle timer reads the newest count and callback.
  const latest = useRef({ count, onIndex });
  useEffect(() => {
    latest.current = { count, onIndex };
  });

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  // The index moved without a swipe (a dot, a shorter list): go there at once.
  useEffect(() => {
    if (width === 0 || at.current === index) return;
    at.current = index;
    scroller.current?.scrollTo({ x: index * width, animated: false });
  }, [index, width]);

  const onLayout = (e: LayoutChangeEvent) => {
    const wide = e.nativeEvent.layout.width;
    laidOut.current = wide;
    if (wide === width) return;
    setWidth(wide);
    at.current = index;
    // Open (or show again) on the current page, without an animation.
    requestAnimationFrame(() => scroller.current?.scrollTo({ x: index * wide, animated: false }));
  };

  const chooseRested = () => {
    settle.current = null;
    const wide = laidOut.current;
    if (wide === 0) return;
    const { count: n, onIndex: choose } = latest.current;
    const i = Math.max(0, Math.min(n - 1, Math.round(lastX.current / wide)));
    const byUser = moved.current;
    if (!holding.current) moved.current = false;
    if (i === at.current) return;
    if (!byUser) {
      scroller.current?.scrollTo({ x: at.current * wide, animated: false });
      return;
    }
    at.current = i;
    choose(i);
  };

  const userMoves = () => {
    moved.current = true;
  };
  const fingerDown = () => {
    holding.current = true;
    moved.current = true;
  };
  const fingerUp = () => {
    holding.current = false;
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A hidden screen scrolls back to its start: not a swipe.
    if (laidOut.current === 0 || e.nativeEvent.layoutMeasurement?.width === 0) return;
    lastX.current = e.nativeEvent.contentOffset.x;
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(chooseRested, SETTLE_MS);
  };

  return (
    <View style={tall} onLayout={onLayout} testID="ap-pager">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={userMoves}
        // react-native-web hands wheels and keys on to the page; the types do not know them
        {...({ onWheel: userMoves, onKeyDown: userMoves } as object)}
        onTouchStart={fingerDown}
        onTouchEnd={fingerUp}
        onTouchCancel={fingerUp}
        onPointerDown={fingerDown}
        onPointerUp={fingerUp}
        onPointerCancel={fingerUp}
        role="region"
        aria-label="AP列表"
        focusable
        tabIndex={0}
        testID="ap-pages"
      >
        {Array.from({ length: count }, (_, i) => (
          <View key={i} style={[tall, { width: width || undefined }]}>
            {renderPage(i)}
          </View>
        ))}
      </ScrollView>
      <View style={[styles.dotsRow, { bottom: w(dotsBottom) }]} pointerEvents="box-none">
        <View style={styles.strip} role="tablist" testID="ap-dots">
          {Array.from({ length: count }, (_, i) => (
            <Pressable
              key={i}
              role="tab"
              accessibilityLabel={`第${i + 1}个AP`}
              accessibilityState={{ selected: i === index }}
              aria-selected={i === index}
              focusable
              onPress={() => onIndex(i)}
              style={styles.dotHit}
              testID={i === index ? 'dot-current' : 'dot'}
            >
              <View
                style={[
                  styles.dot,
                  { backgroundColor: i === index ? colors.accent : colors.dotIdle },
                ]}
              />
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const DOT = w(7);
const STRIP_PAD = w(4);

/**
 * How far above the page area's bottom edge the dots' hit areas reach: what a page must keep
 * free for the dots to lie over nothing of it.
 */
export function dotsRoom(dotsBottom: number): number {
  const strip = DOT + 2 * STRIP_PAD;
  return w(dotsBottom) + strip / 2 + Math.max(HIT, strip) / 2;
}

const useStyles = makeStyles((c) => ({
  dotsRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  strip: {
    flexDirection: 'row',
    paddingHorizontal: w(8),
    paddingVertical: STRIP_PAD,
    borderRadius: w(8),
    backgroundColor: alpha(c.shade, 0.25),
  },
  // Side by side, each dot's hit area a finger wide: the areas touch but never overlap.
  dotHit: { ...around(DOT), marginHorizontal: 0, width: HIT },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
}));
