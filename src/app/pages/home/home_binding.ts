import { Get } from '../../../platform/container';
import type { AppRoutes } from '../../routes/app_routes';
import type { ScreenEntry } from '../../routes/app_pages';
import { HomeLogic } from './home_logic';
import { HomeTabService } from './home_tab_seams';
import { installHomeTabs } from './home_tabs_install';

/** The home route's entry, with the tabs' logics; the start fetches its code while the splash works when signed in. */
export const HomeBinding: ScreenEntry<typeof AppRoutes.home, HomeLogic> = {
  logic: HomeLogic,
  create: (route) => new HomeLogic({ args: route.args }),
  dependencies: () => {
    installHomeTabs();
    Get.find(HomeTabService).registerTabLogics();
  },
  view: () => import('./home_page'),
};
