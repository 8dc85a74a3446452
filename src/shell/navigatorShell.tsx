import React from 'react';
import { Platform } from 'react-native';
import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { AppRoutes } from './routes';
import { navigationReady, navigationRef } from './navigationRef';
import { APP_TITLE, FIRST_STACK, routeObserver } from './shellState';
import { useTheme, type Theme as AppTheme } from '../theme/theme';
import { webLinking } from './webLinking';

const themes = new WeakMap<AppTheme['colors'], Theme>();

/** The navigator's theme for the app's: made once per palette. */
function navigationTheme({ appearance, colors }: AppTheme): Theme {
  let made = themes.get(colors);
  if (!made) {
    const base = appearance === 'dark' ? DarkTheme : DefaultTheme;
    made = {
      ...base,
      colors: {
        ...base.colors,
        background: colors.page,
        text: colors.text,
        primary: colors.accent,
      },
    };
    themes.set(colors, made);
  }
  return made;
}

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
      theme={navigationTheme(useTheme())}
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
