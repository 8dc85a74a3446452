import React, { useEffect } from 'react';
import { NavigatorShell } from './navigatorShell';
import { preloadScreensWhenIdle } from './screensChunk';
import { StatusPage } from './statusPage';

/** Phones: the navigator, with the root screen as its first route, from the start. */
export function AppBody() {
  // The screens behind the first one are ready, and evaluated, before the first tap asks for them.
  useEffect(() => preloadScreensWhenIdle({ warm: true }), []);
  return <NavigatorShell root={StatusPage} />;
}
