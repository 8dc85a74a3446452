import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';
import { w } from '../theme/scale';
import { useColors } from '../theme/theme';

export interface NetImageProps {
  /** the picture's address; empty draws the empty box */
  uri: string | undefined;
  style: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
}

/**
 * A product picture from the cloud, kept by the platform's image cache: once fetched
 * it is taken from the cache whenever it is there, so lists redraw without refetching.
 */
export function NetImage({ uri, style, accessibilityLabel }: NetImageProps) {
  const colors = useColors();
  if (!uri) return <View style={style} />;
  // The photos are drawn for a white page: on a dark one they stand on a neutral frame.
  const frame = [
    style as StyleProp<ViewStyle>,
    frameStyle.frame,
    { backgroundColor: colors.photoFrame },
  ];
  return (
    <View style={frame}>
      <Image
        source={{ uri, cache: 'force-cache' }}
        style={frameStyle.fill}
        resizeMode="contain"
        accessibilityLabel={accessibilityLabel}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const frameStyle = StyleSheet.create({
  frame: { borderRadius: w(8) },
  fill: { width: '100%', height: '100%' },
});
