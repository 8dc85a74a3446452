import {
  findFocusedRoute,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';
import { Routes } from '../utils/navigation';

// The browser's history follows the app's stack, so that its back and forward move through
// the app's own screens. An address names the screen on top and nothing more: the screens' data
// (routers, rules, lists) live in the app, never in an address, and a reload, or a step to an
// entry made before it, finds the root, which shows the main frame once signed in.

const pathOf = (name: string) => (name === Routes.root ? '' : name.replace(/^\//, ''));

export const webLinking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: {
    screens: Object.fromEntries(Object.values(Routes).map((name) => [name, pathOf(name)])),
  },
  getPathFromState: (state) => `/${pathOf(findFocusedRoute(state)?.name ?? Routes.root)}`,
  getStateFromPath: () => ({ routes: [{ name: Routes.root }] }),
};
