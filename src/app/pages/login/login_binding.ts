import type { AppRoutes } from '../../routes/app_routes';
import type { ScreenEntry } from '../../routes/app_pages';
import { LoginLogic } from './login_logic';

/** The login route's entry; the start fetches its code while the splash works when no one is signed in. */
export const LoginBinding: ScreenEntry<typeof AppRoutes.login, LoginLogic> = {
  logic: LoginLogic,
  create: (route) => new LoginLogic({ accountArguments: route.args }),
  view: () => import('./login_page'),
};
