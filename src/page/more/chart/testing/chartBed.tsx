// The two chart screens under jest-expo with the phone's chart view: ECharts through
// @wuba/react-native-echarts and react-native-svg, on the real providers and navigation.
import './reactNativeGlobals';
import 'react-native-gesture-handler/jestSetup';
import React, { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactTestInstance } from 'react-test-renderer';
import { navigationReady, navigationRef } from '../../../../navigationRef';
import { TestSafeArea } from '../../../../testing/appHarness';
import { Text } from '../../../../theme/Text';
import { push, Routes } from '../../../../utils/navigation';
import { AppProviders, useDevicesProvider } from '../../../provider/context';
import type { Device } from '../../../provider/device';
import type { DevicesProvider } from '../../../provider/devicesProvider';
import { CHart1 } from '../CHart1';
import { CHart2 } from '../CHart2';

const Stack = createNativeStackNavigator();

function MainStandIn() {
  return <Text>主页面</Text>;
}

/** Mounts the stack and opens one chart screen for the router. */
export async function openChart(device: Device, route: string): Promise<void> {
  let devices: DevicesProvider | undefined;
  function Grab() {
    const d = useDevicesProvider();
    useEffect(() => {
      devices = d;
    });
    return null;
  }
  render(
    <TestSafeArea>
      <AppProviders>
        <Grab />
        <NavigationContainer ref={navigationRef} onReady={navigationReady}>
          <Stack.Navigator
            initialRouteName={Routes.mainContext}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen name={Routes.mainContext} component={MainStandIn} />
            <Stack.Screen name={Routes.chart1} component={CHart1} />
            <Stack.Screen name={Routes.chart2} component={CHart2} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppProviders>
    </TestSafeArea>,
  );
  await act(async () => {});
  if (!devices) throw new Error('the providers did not mount');
  const registry = devices;
  await act(async () => {
    registry.devices = [device];
    registry.setCurrentIndex(0);
    void push(route);
  });
}

/** Nothing reports layout under jest: the view is given the size a phone would give it. */
export async function layOut(testID: string, width: number, height: number): Promise<void> {
  await act(async () => {
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  });
}

/** react-native-svg's paths under a node, with their fill and stroke as #RRGGBB. */
export function svgPaths(root: ReactTestInstance): { d: string; fill?: string; stroke?: string }[] {
  const colour = (v: unknown): string | undefined => {
    const payload = (v as { payload?: unknown } | undefined)?.payload;
    if (typeof payload !== 'number') return undefined;
    return '#' + (payload & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  };
  return root
    .findAll((n) => (n.type as unknown) === 'RNSVGPath')
    .map((n) => ({
      d: String(n.props.d),
      fill: colour(n.props.fill),
      stroke: colour(n.props.stroke),
    }));
}
