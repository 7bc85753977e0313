import type { ScreenEntry } from '../../../routes/app_pages';
import type { AppRoutes } from '../../../routes/app_routes';
import { EditGroupNameLogic } from './edit_group_name_logic';
import { GroupSetupLogic } from './group_setup_logic';

// The route entries of the group settings pages. The settings logic is registered without a tag,
// so the pages opened from it (name, QR code, member list, management) find the same one.

export const GroupSetupBinding: ScreenEntry<typeof AppRoutes.groupChatSetup, GroupSetupLogic> = {
  logic: GroupSetupLogic,
  create: (route) => new GroupSetupLogic({ conversationInfo: route.args.conversationInfo }),
  view: () => import('./group_setup_page'),
};

export const EditGroupNameBinding: ScreenEntry<typeof AppRoutes.editGroupName, EditGroupNameLogic> = {
  logic: EditGroupNameLogic,
  create: (route) => new EditGroupNameLogic(route.args),
  view: () => import('./edit_group_name_page'),
};
