import React, { Suspense } from 'react';
import type { ImageProps } from 'expo-image';

// expo-image (disk cache, animated GIFs on every platform) loads with the first picture that
// needs it: imported directly by two screens it would sit in the chunk they share, which the
// browser build loads with the very first screen.
const ExpoImage = React.lazy(() => import('expo-image').then((m) => ({ default: m.Image })));

/** expo-image's picture, with `fallback` drawn until the library has loaded. */
export function CachedImage({
  fallback = null,
  ...props
}: ImageProps & { fallback?: React.ReactNode }) {
  return (
    <Suspense fallback={fallback}>
      <ExpoImage {...props} />
    </Suspense>
  );
}
