import type * as Screens from './screens';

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
