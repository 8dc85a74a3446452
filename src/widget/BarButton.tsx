import React from 'react';
import { Pressable } from 'react-native';
import { useColors } from '../theme/theme';
import { Text } from '../theme/Text';
import { hit } from '../theme/hit';

export interface BarButtonProps {
  label: string;
  onPress: () => void;
  color?: string;
  /** the touch reach beyond the area on phones (the web ignores it) */
  hitSlop?: number;
}

/** A word to tap in a bar, such as "保存" or "取消", with a finger-sized area. */
export function BarButton({ label, onPress, color, hitSlop }: BarButtonProps) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      style={hit.area}
      onPress={onPress}
    >
      <Text size={16} color={color ?? colors.accent}>
        {label}
      </Text>
    </Pressable>
  );
}
