/*
 * Ties routes to their logic class, a factory for that logic and a loader for the page. The logic
 * classes are imported directly, while the pages come through import(), so a page's module is
 * fetched only when its view() is called or something else imports it.
 */
import type { AppRoutes } from '../../routes/app_routes';
import type { ScreenEntry } from '../../routes/app_pages';
import { AccountSetupLogic } from './account_setup_logic';
import { BlacklistLogic } from './blacklist_logic';
import { EditMyInfoLogic } from './edit_my_info_logic';
import { MyInfoLogic } from './my_info_logic';
import { AboutUsLogic } from './about_us/about_us_logic';
import { LanguageSetupLogic } from './language_setup/language_setup_logic';

// The route entries of the Me pages: each registers its page's logic lazily for its route.

export const MyInfoBinding: ScreenEntry<typeof AppRoutes.myInfo, MyInfoLogic> = {
  logic: MyInfoLogic,
  create: () => new MyInfoLogic(),
  view: () => import('./my_info_page'),
};

export const EditMyInfoBinding: ScreenEntry<typeof AppRoutes.editMyInfo, EditMyInfoLogic> = {
  logic: EditMyInfoLogic,
  // Unlike the other factories here, this one reads the route, because the logic takes the
  // arguments passed with the navigation.
  create: (route) => new EditMyInfoLogic({ args: route.args }),
  view: () => import('./edit_my_info_page'),
};

export const AccountSetupBinding: ScreenEntry<typeof AppRoutes.accountSetup, AccountSetupLogic> = {
  logic: AccountSetupLogic,
  create: () => new AccountSetupLogic(),
  view: () => import('./account_setup_page'),
};

export const BlacklistBinding: ScreenEntry<typeof AppRoutes.blacklist, BlacklistLogic> = {
  logic: BlacklistLogic,
  create: () => new BlacklistLogic(),
  view: () => import('./blacklist_page'),
};

export const LanguageSetupBinding: ScreenEntry<typeof AppRoutes.languageSetup, LanguageSetupLogic> = {
  logic: LanguageSetupLogic,
  // LanguageSetupLogic finds LanguageService in the container as it is constructed, so the service
  // has to be registered before this runs.
  create: () => new LanguageSetupLogic(),
  view: () => import('./language_setup/language_setup_page'),
};

export const AboutUsBinding: ScreenEntry<typeof AppRoutes.aboutUs, AboutUsLogic> = {
  logic: AboutUsLogic,
  create: () => new AboutUsLogic(),
  view: () => import('./about_us/about_us_page'),
};
