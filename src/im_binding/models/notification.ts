// Records carried as JSON text in a notification element's "detail". Their map
// form leaves out absent nested records and lists instead of writing null.

import type {
  BurnAfterReadingNotificationJson,
  EnterGroupNotificationJson,
  GroupMemberInfoChangedNotificationJson,
  GroupNotificationJson,
  GroupRightsTransferNoticicationJson,
  InvitedJoinGroupNotificationJson,
  KickedGroupMemeberNotificationJson,
  MuteMemberNotificationJson,
  QuitGroupNotificationJson,
  WireMap,
} from '../wire_records';
import { GroupInfo, GroupMembersInfo } from './group';
import {
  expectMap,
  type Init,
  type JsonMap,
  type KeyOf,
  readBool,
  readInt,
  readRecord,
  readRecordList,
  readString,
} from './json';

/**
 * Lets putRecord and putList take any record with a toJson method, so GroupInfo and
 * GroupMembersInfo need no common base class here.
 */
type Encodable = { toJson(): JsonMap };

/**
 * Only undefined counts as absent and leaves the key out. Keys land in data in the order of the
 * calls, so the sequence of put calls in each toJson fixes the key order of the output.
 */
function putRecord(data: JsonMap, key: string, record: Encodable | undefined): void {
  if (record !== undefined) data[key] = record.toJson();
}

function putList(data: JsonMap, key: string, list: ReadonlyArray<Encodable> | undefined): void {
  // An undefined list writes no key, but an empty one goes on and writes [], so a reader can tell
  // the two apart.
  if (list === undefined) return;
  const n = list.length;
  const out = new Array<JsonMap>(n);
  for (let i = 0; i < n; i++) out[i] = list[i].toJson();
  data[key] = out;
}

/**
 * Shared by the classes that carry a group, all under the same key. A null or missing group gives
 * undefined, which putRecord later leaves out; a group that is present but malformed throws
 * FormatError.
 */
function readGroup(map: WireMap<{ group?: unknown }>): GroupInfo | undefined {
  return readRecord(map, 'group', GroupInfo.fromJson);
}

function readMember<M extends object>(map: M, key: KeyOf<M>): GroupMembersInfo | undefined {
  return readRecord(map, key, GroupMembersInfo.fromJson);
}

/**
 * An empty list comes back as an empty array, not undefined. One bad entry fails the whole read;
 * for an entry that is not a map the error key includes its index, as in kickedUserList[1].
 */
function readMembers<M extends object>(map: M, key: KeyOf<M>): GroupMembersInfo[] | undefined {
  return readRecordList(map, key, GroupMembersInfo.fromJson);
}

/** Group created, information changed, dismissed, announcement set, name changed. */
export class GroupNotification {
  /**
   * Undefined stands for a key that was null or missing; the two are not told apart after
   * decoding.
   */
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  groupOwnerUser?: GroupMembersInfo;
  memberList?: GroupMembersInfo[];

  constructor(init?: Init<GroupNotification>) {
    // Field initialisation runs before this body, so the values in init win. The copy is shallow:
    // nested records and the memberList array stay shared with the caller's init.
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<GroupNotificationJson>): GroupNotification {
    // Runs before the readers so that a detail of the wrong kind, such as a list, fails under the
    // class name instead of under a field's key.
    expectMap(map, 'GroupNotification');
    const r = new GroupNotification();
    // A reader throws on a value of the wrong kind, and r is returned only after the last one
    // succeeds, so callers never see a half-filled record. With several bad keys, the first one
    // read is reported.
    r.group = readGroup(map);
    r.opUser = readMember(map, 'opUser');
    r.groupOwnerUser = readMember(map, 'groupOwnerUser');
    r.memberList = readMembers(map, 'memberList');
    return r;
  }

  toJson(): JsonMap {
    const data: JsonMap = {};
    // The order here matches the key order of the wire map; the round-trip test compares JSON
    // text, so swapping two of these calls would break it.
    putRecord(data, 'group', this.group);
    putRecord(data, 'opUser', this.opUser);
    putRecord(data, 'groupOwnerUser', this.groupOwnerUser);
    putList(data, 'memberList', this.memberList);
    return data;
  }
}

export class InvitedJoinGroupNotification {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  inviterUser?: GroupMembersInfo;
  invitedUserList?: GroupMembersInfo[];

  constructor(init?: Init<InvitedJoinGroupNotification>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<InvitedJoinGroupNotificationJson>): InvitedJoinGroupNotification {
    expectMap(map, 'InvitedJoinGroupNotification');
    const r = new InvitedJoinGroupNotification();
    r.group = readGroup(map);
    r.opUser = readMember(map, 'opUser');
    // Read separately from opUser, with no fallback between them: if only one of the two keys is
    // present, the other field stays undefined.
    r.inviterUser = readMember(map, 'inviterUser');
    r.invitedUserList = readMembers(map, 'invitedUserList');
    return r;
  }

  toJson(): JsonMap {
    const data: JsonMap = {};
    putRecord(data, 'group', this.group);
    putRecord(data, 'opUser', this.opUser);
    putRecord(data, 'inviterUser', this.inviterUser);
    putList(data, 'invitedUserList', this.invitedUserList);
    return data;
  }
}

export class KickedGroupMemeberNotification {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  kickedUserList?: GroupMembersInfo[];

  constructor(init?: Init<KickedGroupMemeberNotification>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<KickedGroupMemeberNotificationJson>): KickedGroupMemeberNotification {
    expectMap(map, 'KickedGroupMemeberNotification');
    const r = new KickedGroupMemeberNotification();
    r.group = readGroup(map);
    r.opUser = readMember(map, 'opUser');
    r.kickedUserList = readMembers(map, 'kickedUserList');
    return r;
  }

