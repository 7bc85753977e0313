import type { AppRoutes } from '../../routes/app_routes';
import type { ScreenEntry } from '../../routes/app_pages';
import { GlobalSearchLogic } from './global_search_logic';

// The route entry of the global search: registers its logic lazily for the route.
export const GlobalSearchBinding: ScreenEntry<typeof AppRoutes.globalSearch, GlobalSearchLogic> = {
  logic: GlobalSearchLogic,
  create: () => new GlobalSearchLogic(),
  view: () => import('./global_search_page'),
};
