import type { AppRoutes } from '../../../routes/app_routes';
import type { ScreenEntry } from '../../../routes/app_pages';
import { FavoritesLogic } from './favorites_logic';

/** "/favorites": the list is read when the route opens. */
export const FavoritesBinding: ScreenEntry<typeof AppRoutes.favorites, FavoritesLogic> = {
  logic: FavoritesLogic,
  create: (route) => new FavoritesLogic({ args: route.args }),
  view: () => import('./favorites_page'),
};
