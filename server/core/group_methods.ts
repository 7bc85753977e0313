/*
 * Registers the gateway's group calls and holds the writes behind them. A write follows one order:
 * guards that throw, a database transaction, then records read afresh, pushed to sockets as events
 * and posted into the group's conversation as notices. Since sending comes after the commit, a
 * write that throws sends nothing. Reads go from stored rows through groupInfoMap to recordText.
 * The module also puts the stored group lookup on the shared core.
 */
import { changeGroup, getGroup, GroupStatus, insertGroup, joinedGroups, newGroupID, type GroupChange } from '../store/groups.js';
import { addMember, changeMember, getMember, memberIDs, removeMember, RoleLevel } from '../store/group_members.js';
import { getUser } from '../store/users.js';
import type { StackModule } from '../stack_types.js';
import { bad, Code, optInt, str } from './args.js';
import { coreOf, type Core, type Me, methods } from './core.js';
import { CoreError } from './gateway.js';
import { groupChangeOf, settableGroupFields, type SettableGroup } from './group_fields.js';
import { needGroup, needLiveGroup, needMember, refuse } from './group_guard.js';
import { storedGroups } from './group_lookup.js';
import { GroupNotice, groupRecord, memberRecord, postGroupNotice, pushGroupEvent, pushMemberCountChange } from './group_notify.js';
import { groupInfoMap } from './group_records.js';
import type { RecordText } from '../../src/im_binding/wire_table.js';
import { recordText } from './records.js';
import { isManager, isOwner, JoinSource, onlyAdminEditGroupName } from './group_rules.js';
import { custom, id, integer, nested, record, texts, type ArgsOf } from './validators.js';

const MAX_INITIAL_MEMBERS = 1000;
/**
 * Applies to the paged call alone; getJoinedGroupList asks for the whole list at once.
 */
const MAX_JOINED_PAGE = 1000;

/**
 * All argument checks run before the transaction, so a bad type, an unknown user or a stray
 * administrator leaves nothing stored. Owner, creator, status and times are set here and not taken
 * from the caller's info.
 */
function createGroup(core: Core, me: Me, info: Record<string, unknown>, memberArg: string[], adminArg: string[]): RecordText<'GroupInfo'> {
  const { db } = core;
  const fields = settableGroupFields(info);
  const groupType = optInt(info, 'groupType') ?? 2;
  if (groupType < 0 || groupType > 100) throw bad('"groupType" must be 0 to 100');
  // The creator gets an owner row of their own below, so they are dropped from both lists to avoid
  // a second row. For creator a, members [a, b] and administrators [a] become [b] and an empty
  // set.
  const members = memberArg.filter((id) => id !== me.userID);
  const admins = new Set(adminArg.filter((id) => id !== me.userID));
  for (const id of members) if (!getUser(db, id)) throw new CoreError(Code.noUser, `user ${id} does not exist`);
  // Administrators are only picked out of the member list, never added by it: members [b, c] with
  // administrator d is refused.
  for (const id of admins) if (!members.includes(id)) throw bad(`administrator ${id} is not among the members`);
  // One reading of the clock serves the creation time, each join time and the announcement time,
  // so they agree exactly.
  const now = core.now();
  const groupID = newGroupID(db);
  // The group row and its member rows commit together; if one insert throws, no group without its
  // owner or members remains.
  db.transaction(() => {
    insertGroup(db, {
      groupID,
      groupName: fields.groupName ?? '',
      notification: fields.notification ?? '',
      introduction: fields.introduction ?? '',
      faceURL: fields.faceURL ?? '',
      ownerUserID: me.userID,
      createTime: now,
      status: GroupStatus.normal,
      creatorUserID: me.userID,
      groupType,
      ex: fields.ex ?? '',
      needVerification: fields.needVerification ?? 0,
      lookMemberInfo: fields.lookMemberInfo ?? 0,
      applyMemberFriend: fields.applyMemberFriend ?? 0,
      notificationUpdateTime: fields.notification ? now : 0,
      notificationUserID: fields.notification ? me.userID : '',
    });
    const base = { groupID, joinTime: now, joinSource: JoinSource.invited, operatorUserID: me.userID };
    // The owner has no inviter, while the members added next name the creator as theirs.
    addMember(db, { ...base, userID: me.userID, roleLevel: RoleLevel.owner, inviterUserID: '' });
    for (const id of members) {
      addMember(db, { ...base, userID: id, roleLevel: admins.has(id) ? RoleLevel.admin : RoleLevel.member, inviterUserID: me.userID });
    }
  })();
  // Read after the commit, so memberCount includes the rows just added: a creator with two members
  // gives 3.
  const group = groupRecord(core, groupID);
  const everyone = [me.userID, ...members];
  // The creator is among the receivers, so their other devices learn of the group too. The event
  // goes out before the first notice of the conversation.
  pushGroupEvent(core, everyone, 'onJoinedGroupAdded', group);
  const owner = memberRecord(core, groupID, me.userID);
  postGroupNotice(core, me, groupID, GroupNotice.created, {
    group,
    opUser: owner,
    groupOwnerUser: owner,
    memberList: everyone.map((id) => memberRecord(core, groupID, id)),
  });
  return recordText('GroupInfo', group);
}

