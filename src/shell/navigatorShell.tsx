import React from 'react';
import { Platform } from 'react-native';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { AppRoutes } from './routes';
import { navigationReady, navigationRef } from './navigationRef';
import { APP_TITLE, FIRST_STACK, routeObserver } from './shellState';
import { Colors } from '../theme/colors';
import { webLinking } from './webLinking';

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
      // The browser's back and forward go through the stack; phones have their own back.
      linking={Platform.OS === 'web' ? webLinking : undefined}
      onReady={() => {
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
