import { createContext } from 'react';

/**
 * The route key of the screen being drawn, where the app draws its screens itself: the web
 * build's root outside the navigator and its own stack's routes.
 */
export const ScreenRouteContext = createContext<string | undefined>(undefined);
