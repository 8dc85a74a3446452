import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { ScreenRouteContext } from '../utils/screenRouteContext';
import { useFreshTouchGuard } from './freshTouches';
import { useFocusTitle } from './focusTitle.web';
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
  route: { key: string };
  options: NativeStackNavigationOptions;
  render(): React.ReactNode;
}

function WebStackNavigator(props: NativeStackNavigatorProps) {
  // The builder takes the navigator's options; the router ignores what it does not know.
  const { state, describe, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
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
        transparent={transparent}
        background={colors.background}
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
        transparent={false}
        background={colors.background}
      />
    ));

  return render(
    <View style={styles.fill} pointerEvents="box-none">
      {scenes}
      {preloaded}
    </View>,
  );
}

// A transparent scene draws only what its screen draws and lets touches through elsewhere, to
// whatever lies beneath the stack.
const Scene = React.memo(function Scene({
  descriptor,
  focused,
  visible,
  transparent,
  background,
}: {
  descriptor: SceneDescriptor;
  focused: boolean;
  visible: boolean;
  transparent: boolean;
  background: string;
}) {
  const through = transparent ? 'box-none' : 'auto';
  const node = React.useRef<View>(null);
  useFocusTitle(node, focused);
  useFreshTouchGuard(node, focused);
  return (
    <View
      ref={node}
      // An opaque scene is always main: react-native-web draws a <main> for it, and a changing
      // role would remount the screen; the hidden scenes are out of the accessibility tree. The
      // transparent root route draws nothing of its own (the root layer is the main there).
      role={transparent ? undefined : 'main'}
      aria-hidden={!focused}
      pointerEvents={through}
      style={[
        StyleSheet.absoluteFill,
        {
          backgroundColor: transparent ? 'transparent' : background,
          display: visible ? 'flex' : 'none',
        },
      ]}
    >
      <View style={[styles.fill, descriptor.options.contentStyle]} pointerEvents={through}>
        <ScreenRouteContext.Provider value={descriptor.route.key}>
          {descriptor.render()}
        </ScreenRouteContext.Provider>
      </View>
    </View>
  );
});

export const createAppStack = createNavigatorFactory(
  WebStackNavigator,
) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
