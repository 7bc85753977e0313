import { createElement, type ComponentType, type ReactNode } from 'react';
import { lazyView, type LazyView } from '../../platform/lazy_view';
import type { ClassKey } from '../../platform/container';
import { bindRouteLogic, type Route, type RouteDefinition } from '../../platform/route';
import { GetTags } from '../../common/utils/get_tags';
import { SplashLogic } from '../pages/splash/splash_logic';
import { LoginLogic } from '../pages/login/login_logic';
import { Get } from '../../platform/container';
import { HomeLogic } from '../pages/home/home_logic';
import { HomeTabService } from '../pages/home/home_tab_seams';
import { RegisterLogic } from '../pages/register/register_logic';
import { VerifyPhoneLogic } from '../pages/register/verify_phone_logic';
import { SetPasswordLogic } from '../pages/register/set_password_logic';
import { SetSelfInfoLogic } from '../pages/register/set_self_info_logic';
import { ForgetPasswordLogic } from '../pages/forget_password/forget_password_logic';
import { ResetPasswordLogic } from '../pages/forget_password/reset_password_logic';
import { AboutUsLogic } from '../pages/mine/about_us/about_us_logic';
import { LanguageSetupLogic } from '../pages/mine/language_setup/language_setup_logic';
import type { AppRouteArgs, AppRouteName } from './app_route_args';
import { AppRoutes } from './app_routes';
import { AccountSetupBinding, BlacklistBinding, EditMyInfoBinding, MyInfoBinding } from '../pages/mine/mine_bindings';
import { ChatBinding } from '../pages/chat/chat_binding';
import { ChatSetupBinding } from '../pages/chat/chat_setup/chat_setup_binding';
import { EditGroupNameBinding, GroupSetupBinding, groupAnnouncementRoutePage } from '../pages/chat/group_setup/group_setup_bindings';
import { GroupQrcodeBinding } from '../pages/chat/group_setup/group_qrcode_binding';
import { GroupMemberListBinding, SearchGroupMemberBinding } from '../pages/chat/group_setup/group_member_list_binding';
import { GroupManageBinding } from '../pages/chat/group_setup/group_admin_manage_binding';
import { UserProfilePlaceholderLogic } from './placeholder_logics';

/** A page whose code loads with its route, so the entry chunk stays small (see `lazyView`). */
export const lazyPage = lazyView;
export type LazyPage<P> = LazyView<P>;

/** A screen's view: it draws the logic of its own route, which it is given. */
export type ScreenView<L> = ComponentType<{ logic: L }>;

/** One screen of the route table: how its logic is made from the route, and its view. */
export interface ScreenEntry<N extends AppRouteName, L> {
  /** The class the logic is registered under, so that callers can also find it by class (and tag). */
  logic: ClassKey<L>;
  /** Makes the logic from its route, when the route opens. */
  create(route: Route<AppRouteArgs[N]>, tag: string | undefined): NoInfer<L>;
  /** The tag the logic is registered under, for the callers that find it by tag (`GetTags`). */
  tag?(route: Route<AppRouteArgs[N]>): string | undefined;
  /** What else opening the screen registers, after its logic. */
  dependencies?(route: Route<AppRouteArgs[N]>): void;
  /** Loads the view with the route, so the entry chunk stays small. */
  view(): Promise<{ default: ScreenView<NoInfer<L>> }>;
  popGesture?: boolean;
  preventDuplicates?: boolean;
}

const loadPlaceholder = () => import('./placeholder_page');

function placeholder(title: string): () => ReactNode {
  const page = lazyPage(loadPlaceholder);
  return () => page({ title });
}

/** The view of a screen that has a stand-in logic but no page yet: its title. */
function placeholderView<L>(title: string): () => Promise<{ default: ScreenView<L> }> {
  return () =>
    loadPlaceholder().then((m) => {
      const view: ScreenView<L> = () => createElement(m.default, { title });
      return { default: view };
    });
}

