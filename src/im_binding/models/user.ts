// User, friend, request, blacklist and online-state records in the core's map
// form. Key spellings ("appMangerLevel" beside "appManagerLevel") are the core's.

import type {
  BlacklistInfoJson,
  FriendApplicationInfoJson,
  FriendInfoJson,
  FriendshipInfoJson,
  PublicUserInfoJson,
  SearchFriendsInfoJson,
  UserInfoJson,
  UserStatusInfoJson,
  WireMap,
} from '../wire_records';
import {
  expectMap,
  type Init,
  type JsonMap,
  readInt,
  readIntList,
  readString,
  requireInt,
} from './json';
import { loadedClasses } from './loaded_classes';

export { UpdateFriendsReq } from './requests';

/**
 * Profile record whose fields are all optional. A key missing from the map leaves its field
 * undefined, and toJson writes it back as null, so the written map has the same eight keys
 * whatever was set.
 */
export class UserInfo {
  /** Spelled "Manger" by the core, in both directions. */
  appMangerLevel?: number;
  userID?: string;
  nickname?: string;
  faceURL?: string;
  ex?: string;
  createTime?: number;
  remark?: string;
  /** 2: no alerts for new messages. */
  globalRecvMsgOpt?: number;

  constructor(init?: Init<UserInfo>) {
    // The copy is shallow and runs after the field definitions, so values from init win, including
    // an explicit undefined.
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * Builds a UserInfo by name and does not use "this", so it can be handed over as a plain
   * callback, as in Utils.toObj(text, UserInfo.fromJson). A subclass that inherits it still gets a
   * plain UserInfo.
   */
  static fromJson(map: WireMap<UserInfoJson>): UserInfo {
    // Has to come before the reads: a list passed as a user then fails under the name "UserInfo"
    // instead of under one of its keys.
    expectMap(map, 'UserInfo');
    const r = new UserInfo();
    // A present value of the wrong type throws and is not converted: 1.5 fails here with a
    // FormatError for "appMangerLevel", as does a numeric userID in the next read.
    r.appMangerLevel = readInt(map, 'appMangerLevel');
    r.userID = readString(map, 'userID');
    r.nickname = readString(map, 'nickname');
    r.faceURL = readString(map, 'faceURL');
    r.ex = readString(map, 'ex');
    r.createTime = readInt(map, 'createTime');
    r.remark = readString(map, 'remark');
    r.globalRecvMsgOpt = readInt(map, 'globalRecvMsgOpt');
    return r;
  }

  /**
   * Uses ?? rather than ||, so 0 and '' are written as they are and only absent values become
   * null. Writing null also keeps the key in JSON text, where an undefined value would be dropped.
   * The order of the keys is checked by the round-trip test.
   */
  toJson(): JsonMap {
    return {
      appMangerLevel: this.appMangerLevel ?? null,
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      ex: this.ex ?? null,
      createTime: this.createTime ?? null,
      remark: this.remark ?? null,
      globalRecvMsgOpt: this.globalRecvMsgOpt ?? null,
    };
  }

  /** Same user ID (two absent IDs included) and exactly the same record type. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    // instanceof rules out null and plain objects before their properties are read. The
    // constructor comparison then keeps the result the same from either side when one record is of
    // a subclass. Other fields do not count: u1 with nickname "a" equals u1 with nickname "b".
    return other instanceof UserInfo && other.constructor === this.constructor && other.userID === this.userID;
  }
}

/** Another user's public profile. */
export class PublicUserInfo {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  /** Read from "appManagerLevel" but written as "appMangerLevel". */
  appManagerLevel?: number;
  ex?: string;

  constructor(init?: Init<PublicUserInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<PublicUserInfoJson>): PublicUserInfo {
    expectMap(map, 'PublicUserInfo');
    const r = new PublicUserInfo();
    r.userID = readString(map, 'userID');
    r.nickname = readString(map, 'nickname');
    r.faceURL = readString(map, 'faceURL');
    r.appManagerLevel = readInt(map, 'appManagerLevel');
    r.ex = readString(map, 'ex');
    return r;
  }

  /**
   * The key order matters here too, with the level fourth. Since fromJson reads the other
   * spelling, this map is meant for writing out and is no input for fromJson: a level of 2 would
   * come back undefined.
   */
  toJson(): JsonMap {
    return {
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      appMangerLevel: this.appManagerLevel ?? null,
      ex: this.ex ?? null,
    };
  }
}

/** One friend of the signed-in user. Extensions override readJson and toJson, base keys first. */
export class FriendInfo {
  ownerUserID?: string;
  userID?: string;
  remark?: string;
  createTime?: number;
  addSource?: number;
  operatorUserID?: string;
  nickname?: string;
  faceURL?: string;
  friendUserID?: string;
  ex?: string;

  constructor(init?: Init<FriendInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * Leaves the reading to readJson, so that SearchFriendsInfo can fill the same base fields on an
   * instance it has built itself.
   */
  static fromJson(map: WireMap<FriendInfoJson>): FriendInfo {
    const r = new FriendInfo();
    r.readJson(map);
    return r;
  }

  /**
   * Fills the existing record instead of returning a new one. Each field is assigned, so a key
   * missing from the map also clears what the field held before. When a read throws, the fields
   * before it are already set; fromJson then never returns the half-filled record.
   */
  protected readJson(map: WireMap<FriendInfoJson>): void {
    expectMap(map, 'FriendInfo');
    this.ownerUserID = readString(map, 'ownerUserID');
    this.userID = readString(map, 'userID');
    this.remark = readString(map, 'remark');
    this.createTime = readInt(map, 'createTime');
    this.addSource = readInt(map, 'addSource');
    this.operatorUserID = readString(map, 'operatorUserID');
    this.nickname = readString(map, 'nickname');
    this.faceURL = readString(map, 'faceURL');
    this.friendUserID = readString(map, 'friendUserID');
    this.ex = readString(map, 'ex');
  }

  /**
   * Returns a new object on each call, which lets an extension append its own keys to the result
   * without touching the record.
   */
  toJson(): JsonMap {
    return {
      ownerUserID: this.ownerUserID ?? null,
      userID: this.userID ?? null,
      remark: this.remark ?? null,
      createTime: this.createTime ?? null,
      addSource: this.addSource ?? null,
      operatorUserID: this.operatorUserID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      friendUserID: this.friendUserID ?? null,
      ex: this.ex ?? null,
    };
  }

  /** Remark, else nickname (a blank one counts as absent), else the user ID. */
  getShowName(): string {
    // With remark ' ', nickname 'Ann' and ID 'u1' the first check gives undefined and the second
    // gives 'Ann'. The user ID skips the blank check and is returned as it stands; with all three
    // absent the result is ''.
    return FriendInfo._isNull(this.remark) ?? FriendInfo._isNull(this.nickname) ?? this.userID ?? '';
  }

  /** The text itself when it is present and not blank after trimming, else undefined. */
  static _isNull(text: string | undefined | null): string | undefined {
    // Trimming serves only the test for blankness: ' Bobby ' comes back with its spaces, while
    // '\t' gives undefined. Returning undefined rather than '' is what lets the ?? chain in
    // getShowName move on.
    return text !== undefined && text !== null && text.trim() !== '' ? text : undefined;
  }
}

/** A friend found by search; "relationship" is required. */
export class SearchFriendsInfo extends FriendInfo {
  relationship: number;

  /**
   * The added { relationship: number } makes the argument and this one field mandatory, unlike in
   * the base class, where a record can be built empty.
   */
  constructor(init: Init<SearchFriendsInfo> & { relationship: number }) {
    super(init);
    // Subclass fields are defined after super() returns, so set it here.
    this.relationship = init.relationship;
  }

  static override fromJson(map: WireMap<SearchFriendsInfoJson>): SearchFriendsInfo {
    // Checked here as well as in readJson, so that a value that is no map is reported as
    // "SearchFriendsInfo" and not as "FriendInfo".
    expectMap(map, 'SearchFriendsInfo');
    // relationship is read first because the constructor needs it. A missing or null value throws
    // at this point, before any of the friend's own keys are looked at.
    const r = new SearchFriendsInfo({ relationship: requireInt(map, 'relationship') });
    r.readJson(map);
    return r;
  }

  override toJson(): JsonMap {
    const data = super.toJson();
    // Appended after the base keys, so it comes last in the map. It needs no null fallback, since
    // the constructor demands a number.
    data.relationship = this.relationship;
    return data;
  }
}

/** A friend request, sent or received. */
export class FriendApplicationInfo {
  fromUserID?: string;
  fromNickname?: string;
  fromFaceURL?: string;
  toUserID?: string;
  toNickname?: string;
  toFaceURL?: string;
  /** 0 not yet handled, 1 accepted, -1 refused. */
  handleResult?: number;
  reqMsg?: string;
  createTime?: number;
  handlerUserID?: string;
  handleMsg?: string;
  handleTime?: number;
  ex?: string;

  constructor(init?: Init<FriendApplicationInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<FriendApplicationInfoJson>): FriendApplicationInfo {
    expectMap(map, 'FriendApplicationInfo');
    const r = new FriendApplicationInfo();
    r.fromUserID = readString(map, 'fromUserID');
    r.fromNickname = readString(map, 'fromNickname');
    r.fromFaceURL = readString(map, 'fromFaceURL');
    r.toUserID = readString(map, 'toUserID');
    r.toNickname = readString(map, 'toNickname');
    r.toFaceURL = readString(map, 'toFaceURL');
    // Negative values are valid here: a refusal arrives as -1 and must be written back as -1. The
    // text '-1' is refused with a FormatError.
    r.handleResult = readInt(map, 'handleResult');
    r.reqMsg = readString(map, 'reqMsg');
    r.createTime = readInt(map, 'createTime');
    r.handlerUserID = readString(map, 'handlerUserID');
    r.handleMsg = readString(map, 'handleMsg');
    r.handleTime = readInt(map, 'handleTime');
    r.ex = readString(map, 'ex');
    return r;
  }

  toJson(): JsonMap {
    return {
      fromUserID: this.fromUserID ?? null,
      fromNickname: this.fromNickname ?? null,
      fromFaceURL: this.fromFaceURL ?? null,
      toUserID: this.toUserID ?? null,
      toNickname: this.toNickname ?? null,
      toFaceURL: this.toFaceURL ?? null,
      handleResult: this.handleResult ?? null,
      reqMsg: this.reqMsg ?? null,
      createTime: this.createTime ?? null,
      handlerUserID: this.handlerUserID ?? null,
      handleMsg: this.handleMsg ?? null,
      handleTime: this.handleTime ?? null,
      ex: this.ex ?? null,
    };
  }
}

/** One user blocked by the signed-in user. */
export class BlacklistInfo {
  ownerUserID?: string;
  blockUserID?: string;
  userID?: string;
  nickname?: string;
  faceURL?: string;
  gender?: number;
  createTime?: number;
  addSource?: number;
  operatorUserID?: string;
  ex?: string;

  constructor(init?: Init<BlacklistInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<BlacklistInfoJson>): BlacklistInfo {
    expectMap(map, 'BlacklistInfo');
    const r = new BlacklistInfo();
    r.ownerUserID = readString(map, 'ownerUserID');
    r.blockUserID = readString(map, 'blockUserID');
    r.userID = readString(map, 'userID');
    r.nickname = readString(map, 'nickname');
    r.faceURL = readString(map, 'faceURL');
    // Must be an integer when present; a flag such as true throws with the key "gender" instead of
    // being turned into 1.
    r.gender = readInt(map, 'gender');
    r.createTime = readInt(map, 'createTime');
    r.addSource = readInt(map, 'addSource');
    r.operatorUserID = readString(map, 'operatorUserID');
    r.ex = readString(map, 'ex');
    return r;
  }

  toJson(): JsonMap {
    return {
      ownerUserID: this.ownerUserID ?? null,
      blockUserID: this.blockUserID ?? null,
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      gender: this.gender ?? null,
      createTime: this.createTime ?? null,
      addSource: this.addSource ?? null,
      operatorUserID: this.operatorUserID ?? null,
      ex: this.ex ?? null,
    };
  }
}

/** One line of a friendship check; result 1 means a friend. */
export class FriendshipInfo {
  userID?: string;
  result?: number;

  constructor(init?: Init<FriendshipInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<FriendshipInfoJson>): FriendshipInfo {
    expectMap(map, 'FriendshipInfo');
    const r = new FriendshipInfo();
    r.userID = readString(map, 'userID');
    r.result = readInt(map, 'result');
    return r;
  }

  toJson(): JsonMap {
    return { userID: this.userID ?? null, result: this.result ?? null };
  }
}

/** A user's online state. */
export class UserStatusInfo {
  userID?: string;
  status?: number;
  /** Platforms on which the user is online; never absent. */
  platformIDs: number[] = [];

  constructor(init?: Init<UserStatusInfo>) {
    if (init !== undefined) {
      Object.assign(this, init);
      // Object.assign also copies an explicit undefined or null over the default list. Putting []
      // back keeps platformIDs usable by toJson and isOnline, which call slice and read length
      // without a check.
      if (this.platformIDs === undefined || this.platformIDs === null) this.platformIDs = [];
    }
  }

  static fromJson(map: WireMap<UserStatusInfoJson>): UserStatusInfo {
    expectMap(map, 'UserStatusInfo');
    const r = new UserStatusInfo();
    r.userID = readString(map, 'userID');
    r.status = readInt(map, 'status');
    const platforms = readIntList(map, 'platformIDs');
    // An absent list keeps the [] set by the field's initializer; assigning undefined would break
    // the rule that the list is never absent. A bad element fails inside the read: [2, 2.5] names
    // platformIDs[1].
    if (platforms !== undefined) r.platformIDs = platforms;
    return r;
  }

  toJson(): JsonMap {
    // slice gives the caller its own array, so changes to the written map do not reach the record.
    return { userID: this.userID ?? null, status: this.status ?? null, platformIDs: this.platformIDs.slice() };
  }

  /** Online when the status is 1 or more (absent counts as 0) or some platform is online. */
  isOnline(): boolean {
    // Either sign is enough: platforms [2] without a status count as online, and so does status 1
    // with an empty list. Status 0 with no platform is offline.
    return (this.status ?? 0) >= 1 || this.platformIDs.length > 0;
  }
}

// Runs as a side effect when this module is evaluated, so these three entries are filled only once
// it has loaded. It stands below the classes because a class cannot be used before its declaration
// has run.
loadedClasses.UserInfo = UserInfo;
loadedClasses.FriendInfo = FriendInfo;
loadedClasses.SearchFriendsInfo = SearchFriendsInfo;
