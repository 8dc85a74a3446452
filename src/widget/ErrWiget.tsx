/*
 * Draws a centred icon over a retry label for a load that failed and hands a press on the label to
 * the caller, keeping no state about the load or the retry.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useColors } from '../theme/theme';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';
import { hit } from '../theme/hit';

const ERROR_ICON = require('../../assets/error_outline.png');

export interface ErrWigetProps {
  onRetry: () => void;
}

/** The retry panel of a failed load: a grey error icon over a tappable "点击重试". */
export function ErrWiget({ onRetry }: ErrWigetProps) {
  const colors = useColors();
  return (
    <View style={styles.box}>
      <Image
        source={ERROR_ICON}
        style={styles.icon}
        tintColor={colors.mutedText}
        accessibilityIgnoresInvertColors
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="点击重试"
        onPress={onRetry}
        style={styles.label}
      >
        <Text size={14} color={colors.mutedText}>
          点击重试
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * `hit.area` is spread first, so the margin and padding after it win where both set the same key.
 * `flex: 1` lets the box fill its parent, which is what centres the icon and label there.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: w(48), height: w(48) },
  label: { ...hit.area, marginTop: w(12), paddingHorizontal: w(16), paddingVertical: w(6) },
});
