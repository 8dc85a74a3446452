import React, { useState } from 'react';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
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
import { navigationReady, navigationRef } from '../navigationRef';
import { Routes, setNavigator } from '../utils/navigation';
import { AppRoutes } from '../routes';
import { StatusPage } from '../statusPage';
import { AppRouteObserver } from '../appRouteObserver';
import { AppProviders, useDevicesProvider } from '../page/provider/context';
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

/** The route table under the real providers and hosts, without the launch logic. */
export function TestApp() {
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
          <AppRoutes root={StatusPage} />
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
