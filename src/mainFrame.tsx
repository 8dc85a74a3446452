import React, { useEffect, useState } from 'react';
import type { MainContextPage } from './screens';
import { LoadingBox } from './widget/loading';

type MainContextModule = { MainContextPage: typeof MainContextPage };

let loaded: MainContextModule | null = null;
let loading: Promise<MainContextModule> | null = null;

function load(): Promise<MainContextModule> {
  loading ??= import('./screens').then(
    (m) => (loaded = m),
    (e: unknown) => {
      // A later mount tries again.
      loading = null;
      throw e;
    },
  );
  return loading;
}

/**
 * The main frame, whose code (the device list, the mine page and the router code behind them)
 * loads once someone is signed in; the loading box stands in until it has arrived, and a frame
 * made after that draws at once.
 */
export function MainFrame() {
  const [mod, setMod] = useState<MainContextModule | null>(loaded);
  useEffect(() => {
    if (mod) return;
    let alive = true;
    load().then(
      (m) => alive && setMod(m),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [mod]);
  return mod ? <mod.MainContextPage /> : <LoadingBox />;
}