/** Only what differs from the stored group. */
function realChanges(core: Core, groupID: string, asked: SettableGroup): SettableGroup {
  // The row must exist here; setGroupInfo has already passed its group guard when it calls this.
  const g = getGroup(core.db, groupID)!;
  const out: Record<string, unknown> = {};
  // Undefined means the field was not asked for. With the stored name "Trio", asking for the name
  // "Trio" and a new introduction leaves only the introduction.
  for (const [k, v] of Object.entries(asked)) if (v !== undefined && v !== g[k as keyof typeof g]) out[k] = v;
  return out as SettableGroup;
}

/**
 * Managers may change each settable field, a plain member at most the name. One call can post up
 * to three notices, because the name, the announcement and the remaining fields are each reported
 * on their own.
 */
function setGroupInfo(core: Core, me: Me, info: Record<string, unknown>): void {
  const groupID = str(info, 'groupID');
  const g = needLiveGroup(core, groupID);
  const role = needMember(core, groupID, me.userID);
  const asked = groupChangeOf(info);
  if (!isManager(role)) {
    // Permission is judged on what was asked, before unchanged values are dropped, so a plain
    // member who sends back the current introduction is refused as well.
    const others = Object.entries(asked).filter(([k, v]) => v !== undefined && k !== 'groupName');
    if (others.length) throw refuse('only the owner and administrators change the group information');
    // An ex that lacks the flag counts as managers only, so plain members can rename the group
    // only after the flag has been set to false.
    if (asked.groupName !== undefined && onlyAdminEditGroupName(g.ex)) throw refuse('only the owner and administrators change the group name');
  }
  const change: GroupChange = realChanges(core, groupID, asked);
  const keys = Object.keys(change);
  // A request that changes nothing succeeds silently, with no write, event or notice.
  if (!keys.length) return;
  const now = core.now();
  // The stamps are added after keys was taken, which keeps them out of the last check of this
  // method. Otherwise an edit of the announcement alone would also post infoChanged. Clearing the
  // text stamps it too, since an empty text is still a change.
  if (change.notification !== undefined) Object.assign(change, { notificationUpdateTime: now, notificationUserID: me.userID });
  core.db.transaction(() => changeGroup(core.db, groupID, change))();

  const group = groupRecord(core, groupID);
  pushGroupEvent(core, memberIDs(core.db, groupID), 'onGroupInfoChanged', group);
  const detail = { group, opUser: memberRecord(core, groupID, me.userID), groupOwnerUser: memberRecord(core, groupID, g.ownerUserID) };
  if (change.groupName !== undefined) postGroupNotice(core, me, groupID, GroupNotice.nameChanged, detail);
  if (change.notification !== undefined) {
    // Clearing the announcement still posts the notice, but with the announcement flag false, so
    // it does not pass as a new announcement.
    postGroupNotice(core, me, groupID, GroupNotice.announcementSet, detail, { announcement: change.notification !== '' });
  }
  // The name and the announcement have had their own notices by now. A change of name and
  // introduction posts nameChanged and infoChanged; a change of name alone posts only the first.
  if (keys.some((k) => k !== 'groupName' && k !== 'notification')) postGroupNotice(core, me, groupID, GroupNotice.infoChanged, detail);
}

/**
 * Uses needGroup where the other writes use needLiveGroup, so that members can still leave a
 * dismissed group. There the owner may leave too, as no handover is needed any more.
 */
