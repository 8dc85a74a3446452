import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { makeStyles } from '../theme/theme';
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
  const styles = useStyles();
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

const useStyles = makeStyles((c) => ({
  row: {
    height: w(54),
    paddingHorizontal: w(16),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.surface,
  },
  label: { flex: 1 },
}));
