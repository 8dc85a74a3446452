import React from 'react';
import { useScreens, type ScreensModule } from './screensChunk';
import { LoadingBox } from '../widget/loading';

/**
 * A screen whose code loads, with every other screen's, when it is first needed. Once that code
 * is there the screen draws in the same commit as the navigation: no suspension, no fallback;
 * before, the loading box stands in for as long as the code takes.
 */
export function chunkScreen<P extends object>(pick: (m: ScreensModule) => React.ComponentType<P>) {
  return function ChunkScreen(props: P) {
    const screens = useScreens();
    if (!screens) return <LoadingBox />;
    const Screen = pick(screens);
    return <Screen {...props} />;
  };
}
