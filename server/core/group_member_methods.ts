/*
 * Serves the requests that read, change, invite and remove group members. Handlers check the
 * arguments and the caller's standing, and the three changing paths then share one order: refuse
 * before writing, write in a transaction, and only after the commit push events and post the
 * notice. That order matters because the pushed records and recipient lists are read back from the
 * store. Invitations that need no approval go through the admission helpers, which new members'
 * events and notices come from.
 */
import {
  changeMember,
  getMember,
  isMemberFilter,
  managerIDs,
  memberIDs,
  memberPage,
  removeMember,
  RoleLevel,
  type MemberChange,
} from '../store/group_members.js';
import { getGroupRequest, putGroupRequest } from '../store/group_requests.js';
import { getUser } from '../store/users.js';
import type { StackModule } from '../stack_types.js';
import { bad, Code, int } from './args.js';
import { coreOf, type Core, type Me, methods } from './core.js';
import { CoreError } from './gateway.js';
import { announceAdmission, storeAdmission } from './group_admission.js';
import { needGroup, needLiveGroup, needMember, refuse } from './group_guard.js';
import { GroupNotice, groupRecord, memberRecord, postGroupNotice, pushGroupEvent, pushMemberCountChange } from './group_notify.js';
import { applicationMap, memberMap } from './group_records.js';
import { recordText } from './records.js';
import { isManager, isOwner, JoinSource, mayRemove, Verification } from './group_rules.js';
import { custom, demand, id, integer, nested, optInteger, optText, texts, type ArgsOf } from './validators.js';

/**
 * Also caps how many IDs one `getGroupMembersInfo` request may name.
 */
const MAX_MEMBER_PAGE = 10_000;
const MAX_NICKNAME = 128;
/** The members a group's card shows to anyone: the first page of at most this many, unfiltered. */
export const CARD_MEMBERS = 10;

/** A key that a request may carry only as null. */
const neverSet = custom((a, k) => {
  // Null passes like an absent key, but an empty string is refused.
  if (a[k] !== undefined && a[k] !== null) throw bad(`"${k}" of a member cannot be set`);
});

/** A member change: the group, the member and the changed attributes. */
const memberChange = nested({
  groupID: demand(id()),
  userID: demand(id()),
  faceURL: neverSet,
  ex: neverSet,
  nickname: optText(MAX_NICKNAME),
  roleLevel: optInteger(),
});

/**
 * Checks everything before writing, so a request with both a nickname and a role is applied whole
 * or not at all.
 */
function setMemberInfo(core: Core, me: Me, { groupID, userID, nickname, roleLevel }: ArgsOf<typeof memberChange.fields>): void {
  if (nickname === undefined && roleLevel === undefined) throw bad('give "nickname" or "roleLevel"');
  needLiveGroup(core, groupID);
  const myRole = needMember(core, groupID, me.userID);
  const target = getMember(core.db, groupID, userID);
  if (!target) throw new CoreError(Code.notInGroup, 'the member is not in this group');
  // This holds for the owner and administrators too: no role allows renaming somebody else.
  if (nickname !== undefined && userID !== me.userID) throw refuse('a member changes only their own group nickname');
  if (roleLevel !== undefined) {
    if (roleLevel !== RoleLevel.admin && roleLevel !== RoleLevel.member) throw bad('"roleLevel" must be 60 or 20');
    if (!isOwner(myRole)) throw refuse('only the owner appoints or removes administrators');
    // The owner cannot step down here either, which would leave the group without an owner.
    if (isOwner(target.roleLevel)) throw refuse("the owner's role changes only by a transfer");
  }
  const change: MemberChange = {};
  // Only real differences are kept. Giving 60 to a member who already has 60 leaves the change
  // empty, and the request ends without a write, an event or a notice.
  if (nickname !== undefined && nickname !== target.nickname) change.nickname = nickname;
  if (roleLevel !== undefined && roleLevel !== target.roleLevel) change.roleLevel = roleLevel;
  if (!Object.keys(change).length) return;
  // Set after the emptiness test, which would otherwise always find a key.
  change.operatorUserID = me.userID;
  core.db.transaction(() => changeMember(core.db, groupID, userID, change))();
  const changedUser = memberRecord(core, groupID, userID);
  pushGroupEvent(core, memberIDs(core.db, groupID), 'onGroupMemberInfoChanged', changedUser);
  postGroupNotice(core, me, groupID, GroupNotice.memberInfoChanged, {
    group: groupRecord(core, groupID),
    opUser: memberRecord(core, groupID, me.userID),
    changedUser,
  });
}

/**
 * Either admits the users at once or files requests for approval, depending on the group's
 * verification setting and the caller's role.
 */
