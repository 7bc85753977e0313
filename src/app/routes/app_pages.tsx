import type { ComponentType, ReactNode } from 'react';
import { lazyView, type LazyView } from '../../platform/lazy_view';
import type { ClassKey } from '../../platform/container';
import { bindRouteLogic, type Route, type RouteDefinition } from '../../platform/route';
import { SplashLogic } from '../pages/splash/splash_logic';
import type { AppRouteArgs, AppRouteName } from './app_route_args';
import { AppRoutes } from './app_routes';
import { groupAnnouncementRoutePage } from '../pages/chat/group_setup/group_announcement_entry';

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

interface PageOptions {
  popGesture?: boolean;
  preventDuplicates?: boolean;
}

const preloads = new Map<AppRouteName, () => Promise<void>>();
const lazyScreens: AppRouteName[] = [];

/** The route table. */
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

  /**
   * A screen whose logic and view load with its first opening (the navigator waits for them), so
   * the start-up scripts carry none of its code. Afterwards it opens as `screen` does.
   */
  static lazyScreen<N extends AppRouteName, L>(
    name: N,
    load: () => Promise<ScreenEntry<N, L>>,
    options: PageOptions = {},
  ): RouteDefinition<AppRouteArgs[N]> {
    let loaded: RouteDefinition<AppRouteArgs[N]> | undefined;
    let loading: Promise<void> | undefined;
    lazyScreens.push(name);
    const definition: RouteDefinition<AppRouteArgs[N]> = {
      name,
      popGesture: options.popGesture ?? true,
      preventDuplicates: options.preventDuplicates ?? true,
      pending: () => (loaded ? undefined : fetch()),
      binding: { dependencies: (route) => loaded!.binding!.dependencies(route) },
      page: (route) => loaded!.page(route),
    };
    const fetch = (): Promise<void> =>
      (loading ??= load().then(
        async (entry) => {
          const screen = AppPages.screen(name, entry);
          await AppPages.preload(name);
          loaded = screen;
        },
        (error: unknown) => {
          // The next opening tries again.
          loading = undefined;
          throw error;
        },
      ));
    preloads.set(name, fetch);
    return definition;
  }

  /** Loads the code of every screen that loads with its first opening (tests open them at once). */
  static preloadLazyScreens(): Promise<void> {
    return Promise.all(lazyScreens.map((name) => AppPages.preload(name))).then(() => undefined);
  }

  static readonly routes: readonly RouteDefinition[] = [
    AppPages.screen(AppRoutes.splash, { logic: SplashLogic, create: () => new SplashLogic(), view: () => import('../pages/splash/splash_page') }),
    AppPages.lazyScreen(AppRoutes.login, () => import('../pages/login/login_binding').then((m) => m.LoginBinding)),
    AppPages.lazyScreen(AppRoutes.home, () => import('../pages/home/home_binding').then((m) => m.HomeBinding)),
    AppPages.lazyScreen(AppRoutes.chat, () => import('../pages/chat/chat_binding').then((m) => m.ChatBinding), { preventDuplicates: false }),
    AppPages.lazyScreen(AppRoutes.chatSetup, () => import('../pages/chat/chat_setup/chat_setup_binding').then((m) => m.ChatSetupBinding), { popGesture: false }),
    AppPages.lazyScreen(AppRoutes.addContactsMethod, () => import('../pages/contacts/contacts_requests_bindings').then((m) => m.AddContactsMethodBinding)),
    AppPages.lazyScreen(AppRoutes.addContactsBySearch, () => import('../pages/contacts/contacts_requests_bindings').then((m) => m.AddContactsBySearchBinding)),
    AppPages.lazyScreen(AppRoutes.userProfilePanel, () => import('../pages/contacts/user_profile_panel/user_profile_bindings').then((m) => m.UserProfilePanelBinding)),
    AppPages.lazyScreen(AppRoutes.personalInfo, () => import('../pages/contacts/user_profile_panel/user_profile_bindings').then((m) => m.PersonalInfoBinding)),
    AppPages.lazyScreen(AppRoutes.friendSetup, () => import('../pages/contacts/user_profile_panel/user_profile_bindings').then((m) => m.FriendSetupBinding)),
    AppPages.lazyScreen(AppRoutes.setFriendRemark, () => import('../pages/contacts/user_profile_panel/user_profile_bindings').then((m) => m.SetFriendRemarkBinding)),
    AppPages.lazyScreen(AppRoutes.sendVerificationApplication, () => import('../pages/contacts/contacts_requests_bindings').then((m) => m.SendVerificationApplicationBinding)),
    AppPages.lazyScreen(AppRoutes.groupProfilePanel, () => import('../pages/contacts/group_profile_panel/group_profile_panel_binding').then((m) => m.GroupProfilePanelBinding)),
    AppPages.lazyScreen(AppRoutes.myInfo, () => import('../pages/mine/mine_bindings').then((m) => m.MyInfoBinding)),
    AppPages.lazyScreen(AppRoutes.editMyInfo, () => import('../pages/mine/mine_bindings').then((m) => m.EditMyInfoBinding)),
    AppPages.lazyScreen(AppRoutes.accountSetup, () => import('../pages/mine/mine_bindings').then((m) => m.AccountSetupBinding)),
    AppPages.lazyScreen(AppRoutes.blacklist, () => import('../pages/mine/mine_bindings').then((m) => m.BlacklistBinding)),
    AppPages.lazyScreen(AppRoutes.languageSetup, () => import('../pages/mine/mine_bindings').then((m) => m.LanguageSetupBinding)),
    AppPages.lazyScreen(AppRoutes.aboutUs, () => import('../pages/mine/mine_bindings').then((m) => m.AboutUsBinding)),
    AppPages.lazyScreen(AppRoutes.favorites, () => import('../pages/mine/favorites/favorites_binding').then((m) => m.FavoritesBinding)),
    AppPages.lazyScreen(AppRoutes.groupChatSetup, () => import('../pages/chat/group_setup/group_setup_bindings').then((m) => m.GroupSetupBinding)),
    AppPages.lazyScreen(AppRoutes.groupManage, () => import('../pages/chat/group_setup/group_admin_manage_binding').then((m) => m.GroupManageBinding)),
    AppPages.lazyScreen(AppRoutes.editGroupName, () => import('../pages/chat/group_setup/group_setup_bindings').then((m) => m.EditGroupNameBinding)),
    AppPages.lazyScreen(AppRoutes.groupMemberList, () => import('../pages/chat/group_setup/group_member_list_binding').then((m) => m.GroupMemberListBinding)),
    AppPages.lazyScreen(AppRoutes.searchGroupMember, () => import('../pages/chat/group_setup/group_member_list_binding').then((m) => m.SearchGroupMemberBinding)),
    AppPages.lazyScreen(AppRoutes.groupQrcode, () => import('../pages/chat/group_setup/group_qrcode_binding').then((m) => m.GroupQrcodeBinding)),
    AppPages._pageBuilder(AppRoutes.groupAnnouncement, groupAnnouncementRoutePage),
    AppPages.lazyScreen(AppRoutes.friendRequests, () => import('../pages/contacts/contacts_requests_bindings').then((m) => m.FriendRequestsBinding)),
    AppPages.lazyScreen(AppRoutes.processFriendRequests, () => import('../pages/contacts/contacts_requests_bindings').then((m) => m.ProcessFriendRequestsBinding)),
    AppPages.lazyScreen(AppRoutes.groupRequests, () => import('../pages/contacts/contacts_requests_bindings').then((m) => m.GroupRequestsBinding)),
    AppPages.lazyScreen(AppRoutes.processGroupRequests, () => import('../pages/contacts/contacts_requests_bindings').then((m) => m.ProcessGroupRequestsBinding)),
    AppPages.lazyScreen(AppRoutes.friendList, () => import('../pages/contacts/friend_list/friend_list_binding').then((m) => m.FriendListBinding)),
    AppPages.lazyScreen(AppRoutes.groupList, () => import('../pages/contacts/group_list/group_list_binding').then((m) => m.GroupListBinding)),
    AppPages.lazyScreen(AppRoutes.selectContacts, () => import('../pages/contacts/select_contacts/select_contacts_bindings').then((m) => m.SelectContactsBinding)),
    AppPages.lazyScreen(AppRoutes.selectContactsFromFriends, () => import('../pages/contacts/select_contacts/select_contacts_bindings').then((m) => m.SelectContactsFromFriendsBinding)),
    AppPages.lazyScreen(AppRoutes.selectContactsFromGroup, () => import('../pages/contacts/select_contacts/select_contacts_bindings').then((m) => m.SelectContactsFromGroupBinding)),
    AppPages.lazyScreen(AppRoutes.selectContactsFromSearch, () => import('../pages/contacts/select_contacts/select_contacts_bindings').then((m) => m.SelectContactsFromSearchBinding)),
    AppPages.lazyScreen(AppRoutes.createGroup, () => import('../pages/contacts/create_group/create_group_binding').then((m) => m.CreateGroupBinding)),
    AppPages.lazyScreen(AppRoutes.globalSearch, () => import('../pages/global_search/global_search_binding').then((m) => m.GlobalSearchBinding)),
    AppPages.lazyScreen(AppRoutes.register, () => import('../pages/register/register_bindings').then((m) => m.RegisterBinding)),
    AppPages.lazyScreen(AppRoutes.verifyPhone, () => import('../pages/register/register_bindings').then((m) => m.VerifyPhoneBinding)),
    AppPages.lazyScreen(AppRoutes.setPassword, () => import('../pages/register/register_bindings').then((m) => m.SetPasswordBinding)),
    AppPages.lazyScreen(AppRoutes.setSelfInfo, () => import('../pages/register/register_bindings').then((m) => m.SetSelfInfoBinding)),
    AppPages.lazyScreen(AppRoutes.forgetPassword, () => import('../pages/forget_password/forget_password_bindings').then((m) => m.ForgetPasswordBinding)),
    AppPages.lazyScreen(AppRoutes.resetPassword, () => import('../pages/forget_password/forget_password_bindings').then((m) => m.ResetPasswordBinding)),
  ];
}
