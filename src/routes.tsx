import React from 'react';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { StatusPage } from './statusPage';
import { MainContextPage } from './mainContext';
import { LoginSMSPage } from './loginpage/login/view';
import { PolicyInfo } from './page/PolicyInfo';
import { WebViewPage, type WebViewParams } from './widget/WebViewPage';
import { Routes } from './utils/navigation';

export type RouteParams = {
  [Routes.root]: undefined;
  [Routes.login]: undefined;
  [Routes.mainContext]: undefined;
  [Routes.webView]: WebViewParams;
  [Routes.policyInfo]: undefined;
};

const Stack = createNativeStackNavigator<RouteParams>();

function WebViewRoute({ route }: NativeStackScreenProps<RouteParams, typeof Routes.webView>) {
  return <WebViewPage url={route.params.url} title={route.params.title} />;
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
    </Stack.Navigator>
  );
}
