// Group, member and join-request records in the core's map form. A GroupInfo
// doubles as the set-group-information request: only the changed attribute is
// set, so the request carries only that key once nulls are removed.

import type { GroupApplicationInfoJson, GroupInfoJson, GroupMembersInfoJson, WireMap } from '../wire_records';
import { expectMap, type Init, type JsonMap, readInt, readString, requireString } from './json';
import { loadedClasses } from './loaded_classes';

export { SetGroupMemberInfo } from './requests';

/**
 * Only groupID has to be present. The other fields stay undefined until set and become null in
 * toJson, which is how a request tells an untouched attribute from a changed one. Setting a text
 * to '' therefore counts as a change, since an empty string is not null.
 */
export class GroupInfo {
  groupID: string;
  groupName?: string;
  /** The group announcement. */
  notification?: string;
  introduction?: string;
  faceURL?: string;
  ownerUserID?: string;
  createTime?: number;
  memberCount?: number;
  status?: number;
  creatorUserID?: string;
  /** 0 is the older kind of group; see sessionTypeOfGroup. */
  groupType?: number;
  /** The group's extension JSON text. */
  ex?: string;
  needVerification?: number;
  lookMemberInfo?: number;
  applyMemberFriend?: number;
  notificationUpdateTime?: number;
  notificationUserID?: string;

  /**
   * An init of { groupID: 'g1', groupName: 'x' } leaves exactly those two keys non-null in toJson.
   * An empty groupID is accepted, as the constructor checks nothing.
   */
  constructor(init: Init<GroupInfo> & { groupID: string }) {
    // Assigned by name because TypeScript does not count what Object.assign sets as
    // initialization.
    this.groupID = init.groupID;
    Object.assign(this, init);
  }

  /**
   * A map holding just a groupID is enough; a missing or null one throws a FormatError. So does a
   * value of the wrong kind under an optional key, such as the text '3' for memberCount, and then
   * no partly filled record gets out.
   */
  static fromJson(map: WireMap<GroupInfoJson>): GroupInfo {
    expectMap(map, 'GroupInfo');
    const r = new GroupInfo({ groupID: requireString(map, 'groupID') });
    r.groupName = readString(map, 'groupName');
    r.notification = readString(map, 'notification');
    r.introduction = readString(map, 'introduction');
    r.faceURL = readString(map, 'faceURL');
    r.ownerUserID = readString(map, 'ownerUserID');
    r.createTime = readInt(map, 'createTime');
    r.memberCount = readInt(map, 'memberCount');
    r.status = readInt(map, 'status');
    r.creatorUserID = readString(map, 'creatorUserID');
    r.groupType = readInt(map, 'groupType');
    r.ex = readString(map, 'ex');
    r.needVerification = readInt(map, 'needVerification');
    r.lookMemberInfo = readInt(map, 'lookMemberInfo');
    r.applyMemberFriend = readInt(map, 'applyMemberFriend');
    r.notificationUpdateTime = readInt(map, 'notificationUpdateTime');
    r.notificationUserID = readString(map, 'notificationUserID');
    return r;
  }

  /**
   * The order of the keys is part of the form and has to stay as it is: the round-trip test
   * compares the written text with the fixture. A new field needs a line here and one in fromJson,
   * or it is lost on the way.
   */
  toJson(): JsonMap {
    return {
      groupID: this.groupID,
      groupName: this.groupName ?? null,
      notification: this.notification ?? null,
      introduction: this.introduction ?? null,
      faceURL: this.faceURL ?? null,
      ownerUserID: this.ownerUserID ?? null,
      createTime: this.createTime ?? null,
      memberCount: this.memberCount ?? null,
      status: this.status ?? null,
      creatorUserID: this.creatorUserID ?? null,
      groupType: this.groupType ?? null,
      ex: this.ex ?? null,
      needVerification: this.needVerification ?? null,
      lookMemberInfo: this.lookMemberInfo ?? null,
      applyMemberFriend: this.applyMemberFriend ?? null,
      notificationUpdateTime: this.notificationUpdateTime ?? null,
      notificationUserID: this.notificationUserID ?? null,
    };
  }

