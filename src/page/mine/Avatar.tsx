/*
 * Draws the given picture at the given style when `uri` is non-empty, else a bundled image; an
 * empty string counts as none, like undefined.
 */
import React from 'react';
import { Image as RNImage, View, type ImageStyle, type StyleProp } from 'react-native';
import { CachedImage } from '../../widget/CachedImage';

const DEFAULT_AVATAR = require('../../../assets/avatar_default.png');

/** The user's picture from the cloud through the disk cache, or the default one. */
export function Avatar({ uri, style }: { uri: string | undefined; style: StyleProp<ImageStyle> }) {
  const fallback = (
    <RNImage source={DEFAULT_AVATAR} style={style} accessibilityIgnoresInvertColors />
  );
  // The testID follows `uri` alone, so 'avatar-picture' does not prove that the picture loaded.
  return (
    <View testID={uri ? 'avatar-picture' : 'avatar-default'}>
      {uri ? (
        <CachedImage
          fallback={fallback}
          source={{ uri }}
          placeholder={DEFAULT_AVATAR}
          cachePolicy="disk"
          contentFit="cover"
          style={style}
        />
      ) : (
        fallback
      )}
    </View>
  );
}
