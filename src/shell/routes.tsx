/*
 * Defines which component each route name draws and which params it takes. Most screens are picked
 * out of the shared screens chunk, so naming them here doesn't run their code; the web view is
 * imported directly and needs no such load. Where a page wants plain props, a small route
 * component unpacks them from the route object. A new screen therefore needs a picked component,
 * an entry in the params map and a Screen element, with a route component between them if it takes
 * params.
 */
import React from 'react';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createAppStack } from './stackNavigator';
import { chunkScreen } from './chunkScreen';
import type { AddParentParams, EditParentParams } from '../page/device/RuleEditor';
import type { SelectMacParams } from '../page/device/SelectMacPage';
import type { EditApNameParams } from '../page/device/EditApName';
import type { EditApListParams } from '../page/more/EditApList';
import { WebViewPage, type WebViewParams } from '../widget/WebViewPage';
import { Routes } from '../utils/navigation';
import type { JsonMap } from '../utils/read';
import type { FirmwareEntry } from '../page/more/deviceUpdateLogic';

// The main frame as a route (the root screen draws its own through ./mainFrame).
const MainFrame = chunkScreen((m) => m.MainContextPage);
/**
 * These wrappers are made once, at module level, so each keeps its identity between renders; made
 * inside AppRoutes, they would be new component types on every render and React would remount the
 * open screens. The pick function runs when the screen draws, after the code has arrived, and is
 * type-checked against the chunk's exports.
 */
const LoginSMSPage = chunkScreen((m) => m.LoginSMSPage);
const SignupPage = chunkScreen((m) => m.SignupPage);
const RetrievePage = chunkScreen((m) => m.RetrievePage);
const PolicyInfo = chunkScreen((m) => m.PolicyInfo);
const AddDevice = chunkScreen((m) => m.AddDevice);
const ConnectDevice = chunkScreen((m) => m.ConnectDevice);
const DeviceInfo = chunkScreen((m) => m.DeviceInfo);
const MoreList = chunkScreen((m) => m.MoreList);
const WiFiPage = chunkScreen((m) => m.WiFiPage);
const NeTWork = chunkScreen((m) => m.NeTWork);
const IPTV = chunkScreen((m) => m.IPTV);
const UserInfo = chunkScreen((m) => m.UserInfo);
const EditUserName = chunkScreen((m) => m.EditUserName);
const DeleteAccount = chunkScreen((m) => m.DeleteAccount);
const UserOnline = chunkScreen((m) => m.UserOnline);
const SysInfo = chunkScreen((m) => m.SysInfo);
const DeviceStatus = chunkScreen((m) => m.DeviceStatus);
const CHart1 = chunkScreen((m) => m.CHart1);
const CHart2 = chunkScreen((m) => m.CHart2);
const Parent = chunkScreen((m) => m.Parent);
const WiFiOpen = chunkScreen((m) => m.WiFiOpen);
const AddParent = chunkScreen((m) => m.AddParent);
const EditParent = chunkScreen((m) => m.EditParent);
const BlackList = chunkScreen((m) => m.BlackList);
const SelectMacPage = chunkScreen((m) => m.SelectMacPage);
const ApStatus = chunkScreen((m) => m.ApStatus);
const EditApName = chunkScreen((m) => m.EditApName);
const APList = chunkScreen((m) => m.APList);
const EditApList = chunkScreen((m) => m.EditApList);
const DeviceAdmin = chunkScreen((m) => m.DeviceAdmin);
const EditDeviceName = chunkScreen((m) => m.EditDeviceName);
const EditRebootSchedule = chunkScreen((m) => m.EditRebootSchedule);
const DeviceUpdate = chunkScreen((m) => m.DeviceUpdate);
const Update = chunkScreen((m) => m.Update);

/**
 * Maps each route name to the params its screen reads. An undefined entry means the route is
 * pushed by name alone; the others have to be pushed with an object of the given shape, because
 * the route components below read its fields without a check.
 */
