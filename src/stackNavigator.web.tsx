import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';

// Every screen draws its own title bar, so the web stack needs none of the native stack's
// header code (and the libraries it brings): it keeps every route of the stack mounted, shows
// the focused one and the transparent modals above the last opaque one, and hides the rest,
// as the native stack does on the web.
const TRANSPARENT = ['transparentModal', 'containedTransparentModal'];

interface SceneDescriptor {
  options: NativeStackNavigationOptions;
  render(): React.ReactNode;
}

function WebStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps) {
  const { state, describe, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const { colors } = useTheme();

  const active = state.routes.slice(0, state.index + 1);
  const lastOpaque = active.findLastIndex((route) => {
    const presentation = descriptors[route.key]?.options.presentation;
    return presentation == null || !TRANSPARENT.includes(presentation);
  });

  const scenes = state.routes.map((route, i) => {
    const descriptor = descriptors[route.key] as SceneDescriptor;
    const transparent = TRANSPARENT.includes(descriptor.options.presentation ?? '');
    return (
      <Scene
        key={route.key}
        descriptor={descriptor}
        focused={i === state.index}
        visible={i >= lastOpaque && i <= state.index}
        background={transparent ? 'transparent' : colors.background}
      />
    );
  });
  // Preloaded routes are drawn, hidden, until they are navigated to.
  const preloaded = state.preloadedRoutes
    .filter((route) => descriptors[route.key] === undefined)
    .map((route) => (
      <Scene
        key={route.key}
        descriptor={describe(route, true) as SceneDescriptor}
        focused={false}
        visible={false}
        background={colors.background}
      />
    ));

  return render(
    <View style={styles.fill}>
      {scenes}
      {preloaded}
    </View>,
  );
}

const Scene = React.memo(function Scene({
  descriptor,
  focused,
  visible,
  background,
}: {
  descriptor: SceneDescriptor;
  focused: boolean;
  visible: boolean;
  background: string;
}) {
  return (
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: background, display: visible ? 'flex' : 'none' },
      ]}
    >
      <View style={[styles.fill, descriptor.options.contentStyle]}>{descriptor.render()}</View>
    </View>
  );
});

export const createAppStack = createNavigatorFactory(
  WebStackNavigator,
) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
