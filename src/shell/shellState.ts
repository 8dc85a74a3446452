import { AppRouteObserver } from './appRouteObserver';
import { Routes } from '../utils/navigation';

export const APP_TITLE = '澄岚智慧家';

/**
 * The first root route's key, fixed so that a root drawn before the navigator has loaded (the
 * web build's) keeps its screen, and its logic objects, once the navigator takes it over.
 */
export const FIRST_ROOT_KEY = 'root-first';

export const FIRST_STACK = {
  index: 0,
  routes: [{ name: Routes.root, key: FIRST_ROOT_KEY }],
};

/** The one observer that tells the registry which routes are on the stack. */
export const routeObserver = new AppRouteObserver();