export type RouteParams = {
  [Routes.root]: undefined;
  [Routes.login]: undefined;
  [Routes.mainContext]: undefined;
  [Routes.webView]: WebViewParams;
  [Routes.policyInfo]: undefined;
  [Routes.signup]: undefined;
  [Routes.retrieve]: undefined;
  [Routes.addDevice]: undefined;
  [Routes.connectDevice]: undefined;
  [Routes.deviceInfo]: undefined;
  [Routes.moreList]: undefined;
  [Routes.wifiPage]: undefined;
  [Routes.network]: undefined;
  [Routes.iptv]: undefined;
  [Routes.userInfo]: undefined;
  [Routes.editUserName]: undefined;
  [Routes.deleteAccount]: undefined;
  [Routes.userOnline]: undefined;
  [Routes.sysInfo]: undefined;
  [Routes.deviceStatus]: undefined;
  [Routes.chart1]: undefined;
  [Routes.chart2]: undefined;
  [Routes.parent]: undefined;
  [Routes.wifiOpen]: undefined;
  [Routes.addParent]: AddParentParams;
  [Routes.editParent]: EditParentParams;
  [Routes.blackList]: undefined;
  [Routes.selectMac]: SelectMacParams;
  [Routes.apStatus]: undefined;
  [Routes.editApName]: EditApNameParams;
  [Routes.apList]: undefined;
  [Routes.editApList]: EditApListParams;
  [Routes.deviceAdmin]: undefined;
  [Routes.editDeviceName]: undefined;
  [Routes.editRebootSchedule]: { data: JsonMap };
  [Routes.deviceUpdate]: undefined;
  [Routes.update]: { entry: FirmwareEntry };
};

/**
 * Created outside any component: a navigator made during a render would be a new type each time,
 * and the stack under it would be lost.
 */
const Stack = createAppStack<RouteParams>();

/**
 * Turns params into props, so the page doesn't depend on the route object. Pushed without params,
 * route.params is undefined and reading url throws.
 */
function WebViewRoute({ route }: NativeStackScreenProps<RouteParams, typeof Routes.webView>) {
  return <WebViewPage url={route.params.url} title={route.params.title} />;
}

/**
 * Pushing { mac } draws the page with that one mac; the page itself is still picked from the
 * chunk, so the loading box can stand in here too.
 */
function EditApNameRoute({ route }: NativeStackScreenProps<RouteParams, typeof Routes.editApName>) {
  return <EditApName mac={route.params.mac} />;
}

/**
 * Hands over the data object from the params, here the schedule entry to edit, such as one with a
 * cron_time and cron_weekdays.
 */
function EditApListRoute({ route }: NativeStackScreenProps<RouteParams, typeof Routes.editApList>) {
  return <EditApList data={route.params.data} />;
}

/**
 * This route takes no params; what the page gets is the key of its own stack entry. Each pushed
 * entry has a different key, so it identifies this very screen where the name alone would match a
 * second copy as well.
 */
function EditDeviceNameRoute({
  route,
}: NativeStackScreenProps<RouteParams, typeof Routes.editDeviceName>) {
  return <EditDeviceName routeKey={route.key} />;
}

/**
 * Needs both sources: the schedule to edit comes from the params, while the key comes from the
 * stack entry and identifies this screen among any others of the same name.
 */
function EditRebootScheduleRoute({
  route,
}: NativeStackScreenProps<RouteParams, typeof Routes.editRebootSchedule>) {
  return <EditRebootSchedule data={route.params.data} routeKey={route.key} />;
}

/**
 * The whole firmware entry travels in the params, so the page is given the entry chosen by whoever
 * pushed it.
 */
function UpdateRoute({ route }: NativeStackScreenProps<RouteParams, typeof Routes.update>) {
  return <Update entry={route.params.entry} />;
}

/**
 * A new rule has no data yet, so an id is all that is passed: { id: 9 } becomes id={9}.
 */
function AddParentRoute({ route }: NativeStackScreenProps<RouteParams, typeof Routes.addParent>) {
  return <AddParent id={route.params.id} />;
}

/**
 * In contrast to adding, the existing rule itself is passed, under data.
 */
function EditParentRoute({ route }: NativeStackScreenProps<RouteParams, typeof Routes.editParent>) {
  return <EditParent data={route.params.data} />;
}