function quitGroup(core: Core, me: Me, groupID: string): void {
  const g = needGroup(core, groupID);
  const role = needMember(core, groupID, me.userID);
  if (isOwner(role) && g.status !== GroupStatus.dismissed) throw refuse('the owner cannot leave the group; transfer it or dismiss it');
  // Must be read before the removal; afterwards memberRecord finds no member row and returns a
  // bare record without role or join time.
  const quitUser = memberRecord(core, groupID, me.userID);
  core.db.transaction(() => removeMember(core.db, groupID, me.userID))();
  // Read after the removal, so its member count no longer includes the one who left.
  const group = groupRecord(core, groupID);
  pushGroupEvent(core, [me.userID], 'onJoinedGroupDeleted', group);
  // The leaver is no longer in memberIDs and has to be named separately to hear of their own
  // departure.
  pushGroupEvent(core, [me.userID, ...memberIDs(core.db, groupID)], 'onGroupMemberDeleted', quitUser);
  pushMemberCountChange(core, groupID);
  // A dismissed group takes no new messages, notices included.
  if (g.status !== GroupStatus.dismissed) postGroupNotice(core, me, groupID, GroupNotice.memberQuit, { group, quitUser });
}

/**
 * Only the status changes. The member rows stay, which is why memberIDs still finds everyone to
 * tell, and why isJoinGroup must look at the status.
 */
function dismissGroup(core: Core, me: Me, groupID: string): void {
  needLiveGroup(core, groupID);
  if (!isOwner(needMember(core, groupID, me.userID))) throw refuse('only the owner dismisses the group');
  core.db.transaction(() => changeGroup(core.db, groupID, { status: GroupStatus.dismissed }))();
  const group = groupRecord(core, groupID);
  const everyone = memberIDs(core.db, groupID);
  postGroupNotice(core, me, groupID, GroupNotice.dismissed, { group, opUser: memberRecord(core, groupID, me.userID) });
  // The same record goes out under three event types: the changed group, its dismissal and its
  // removal from the joined list.
  pushGroupEvent(core, everyone, 'onGroupInfoChanged', group);
  pushGroupEvent(core, everyone, 'onGroupDismissed', group);
  pushGroupEvent(core, everyone, 'onJoinedGroupDeleted', group);
}

function transferOwner(core: Core, me: Me, groupID: string, newOwner: string): void {
  needLiveGroup(core, groupID);
  if (!isOwner(needMember(core, groupID, me.userID))) throw refuse('only the owner transfers the group');
  // Without this check both role changes below would hit the same row, and the later one would
  // leave the group's owner with the role of a plain member.
  if (newOwner === me.userID) throw bad('you own this group already');
  needMember(core, groupID, newOwner, 'the new owner is');
  const { db } = core;
  // Ownership is stored twice, as the group's ownerUserID and as a member's roleLevel. One
  // transaction keeps the two in step. The former owner becomes a plain member, not an
  // administrator.
  db.transaction(() => {
    changeGroup(db, groupID, { ownerUserID: newOwner });
    changeMember(db, groupID, newOwner, { roleLevel: RoleLevel.owner, operatorUserID: me.userID });
    changeMember(db, groupID, me.userID, { roleLevel: RoleLevel.member, operatorUserID: me.userID });
  })();
  const group = groupRecord(core, groupID);
  const everyone = memberIDs(db, groupID);
  // Both member records are read after the commit, so clients receive the new roles.
  const opUser = memberRecord(core, groupID, me.userID);
  const newGroupOwner = memberRecord(core, groupID, newOwner);
  pushGroupEvent(core, everyone, 'onGroupInfoChanged', group);
  pushGroupEvent(core, everyone, 'onGroupMemberInfoChanged', opUser);
  pushGroupEvent(core, everyone, 'onGroupMemberInfoChanged', newGroupOwner);
  postGroupNotice(core, me, groupID, GroupNotice.ownerTransferred, { group, opUser, newGroupOwner });
}

const searchParam = nested({
  keywordList: texts({ max: 10, itemMax: 256 }),
  // Anything but true leaves the attribute out of the search.
  isSearchGroupID: custom((a, k) => a[k] === true),
  isSearchGroupName: custom((a, k) => a[k] === true),
});

