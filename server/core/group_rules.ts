import { RoleLevel } from '../store/group_members.js';

// What each role may do, and the group's permission flags, which live as keys in its "ex". Every
// client reads those keys by the same rules; the core reads them here, and only here.

/** The group "ex" as a map: empty when blank, a copy of a JSON object, else the text under "_legacy". */
export function decodeGroupEx(ex: string | undefined): Record<string, unknown> {
  if (ex === undefined || ex.trim() === '') return {};
  try {
    const v = JSON.parse(ex) as unknown;
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return { ...(v as Record<string, unknown>) };
  } catch {
    // Not JSON: kept whole below.
  }
  return { _legacy: ex };
}

/** Only the JSON literal false turns these off. */
const onUnlessFalse = (ex: string, key: string) => decodeGroupEx(ex)[key] !== false;

export function onlyAdminEditGroupName(ex: string): boolean {
  return onUnlessFalse(ex, 'brisvaneOnlyAdminEditGroupName');
}

export function allowQrCodeJoin(ex: string): boolean {
  return onUnlessFalse(ex, 'brisvaneAllowQrCodeJoin');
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
