/*
 * Mounts the navigation container around the route table with the app's colours, title and first
 * stack. The shared ref ties it to the navigation services, while the route observer is told of
 * each state change.
 */
import React from 'react';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { AppRoutes } from './routes';
import { navigationReady, navigationRef } from './navigationRef';
import { APP_TITLE, FIRST_STACK, routeObserver } from './shellState';
import { Colors } from '../theme/colors';

const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: Colors.pageBackground,
    text: Colors.bodyText,
    primary: Colors.accent,
  },
};

/** The navigation container and the route table, reporting the stack to the services. */
export function NavigatorShell({
  root,
  rootOptions,
}: {
  root: React.ComponentType;
  rootOptions?: NativeStackNavigationOptions;
}) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      initialState={FIRST_STACK}
      onReady={() => {
        // The container doesn't report its initial state through onStateChange, so the observer
        // gets it here, before the services start to act on the stack.
        routeObserver.onStateChange(navigationRef.getRootState());
        navigationReady();
      }}
      onStateChange={routeObserver.onStateChange}
      documentTitle={{ formatter: () => APP_TITLE }}
    >
      <AppRoutes root={root} rootOptions={rootOptions} />
    </NavigationContainer>
  );
}
