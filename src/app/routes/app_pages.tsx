import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { Binding, RouteDefinition } from '../../platform/route';
import { Get } from '../../platform/container';
import { SplashBinding } from '../pages/splash/splash_binding';
import { SplashLogic } from '../pages/splash/splash_logic';
import { LoginBinding } from '../pages/login/login_binding';
import { LoginLogic } from '../pages/login/login_logic';
import { HomeBinding } from '../pages/home/home_binding';
import { HomeLogic } from '../pages/home/home_logic';
import { RegisterBinding, SetPasswordBinding, SetSelfInfoBinding, VerifyPhoneBinding } from '../pages/register/register_binding';
import { RegisterLogic } from '../pages/register/register_logic';
import { VerifyPhoneLogic } from '../pages/register/verify_phone_logic';
import { SetPasswordLogic } from '../pages/register/set_password_logic';
import { SetSelfInfoLogic } from '../pages/register/set_self_info_logic';
import { ForgetPasswordBinding, ResetPasswordBinding } from '../pages/forget_password/forget_password_binding';
import { ForgetPasswordLogic } from '../pages/forget_password/forget_password_logic';
import { ResetPasswordLogic } from '../pages/forget_password/reset_password_logic';
import { AppRoutes } from './app_routes';
import { GetTags } from '../../common/utils/get_tags';
import {
  ChatPlaceholderBinding,
  ChatPlaceholderLogic,
  GroupMemberListPlaceholderBinding,
  GroupMemberListPlaceholderLogic,
  memberListTag,
  UserProfilePlaceholderBinding,
  UserProfilePlaceholderLogic,
} from './placeholder_bindings';

/** A page whose code loads with its route, so the entry chunk stays small. */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>, props: P): () => ReactNode {
  const Page = lazy(load) as unknown as ComponentType<P>;
  return () => (
    <Suspense fallback={null}>
      <Page {...props} />
    </Suspense>
  );
}

/** The page builder finds its logic when the route opens, even though the page's code loads later. */
function findingLogic(find: () => unknown, page: () => ReactNode): () => ReactNode {
  return () => {
    find();
    return page();
  };
}

const loadPlaceholder = () => import('./placeholder_page');

function placeholder(title: string): () => ReactNode {
  return lazyPage(loadPlaceholder, { title });
}

interface PageOptions {
  binding?: Binding;
  popGesture?: boolean;
  preventDuplicates?: boolean;
}

/** The route table. Screens of later work show a placeholder with their title until they land. */
export class AppPages {
  private constructor() {}

  static _pageBuilder(name: string, page: () => ReactNode, options: PageOptions = {}): RouteDefinition {
    return {
      name,
      page,
      binding: options.binding,
      popGesture: options.popGesture ?? true,
      preventDuplicates: options.preventDuplicates ?? true,
    };
  }

  static readonly routes: readonly RouteDefinition[] = [
    AppPages._pageBuilder(AppRoutes.splash, findingLogic(() => Get.find(SplashLogic), lazyPage(() => import('../pages/splash/splash_page'), {})), {
      binding: SplashBinding,
    }),
    AppPages._pageBuilder(AppRoutes.login, findingLogic(() => Get.find(LoginLogic), lazyPage(() => import('../pages/login/login_page'), {})), { binding: LoginBinding }),
    AppPages._pageBuilder(AppRoutes.home, findingLogic(() => Get.find(HomeLogic), lazyPage(() => import('../pages/home/home_page'), {})), { binding: HomeBinding }),
    AppPages._pageBuilder(AppRoutes.chat, findingLogic(() => Get.find(ChatPlaceholderLogic, GetTags.chat), placeholder('Chat')), {
      binding: ChatPlaceholderBinding,
      preventDuplicates: false,
    }),
    AppPages._pageBuilder(AppRoutes.chatSetup, placeholder('Chat settings'), { popGesture: false }),
    AppPages._pageBuilder(AppRoutes.addContactsMethod, placeholder('Add contacts')),
    AppPages._pageBuilder(AppRoutes.addContactsBySearch, placeholder('Search contacts')),
    AppPages._pageBuilder(
      AppRoutes.userProfilePanel,
      findingLogic(() => Get.find(UserProfilePlaceholderLogic, GetTags.userProfile), placeholder('User profile')),
      { binding: UserProfilePlaceholderBinding },
    ),
    AppPages._pageBuilder(AppRoutes.personalInfo, placeholder('Personal information')),
    AppPages._pageBuilder(AppRoutes.friendSetup, placeholder('Friend settings')),
    AppPages._pageBuilder(AppRoutes.setFriendRemark, placeholder('Remark')),
    AppPages._pageBuilder(AppRoutes.sendVerificationApplication, placeholder('Verification request')),
    AppPages._pageBuilder(AppRoutes.groupProfilePanel, placeholder('Group profile')),
    AppPages._pageBuilder(AppRoutes.myInfo, placeholder('My information')),
    AppPages._pageBuilder(AppRoutes.editMyInfo, placeholder('Edit my information')),
    AppPages._pageBuilder(AppRoutes.accountSetup, placeholder('Account settings')),
    AppPages._pageBuilder(AppRoutes.blacklist, placeholder('Blacklist')),
    AppPages._pageBuilder(AppRoutes.languageSetup, placeholder('Language')),
    AppPages._pageBuilder(AppRoutes.aboutUs, placeholder('About')),
    AppPages._pageBuilder(AppRoutes.favorites, placeholder('Favorites')),
    AppPages._pageBuilder(AppRoutes.groupChatSetup, placeholder('Group settings')),
    AppPages._pageBuilder(AppRoutes.groupManage, placeholder('Group management')),
    AppPages._pageBuilder(AppRoutes.editGroupName, placeholder('Group name')),
    AppPages._pageBuilder(
      AppRoutes.groupMemberList,
      findingLogic(() => Get.find(GroupMemberListPlaceholderLogic, memberListTag()), placeholder('Group members')),
      { binding: GroupMemberListPlaceholderBinding },
    ),
    AppPages._pageBuilder(AppRoutes.groupQrcode, placeholder('Group QR code')),
    AppPages._pageBuilder(AppRoutes.groupAnnouncement, placeholder('Group announcement')),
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
    AppPages._pageBuilder(AppRoutes.register, findingLogic(() => Get.find(RegisterLogic), lazyPage(() => import('../pages/register/register_page'), {})), { binding: RegisterBinding }),
    AppPages._pageBuilder(AppRoutes.verifyPhone, findingLogic(() => Get.find(VerifyPhoneLogic), lazyPage(() => import('../pages/register/verify_phone_page'), {})), { binding: VerifyPhoneBinding }),
    AppPages._pageBuilder(AppRoutes.setPassword, findingLogic(() => Get.find(SetPasswordLogic), lazyPage(() => import('../pages/register/set_password_page'), {})), { binding: SetPasswordBinding }),
    AppPages._pageBuilder(AppRoutes.setSelfInfo, findingLogic(() => Get.find(SetSelfInfoLogic), lazyPage(() => import('../pages/register/set_self_info_page'), {})), { binding: SetSelfInfoBinding }),
    AppPages._pageBuilder(AppRoutes.forgetPassword, findingLogic(() => Get.find(ForgetPasswordLogic), lazyPage(() => import('../pages/forget_password/forget_password_page'), {})), { binding: ForgetPasswordBinding }),
    AppPages._pageBuilder(AppRoutes.resetPassword, findingLogic(() => Get.find(ResetPasswordLogic), lazyPage(() => import('../pages/forget_password/reset_password_page'), {})), { binding: ResetPasswordBinding }),
  ];
}