/**
 * The selection at the time of the push goes in as a prop; an empty array is a valid start.
 */
function SelectMacRoute({ route }: NativeStackScreenProps<RouteParams, typeof Routes.selectMac>) {
  return <SelectMacPage selection={route.params.selection} />;
}

/** The route table; the root is the initial route. */
export function AppRoutes({
  root,
  rootOptions,
}: {
  /** what the root route draws: the root screen itself, or a stand-in for one drawn beneath */
  root: React.ComponentType;
  /**
   * Applies to the root route alone and overrides the navigator's screenOptions there; left out,
   * the root keeps the shared ones.
   */
  rootOptions?: NativeStackNavigationOptions;
}) {
  // The native header is off for all routes, so a title bar has to come from the screen itself.
  // Each name in RouteParams needs its Screen element here, since a push to a name the navigator
  // doesn't know is not handled. Routes with unpacked params must point at their route component,
  // not at the picked page, or the page would get route and navigation in place of its own props.
  return (
    <Stack.Navigator
      initialRouteName={Routes.root}
      screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
    >
      <Stack.Screen name={Routes.root} component={root} options={rootOptions} />
      <Stack.Screen name={Routes.login} component={LoginSMSPage} />
      <Stack.Screen name={Routes.mainContext} component={MainFrame} />
      <Stack.Screen name={Routes.webView} component={WebViewRoute} />
      <Stack.Screen name={Routes.policyInfo} component={PolicyInfo} />
      <Stack.Screen name={Routes.signup} component={SignupPage} />
      <Stack.Screen name={Routes.retrieve} component={RetrievePage} />
      <Stack.Screen name={Routes.addDevice} component={AddDevice} />
      <Stack.Screen name={Routes.connectDevice} component={ConnectDevice} />
      <Stack.Screen name={Routes.deviceInfo} component={DeviceInfo} />
      <Stack.Screen name={Routes.moreList} component={MoreList} />
      <Stack.Screen name={Routes.wifiPage} component={WiFiPage} />
      <Stack.Screen name={Routes.network} component={NeTWork} />
      <Stack.Screen name={Routes.iptv} component={IPTV} />
      <Stack.Screen name={Routes.userInfo} component={UserInfo} />
      <Stack.Screen name={Routes.editUserName} component={EditUserName} />
      <Stack.Screen name={Routes.deleteAccount} component={DeleteAccount} />
      <Stack.Screen name={Routes.userOnline} component={UserOnline} />
      <Stack.Screen name={Routes.sysInfo} component={SysInfo} />
      <Stack.Screen name={Routes.deviceStatus} component={DeviceStatus} />
      <Stack.Screen name={Routes.chart1} component={CHart1} />
      <Stack.Screen name={Routes.chart2} component={CHart2} />
      <Stack.Screen name={Routes.parent} component={Parent} />
      <Stack.Screen name={Routes.wifiOpen} component={WiFiOpen} />
      <Stack.Screen name={Routes.addParent} component={AddParentRoute} />
      <Stack.Screen name={Routes.editParent} component={EditParentRoute} />
      <Stack.Screen name={Routes.blackList} component={BlackList} />
      <Stack.Screen name={Routes.selectMac} component={SelectMacRoute} />
      <Stack.Screen name={Routes.apStatus} component={ApStatus} />
      <Stack.Screen name={Routes.editApName} component={EditApNameRoute} />
      <Stack.Screen name={Routes.apList} component={APList} />
      <Stack.Screen name={Routes.editApList} component={EditApListRoute} />
      <Stack.Screen name={Routes.deviceAdmin} component={DeviceAdmin} />
      <Stack.Screen name={Routes.editDeviceName} component={EditDeviceNameRoute} />
      <Stack.Screen name={Routes.editRebootSchedule} component={EditRebootScheduleRoute} />
      <Stack.Screen name={Routes.deviceUpdate} component={DeviceUpdate} />
      <Stack.Screen name={Routes.update} component={UpdateRoute} />
    </Stack.Navigator>
  );
}
