import { useEffect, useState } from 'react';
import type * as Screens from './screens';
import { whenIdle } from '../utils/idle';

export type ScreensModule = typeof Screens;

let loaded: ScreensModule | null = null;
let loading: Promise<ScreensModule> | null = null;

/** Loads the screens behind the first one, once; after a failure the next call tries again. */
export function loadScreens(): Promise<ScreensModule> {
  loading ??= import('./screens').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The screens, if they have arrived: what is drawn after that draws at once. */
export function loadedScreens(): ScreensModule | null {
  return loaded;
}

/**
 * The screens for a component to draw: at once when they have arrived, otherwise null until they
 * do (a plain state update, so nothing is held back once the code is there).
 */
export function useScreens(): ScreensModule | null {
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
  return mod ?? loaded;
}

/** The screens first reached from the first screen, warmed before the rest. */
const FIRST_NEEDED: (keyof ScreensModule)[] = [
  'NavigatorShell',
  'MainContextPage',
  'ConnectDevice',
  'DeviceInfo',
  'MoreList',
  'WiFiPage',
];

/**
 * Evaluates the screens' modules one task at a time, so that a screen's first draw does
 * not also run its module (the chunk's exports each run theirs when first read). Answers a
 * function that calls it off.
 */
export function warmScreens(): () => void {
  let stopped = false;
  let cancel: () => void = () => undefined;
  void loadScreens().then(
    (m) => {
      const rest = Object.keys(m).filter(
        (k) => k !== 'drawnWith' && !FIRST_NEEDED.includes(k as keyof ScreensModule),
      ) as (keyof ScreensModule)[];
      const touch = (name: keyof ScreensModule) => () => m[name];
      const steps = [...FIRST_NEEDED.map(touch), ...m.drawnWith, ...rest.map(touch)];
      const next = () => {
        const step = steps.shift();
        if (stopped || !step) return;
        schedule();
        try {
          step();
        } catch {
          // A module that fails here fails again, and is reported, where it is used.
        }
      };
      // One module a task: a tap that comes meanwhile waits for one module at most. Not idle
      // callbacks: for about 3 s after a tap on the sign-in page Chromium ran none.
      const schedule = () => {
        const id = setTimeout(next, 0);
        cancel = () => clearTimeout(id);
      };
      if (!stopped) schedule();
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    cancel();
  };
}

/** How long an idle moment is waited for before the screens load anyway. */
const IDLE_WAIT_MS = 2000;

/**
 * Loads the screens once the first screen has been drawn and nothing else is waiting to run, so
 * that the first navigation finds them there; `warm`: their modules are then evaluated in the
 * idle moments that follow. Answers a function that calls it off.
 */
export function preloadScreensWhenIdle(opts: { warm?: boolean } = {}): () => void {
  let stopped = false;
  let cancel: () => void = () => undefined;
  const load = () =>
    void loadScreens().then(
      () => {
        if (opts.warm && !stopped) cancel = warmScreens();
      },
      () => undefined,
    );
  // The frame after the one that drew the first screen: by then that one is on the screen.
  const frame = requestAnimationFrame(() => {
    const id = setTimeout(() => (cancel = whenIdle(load, IDLE_WAIT_MS)), 0);
    cancel = () => clearTimeout(id);
  });
  cancel = () => cancelAnimationFrame(frame);
  return () => {
    stopped = true;
    cancel();
  };
}
