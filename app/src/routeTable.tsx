import type { JSX } from 'react';
import { RouteName } from './routes';
import { HomePage } from './view/homePage';
import { PackDetailPage } from './view/packDetailPage';
import { SearchPackPage } from './view/searchPackPage';
import { TagsPage } from './view/tagsPage';

/**
 * The screens of the named routes. A name that is not listed (or whose screen is not built yet)
 * opens the home shell.
 */
export const routeScreens: Record<string, () => JSX.Element> = {
  [RouteName.home]: HomePage,
  [RouteName.packDetail]: PackDetailPage,
  [RouteName.searchPack]: SearchPackPage,
  [RouteName.tags]: TagsPage,
};