function invite(core: Core, me: Me, groupID: string, userIDs: string[], reason: string): void {
  const { db } = core;
  const g = needLiveGroup(core, groupID);
  const myRole = needMember(core, groupID, me.userID);
  // One unknown user refuses the whole invitation before anything is stored.
  for (const id of userIDs) if (!getUser(db, id)) throw new CoreError(Code.noUser, `user ${id} does not exist`);
  // People already in the group are passed over; if nobody is left, the call succeeds quietly.
  const fresh = userIDs.filter((id) => !getMember(db, groupID, id));
  if (!fresh.length) return;
  if (g.needVerification === Verification.all && !isManager(myRole)) {
    // An ordinary member's invitation waits for the owner or an administrator.
    const now = core.now();
    db.transaction(() => {
      for (const id of fresh) putGroupRequest(db, { groupID, userID: id, reqMsg: reason, joinSource: JoinSource.invited, inviterUserID: me.userID, reqTime: now });
    })();
    const managers = managerIDs(db, groupID);
    for (const id of fresh) {
      // The request was stored just above, so the lookup is expected to find it.
      const r = applicationMap(db, getGroupRequest(db, groupID, id)!);
      // The invited user and the inviter hear of the request as well as those who can decide it.
      pushGroupEvent(core, [...managers, id, me.userID], 'onGroupApplicationAdded', r);
    }
    return;
  }
  const a = { groupID, userIDs: fresh, joinSource: JoinSource.invited, inviterUserID: me.userID, op: me };
  // Announcing must follow the commit, since it reads the new members back from the store.
  db.transaction(() => storeAdmission(core, a))();
  announceAdmission(core, a);
}

function kick(core: Core, me: Me, groupID: string, userIDs: string[]): void {
  const { db } = core;
  needLiveGroup(core, groupID);
  const myRole = needMember(core, groupID, me.userID);
  if (!isManager(myRole)) throw refuse('only the owner and administrators remove members');
  if (userIDs.includes(me.userID)) throw bad('leave the group instead of removing yourself');
  // IDs that are not members are dropped, not refused.
  const targets = userIDs.map((id) => getMember(db, groupID, id)).filter((m) => m !== undefined);
  // All or nothing: one member the caller may not remove refuses the whole request.
  for (const t of targets) if (!mayRemove(myRole, t.roleLevel)) throw refuse(`you may not remove ${t.userID}`);
  if (!targets.length) return;
  // The records are built before the removal because the rows cannot be read afterwards.
  const kicked = targets.map(memberMap);
  const kickedIDs = targets.map((t) => t.userID);
  db.transaction(() => {
    for (const id of kickedIDs) removeMember(db, groupID, id);
  })();
  const group = groupRecord(core, groupID);
  // Read after the removal, so the removed members are missing and have to be added to the
  // recipients by hand.
  const remaining = memberIDs(db, groupID);
  for (const m of kicked) pushGroupEvent(core, [...remaining, ...kickedIDs], 'onGroupMemberDeleted', m);
  pushMemberCountChange(core, groupID);
  pushGroupEvent(core, kickedIDs, 'onJoinedGroupDeleted', group);
  // `alsoTo` lets the removed members see the notice although they have left the list.
  postGroupNotice(
    core,
    me,
    groupID,
    GroupNotice.membersKicked,
    { group, opUser: memberRecord(core, groupID, me.userID), kickedUserList: kicked },
    { alsoTo: kickedIDs },
  );
}

/** Members of groups: reading them, their nickname and role, inviting and removing. */
export const groupMemberMethodsModule: StackModule = (ctx) => {
  const core = coreOf(ctx);
  const { db } = ctx;
  const define = methods(ctx.gateway);

  // Anyone signed in sees what the group's card shows, its first members; the rest of the list is its members' business.
  const memberFilter = custom((a, k) => {
    const filter = int(a, k, { def: 0 });
    if (!isMemberFilter(filter)) throw bad('"filter" must be 0, 3, 4 or 5');
    return filter;
  });
  const page = { groupID: id(), filter: memberFilter, offset: integer({ min: 0, def: 0 }), count: integer({ min: 0, max: MAX_MEMBER_PAGE }) };
  define('getGroupMemberList', page, (gs, { groupID, filter, offset, count }) => {
    const me = core.me(gs);
    needGroup(core, groupID);
    // With the limit of 10, a non-member may ask for offset 0 and count 10; count 11, offset 1 or
    // any filter but 0 requires membership.
    if (!(filter === 0 && offset === 0 && count <= CARD_MEMBERS)) needMember(core, groupID, me.userID);
    return recordText('GroupMembersInfo[]', memberPage(db, groupID, filter, offset, count).map(memberMap));
  });

  define('getGroupMembersInfo', { groupID: id(), userIDList: texts({ max: MAX_MEMBER_PAGE }) }, (gs, { groupID, userIDList: ids }) => {
    const me = core.me(gs);
    needGroup(core, groupID);
    // A non-member may ask only whether they are in it themselves.
    if (ids.some((id) => id !== me.userID)) needMember(core, groupID, me.userID);
    const out = [];
    // IDs without a membership are left out, so the result can be shorter than the request; a
    // non-member asking about themselves gets an empty list.
    for (const id of ids) {
      const m = getMember(db, groupID, id);
      if (m) out.push(memberMap(m));
    }
    return recordText('GroupMembersInfo[]', out);
  });

  define('setGroupMemberInfo', { info: memberChange }, (gs, { info }) => {
    setMemberInfo(core, core.me(gs), info);
    return null;
  });

  const invited = { groupID: id(), userIDList: texts({ max: 1000 }), reason: optText(1024, '') };
  define('inviteUserToGroup', invited, (gs, { groupID, userIDList, reason }) => {
    const me = core.me(gs);
    invite(core, me, groupID, userIDList, reason);
    return null;
  });

  define('kickGroupMember', { groupID: id(), userIDList: texts({ max: 1000 }) }, (gs, { groupID, userIDList }) => {
    kick(core, core.me(gs), groupID, userIDList);
    return null;
  });
};
