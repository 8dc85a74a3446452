import React, { useEffect } from 'react';
import { TestSafeArea } from '../../../testing/appHarness';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { navigationReady, navigationRef } from '../../../navigationRef';
import { Text } from '../../../theme/Text';
import { push, Routes } from '../../../utils/navigation';
import { DialogHost } from '../../../widget/dialog';
import { DeviceInfo } from '../../DeviceInfo';
import { IPTV } from '../../device/IPTV';
import { MoreList } from '../../device/MoreList';
import { NeTWork } from '../../more/NeTWork';
import { WiFiPage } from '../../more/WiFiPage';
import { EditDeviceName } from '../../more/EditDeviceName';
import { UserOnline } from '../../device/UserOnline';
import { DeviceStatus } from '../../more/DeviceStatus';
import { SysInfo } from '../../more/SysInfo';
import { Parent } from '../../device/Parent';
import { ApStatus } from '../../device/ApStatus';
import { EditApName, type EditApNameParams } from '../../device/EditApName';
import { APList } from '../../more/APList';
import { EditApList, type EditApListParams } from '../../more/EditApList';
import { AppProviders, useDeviceService, useDevicesProvider } from '../../provider/context';
import { Device } from '../../provider/device';
import type { DeviceService } from '../../provider/deviceService';
import type { DevicesProvider } from '../../provider/devicesProvider';

/** What stands for the main frame: the screens under test only need to know they got there. */
export const MAIN_STAND_IN = '主页面';

type Params = {
  [Routes.mainContext]: undefined;
  [Routes.deviceInfo]: undefined;
  [Routes.moreList]: undefined;
  [Routes.wifiPage]: undefined;
  [Routes.network]: undefined;
  [Routes.iptv]: undefined;
  [Routes.userOnline]: undefined;
  [Routes.sysInfo]: undefined;
  [Routes.deviceStatus]: undefined;
  [Routes.parent]: undefined;
  [Routes.connectDevice]: undefined;
  [Routes.editDeviceName]: undefined;
  [Routes.apStatus]: undefined;
  [Routes.editApName]: EditApNameParams;
  [Routes.apList]: undefined;
  [Routes.editApList]: EditApListParams;
};

const Stack = createNativeStackNavigator<Params>();

function MainStandIn() {
  return <Text>{MAIN_STAND_IN}</Text>;
}

/** What lies beneath a local router's dashboard: the router login. */
function LoginStandIn() {
  return <Text>登录设备</Text>;
}

function EditDeviceNameRoute({
  route,
}: NativeStackScreenProps<Params, typeof Routes.editDeviceName>) {
  return <EditDeviceName routeKey={route.key} />;
}

function EditApNameRoute({ route }: NativeStackScreenProps<Params, typeof Routes.editApName>) {
  return <EditApName mac={route.params.mac} />;
}

function EditApListRoute({ route }: NativeStackScreenProps<Params, typeof Routes.editApList>) {
  return <EditApList data={route.params.data} />;
}

export interface ScreenBed {
  devices: DevicesProvider;
  service: DeviceService;
}

/**
 * The router screens under the real providers, navigation and dialogs, on a stack whose
 * first route stands for the main frame; the other screens of the app stay out of the test.
 */
export async function renderScreens(): Promise<ScreenBed> {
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
          <Stack.Navigator
            initialRouteName={Routes.mainContext}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <Stack.Screen name={Routes.mainContext} component={MainStandIn} />
            <Stack.Screen name={Routes.deviceInfo} component={DeviceInfo} />
            <Stack.Screen name={Routes.moreList} component={MoreList} />
            <Stack.Screen name={Routes.wifiPage} component={WiFiPage} />
            <Stack.Screen name={Routes.network} component={NeTWork} />
            <Stack.Screen name={Routes.iptv} component={IPTV} />
            <Stack.Screen name={Routes.userOnline} component={UserOnline} />
            <Stack.Screen name={Routes.sysInfo} component={SysInfo} />
            <Stack.Screen name={Routes.deviceStatus} component={DeviceStatus} />
            <Stack.Screen name={Routes.parent} component={Parent} />
            <Stack.Screen name={Routes.connectDevice} component={LoginStandIn} />
            <Stack.Screen name={Routes.editDeviceName} component={EditDeviceNameRoute} />
            <Stack.Screen name={Routes.apStatus} component={ApStatus} />
            <Stack.Screen name={Routes.editApName} component={EditApNameRoute} />
            <Stack.Screen name={Routes.apList} component={APList} />
            <Stack.Screen name={Routes.editApList} component={EditApListRoute} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </AppProviders>
    </TestSafeArea>,
  );
  await act(async () => {});
  if (!bed.devices || !bed.service) throw new Error('the providers did not mount');
  return bed as ScreenBed;
}

/** A router record as the registry holds it. */
export function makeDevice(fields: Record<string, unknown>): Device {
  return Device.fromJson({ bootTime: 0, isOnline: 1, ...fields });
}

/** Makes the router the registry's current one and pushes the screen for it. */
export async function openFor(bed: ScreenBed, device: Device, route: string): Promise<void> {
  await act(async () => {
    bed.devices.devices = [device];
    bed.devices.setCurrentIndex(0);
    void push(route);
  });
}

/** The route names on the stack, bottom first. */
export function stackNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}
