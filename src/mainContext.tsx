/*
 * Shows one of two pages above a bottom tab bar, with a single index as the only state. The index
 * picks the visible page from one list and the highlighted tab from another, so position i has to
 * mean the same thing in both. A press on a tab, or useTabList through the same setter, changes
 * the index and redraws both parts.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HomeNew } from './page/HomeNew';
import { UserPage } from './page/UserPage';
import { makeStyles, useColors } from './theme/theme';
import { Text } from './theme/Text';
import { w } from './theme/scale';
import { useTabList } from './widget/tabList';

/**
 * One tab of the bar; its two pictures are swapped by selection, not tinted.
 */
interface TabItem {
  label: string;
  active: ImageSourcePropType;
  inactive: ImageSourcePropType;
}

/**
 * The order follows PAGES: 0 is 设备 with HomeNew, 1 is 我的 with UserPage. Labels also serve as React
 * keys, so they have to differ.
 */
const TABS: TabItem[] = [
  { label: '设备', active: require('../assets/but1.png'), inactive: require('../assets/but2.png') },
  {
    label: '我的',
    active: require('../assets/kelvora9.png'),
    inactive: require('../assets/kelvora10.png'),
  },
];

/**
 * A page added here needs a tab at the same position in TABS, or nothing in the bar leads to it.
 */
const PAGES: React.ComponentType<{ shown: boolean }>[] = [HomeNew, UserPage];

/**
 * The signed-in main frame: the device list and the mine page behind a bottom
 * bar. Both pages stay mounted for the frame's life; only the bar switches them.
 */
export function MainContextPage() {
  const colors = useColors();
  const styles = useStyles();
  const [index, setIndex] = useState(0);
  const insets = useSafeAreaInsets();
  // Spread first onto each tab, so the props written after it, onPress among them, win over any of
  // the same name.
  const tabProps = useTabList(TABS.length, index, setIndex);
  // A page that is not selected is also closed to touch and to screen readers on both systems, and
  // learns of it through shown. The bottom inset pads the bar, so its tabs stay above the system's
  // own area.
  return (
    <View style={styles.frame}>
      <View style={styles.pages}>
        {PAGES.map((Page, i) => (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, i !== index && styles.hidden]}
            pointerEvents={i === index ? 'auto' : 'none'}
            accessibilityElementsHidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
          >
            <Page shown={i === index} />
          </View>
        ))}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {TABS.map((tab, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={tab.label}
              {...tabProps(i)}
              role="tab"
              accessibilityRole="tab"
              aria-label={tab.label}
              aria-selected={selected}
              accessibilityState={{ selected }}
              style={styles.item}
              onPress={() => setIndex(i)}
            >
              <Image
                source={selected ? tab.active : tab.inactive}
                style={styles.icon}
                testID={`tab-icon-${i}-${selected ? 'active' : 'inactive'}`}
              />
              <Text size={12} color={selected ? colors.accent : colors.tabInactive}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The style named hidden takes a page out of the layout without unmounting it, so its component
 * state survives a switch. The equal flex of the items gives each of the two tabs half the bar.
 */
const useStyles = makeStyles((c) => ({
  frame: { flex: 1, backgroundColor: c.page },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: c.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: w(6),
    paddingBottom: w(4),
  },
  icon: { width: w(20), height: w(20), marginBottom: w(4) },
}));
