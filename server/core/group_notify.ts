import type { JsonText, WireEvent } from '../../src/im_binding/wire_table.js';
import type {
  EnterGroupNotificationJson,
  GroupInfoJson,
  GroupMemberInfoChangedNotificationJson,
  GroupMembersInfoJson,
  GroupNotificationJson,
  GroupRightsTransferNoticicationJson,
  InvitedJoinGroupNotificationJson,
  KickedGroupMemeberNotificationJson,
  QuitGroupNotificationJson,
  WireRecordTable,
} from '../../src/im_binding/wire_records.js';
import { getGroup } from '../store/groups.js';
import { getMember, memberIDs } from '../store/group_members.js';
import { getUser } from '../store/users.js';
import { groupConversationID, groupSessionType } from './conversation_access.js';
import type { Core } from './core.js';
import { deliver, newMsgID } from './delivery.js';
import { groupInfoMap, memberMap } from './group_records.js';

/** Content types of the group notifications. */
export const GroupNotice = {
  created: 1501,
  infoChanged: 1502,
  memberQuit: 1504,
  ownerTransferred: 1507,
  membersKicked: 1508,
  membersInvited: 1509,
  memberEntered: 1510,
  dismissed: 1511,
  memberInfoChanged: 1516,
  announcementSet: 1519,
  nameChanged: 1520,
} as const;

/** The detail record each notice carries, as the binding decodes it. */
interface NoticeDetails {
  [GroupNotice.created]: GroupNotificationJson;
  [GroupNotice.infoChanged]: GroupNotificationJson;
  [GroupNotice.memberQuit]: QuitGroupNotificationJson;
  [GroupNotice.ownerTransferred]: GroupRightsTransferNoticicationJson;
  [GroupNotice.membersKicked]: KickedGroupMemeberNotificationJson;
  [GroupNotice.membersInvited]: InvitedJoinGroupNotificationJson;
  [GroupNotice.memberEntered]: EnterGroupNotificationJson;
  [GroupNotice.dismissed]: GroupNotificationJson;
  [GroupNotice.memberInfoChanged]: GroupMemberInfoChangedNotificationJson;
  [GroupNotice.announcementSet]: GroupNotificationJson;
  [GroupNotice.nameChanged]: GroupNotificationJson;
}

type GroupEvent = WireEvent<'groupListener'>;
type GroupEventType = GroupEvent['type'];
/** The record an event of the type carries, as the wire table names it. */
type RecordOf<T extends GroupEventType> = Extract<GroupEvent, { type: T }>['data'] extends JsonText<infer N> ? WireRecordTable[N] : never;

/** The group's record as it is now. */
export function groupRecord(core: Core, groupID: string): GroupInfoJson {
  return groupInfoMap(core.db, getGroup(core.db, groupID)!);
}

/** A member's record as it is now; a user who is not (or no longer) a member gets a bare one. */
export function memberRecord(core: Core, groupID: string, userID: string): GroupMembersInfoJson {
  const m = getMember(core.db, groupID, userID);
  if (m) return memberMap(m);
  const u = getUser(core.db, userID);
  return { groupID, userID, nickname: u?.nickname ?? '', faceURL: u?.faceURL ?? '' };
}

/** The same group event, with one record, to every socket of the given users. */
export function pushGroupEvent<T extends GroupEventType>(core: Core, userIDs: Iterable<string>, type: T, record: RecordOf<T>): void {
  const data = JSON.stringify(record);
  for (const u of new Set(userIDs)) core.pushUser(u, 'groupListener', { type, data } as GroupEvent);
}

/** After members joined or left: every member's copy of the group, whose member count moved, as a core resyncs it. */
export function pushMemberCountChange(core: Core, groupID: string): void {
  pushGroupEvent(core, memberIDs(core.db, groupID), 'onGroupInfoChanged', groupRecord(core, groupID));
}

/**
 * Puts a notification message in the group's conversation, from the acting user, for every member
 * (and for `alsoTo`, users who just left). The detail is the record the clients decode for the type.
 */
export function postGroupNotice<T extends keyof NoticeDetails>(
  core: Core,
  op: { userID: string; platformID: number },
  groupID: string,
  contentType: T,
  detail: NoticeDetails[T],
  opts: { alsoTo?: readonly string[]; announcement?: boolean } = {},
): void {
  const u = getUser(core.db, op.userID);
  deliver(core, {
    target: { kind: 'group', conversationID: groupConversationID(groupID), groupID, sessionType: groupSessionType(core, groupID) },
    clientMsgID: newMsgID(),
    sendID: op.userID,
    senderPlatformID: op.platformID,
    senderNickname: u?.nickname ?? '',
    senderFaceUrl: u?.faceURL ?? '',
    contentType,
    createTime: core.now(),
    content: { notificationElem: { detail: JSON.stringify(detail), defaultTips: '' } },
    searchText: '',
    alsoTo: opts.alsoTo,
    announcement: opts.announcement,
  });
}
