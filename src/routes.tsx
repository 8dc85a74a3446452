import React from 'react';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { StatusPage } from './statusPage';
import { MainContextPage } from './mainContext';
import { LoginSMSPage } from './loginpage/login/view';
import { SignupPage } from './loginpage/login3/view';
import { RetrievePage } from './loginpage/login4/view';
import { PolicyInfo } from './page/PolicyInfo';
import { AddDevice } from './page/AddDevice';
import { ConnectDevice } from './page/ConnectDevice';
import { DeviceInfo } from './page/DeviceInfo';
import { MoreList } from './page/device/MoreList';
import { ComingSoon, type ComingSoonParams } from './page/ComingSoon';
import { WebViewPage, type WebViewParams } from './widget/WebViewPage';
import { Routes } from './utils/navigation';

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
      <Stack.Screen name={Routes.mainContext} component={MainContextPage} />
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
