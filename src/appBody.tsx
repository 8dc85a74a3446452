import React from 'react';
import { NavigatorShell } from './navigatorShell';
import { StatusPage } from './statusPage';

/** Phones: the navigator, with the root screen as its first route, from the start. */
export function AppBody() {
  return <NavigatorShell root={StatusPage} />;
}