  /**
   * Compares the group ID and the exact record type, nothing else: 'g1' with a name equals 'g1'
   * without one. A renamed group is thus still equal to its older copy.
   */
  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof GroupInfo && other.constructor === this.constructor && other.groupID === this.groupID;
  }
}

/**
 * One member of one group. Records that extend it (index-list members) override
 * readJson and toJson, calling the base first so its keys come first.
 */
export class GroupMembersInfo {
  groupID?: string;
  userID?: string;
  /**
   * 100 for the owner, 60 for an admin and 20 for a plain member, see GroupRoleLevel.
   */
  roleLevel?: number;
  joinTime?: number;
  /** The member's nickname in the group. */
  nickname?: string;
  faceURL?: string;
  ex?: string;
  joinSource?: number;
  operatorUserID?: string;
  muteEndTime?: number;
  appManagerLevel?: number;
  inviterUserID?: string;

  constructor(init?: Init<GroupMembersInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * Creates the plain type by name, so an extending class has to declare its own fromJson, which
   * creates its own type and then calls readJson. Keeping the reading in an instance method is
   * what lets both share it.
   */
  static fromJson(map: WireMap<GroupMembersInfoJson>): GroupMembersInfo {
    const r = new GroupMembersInfo();
    r.readJson(map);
    return r;
  }

  /**
   * Fills this record in place and overwrites every field declared in this class, with undefined
   * where the map has no value. No key is required, so an empty map gives a record without IDs.
   */
  protected readJson(map: WireMap<GroupMembersInfoJson>): void {
    // The name is fixed, so input of the wrong shape is reported as GroupMembersInfo even when an
    // extending class is decoding.
    expectMap(map, 'GroupMembersInfo');
    this.groupID = readString(map, 'groupID');
    this.userID = readString(map, 'userID');
    this.roleLevel = readInt(map, 'roleLevel');
    this.joinTime = readInt(map, 'joinTime');
    this.nickname = readString(map, 'nickname');
    this.faceURL = readString(map, 'faceURL');
    this.ex = readString(map, 'ex');
    this.joinSource = readInt(map, 'joinSource');
    this.operatorUserID = readString(map, 'operatorUserID');
    this.muteEndTime = readInt(map, 'muteEndTime');
    this.appManagerLevel = readInt(map, 'appManagerLevel');
    this.inviterUserID = readString(map, 'inviterUserID');
  }

  /**
   * Returns a new object on each call, so an override may add its keys to the result without
   * touching the record. Keys added that way land after inviterUserID.
   */
  toJson(): JsonMap {
    return {
      groupID: this.groupID ?? null,
      userID: this.userID ?? null,
      roleLevel: this.roleLevel ?? null,
      joinTime: this.joinTime ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      ex: this.ex ?? null,
      joinSource: this.joinSource ?? null,
      operatorUserID: this.operatorUserID ?? null,
      muteEndTime: this.muteEndTime ?? null,
      appManagerLevel: this.appManagerLevel ?? null,
      inviterUserID: this.inviterUserID ?? null,
    };
  }

  /** Same group and user, and exactly the same record type: an extended member record never equals a plain one. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    // Role, nickname and the rest are ignored: user 'u2' with role 20 equals 'u2' with role 100 in
    // the same group. Two plain records without IDs are equal as well, because undefined equals
    // undefined here.
    return (
      other instanceof GroupMembersInfo &&
      other.constructor === this.constructor &&
      other.groupID === this.groupID &&
      other.userID === this.userID
    );
  }
}


/** A request to join a group, received or sent. */
export class GroupApplicationInfo {
  /**
   * The record is flat: group attributes and applicant attributes sit side by side, hence the
   * separate groupFaceURL and userFaceURL. It has no equals method, so two decoded copies of one
   * request differ unless the caller compares their IDs.
   */
  groupID?: string;
  groupName?: string;
  notification?: string;
  introduction?: string;
  groupFaceURL?: string;
  createTime?: number;
  status?: number;
  creatorUserID?: string;
  groupType?: number;
  ownerUserID?: string;
  memberCount?: number;
  /** The applicant. */
  userID?: string;
  nickname?: string;
  userFaceURL?: string;
  gender?: number;
  /**
   * Takes the values of HandleResult: -1 refused, 0 pending, 1 accepted. A pending request holds
   * 0, so test for undefined and not for a falsy value when asking whether it is set.
   */
  handleResult?: number;
  reqMsg?: string;
  handledMsg?: string;
  reqTime?: number;
  handleUserID?: string;
  handledTime?: number;
  ex?: string;
  inviterUserID?: string;
  joinSource?: number;

  constructor(init?: Init<GroupApplicationInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * No key is required, but a value that is present must have the right kind: a reqTime of 1.1
   * throws a FormatError with the key "reqTime", since times are read as whole numbers.
   */
  static fromJson(map: WireMap<GroupApplicationInfoJson>): GroupApplicationInfo {
    expectMap(map, 'GroupApplicationInfo');
    const r = new GroupApplicationInfo();
    r.groupID = readString(map, 'groupID');
    r.groupName = readString(map, 'groupName');
    r.notification = readString(map, 'notification');
    r.introduction = readString(map, 'introduction');
    r.groupFaceURL = readString(map, 'groupFaceURL');
    r.createTime = readInt(map, 'createTime');
    r.status = readInt(map, 'status');
    r.creatorUserID = readString(map, 'creatorUserID');
    r.groupType = readInt(map, 'groupType');
    r.ownerUserID = readString(map, 'ownerUserID');
    r.memberCount = readInt(map, 'memberCount');
    r.userID = readString(map, 'userID');
    r.nickname = readString(map, 'nickname');
    r.userFaceURL = readString(map, 'userFaceURL');
    r.gender = readInt(map, 'gender');
    r.handleResult = readInt(map, 'handleResult');
    r.reqMsg = readString(map, 'reqMsg');
    r.handledMsg = readString(map, 'handledMsg');
    r.reqTime = readInt(map, 'reqTime');
    r.handleUserID = readString(map, 'handleUserID');
    r.handledTime = readInt(map, 'handledTime');
    r.ex = readString(map, 'ex');
    r.inviterUserID = readString(map, 'inviterUserID');
    r.joinSource = readInt(map, 'joinSource');
    return r;
  }

  /**
   * The ?? operator replaces only null and undefined. With || a handleResult of 0 or an empty
   * reqMsg would turn into null and a pending request would lose its state.
   */
  toJson(): JsonMap {
    return {
      groupID: this.groupID ?? null,
      groupName: this.groupName ?? null,
      notification: this.notification ?? null,
      introduction: this.introduction ?? null,
      groupFaceURL: this.groupFaceURL ?? null,
      createTime: this.createTime ?? null,
      status: this.status ?? null,
      creatorUserID: this.creatorUserID ?? null,
      groupType: this.groupType ?? null,
      ownerUserID: this.ownerUserID ?? null,
      memberCount: this.memberCount ?? null,
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      userFaceURL: this.userFaceURL ?? null,
      gender: this.gender ?? null,
      handleResult: this.handleResult ?? null,
      reqMsg: this.reqMsg ?? null,
      handledMsg: this.handledMsg ?? null,
      reqTime: this.reqTime ?? null,
      handleUserID: this.handleUserID ?? null,
      handledTime: this.handledTime ?? null,
      ex: this.ex ?? null,
      inviterUserID: this.inviterUserID ?? null,
      joinSource: this.joinSource ?? null,
    };
  }
}

// Set as a side effect of loading this module. Of the records declared here only GroupInfo is
// entered.
loadedClasses.GroupInfo = GroupInfo;
