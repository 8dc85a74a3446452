import React, { Suspense } from 'react';
import { Image as RNImage, View, type ImageStyle, type StyleProp } from 'react-native';

const DEFAULT_AVATAR = require('../../../assets/avatar_default.png');

// expo-image (disk cache) loads with the first avatar that needs it, not with the main frame.
const CachedImage = React.lazy(() => import('expo-image').then((m) => ({ default: m.Image })));

/** The user's picture from the cloud through the disk cache, or the default one. */
export function Avatar({ uri, style }: { uri: string | undefined; style: StyleProp<ImageStyle> }) {
  const fallback = (
    <RNImage source={DEFAULT_AVATAR} style={style} accessibilityIgnoresInvertColors />
  );
  return (
    <View testID={uri ? 'avatar-picture' : 'avatar-default'}>
      {uri ? (
        <Suspense fallback={fallback}>
          <CachedImage
            source={{ uri }}
            placeholder={DEFAULT_AVATAR}
            cachePolicy="disk"
            contentFit="cover"
            style={style}
          />
        </Suspense>
      ) : (
        fallback
      )}
    </View>
  );
}
