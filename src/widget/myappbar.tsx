import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useColors } from '../theme/theme';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';
import { HIT } from '../theme/hit';
import { pop } from '../utils/navigation';
import { BackArrow } from './icons';

export interface AppBarProps {
  title: string;
  backgroundColor?: string;
  /** where the back arrow leads; closes the screen by default */
  onBack?: () => void;
  /** icons at the right end */
  actions?: React.ReactNode;
  /** no back arrow (a tab's own page) */
  hideBack?: boolean;
  /** drawn in place of the back arrow, such as a "取消" button */
  leading?: React.ReactNode;
}

export function MyAppBar({
  title,
  backgroundColor,
  onBack,
  actions,
  hideBack,
  leading,
}: AppBarProps) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: backgroundColor ?? colors.page, paddingTop: insets.top },
      ]}
    >
      <View style={styles.row}>
        {leading ? (
          <View style={[styles.side, styles.leading]}>{leading}</View>
        ) : hideBack ? (
          <View style={styles.side} />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={10}
            style={styles.side}
            onPress={() => (onBack ? onBack() : pop())}
          >
            <BackArrow size={w(24)} />
          </Pressable>
        )}
        <Text
          size={20}
          weight="600"
          color={colors.title}
          numberOfLines={1}
          style={styles.title}
          // An empty title is no heading: the screen's content names it.
          accessibilityRole={title ? 'header' : undefined}
        >
          {title}
        </Text>
        <View style={[styles.side, styles.actions]}>{actions}</View>
      </View>
    </View>
  );
}

/** The standard app bar of the secondary screens. */
export function myAppBar(title: string, backgroundColor?: string) {
  return <MyAppBar title={title} backgroundColor={backgroundColor} />;
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(8) },
  // Never narrower than a finger, also on a narrow screen.
  side: {
    width: Math.max(HIT, w(48)),
    height: 56,
    justifyContent: 'center',
    alignItems: 'flex-start',
    paddingLeft: w(4),
  },
  // A leading button is a finger wide already: no inset, or the title would cover its edge.
  leading: { paddingLeft: 0 },
  // In a row the cross axis is the vertical one: actions sit on the title's line.
  actions: {
    alignItems: 'center',
    paddingRight: w(4),
    paddingLeft: 0,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  title: { flex: 1, textAlign: 'center' },
});
