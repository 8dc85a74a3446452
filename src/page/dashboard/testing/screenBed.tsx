/*
 * Mounts the router screens on a test navigation stack and builds the device records they run on.
 * Each route name is paired with a component and the map goes to renderStack, which answers the
 * bed a test works with. Screens that take plain props instead of navigation props get a small
 * route component that unpacks the route for them. The harness helpers are passed on from here, so
 * a screen test can take the bed, openFor and stackNames from one place.
 */
import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { renderStack, type ScreenBed } from '../../../testing/appHarness';
import { Text } from '../../../theme/Text';
import { Routes } from '../../../utils/navigation';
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
import { Device } from '../../provider/device';

export { MAIN_STAND_IN, openFor, stackNames, type ScreenBed } from '../../../testing/appHarness';

/**
 * Only the two AP editors take params. mainContext is listed although renderScreens passes no
 * component for it, because it is the stack's first route.
 */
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

/** What lies beneath a local router's dashboard: the router login. */
function LoginStandIn() {
  return <Text>登录设备</Text>;
}

/**
 * React Navigation gives each stack entry its own key, so the editor can tell this opening from
 * another of the same route.
 */
function EditDeviceNameRoute({
  route,
}: NativeStackScreenProps<Params, typeof Routes.editDeviceName>) {
  return <EditDeviceName routeKey={route.key} />;
}

/**
 * Must be opened with params: without them, reading mac throws before the editor renders.
 */
function EditApNameRoute({ route }: NativeStackScreenProps<Params, typeof Routes.editApName>) {
  return <EditApName mac={route.params.mac} />;
}

function EditApListRoute({ route }: NativeStackScreenProps<Params, typeof Routes.editApList>) {
  return <EditApList data={route.params.data} />;
}

/**
 * The router screens under the real providers, navigation and dialogs, on a stack whose
 * first route stands for the main frame; the other screens of the app stay out of the test.
 */
export function renderScreens(): Promise<ScreenBed> {
  // A route that a tested screen opens needs an entry here as well as in Params.
  return renderStack({
    [Routes.deviceInfo]: DeviceInfo,
    [Routes.moreList]: MoreList,
    [Routes.wifiPage]: WiFiPage,
    [Routes.network]: NeTWork,
    [Routes.iptv]: IPTV,
    [Routes.userOnline]: UserOnline,
    [Routes.sysInfo]: SysInfo,
    [Routes.deviceStatus]: DeviceStatus,
    [Routes.parent]: Parent,
    [Routes.connectDevice]: LoginStandIn,
    [Routes.editDeviceName]: EditDeviceNameRoute,
    [Routes.apStatus]: ApStatus,
    [Routes.editApName]: EditApNameRoute,
    [Routes.apList]: APList,
    [Routes.editApList]: EditApListRoute,
  });
}

/** A router record as the registry holds it. */
export function makeDevice(fields: Record<string, unknown>): Device {
  // The fields are spread last, so they win over the defaults: { isOnline: 0 } gives bootTime 0
  // and isOnline 0.
  return Device.fromJson({ bootTime: 0, isOnline: 1, ...fields });
}
