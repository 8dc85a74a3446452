import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { Registry } from '../../utils/registry';
import { useNotifier, type ChangeNotifier } from '../../utils/observable';
import { useScreenRouteKey } from '../../utils/screenRoute';
import { openSetPwd } from '../../widget/setPwd';
import { FormLogic, type SignInContext } from './logic';

// Apart from the views, so that a screen drawn without them (the browser's first screen) does
// not load them.

/**
 * The screen's logic object: registered under its route when the screen is made and
 * taken back from the registry on every draw; the route observer releases it when the
 * route leaves the stack. An object left over from an older route is never reused.
 */
export function useScreenLogic<L extends ChangeNotifier>(
  key: new (...args: never[]) => L,
  make: () => L,
): L {
  const route = useScreenRouteKey();
  const [logic] = useState(() => {
    const found = route ? Registry.findFor(key, route) : undefined;
    if (found) return found;
    const made = make();
    if (made instanceof FormLogic) made.attachRoute(route);
    const onRelease = () => {
      if (made instanceof FormLogic) made.release();
    };
    return Registry.put(key, made, route ? { route, onRelease } : { onRelease });
  });
  // A form that its route outlives (the root's, once the main frame takes its place) goes
  // with its view: its late replies and its typed texts go with it.
  useEffect(
    () => () => {
      if (route && Registry.findFor(key, route) === logic) Registry.delete(key);
    },
    [key, route, logic],
  );
  return useNotifier(logic);
}

export const signInContext: SignInContext = {
  dismissKeyboard: () => Keyboard.dismiss(),
  openFirstPassword: (phone) => openSetPwd(false, phone),
};
