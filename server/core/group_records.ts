/*
 * Builds the records that clients receive from database rows. Group and application records also
 * query the database for the member count, and applications for the group and the user as well, so
 * they show the state at the time of the call. Callers that change something therefore build the
 * record after their transaction.
 */
import type { Db } from '../db.js';
import { getGroup, type GroupRow } from '../store/groups.js';
import { memberCount, type MemberRow } from '../store/group_members.js';
import type { GroupRequestRow } from '../store/group_requests.js';
import { getUser } from '../store/users.js';
import type { GroupApplicationInfoJson, GroupInfoJson, GroupMembersInfoJson } from '../../src/im_binding/wire_records.js';

// Group, member and request records in the map form the binding decodes.

export function groupInfoMap(db: Db, g: GroupRow): GroupInfoJson {
  // memberCount is not a column of the row but is counted on each call, so mapping a list of
  // groups runs one count per group.
  return {
    groupID: g.groupID,
    groupName: g.groupName,
    notification: g.notification,
    introduction: g.introduction,
    faceURL: g.faceURL,
    ownerUserID: g.ownerUserID,
    createTime: g.createTime,
    memberCount: memberCount(db, g.groupID),
    status: g.status,
    creatorUserID: g.creatorUserID,
    groupType: g.groupType,
    ex: g.ex,
    needVerification: g.needVerification,
    lookMemberInfo: g.lookMemberInfo,
    applyMemberFriend: g.applyMemberFriend,
    notificationUpdateTime: g.notificationUpdateTime,
    notificationUserID: g.notificationUserID,
  };
}

/** A member without a group nickname shows the user's own nickname and avatar. */
export function memberMap(m: MemberRow): Required<GroupMembersInfoJson> {
  // The fallbacks use || and not ??, because an unset group nickname or avatar may be an empty
  // text, which ?? would keep.
  return {
    groupID: m.groupID,
    userID: m.userID,
    roleLevel: m.roleLevel,
    joinTime: m.joinTime,
    nickname: m.nickname || m.userNickname,
    faceURL: m.faceURL || m.userFaceURL,
    ex: m.ex,
    joinSource: m.joinSource,
    operatorUserID: m.operatorUserID,
    muteEndTime: m.muteEndTime,
    appManagerLevel: 0,
    inviterUserID: m.inviterUserID,
  };
}

/**
 * The group or the user may no longer be found. Their fields then fall back to empty texts and
 * zeros, so the record stays complete and a list of requests does not fail over one of them. What
 * belongs to the request itself comes from its row.
 */
export function applicationMap(db: Db, r: GroupRequestRow): GroupApplicationInfoJson {
  const g = getGroup(db, r.groupID);
  const u = getUser(db, r.userID);
  return {
    groupID: r.groupID,
    groupName: g?.groupName ?? '',
    notification: g?.notification ?? '',
    introduction: g?.introduction ?? '',
    groupFaceURL: g?.faceURL ?? '',
    createTime: g?.createTime ?? 0,
    status: g?.status ?? 0,
    creatorUserID: g?.creatorUserID ?? '',
    groupType: g?.groupType ?? 0,
    ownerUserID: g?.ownerUserID ?? '',
    memberCount: g ? memberCount(db, g.groupID) : 0,
    userID: r.userID,
    nickname: u?.nickname ?? '',
    userFaceURL: u?.faceURL ?? '',
    gender: 0,
    handleResult: r.handleResult,
    reqMsg: r.reqMsg,
    handledMsg: r.handledMsg,
    reqTime: r.reqTime,
    handleUserID: r.handleUserID,
    handledTime: r.handledTime,
    ex: '',
    inviterUserID: r.inviterUserID,
    joinSource: r.joinSource,
  };
}
