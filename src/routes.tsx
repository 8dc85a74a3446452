import React, { Suspense } from 'react';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { StatusPage } from './statusPage';
import { MainFrame } from './mainFrame';
import type { ComingSoonParams } from './page/ComingSoon';
import { WebViewPage, type WebViewParams } from './widget/WebViewPage';
import { LoadingBox } from './widget/loading';
import { Routes } from './utils/navigation';

/**
 * A screen whose code loads when it is first opened: only the root and the password
 * sign-in belong to the first screen's bundle.
 */
function lazyScreen<P extends object>(load: () => Promise<React.ComponentType<P>>) {
  const Lazy = React.lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<LoadingBox />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

const LoginSMSPage = lazyScreen(() => import('./loginpage/login/view').then((m) => m.LoginSMSPage));
const SignupPage = lazyScreen(() => import('./loginpage/login3/view').then((m) => m.SignupPage));
const RetrievePage = lazyScreen(() =>
  import('./loginpage/login4/view').then((m) => m.RetrievePage),
);
const PolicyInfo = lazyScreen(() => import('./page/PolicyInfo').then((m) => m.PolicyInfo));
const AddDevice = lazyScreen(() => import('./page/AddDevice').then((m) => m.AddDevice));
const ConnectDevice = lazyScreen(() => import('./page/ConnectDevice').then((m) => m.ConnectDevice));
const DeviceInfo = lazyScreen(() => import('./page/DeviceInfo').then((m) => m.DeviceInfo));
const MoreList = lazyScreen(() => import('./page/device/MoreList').then((m) => m.MoreList));
const ComingSoon = lazyScreen(() => import('./page/ComingSoon').then((m) => m.ComingSoon));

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
  [Routes.comingSoon]: ComingSoonParams;
};

const Stack = createNativeStackNavigator<RouteParams>();

function WebViewRoute({ route }: NativeStackScreenProps<RouteParams, typeof Routes.webView>) {
  return <WebViewPage url={route.params.url} title={route.params.title} />;
}

function ComingSoonRoute({ route }: NativeStackScreenProps<RouteParams, typeof Routes.comingSoon>) {
  return <ComingSoon title={route.params.title} />;
}

/** The route table; the root is the initial route. */
export function AppRoutes() {
  return (
    <Stack.Navigator
      initialRouteName={Routes.root}
      screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
    >
      <Stack.Screen name={Routes.root} component={StatusPage} />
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
      <Stack.Screen name={Routes.comingSoon} component={ComingSoonRoute} />
    </Stack.Navigator>
  );
}
