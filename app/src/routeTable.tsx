import type { JSX } from 'react';
import { RouteName } from './routes';
import { HomePage } from './view/homePage';

/**
 * The screens of the named routes. A name that is not listed (or whose screen is not built yet)
 * opens the home shell.
 */
export const routeScreens: Record<string, () => JSX.Element> = {
  [RouteName.home]: HomePage,
};
