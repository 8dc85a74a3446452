import React from 'react';
import { Image, View } from 'react-native';
import type { ImageStyle, StyleProp } from 'react-native';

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
  if (!uri) return <View style={style} />;
  return (
    <Image
      source={{ uri, cache: 'force-cache' }}
      style={style}
      resizeMode="contain"
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
    />
  );
}