interface PageOptions {
  popGesture?: boolean;
  preventDuplicates?: boolean;
}

const preloads = new Map<AppRouteName, () => Promise<void>>();

/** The route table. Screens of later work show a placeholder with their title until they land. */
export class AppPages {
  private constructor() {}

  /**
   * Fetches a screen's view ahead of its route, so it draws as soon as the route opens (the start
   * fetches the next page while the splash works). A route without a lazily loaded view resolves at once.
   */
  static preload(name: AppRouteName): Promise<void> {
    return preloads.get(name)?.() ?? Promise.resolve();
  }

  /** A route with no logic of its own. */
  static _pageBuilder(name: AppRouteName, page: () => ReactNode, options: PageOptions = {}): RouteDefinition {
    return {
      name,
      page,
      popGesture: options.popGesture ?? true,
      preventDuplicates: options.preventDuplicates ?? true,
    };
  }

  /**
   * A screen: the route's binding registers its logic lazily (it leaves with the route), and its
   * page is handed that logic through the route, so stacked pages of one screen each draw their own.
   * The logic is made when the route opens, even though the view's code loads later.
   */
  static screen<N extends AppRouteName, L>(name: N, entry: ScreenEntry<N, L>): RouteDefinition<AppRouteArgs[N]> {
    const view = lazyPage(entry.view);
    preloads.set(name, view.preload);
    return {
      name,
      popGesture: entry.popGesture ?? true,
      preventDuplicates: entry.preventDuplicates ?? true,
      binding: {
        dependencies(route) {
          const tag = entry.tag?.(route);
          bindRouteLogic(route, entry.logic, () => entry.create(route, tag), { tag });
          entry.dependencies?.(route);
        },
      },
      page: (route) => view({ logic: route.logic(entry.logic) }),
    };
  }

