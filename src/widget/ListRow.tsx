import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '../theme/colors';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';
import { RightArrow } from './icons';

export interface ListRowProps {
  label: string;
  onPress: () => void;
  /** something before the label, such as an icon */
  leading?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A white row with a label and a right arrow, as the lists of secondary screens use. */
export function ListRow({ label, onPress, leading, style }: ListRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.row, style]}
      onPress={onPress}
    >
      {leading}
      <Text size={15} style={styles.label}>
        {label}
      </Text>
      <RightArrow size={w(18)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: w(54),
    paddingHorizontal: w(16),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
  },
  label: { flex: 1 },
});
