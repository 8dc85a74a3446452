/*
 * Lets code outside the React tree navigate: navigationReady registers the navigator, whose calls
 * act on the container through the shared ref.
 */
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { setNavigator, type Navigator } from './utils/navigation';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const navigationRef = createNavigationContainerRef<any>();

const navigator: Navigator = {
  resetTo: (name) => navigationRef.reset({ index: 0, routes: [{ name }] }),
  push: (name, params) => navigationRef.dispatch(StackActions.push(name, params)),
  pop: () => {
    // At the root there is nothing to pop, so the call does nothing.
    if (navigationRef.canGoBack()) navigationRef.goBack();
  },
  popToFirst: () => {
    if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
  },
};

/** Hands the mounted container to the services. */
export function navigationReady(): void {
  setNavigator(navigator);
}
