/*
 * Turns the account server's JSON profile into a typed object and back, and picks the name to show
 * for it. A read starts in fromJson, which makes an empty object and lets readJson fill it in
 * place; a member of the wrong type makes that read throw, so the caller gets no half-filled
 * profile. Writing goes through toJson, which emits a fixed set of keys and puts null where a
 * field is unset.
 */
import { expectMap, type JsonMap, listToJson, readBool, readInt, readRecordList, readString } from '../../im_binding/models/json';
import { DepartmentInfo } from './department_info';
import { validPrettyNumber } from './pretty_number';

/**
 * The account server's profile of a user. The server's "password" member is type-checked and then
 * dropped: it is never kept, stored or logged.
 */
export class UserFullInfo {
  userID?: string;
  account?: string;
  prettyNumber?: string;
  phoneNumber?: string;
  areaCode?: string;
  nickname?: string;
  remark?: string;
  englishName?: string;
  faceURL?: string;
  gender?: number;
  mobileAreaCode?: string;
  mobile?: string;
  telephone?: string;
  level?: number;
  birth?: number;
  email?: string;
  order?: number;
  status?: number;
  allowAddFriend?: number;
  allowBeep?: number;
  allowVibration?: number;
  forbidden?: number;
  station?: string;
  ex?: string;
  globalRecvMsgOpt?: number;
  /**
   * The two flags start as false and fall back to false on reading, so code that tests them never
   * meets undefined.
   */
  isFriendship = false;
  isBlacklist = false;
  departmentList?: DepartmentInfo[];

  static fromJson(map: JsonMap): UserFullInfo {
    const r = new UserFullInfo();
    r.readJson(map);
    return r;
  }

  /**
   * Fills this instance instead of returning a new one, so a subclass can run it on its own object
   * and then read its extra members. It assigns every field, so nothing from an earlier read
   * survives a second call.
   */
  protected readJson(map: JsonMap): void {
    expectMap(map, 'UserFullInfo');
    this.userID = readString(map, 'userID');
    readString(map, 'password');
    this.account = readString(map, 'account');
    // The raw value is passed without readString, so an unusable pretty number is dropped instead
    // of failing the whole profile: the number 12 gives undefined, while the string "0012" keeps
    // its leading zeros.
    this.prettyNumber = validPrettyNumber(map.prettyNumber);
    this.phoneNumber = readString(map, 'phoneNumber');
    this.areaCode = readString(map, 'areaCode');
    this.nickname = readString(map, 'nickname');
    this.remark = readString(map, 'remark');
    this.englishName = readString(map, 'englishName');
    this.faceURL = readString(map, 'faceURL');
    this.gender = readInt(map, 'gender');
    this.mobileAreaCode = readString(map, 'mobileAreaCode');
    this.mobile = readString(map, 'mobile');
    this.telephone = readString(map, 'telephone');
    this.level = readInt(map, 'level');
    this.birth = readInt(map, 'birth');
    this.email = readString(map, 'email');
    this.order = readInt(map, 'order');
    this.status = readInt(map, 'status');
    this.allowAddFriend = readInt(map, 'allowAddFriend');
    this.allowBeep = readInt(map, 'allowBeep');
    this.allowVibration = readInt(map, 'allowVibration');
    this.forbidden = readInt(map, 'forbidden');
    this.station = readString(map, 'station');
    this.ex = readString(map, 'ex');
    this.globalRecvMsgOpt = readInt(map, 'globalRecvMsgOpt');
    this.isFriendship = readBool(map, 'isFriendship') ?? false;
    this.isBlacklist = readBool(map, 'isBlacklist') ?? false;
    // One bad element fails the whole profile: a list such as [1] throws.
    this.departmentList = readRecordList(map, 'departmentList', DepartmentInfo.fromJson);
  }

  /** The remark, else the nickname, else the user ID. */
  get showName(): string {
    // Tested for truthiness, not for undefined, because a cleared remark can arrive as an empty
    // string and must not hide the nickname.
    if (this.remark) return this.remark;
    if (this.nickname) return this.nickname;
    if (this.userID === undefined) throw new Error('A profile without a name needs a user ID');
    return this.userID;
  }

  /**
   * The key order is part of the result, since JSON.stringify follows it; station has to stay
   * before ex.
   */
  toJson(): JsonMap {
    return {
      userID: this.userID ?? null,
      password: null,
      account: this.account ?? null,
      prettyNumber: this.prettyNumber ?? null,
      phoneNumber: this.phoneNumber ?? null,
      areaCode: this.areaCode ?? null,
      nickname: this.nickname ?? null,
      remark: this.remark ?? null,
      englishName: this.englishName ?? null,
      faceURL: this.faceURL ?? null,
      gender: this.gender ?? null,
      mobileAreaCode: this.mobileAreaCode ?? null,
      mobile: this.mobile ?? null,
      telephone: this.telephone ?? null,
      level: this.level ?? null,
      birth: this.birth ?? null,
      email: this.email ?? null,
      order: this.order ?? null,
      status: this.status ?? null,
      allowAddFriend: this.allowAddFriend ?? null,
      allowBeep: this.allowBeep ?? null,
      allowVibration: this.allowVibration ?? null,
      forbidden: this.forbidden ?? null,
      station: this.station ?? null,
      ex: this.ex ?? null,
      globalRecvMsgOpt: this.globalRecvMsgOpt ?? null,
      isFriendship: this.isFriendship,
      isBlacklist: this.isBlacklist,
      departmentList: listToJson(this.departmentList),
    };
  }
}
