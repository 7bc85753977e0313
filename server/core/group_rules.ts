import { GroupPermissionSettings } from '../../src/common/models/group_permission_settings.js';
import { RoleLevel } from '../store/group_members.js';

// What each role may do, and the group's permission flags, which live as keys in its "ex". Every
// client reads those keys by the same rules, through the one reader the clients use too.

/** The group "ex" as a map: empty when blank, a copy of a JSON object, else the text under "_legacy". */
export function decodeGroupEx(ex: string | undefined): Record<string, unknown> {
  return Object.fromEntries(GroupPermissionSettings._decode(ex));
}

export function onlyAdminEditGroupName(ex: string): boolean {
  return GroupPermissionSettings.onlyAdminEditGroupName({ ex });
}

export function allowQrCodeJoin(ex: string): boolean {
  return GroupPermissionSettings.allowQrCodeJoin({ ex });
}

export const isOwner = (role: number | undefined) => role === RoleLevel.owner;
export const isManager = (role: number | undefined) => role === RoleLevel.owner || role === RoleLevel.admin;

/** "joinSource" of a member and of a request. */
export const JoinSource = { invited: 2, search: 3, qrCode: 4 } as const;

/** "needVerification": 2 lets anyone in; 1 also holds back invitations by ordinary members. */
export const Verification = { invitesDirect: 0, all: 1, none: 2 } as const;

/** A manager may remove ordinary members; only the owner removes administrators; nobody removes the owner. */
export function mayRemove(actorRole: number | undefined, targetRole: number): boolean {
  if (targetRole === RoleLevel.owner) return false;
  if (isOwner(actorRole)) return true;
  return actorRole === RoleLevel.admin && targetRole === RoleLevel.member;
}