  toJson(): JsonMap {
    const data: JsonMap = {};
    putRecord(data, 'group', this.group);
    putRecord(data, 'opUser', this.opUser);
    putList(data, 'kickedUserList', this.kickedUserList);
    return data;
  }
}

/** Member or whole group muted or unmuted. */
export class MuteMemberNotification {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  mutedUser?: GroupMembersInfo;
  mutedSeconds?: number;

  constructor(init?: Init<MuteMemberNotification>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<MuteMemberNotificationJson>): MuteMemberNotification {
    expectMap(map, 'MuteMemberNotification');
    const r = new MuteMemberNotification();
    r.group = readGroup(map);
    r.opUser = readMember(map, 'opUser');
    r.mutedUser = readMember(map, 'mutedUser');
    // A number sent as text is refused, not converted: '60' throws FormatError with the key
    // mutedSeconds.
    r.mutedSeconds = readInt(map, 'mutedSeconds');
    return r;
  }

  toJson(): JsonMap {
    const data: JsonMap = {};
    putRecord(data, 'group', this.group);
    putRecord(data, 'opUser', this.opUser);
    putRecord(data, 'mutedUser', this.mutedUser);
    // Written as null even when undefined, unlike the nested records above. The ?? operator keeps
    // a 0 as 0, where || would turn it into null.
    data.mutedSeconds = this.mutedSeconds ?? null;
    return data;
  }
}

export class GroupRightsTransferNoticication {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  newGroupOwner?: GroupMembersInfo;

  constructor(init?: Init<GroupRightsTransferNoticication>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<GroupRightsTransferNoticicationJson>): GroupRightsTransferNoticication {
    // The string repeats the class name by hand, spelling included, and becomes the error's key. A
    // test matches it, so renaming the class means changing both.
    expectMap(map, 'GroupRightsTransferNoticication');
    const r = new GroupRightsTransferNoticication();
    r.group = readGroup(map);
    r.opUser = readMember(map, 'opUser');
    r.newGroupOwner = readMember(map, 'newGroupOwner');
    return r;
  }

  toJson(): JsonMap {
    const data: JsonMap = {};
    putRecord(data, 'group', this.group);
    putRecord(data, 'opUser', this.opUser);
    putRecord(data, 'newGroupOwner', this.newGroupOwner);
    return data;
  }
}

export class GroupMemberInfoChangedNotification {
  group?: GroupInfo;
  opUser?: GroupMembersInfo;
  changedUser?: GroupMembersInfo;

  constructor(init?: Init<GroupMemberInfoChangedNotification>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<GroupMemberInfoChangedNotificationJson>): GroupMemberInfoChangedNotification {
    expectMap(map, 'GroupMemberInfoChangedNotification');
    const r = new GroupMemberInfoChangedNotification();
    r.group = readGroup(map);
    r.opUser = readMember(map, 'opUser');
    r.changedUser = readMember(map, 'changedUser');
    return r;
  }

  toJson(): JsonMap {
    const data: JsonMap = {};
    putRecord(data, 'group', this.group);
    putRecord(data, 'opUser', this.opUser);
    putRecord(data, 'changedUser', this.changedUser);
    return data;
  }
}

/**
 * Has no opUser: fromJson reads only group and entrantUser, so any other key in the map does not
 * come back from toJson.
 */
export class EnterGroupNotification {
  group?: GroupInfo;
  entrantUser?: GroupMembersInfo;

  constructor(init?: Init<EnterGroupNotification>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<EnterGroupNotificationJson>): EnterGroupNotification {
    expectMap(map, 'EnterGroupNotification');
    const r = new EnterGroupNotification();
    r.group = readGroup(map);
    r.entrantUser = readMember(map, 'entrantUser');
    return r;
  }

  toJson(): JsonMap {
    const data: JsonMap = {};
    putRecord(data, 'group', this.group);
    putRecord(data, 'entrantUser', this.entrantUser);
    return data;
  }
}

/**
 * Same shape as EnterGroupNotification, with quitUser in place of entrantUser. The keys are not
 * interchangeable, so a map decoded with the wrong one of the two classes leaves the member
 * undefined.
 */
export class QuitGroupNotification {
  group?: GroupInfo;
  quitUser?: GroupMembersInfo;

  constructor(init?: Init<QuitGroupNotification>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<QuitGroupNotificationJson>): QuitGroupNotification {
    expectMap(map, 'QuitGroupNotification');
    const r = new QuitGroupNotification();
    r.group = readGroup(map);
    r.quitUser = readMember(map, 'quitUser');
    return r;
  }

  toJson(): JsonMap {
    const data: JsonMap = {};
    putRecord(data, 'group', this.group);
    putRecord(data, 'quitUser', this.quitUser);
    return data;
  }
}

/** Self-destructing messages switched on (isPrivate true) or off. */
export class BurnAfterReadingNotification {
  recvID?: string;
  sendID?: string;
  isPrivate?: boolean;

  constructor(init?: Init<BurnAfterReadingNotification>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<BurnAfterReadingNotificationJson>): BurnAfterReadingNotification {
    expectMap(map, 'BurnAfterReadingNotification');
    const r = new BurnAfterReadingNotification();
    r.recvID = readString(map, 'recvID');
    r.sendID = readString(map, 'sendID');
    // The flag must be a real boolean: 1 throws FormatError instead of counting as true.
    r.isPrivate = readBool(map, 'isPrivate');
    return r;
  }

  toJson(): JsonMap {
    // All three keys are written each time, in this order, so an empty record gives three nulls.
    // With ?? a false isPrivate stays false, and null is left to mean that no flag was given.
    return { recvID: this.recvID ?? null, sendID: this.sendID ?? null, isPrivate: this.isPrivate ?? null };
  }
}
