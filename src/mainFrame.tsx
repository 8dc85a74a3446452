import React, { useEffect, useState } from 'react';
import { loadedScreens, loadScreens, type ScreensModule } from './screensChunk';
import { LoadingBox } from './widget/loading';

/**
 * The main frame, whose code (the device list, the mine page and the router code behind them,
 * with every other screen) loads once someone is signed in, if no navigation brought it
 * before; the loading box stands in until it has arrived, and a frame made after that draws
 * at once.
 */
export function MainFrame() {
  const [mod, setMod] = useState<ScreensModule | null>(loadedScreens);
  useEffect(() => {
    if (mod) return;
    let alive = true;
    loadScreens().then(
      (m) => alive && setMod(m),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [mod]);
  return mod ? <mod.MainContextPage /> : <LoadingBox />;
}
