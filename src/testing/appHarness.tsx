import React, { useEffect, useState } from 'react';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installPlatform } from '../platform';
import {
  memoryPlatform,
  MemoryStore,
  RecordingExit,
  RecordingLaunchScreen,
} from '../platform/memory';
import type { Platform } from '../platform/types';
import { GlobalData } from '../globalData';
import { Registry } from '../utils/registry';
import { bindSession } from '../utils/session';
import { navigationReady, navigationRef } from '../shell/navigationRef';
import { push, Routes, setNavigator } from '../utils/navigation';
import { AppRoutes } from '../shell/routes';
import { StatusPage } from '../shell/statusPage';
import { AppRouteObserver } from '../shell/appRouteObserver';
import { AppProviders, useDeviceService, useDevicesProvider } from '../page/provider/context';
import type { DeviceService } from '../page/provider/deviceService';
import { Text } from '../theme/Text';
import type { Device } from '../page/provider/device';
import type { DevicesProvider } from '../page/provider/devicesProvider';
import { DialogHost } from '../widget/dialog';

/** A fetch that never reaches anything: the cloud is out of reach. */
export const unreachableFetch: typeof fetch = async () => {
  throw new TypeError('Network request failed');
};

export interface Harness {
  platform: Platform;
  preferences: MemoryStore;
  secureStore: MemoryStore;
  exit: RecordingExit;
  launchScreen: RecordingLaunchScreen;
  fetchCalls: string[];
}

/** Fresh in-memory adapters and an empty registry for one test. */
export function setUpPlatform(overrides: Partial<Platform> = {}): Harness {
  Registry.reset();
  bindSession(null);
  setNavigator(null);
  const preferences = new MemoryStore();
  const secureStore = new MemoryStore();
  const exit = new RecordingExit();
  const launchScreen = new RecordingLaunchScreen();
  const fetchCalls: string[] = [];
  const inner = overrides.fetch ?? unreachableFetch;
  const p = memoryPlatform({
    preferences,
    secureStore,
    appExit: exit,
    launchScreen,
    ...overrides,
    fetch: (input, init) => {
      fetchCalls.push(String(input));
      return inner(input, init);
    },
  });
  installPlatform(p);
  return { platform: p, preferences, secureStore, exit, launchScreen, fetchCalls };
}

/** The design-sized screen without insets that every screen test draws in. */
export function TestSafeArea({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 414, height: 736 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      {children}
    </SafeAreaProvider>
  );
}

/** What stands for the main frame: the screens under test only need to know they got there. */
export const MAIN_STAND_IN = '主页面';

function MainStandIn() {
  return <Text>{MAIN_STAND_IN}</Text>;
}

const BedStack = createNativeStackNavigator();

/** The app-wide providers a screen test reaches into. */
export interface ScreenBed {
  devices: DevicesProvider;
  service: DeviceService;
}

/**
 * The given screens, by route name, under the real providers, navigation and (unless left out)
 * dialogs, on a stack whose first route stands for the main frame (or is the screen given under
 * the main frame's name); the app's other screens stay out of the test.
 */
export async function renderStack(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  screens: Record<string, React.ComponentType<any>>,
  { dialogs = true }: { dialogs?: boolean } = {},
): Promise<ScreenBed> {
  const { [Routes.mainContext]: main = MainStandIn, ...others } = screens;
  const bed: Partial<ScreenBed> = {};
  function Grab() {
    const devices = useDevicesProvider();
    const service = useDeviceService();
    useEffect(() => {
      bed.devices = devices;
      bed.service = service;
    });
    return null;
  }
  render(
    <TestSafeArea>
      <AppProviders>
        <Grab />
        <NavigationContainer ref={navigationRef} onReady={navigationReady}>
          <BedStack.Navigator
            initialRouteName={Routes.mainContext}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <BedStack.Screen name={Routes.mainContext} component={main} />
            {Object.entries(others).map(([name, component]) => (
              <BedStack.Screen key={name} name={name} component={component} />
            ))}
          </BedStack.Navigator>
        </NavigationContainer>
        {dialogs ? <DialogHost /> : null}
      </AppProviders>
    </TestSafeArea>,
  );
  await act(async () => {});
  if (!bed.devices || !bed.service) throw new Error('the providers did not mount');
  return bed as ScreenBed;
}

/** The route names on the stack, bottom first. */
export function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}

/** Makes the router the registry's current one and pushes the screen for it. */
export async function openFor(
  bed: Pick<ScreenBed, 'devices'>,
  device: Device,
  route: string,
  params?: object,
): Promise<void> {
  await act(async () => {
    bed.devices.devices = [device];
    bed.devices.setCurrentIndex(0);
    void push(route, params);
  });
}

/** The registry with one router, current, before any screen reads it. */
function SeededRouter({
  device,
  onSeeded,
  children,
}: {
  device: Device;
  onSeeded?: (devices: DevicesProvider) => void;
  children: React.ReactNode;
}) {
  const devices = useDevicesProvider();
  const [seeded] = useState(() => {
    // The list is empty: the router is appended as the current one.
    devices.updateDevice(device);
    onSeeded?.(devices);
    return true;
  });
  return seeded ? <>{children}</> : null;
}

/** The route table opened at a router's login, as the home list opens it, with that router current. */
export function renderRouterLogin(
  device: Device,
  onSeeded?: (devices: DevicesProvider) => void,
): void {
  render(
    <TestSafeArea>
      <AppProviders>
        <SeededRouter device={device} onSeeded={onSeeded}>
          <NavigationContainer
            ref={navigationRef}
            initialState={{ routes: [{ name: Routes.connectDevice }] }}
            onReady={navigationReady}
          >
            <AppRoutes root={StatusPage} />
          </NavigationContainer>
        </SeededRouter>
        <DialogHost />
      </AppProviders>
    </TestSafeArea>,
  );
}

/**
 * The route table under the real providers and hosts, without the launch logic; the root route
 * draws `root` (the app's own root screen unless a test gives another).
 */
export function TestApp({ root = StatusPage }: { root?: React.ComponentType }) {
  const [observer] = React.useState(() => new AppRouteObserver());
  return (
    <TestSafeArea>
      <AppProviders>
        <NavigationContainer
          ref={navigationRef}
          onReady={() => {
            observer.onStateChange(navigationRef.getRootState());
            navigationReady();
          }}
          onStateChange={observer.onStateChange}
        >
          <AppRoutes root={root} />
        </NavigationContainer>
        <DialogHost />
      </AppProviders>
    </TestSafeArea>
  );
}

export function registerSession(): GlobalData {
  return GlobalData.register();
}

/**
 * Lets a screen of the route table that loads its code on first use appear: the
 * resolved import wakes React outside the queries' own act.
 */
export async function screenLoaded(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
}
