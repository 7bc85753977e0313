import { getGroup, GroupStatus, type GroupRow } from '../store/groups.js';
import { roleOf } from '../store/group_members.js';
import { Code, denied } from './args.js';
import type { Core } from './core.js';
import { CoreError } from './gateway.js';

/** The refusal for a group that has been dismissed. */
export const DISMISSED = 1204;

export function needGroup(core: Core, groupID: string): GroupRow {
  const g = getGroup(core.db, groupID);
  if (!g) throw new CoreError(Code.noGroup, 'group does not exist');
  return g;
}

/** A group that still takes changes. */
export function needLiveGroup(core: Core, groupID: string): GroupRow {
  const g = needGroup(core, groupID);
  if (g.status === GroupStatus.dismissed) throw new CoreError(DISMISSED, 'group has been dismissed');
  return g;
}

/** The user's role level in the group; refused when the user is not a member. */
export function needMember(core: Core, groupID: string, userID: string, who = 'you are'): number {
  const role = roleOf(core.db, groupID, userID);
  if (role === undefined) throw new CoreError(Code.notInGroup, `${who} not in this group`);
  return role;
}

export function refuse(message: string): CoreError {
  return denied(message);
}
