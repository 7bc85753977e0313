import { addMember, memberIDs, RoleLevel } from '../store/group_members.js';
import type { Core } from './core.js';
import { JoinSource } from './group_rules.js';
import { GroupNotice, groupRecord, memberRecord, postGroupNotice, pushGroupEvent, pushMemberCountChange } from './group_notify.js';

/** New members of one group, all let in the same way by the same person. */
export interface Admission {
  groupID: string;
  userIDs: readonly string[];
  joinSource: number;
  /** Who invited them (source 2); empty otherwise. */
  inviterUserID: string;
  /** Who let them in: the inviter, the approver, or the joining user. */
  op: { userID: string; platformID: number };
}

/** Stores the members; runs inside the caller's transaction. */
export function storeAdmission(core: Core, a: Admission): void {
  const now = core.now();
  for (const userID of a.userIDs) {
    addMember(core.db, {
      groupID: a.groupID,
      userID,
      roleLevel: RoleLevel.member,
      joinTime: now,
      joinSource: a.joinSource,
      operatorUserID: a.op.userID,
      inviterUserID: a.inviterUserID,
    });
  }
}

/** After the commit: the new members' group lists, every member's list of members, and the notice. */
export function announceAdmission(core: Core, a: Admission): void {
  if (!a.userIDs.length) return;
  const group = groupRecord(core, a.groupID);
  pushGroupEvent(core, a.userIDs, 'onJoinedGroupAdded', group);
  const everyone = memberIDs(core.db, a.groupID);
  const added = a.userIDs.map((id) => memberRecord(core, a.groupID, id));
  for (const m of added) pushGroupEvent(core, everyone, 'onGroupMemberAdded', m);
  pushMemberCountChange(core, a.groupID);
  const opUser = memberRecord(core, a.groupID, a.op.userID);
  if (a.joinSource === JoinSource.invited && a.inviterUserID) {
    const inviterUser = a.inviterUserID === a.op.userID ? opUser : memberRecord(core, a.groupID, a.inviterUserID);
    postGroupNotice(core, a.op, a.groupID, GroupNotice.membersInvited, { group, opUser, inviterUser, invitedUserList: added });
  } else {
    for (const entrantUser of added) postGroupNotice(core, a.op, a.groupID, GroupNotice.memberEntered, { group, entrantUser });
  }
}
