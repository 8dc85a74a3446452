import React, { useEffect, useRef, useState } from 'react';
import {
  Platform,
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
import { useTabList } from '../../widget/tabList';
import { PagerController } from './pagerController';

export interface ApPagerProps {
  count: number;
  /** the page shown; already inside 0 … count - 1 */
  index: number;
  onIndex: (index: number) => void;
  /** each page's AP name, for its dot's accessible name */
  names?: readonly (string | undefined)[];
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

/**
 * The APs one page each, swiped sideways, with one dot per AP over the bottom edge; the
 * controller decides which rest of the scroll position chooses a page. A dot opens its page
 * too, for those who cannot swipe. Only the shown page is in the reading and Tab order.
 */
export function ApPager({
  count,
  index,
  onIndex,
  names,
  height,
  grow = false,
  dotsBottom,
  renderPage,
}: ApPagerProps) {
  const styles = useStyles();
  const colors = useColors();
  const tabProps = useTabList(count, index, onIndex);
  const tall = grow ? { minHeight: w(height) } : { height: w(height) };
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const [pager] = useState(() => new PagerController(index, count));
  // The controller moves this view and tells the newest callback.
  useEffect(() =>
    pager.attach({
      scrollTo: (x, afterLayout) => {
        const go = () => scroller.current?.scrollTo({ x, animated: false });
        if (afterLayout) requestAnimationFrame(go);
        else go();
      },
      choose: onIndex,
    }),
  );
  useEffect(() => () => pager.dispose(), [pager]);
  useEffect(() => pager.show(index, count), [pager, index, count]);

  const onLayout = (e: LayoutChangeEvent) => {
    const wide = e.nativeEvent.layout.width;
    if (pager.layout(wide)) setWidth(wide);
  };
  // A touch is followed by its own touch events; a pointer's cancel on a touch only means the
  // browser took the pan over, not that the finger left.
  const pointer = (down: boolean) => (e: { nativeEvent: { pointerType?: string } }) => {
    if (e.nativeEvent.pointerType === 'touch') return;
    if (down) pager.fingerDown();
    else pager.fingerUp();
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    pager.scrolled(e.nativeEvent.contentOffset.x, e.nativeEvent.layoutMeasurement?.width);
  const moves = () => pager.userMoves();

  return (
    <View style={tall} onLayout={onLayout} testID="ap-pager">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={moves}
        // react-native-web hands wheels and keys on to the page; the types do not know them
        {...({ onWheel: moves, onKeyDown: moves } as object)}
        onTouchStart={() => pager.fingerDown()}
        onTouchEnd={() => pager.fingerUp()}
        onTouchCancel={() => pager.fingerUp()}
        onPointerDown={pointer(true)}
        onPointerUp={pointer(false)}
        onPointerCancel={pointer(false)}
        role="region"
        aria-label="AP列表"
        focusable
        tabIndex={0}
        testID="ap-pages"
      >
        {Array.from({ length: count }, (_, i) => (
          <View
            key={i}
            style={[tall, { width: width || undefined }, oneAtATime]}
            {...(i === index ? null : hiddenPage)}
          >
            {renderPage(i)}
          </View>
        ))}
      </ScrollView>
      <View style={[styles.dotsRow, { bottom: w(dotsBottom) }]} pointerEvents="box-none">
        <View style={styles.strip} role="tablist" testID="ap-dots">
          {Array.from({ length: count }, (_, i) => (
            <Pressable
              key={i}
              {...tabProps(i)}
              role="tab"
              accessibilityLabel={tabName(i, names?.[i])}
              accessibilityState={{ selected: i === index }}
              aria-selected={i === index}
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

/** A dot's name: the AP's place, then its name when it has one. */
export function tabName(i: number, name: string | undefined): string {
  const place = `第${i + 1}个AP`;
  const shown = name?.trim();
  return shown ? `${place} ${shown}` : place;
}

/**
 * A fling moves one page, as paging does on phones: the browser's snapping would carry it
 * past the next page to the last.
 */
const oneAtATime = (
  Platform.OS === 'web' ? { scrollSnapAlign: 'start', scrollSnapStop: 'always' } : null
) as object | null;

/**
 * A page beside the shown one: out of the reading order on every platform and, on the web,
 * out of the Tab order and the pointer's reach (`inert`, which react-native-web hands on).
 */
const hiddenPage = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
  ...(Platform.OS === 'web' ? { inert: true } : null),
} as object;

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
