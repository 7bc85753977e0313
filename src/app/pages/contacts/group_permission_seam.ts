// The group card reads the permission flags through the one reader every client and the stack share.
export { GroupPermissionSettings } from '../../../common/models/group_permission_settings';

/** Conversation type of a group's chat: 2 for the older kind (type 0), 3 for every other or unknown type. */
export function groupConversationType(info: { groupType?: number }): number {
  return info.groupType === 0 ? 2 : 3;
}
