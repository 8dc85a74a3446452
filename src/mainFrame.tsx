import React from 'react';
import { useScreens } from './screensChunk';
import { LoadingBox } from './widget/loading';

/**
 * The main frame, whose code (the device list, the mine page and the router code behind them,
 * with every other screen) loads once someone is signed in, if no navigation brought it
 * before; the loading box stands in until it has arrived, and a frame made after that draws
 * at once.
 */
export function MainFrame() {
  const mod = useScreens();
  return mod ? <mod.MainContextPage /> : <LoadingBox />;
}
