import { GetTags } from '../../../../common/utils/get_tags';
import type { AppRoutes } from '../../../routes/app_routes';
import type { ScreenEntry } from '../../../routes/app_pages';
import { FriendSetupLogic } from './friend_setup/friend_setup_logic';
import { PersonalInfoLogic } from './personal_info/personal_info_logic';
import { SetFriendRemarkLogic } from './set_remark/set_friend_remark_logic';
import { UserProfilePanelLogic } from './user_profile_panel_logic';

// The route entries of the user profile panel and the pages opened from it. The panel's logic is
// registered under the newest user-profile tag (the navigator pushed it just before) and drops the
// tag when it closes; the pages find the panel under the newest tag, which is theirs.

export const UserProfilePanelBinding: ScreenEntry<typeof AppRoutes.userProfilePanel, UserProfilePanelLogic> = {
  logic: UserProfilePanelLogic,
  tag: () => GetTags.userProfile,
  create: (route, tag) => new UserProfilePanelLogic(route.args, tag),
  view: () => import('./user_profile_panel_page'),
};

export const FriendSetupBinding: ScreenEntry<typeof AppRoutes.friendSetup, FriendSetupLogic> = {
  logic: FriendSetupLogic,
  create: (route) => new FriendSetupLogic(route.args),
  view: () => import('./friend_setup/friend_setup_page'),
};

export const PersonalInfoBinding: ScreenEntry<typeof AppRoutes.personalInfo, PersonalInfoLogic> = {
  logic: PersonalInfoLogic,
  create: (route) => new PersonalInfoLogic(route.args),
  view: () => import('./personal_info/personal_info_page'),
};

export const SetFriendRemarkBinding: ScreenEntry<typeof AppRoutes.setFriendRemark, SetFriendRemarkLogic> = {
  logic: SetFriendRemarkLogic,
  create: () => new SetFriendRemarkLogic(),
  view: () => import('./set_remark/set_friend_remark_page'),
};
