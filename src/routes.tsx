import React from 'react';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { createAppStack } from './stackNavigator';
import { MainFrame } from './mainFrame';
import { useScreens, type ScreensModule } from './screensChunk';
import type { AddParentParams, EditParentParams } from './page/device/RuleEditor';
import type { SelectMacParams } from './page/device/SelectMacPage';
import type { EditApNameParams } from './page/device/EditApName';
import type { EditApListParams } from './page/more/EditApList';
import { WebViewPage, type WebViewParams } from './widget/WebViewPage';
import { LoadingBox } from './widget/loading';
import { Routes } from './utils/navigation';
import type { JsonMap } from './utils/read';
import type { FirmwareEntry } from './page/more/deviceUpdateLogic';

/**
 * A screen whose code loads, with every other screen's, when it is first opened. Once that code
 * is there the screen draws in the same commit as the navigation: no suspension, no fallback.
 */
function lazyScreen<P extends object>(pick: (m: ScreensModule) => React.ComponentType<P>) {
  // Receives whatever the navigator or a route component passes and hands it on unchanged, so the
  // real screen cannot tell that it was loaded late.
  return function LazyScreen(props: P) {
    const screens = useScreens();
    if (!screens) return <LoadingBox />;
    // Runs at each render, so pick has to return the same component every time, as a module export
    // does; a new one would make React unmount the screen and lose its state.
    const Screen = pick(screens);
    return <Screen {...props} />;
  };
}

/**
 * These calls belong at module level: each makes a new component type, and one made during a
 * render would remount its screen each time. The screen is named through a function because the
 * module is not there yet when this line runs.
 */
const LoginSMSPage = lazyScreen((m) => m.LoginSMSPage);
const SignupPage = lazyScreen((m) => m.SignupPage);
const RetrievePage = lazyScreen((m) => m.RetrievePage);
const PolicyInfo = lazyScreen((m) => m.PolicyInfo);
const AddDevice = lazyScreen((m) => m.AddDevice);
const ConnectDevice = lazyScreen((m) => m.ConnectDevice);
const DeviceInfo = lazyScreen((m) => m.DeviceInfo);
const MoreList = lazyScreen((m) => m.MoreList);
const WiFiPage = lazyScreen((m) => m.WiFiPage);
const NeTWork = lazyScreen((m) => m.NeTWork);
const IPTV = lazyScreen((m) => m.IPTV);
const UserInfo = lazyScreen((m) => m.UserInfo);
const EditUserName = lazyScreen((m) => m.EditUserName);
const DeleteAccount = lazyScreen((m) => m.DeleteAccount);
const UserOnline = lazyScreen((m) => m.UserOnline);
const SysInfo = lazyScreen((m) => m.SysInfo);
const DeviceStatus = lazyScreen((m) => m.DeviceStatus);
const CHart1 = lazyScreen((m) => m.CHart1);
const CHart2 = lazyScreen((m) => m.CHart2);
const Parent = lazyScreen((m) => m.Parent);
const WiFiOpen = lazyScreen((m) => m.WiFiOpen);
/**
 * A screen with props of its own, like this one, is not put into the table directly but through
 * its route component further down.
 */
const AddParent = lazyScreen((m) => m.AddParent);
const EditParent = lazyScreen((m) => m.EditParent);
const BlackList = lazyScreen((m) => m.BlackList);
const SelectMacPage = lazyScreen((m) => m.SelectMacPage);
const ApStatus = lazyScreen((m) => m.ApStatus);
const EditApName = lazyScreen((m) => m.EditApName);
const APList = lazyScreen((m) => m.APList);
const EditApList = lazyScreen((m) => m.EditApList);
const DeviceAdmin = lazyScreen((m) => m.DeviceAdmin);
const EditDeviceName = lazyScreen((m) => m.EditDeviceName);
const EditRebootSchedule = lazyScreen((m) => m.EditRebootSchedule);
const DeviceUpdate = lazyScreen((m) => m.DeviceUpdate);
const Update = lazyScreen((m) => m.Update);

/**
 * The parameters each route is opened with; undefined means it takes none. It has to stay a type
 * alias: React Navigation wants a parameter list with an index signature, which an interface does
 * not satisfy.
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
  /**
   * The parameters travel with the route, so the screen gets its data at once.
   */
  [Routes.editRebootSchedule]: { data: JsonMap };
  [Routes.deviceUpdate]: undefined;
  [Routes.update]: { entry: FirmwareEntry };
};

/**
 * Created once, outside any component; a navigator made during a render would be a new type and
 * drop the whole stack.
 */
const Stack = createAppStack<RouteParams>();

/**
 * Reads route.params without a check, like the route components below that take parameters: their
 * types are not optional in RouteParams, so whoever opens such a route has to pass them. They are
 * named components at module level for the same reason as the stack; an inline function in the
 * table would remount the screen at each render.
 */
function WebViewRoute({ route }: NativeStackScreenProps<RouteParams, typeof Routes.webView>) {
  return <WebViewPage url={route.params.url} title={route.params.title} />;
}

function EditApNameRoute({ route }: NativeStackScreenProps<RouteParams, typeof Routes.editApName>) {
  return <EditApName mac={route.params.mac} />;
}

function EditApListRoute({ route }: NativeStackScreenProps<RouteParams, typeof Routes.editApList>) {
  return <EditApList data={route.params.data} />;
}

/**
 * The route has no parameters; the screen gets the key React Navigation gives this entry of the
 * stack, which tells it apart from another entry of the same route.
 */
function EditDeviceNameRoute({
  route,
}: NativeStackScreenProps<RouteParams, typeof Routes.editDeviceName>) {
  return <EditDeviceName routeKey={route.key} />;
}

/**
 * Needs both: the data from the parameters and the key of this stack entry.
 */
function EditRebootScheduleRoute({
  route,
}: NativeStackScreenProps<RouteParams, typeof Routes.editRebootSchedule>) {
  return <EditRebootSchedule data={route.params.data} routeKey={route.key} />;
}

function UpdateRoute({ route }: NativeStackScreenProps<RouteParams, typeof Routes.update>) {
  return <Update entry={route.params.entry} />;
}

function AddParentRoute({ route }: NativeStackScreenProps<RouteParams, typeof Routes.addParent>) {
  return <AddParent id={route.params.id} />;
}

function EditParentRoute({ route }: NativeStackScreenProps<RouteParams, typeof Routes.editParent>) {
  return <EditParent data={route.params.data} />;
}

/**
 * The selection is handed on as the caller gave it, not copied here.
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
   * Applies to the root route alone and is merged over the navigator's screenOptions: with just a
   * presentation given, the header stays hidden. Left out, the shared options hold as they are.
   */
  rootOptions?: NativeStackNavigationOptions;
}) {
  // A new screen needs a route name, its entry in RouteParams and a line here. The order of the
  // lines does not choose the first screen; initialRouteName does.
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
