/*
 * Checks that the hooks under one AppProviders share a service and a registry, and that the main
 * frame replaces the loading box once its code is there. Probe components collect what the hooks
 * return, so the first case can compare objects by identity. The second case needs that code not
 * to have been loaded earlier in this file, because once loaded it stays for later renders.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { AppProviders, useDeviceService, useDevicesProvider } from '../page/provider/context';
import type { DeviceService } from '../page/provider/deviceService';
import type { DevicesProvider } from '../page/provider/devicesProvider';
import { MainFrame } from './mainFrame';
import { screenLoaded, setUpPlatform, TestSafeArea } from '../testing/appHarness';

describe('providers and the main frame', () => {
  it('every screen under the providers gets the one DeviceService and the one registry made with it', () => {
    setUpPlatform();
    const seen: [DeviceService, DevicesProvider][] = [];
    // Either hook may be the first to ask.
    function RegistryFirst() {
      const devices = useDevicesProvider();
      seen.push([useDeviceService(), devices]);
      return null;
    }
    function ServiceFirst() {
      const service = useDeviceService();
      seen.push([service, useDevicesProvider()]);
      return null;
    }
    render(
      <AppProviders>
        <RegistryFirst />
        <ServiceFirst />
      </AppProviders>,
    );
    const [[service, devices]] = seen;
    // Compares each pair, so a repeated render that pushes more pairs passes as long as they hold
    // the same two objects.
    expect(seen.every(([s, d]) => s === service && d === devices)).toBe(true);
    expect(devices.deviceService).toBe(service);

    // Another set of providers is another app: new objects.
    seen.length = 0;
    render(
      <AppProviders>
        <ServiceFirst />
      </AppProviders>,
    );
    expect(seen[0][0]).not.toBe(service);
    expect(seen[0][1]).not.toBe(devices);
  });

  it('stands in with the loading box until its code has loaded, then draws at once next time', async () => {
    setUpPlatform();
    const frame = () => (
      <TestSafeArea>
        <AppProviders>
          <MainFrame />
        </AppProviders>
      </TestSafeArea>
    );
    render(frame());
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: '设备' })).toBeNull();
    await screenLoaded();
    expect(screen.getByRole('tab', { name: '设备', selected: true })).toBeTruthy();

    // Nothing is awaited after this render: the tab has to be there in the first commit, and
    // screen now refers to this second tree.
    render(frame());
    expect(screen.getByRole('tab', { name: '设备', selected: true })).toBeTruthy();
  });
});