/** Joined groups that match every keyword in the ID or the name. */
function searchJoined(core: Core, me: Me, p: ArgsOf<typeof searchParam.fields>): RecordText<'GroupInfo[]'> {
  // Blank keywords are dropped after trimming, so " Trio " and "  " leave just "trio".
  const keywords = p.keywordList.map((k) => k.trim().toLowerCase()).filter(Boolean);
  const { isSearchGroupID: byID, isSearchGroupName: byName } = p;
  // An empty keyword list would satisfy the every() below for each group, so it returns an empty
  // result here, as does a search with no attribute chosen.
  if (!keywords.length || (!byID && !byName)) return recordText('GroupInfo[]', []);
  const out = [];
  for (const g of joinedGroups(core.db, me.userID, 0, Number.MAX_SAFE_INTEGER)) {
    const fields = [byID ? g.groupID.toLowerCase() : '', byName ? g.groupName.toLowerCase() : ''];
    // Keywords may match in different attributes: "tri" and "42" together find a group named
    // "Trio" with the ID "1042" when both attributes are searched.
    if (keywords.every((k) => fields.some((f) => f.includes(k)))) out.push(groupInfoMap(core.db, g));
  }
  return recordText('GroupInfo[]', out);
}

/** Groups: creating, reading, listing, searching, changing, leaving, dismissing and handing over. */
export const groupMethodsModule: StackModule = (ctx) => {
  const core = coreOf(ctx);
  const { db } = ctx;
  // Code that reads groups through the core sees this lookup only once the module has run.
  core.groups = storedGroups(db);
  const define = methods(ctx.gateway);

  const created = {
    memberUserIDs: texts({ optional: true, max: MAX_INITIAL_MEMBERS }),
    adminUserIDs: texts({ optional: true, max: MAX_INITIAL_MEMBERS }),
    groupInfo: record(),
  };
  define('createGroup', created, (gs, { memberUserIDs, adminUserIDs, groupInfo }) => {
    const me = core.me(gs);
    // Runs before createGroup checks its arguments, so a creation that is then refused has been
    // counted as well.
    core.counted('groupsCreated', me.userID);
    return createGroup(core, me, groupInfo, memberUserIDs, adminUserIDs);
  });

  define('setGroupInfo', { groupInfo: record() }, (gs, { groupInfo }) => {
    setGroupInfo(core, core.me(gs), groupInfo);
    return null;
  });

  // Anyone signed in may read a group's card, members or not; its messages stay with its members.
  define('getGroupsInfo', { groupIDList: texts() }, (gs, { groupIDList }) => {
    core.me(gs);
    const out = [];
    // Unknown IDs are skipped, so the answer can be shorter than the request; match the results by
    // groupID, not by position.
    for (const id of groupIDList) {
      const g = getGroup(db, id);
      if (g) out.push(groupInfoMap(db, g));
    }
    return recordText('GroupInfo[]', out);
  });

  define('getJoinedGroupList', {}, (gs) => {
    const me = core.me(gs);
    return recordText('GroupInfo[]', joinedGroups(db, me.userID, 0, Number.MAX_SAFE_INTEGER).map((g) => groupInfoMap(db, g)));
  });

  const page = { offset: integer({ min: 0, def: 0 }), count: integer({ min: 0, max: MAX_JOINED_PAGE }) };
  define('getJoinedGroupListPage', page, (gs, { offset, count }) => {
    const me = core.me(gs);
    return recordText('GroupInfo[]', joinedGroups(db, me.userID, offset, count).map((g) => groupInfoMap(db, g)));
  });

  define('isJoinGroup', { groupID: id() }, (gs, { groupID }) => {
    const me = core.me(gs);
    const g = getGroup(db, groupID);
    // Dismissal keeps the member rows, so a row alone does not prove membership; the status is
    // checked first.
    const joined = !!g && g.status !== GroupStatus.dismissed && !!getMember(db, g.groupID, me.userID);
    // The answer is the text "true" or "false", not a boolean.
    return joined ? 'true' : 'false';
  });

  define('quitGroup', { groupID: id() }, (gs, { groupID }) => {
    quitGroup(core, core.me(gs), groupID);
    return null;
  });

  define('dismissGroup', { groupID: id() }, (gs, { groupID }) => {
    dismissGroup(core, core.me(gs), groupID);
    return null;
  });

  define('transferGroupOwner', { groupID: id(), userID: id() }, (gs, { groupID, userID }) => {
    transferOwner(core, core.me(gs), groupID, userID);
    return null;
  });

  define('searchGroups', { searchParam }, (gs, args) => searchJoined(core, core.me(gs), args.searchParam));
};