  static readonly routes: readonly RouteDefinition[] = [
    AppPages.screen(AppRoutes.splash, { logic: SplashLogic, create: () => new SplashLogic(), view: () => import('../pages/splash/splash_page') }),
    AppPages.screen(AppRoutes.login, {
      logic: LoginLogic,
      create: (route) => new LoginLogic({ accountArguments: route.args }),
      view: () => import('../pages/login/login_page'),
    }),
    AppPages.screen(AppRoutes.home, {
      logic: HomeLogic,
      create: (route) => new HomeLogic({ args: route.args }),
      dependencies: () => Get.find(HomeTabService).registerTabLogics(),
      view: () => import('../pages/home/home_page'),
    }),
    AppPages.screen(AppRoutes.chat, {
      ...ChatBinding,
      view: placeholderView('Chat'),
      preventDuplicates: false,
    }),
    AppPages.screen(AppRoutes.chatSetup, ChatSetupBinding),
    AppPages._pageBuilder(AppRoutes.addContactsMethod, placeholder('Add contacts')),
    AppPages._pageBuilder(AppRoutes.addContactsBySearch, placeholder('Search contacts')),
    AppPages.screen(AppRoutes.userProfilePanel, {
      logic: UserProfilePlaceholderLogic,
      tag: () => GetTags.userProfile,
      create: (route, tag) => new UserProfilePlaceholderLogic(route.args, tag),
      view: placeholderView('User profile'),
    }),
    AppPages._pageBuilder(AppRoutes.personalInfo, placeholder('Personal information')),
    AppPages._pageBuilder(AppRoutes.friendSetup, placeholder('Friend settings')),
    AppPages._pageBuilder(AppRoutes.setFriendRemark, placeholder('Remark')),
    AppPages._pageBuilder(AppRoutes.sendVerificationApplication, placeholder('Verification request')),
    AppPages._pageBuilder(AppRoutes.groupProfilePanel, placeholder('Group profile')),
    AppPages.screen(AppRoutes.myInfo, MyInfoBinding),
    AppPages.screen(AppRoutes.editMyInfo, EditMyInfoBinding),
    AppPages.screen(AppRoutes.accountSetup, AccountSetupBinding),
    AppPages.screen(AppRoutes.blacklist, BlacklistBinding),
    AppPages.screen(AppRoutes.languageSetup, {
      logic: LanguageSetupLogic,
      create: () => new LanguageSetupLogic(),
      view: () => import('../pages/mine/language_setup/language_setup_page'),
    }),
    AppPages.screen(AppRoutes.aboutUs, {
      logic: AboutUsLogic,
      create: () => new AboutUsLogic(),
      view: () => import('../pages/mine/about_us/about_us_page'),
    }),
    AppPages._pageBuilder(AppRoutes.favorites, placeholder('Favorites')),
    AppPages.screen(AppRoutes.groupChatSetup, GroupSetupBinding),
    AppPages.screen(AppRoutes.groupManage, GroupManageBinding),
    AppPages.screen(AppRoutes.editGroupName, EditGroupNameBinding),
    AppPages.screen(AppRoutes.groupMemberList, GroupMemberListBinding),
    AppPages.screen(AppRoutes.searchGroupMember, SearchGroupMemberBinding),
    AppPages.screen(AppRoutes.groupQrcode, GroupQrcodeBinding),
    AppPages._pageBuilder(AppRoutes.groupAnnouncement, groupAnnouncementRoutePage),
    AppPages._pageBuilder(AppRoutes.friendRequests, placeholder('Friend requests')),
    AppPages._pageBuilder(AppRoutes.processFriendRequests, placeholder('Friend request')),
    AppPages._pageBuilder(AppRoutes.groupRequests, placeholder('Group requests')),
    AppPages._pageBuilder(AppRoutes.processGroupRequests, placeholder('Group request')),
    AppPages._pageBuilder(AppRoutes.friendList, placeholder('Friends')),
    AppPages._pageBuilder(AppRoutes.groupList, placeholder('Groups')),
    AppPages._pageBuilder(AppRoutes.selectContacts, placeholder('Select contacts')),
    AppPages._pageBuilder(AppRoutes.selectContactsFromFriends, placeholder('Select from friends')),
    AppPages._pageBuilder(AppRoutes.selectContactsFromGroup, placeholder('Select from groups')),
    AppPages._pageBuilder(AppRoutes.selectContactsFromSearch, placeholder('Search contacts')),
    AppPages._pageBuilder(AppRoutes.createGroup, placeholder('Create group')),
    AppPages._pageBuilder(AppRoutes.globalSearch, placeholder('Search')),
    AppPages.screen(AppRoutes.register, { logic: RegisterLogic, create: () => new RegisterLogic(), view: () => import('../pages/register/register_page') }),
    AppPages.screen(AppRoutes.verifyPhone, {
      logic: VerifyPhoneLogic,
      create: (route) => new VerifyPhoneLogic({ args: route.args }),
      view: () => import('../pages/register/verify_phone_page'),
    }),
    AppPages.screen(AppRoutes.setPassword, {
      logic: SetPasswordLogic,
      create: (route) => new SetPasswordLogic({ args: route.args }),
      view: () => import('../pages/register/set_password_page'),
    }),
    AppPages.screen(AppRoutes.setSelfInfo, {
      logic: SetSelfInfoLogic,
      create: () => new SetSelfInfoLogic(),
      view: () => import('../pages/register/set_self_info_page'),
    }),
    AppPages.screen(AppRoutes.forgetPassword, {
      logic: ForgetPasswordLogic,
      create: () => new ForgetPasswordLogic(),
      view: () => import('../pages/forget_password/forget_password_page'),
    }),
    AppPages.screen(AppRoutes.resetPassword, {
      logic: ResetPasswordLogic,
      create: (route) => new ResetPasswordLogic({ args: route.args }),
      view: () => import('../pages/forget_password/reset_password_page'),
    }),
  ];
}
