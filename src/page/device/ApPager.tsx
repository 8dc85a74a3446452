import React, { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Colors } from '../../theme/colors';
import { w } from '../../theme/scale';

export interface ApPagerProps {
  count: number;
  /** the page shown; already inside 0 … count - 1 */
  index: number;
  onIndex: (index: number) => void;
  /** height of the page area in design units */
  height: number;
  /** the dot strip's distance from the bottom edge, in design units */
  dotsBottom: number;
  renderPage: (index: number) => React.ReactNode;
}

/**
 * The APs one page each, swiped sideways, with one dot per AP over the bottom
 * edge. A page counts as shown once it covers half the width; a dot opens its
 * page too, for those who cannot swipe.
 */
export function ApPager({ count, index, onIndex, height, dotsBottom, renderPage }: ApPagerProps) {
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  /** the page the scroll position stands on, as last reported */
  const at = useRef(index);
  /** a page being scrolled to by the pager itself: the pages passed on the way are not chosen */
  const target = useRef<number | null>(null);

  // The index moved without a swipe (a dot, a shorter list): scroll to it.
  useEffect(() => {
    if (width === 0 || at.current === index) return;
    at.current = index;
    target.current = index;
    scroller.current?.scrollTo({ x: index * width, animated: true });
  }, [index, width]);

  const onLayout = (e: LayoutChangeEvent) => {
    const wide = e.nativeEvent.layout.width;
    if (wide === width) return;
    setWidth(wide);
    at.current = index;
    // Open on the current page, without an animation.
    requestAnimationFrame(() => scroller.current?.scrollTo({ x: index * wide, animated: false }));
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width === 0) return;
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    const i = Math.max(0, Math.min(count - 1, page));
    if (target.current !== null) {
      if (i === target.current) target.current = null;
      return;
    }
    if (i === at.current) return;
    at.current = i;
    onIndex(i);
  };

  return (
    <View style={{ height: w(height) }} onLayout={onLayout}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => (target.current = null)}
        testID="ap-pages"
      >
        {Array.from({ length: count }, (_, i) => (
          <View key={i} style={{ width: width || undefined, height: w(height) }}>
            {renderPage(i)}
          </View>
        ))}
      </ScrollView>
      <View style={[styles.dotsRow, { bottom: w(dotsBottom) }]} pointerEvents="box-none">
        <View style={styles.strip}>
          {Array.from({ length: count }, (_, i) => (
            <Pressable
              key={i}
              accessibilityRole="button"
              accessibilityLabel={`第${i + 1}个AP`}
              accessibilityState={{ selected: i === index }}
              hitSlop={6}
              onPress={() => onIndex(i)}
              style={[styles.dot, { backgroundColor: i === index ? Colors.accent : Colors.white }]}
              testID={i === index ? 'dot-current' : 'dot'}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dotsRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  strip: {
    flexDirection: 'row',
    gap: w(6),
    paddingHorizontal: w(8),
    paddingVertical: w(4),
    borderRadius: w(8),
    backgroundColor: 'rgba(0,0,0,0.25)',
  },
  dot: { width: w(7), height: w(7), borderRadius: w(3.5) },
});
