// The message record and its content elements in the core's map form. The map
// form is also a storage format (favorites, copies of messages), so key names
// and key order are fixed.

import type {
  AdvancedMessageJson,
  AdvancedTextElemJson,
  AtTextElemJson,
  AtUserInfoJson,
  AttachedInfoElemJson,
  CardElemJson,
  CustomElemJson,
  FaceElemJson,
  FileElemJson,
  GroupHasReadInfoJson,
  LocationElemJson,
  MergeElemJson,
  MessageEntityJson,
  MessageJson,
  NotificationElemJson,
  PictureElemJson,
  PictureInfoJson,
  QuoteElemJson,
  SoundElemJson,
  TextElemJson,
  TypingElemJson,
  UploadProgressJson,
  VideoElemJson,
  WireMap,
} from '../wire_records';
import {
  expectMap,
  type Init,
  type JsonMap,
  listToJson,
  readBool,
  readInt,
  readObject,
  readReal,
  readRecord,
  readRecordIfMap,
  readRecordList,
  readRecordListIfList,
  readString,
  readStringListIfList,
  readTextFormListIfList,
  recordToJson,
} from './json';
import { OfflinePushInfo } from './offline_push_info';

/**
 * Passes the class on, so importers of this module, and of the index that re-exports it, get
 * OfflinePushInfo together with Message.
 */
export { OfflinePushInfo };

/**
 * The simplest of the content elements and the pattern for the rest: optional members, a
 * constructor that copies given fields, a static fromJson that checks types, and a toJson that
 * writes the members in a fixed order. fromJson names its class instead of using this, so it can
 * be handed to readRecord as a bare function.
 */
export class TextElem {
  content?: string;

  constructor(init?: Init<TextElem>) {
    // Copies the given fields without checking them; type checks happen only in fromJson. Lists
    // and nested records are taken by reference, so they stay shared with the caller.
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<TextElemJson>): TextElem {
    // Checks at run time what the parameter type only promises. Without it a list or a text would
    // decode as an element with no content, since reading 'content' from either gives undefined.
    // The failure carries the class name as its key.
    expectMap(map, 'TextElem');
    const r = new TextElem();
    r.content = readString(map, 'content');
    return r;
  }

  toJson(): JsonMap {
    // The null keeps the key in the output, as JSON.stringify would drop an undefined member.
    // Using ?? rather than || matters in these methods, because 0 and false are real values that
    // must be kept.
    return { content: this.content ?? null };
  }
}

/**
 * One marked stretch of an AdvancedTextElem's text. The offset and length must be integers, but
 * nothing here checks that they fall inside the text.
 */
export class MessageEntity {
  type?: string;
  offset?: number;
  length?: number;
  url?: string;
  ex?: string;

  constructor(init?: Init<MessageEntity>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<MessageEntityJson>): MessageEntity {
    expectMap(map, 'MessageEntity');
    const r = new MessageEntity();
    r.type = readString(map, 'type');
    r.offset = readInt(map, 'offset');
    r.length = readInt(map, 'length');
    r.url = readString(map, 'url');
    r.ex = readString(map, 'ex');
    return r;
  }

  toJson(): JsonMap {
    return {
      type: this.type ?? null,
      offset: this.offset ?? null,
      length: this.length ?? null,
      url: this.url ?? null,
      ex: this.ex ?? null,
    };
  }
}

/**
 * Text together with a list of entities that refer to parts of it.
 */
export class AdvancedTextElem {
  text?: string;
  messageEntityList?: MessageEntity[];

  constructor(init?: Init<AdvancedTextElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<AdvancedTextElemJson>): AdvancedTextElem {
    expectMap(map, 'AdvancedTextElem');
    const r = new AdvancedTextElem();
    r.text = readString(map, 'text');
    // Strict on both levels: a value that is not a list fails under 'messageEntityList', and a
    // first element that is not a map fails under 'messageEntityList[0]'.
    r.messageEntityList = readRecordList(map, 'messageEntityList', MessageEntity.fromJson);
    return r;
  }

  toJson(): JsonMap {
    // An absent list is written as null and an empty one as [], so the two remain distinct after a
    // round trip.
    return { text: this.text ?? null, messageEntityList: listToJson(this.messageEntityList) };
  }
}

/**
 * One rendition of a picture; PictureElem holds up to three of them.
 */
export class PictureInfo {
  uuid?: string;
  type?: string;
  size?: number;
  width?: number;
  height?: number;
  url?: string;

  constructor(init?: Init<PictureInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<PictureInfoJson>): PictureInfo {
    expectMap(map, 'PictureInfo');
    const r = new PictureInfo();
    r.uuid = readString(map, 'uuid');
    r.type = readString(map, 'type');
    // A number with a fraction fails, and so does text such as '1'. The error names 'size' but not
    // which of the pictures held it.
    r.size = readInt(map, 'size');
    r.width = readInt(map, 'width');
    r.height = readInt(map, 'height');
    r.url = readString(map, 'url');
    return r;
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid ?? null,
      type: this.type ?? null,
      size: this.size ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      url: this.url ?? null,
    };
  }
}

/**
 * A picture message: a path and up to three renditions, each decoded on its own and allowed to be
 * missing.
 */
export class PictureElem {
  sourcePath?: string;
  sourcePicture?: PictureInfo;
  bigPicture?: PictureInfo;
  snapshotPicture?: PictureInfo;

  constructor(init?: Init<PictureElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<PictureElemJson>): PictureElem {
    expectMap(map, 'PictureElem');
    const r = new PictureElem();
    r.sourcePath = readString(map, 'sourcePath');
    // An absent or null picture gives undefined, while a text such as 'x' fails. One malformed
    // picture therefore fails the whole element, and with it the message that contains it.
    r.sourcePicture = readRecord(map, 'sourcePicture', PictureInfo.fromJson);
    r.bigPicture = readRecord(map, 'bigPicture', PictureInfo.fromJson);
    r.snapshotPicture = readRecord(map, 'snapshotPicture', PictureInfo.fromJson);
    return r;
  }

  /** Unlike the other elements, absent pictures are left out rather than written as null. */
  toJson(): JsonMap {
    // The path is written even when absent, as null. The pictures are then added in a fixed
    // sequence, which sets the key order: with only bigPicture present the keys are sourcePath,
    // bigPicture. A picture that arrived as null is not written back at all.
    const data: JsonMap = { sourcePath: this.sourcePath ?? null };
    if (this.sourcePicture !== undefined) data.sourcePicture = this.sourcePicture.toJson();
    if (this.bigPicture !== undefined) data.bigPicture = this.bigPicture.toJson();
    if (this.snapshotPicture !== undefined) data.snapshotPicture = this.snapshotPicture.toJson();
    return data;
  }
}

/**
 * A sound message. The members are independent of each other: decoding does not demand a path, a
 * URL or a size.
 */
export class SoundElem {
  uuid?: string;
  soundPath?: string;
  sourceUrl?: string;
  dataSize?: number;
  duration?: number;

  constructor(init?: Init<SoundElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<SoundElemJson>): SoundElem {
    expectMap(map, 'SoundElem');
    const r = new SoundElem();
    r.uuid = readString(map, 'uuid');
    r.soundPath = readString(map, 'soundPath');
    r.sourceUrl = readString(map, 'sourceUrl');
    r.dataSize = readInt(map, 'dataSize');
    // Whole numbers only: a duration of 2.5 is a FormatError and is not rounded.
    r.duration = readInt(map, 'duration');
    return r;
  }

  toJson(): JsonMap {
    return {
      uuid: this.uuid ?? null,
      soundPath: this.soundPath ?? null,
      sourceUrl: this.sourceUrl ?? null,
      dataSize: this.dataSize ?? null,
      duration: this.duration ?? null,
    };
  }
}

/**
 * A video message. Its still picture is described by flat snapshot members beside the video's own,
 * not by a nested PictureInfo, so the map form has a single level.
 */
export class VideoElem {
  videoPath?: string;
  videoUUID?: string;
  videoUrl?: string;
  videoType?: string;
  videoSize?: number;
  duration?: number;
  snapshotPath?: string;
  snapshotUUID?: string;
  snapshotSize?: number;
  snapshotUrl?: string;
  snapshotWidth?: number;
  snapshotHeight?: number;

  constructor(init?: Init<VideoElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<VideoElemJson>): VideoElem {
    expectMap(map, 'VideoElem');
    const r = new VideoElem();
    r.videoPath = readString(map, 'videoPath');
    r.videoUUID = readString(map, 'videoUUID');
    r.videoUrl = readString(map, 'videoUrl');
    r.videoType = readString(map, 'videoType');
    // The sizes and dimensions go through readInt, which refuses numbers sent as text, and no
    // member gets a default.
    r.videoSize = readInt(map, 'videoSize');
    r.duration = readInt(map, 'duration');
    r.snapshotPath = readString(map, 'snapshotPath');
    r.snapshotUUID = readString(map, 'snapshotUUID');
    r.snapshotSize = readInt(map, 'snapshotSize');
    r.snapshotUrl = readString(map, 'snapshotUrl');
    r.snapshotWidth = readInt(map, 'snapshotWidth');
    r.snapshotHeight = readInt(map, 'snapshotHeight');
    return r;
  }

  toJson(): JsonMap {
    // The video keys come first and the snapshot keys after them. The literal fixes the output
    // order, whatever order the incoming map had.
    return {
      videoPath: this.videoPath ?? null,
      videoUUID: this.videoUUID ?? null,
      videoUrl: this.videoUrl ?? null,
      videoType: this.videoType ?? null,
      videoSize: this.videoSize ?? null,
      duration: this.duration ?? null,
      snapshotPath: this.snapshotPath ?? null,
      snapshotUUID: this.snapshotUUID ?? null,
      snapshotSize: this.snapshotSize ?? null,
      snapshotUrl: this.snapshotUrl ?? null,
      snapshotWidth: this.snapshotWidth ?? null,
      snapshotHeight: this.snapshotHeight ?? null,
    };
  }
}

/**
 * A file message, with the same absent-to-null handling as the sound element.
 */
export class FileElem {
  filePath?: string;
  uuid?: string;
  sourceUrl?: string;
  fileName?: string;
  fileSize?: number;

  constructor(init?: Init<FileElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<FileElemJson>): FileElem {
    expectMap(map, 'FileElem');
    const r = new FileElem();
    r.filePath = readString(map, 'filePath');
    r.uuid = readString(map, 'uuid');
    r.sourceUrl = readString(map, 'sourceUrl');
    r.fileName = readString(map, 'fileName');
    // An absent size stays undefined and is written as null, so an unknown size differs from a
    // size of 0.
    r.fileSize = readInt(map, 'fileSize');
    return r;
  }

  toJson(): JsonMap {
    return {
      filePath: this.filePath ?? null,
      uuid: this.uuid ?? null,
      sourceUrl: this.sourceUrl ?? null,
      fileName: this.fileName ?? null,
      fileSize: this.fileSize ?? null,
    };
  }
}

/**
 * Several messages bundled into one. Decoding and encoding recurse through multiMessage, so a
 * merged message may itself contain merged or quoted messages. Message is declared further down,
 * which works because it is only referred to when the methods run, after the module has loaded.
 */
export class MergeElem {
  title?: string;
  abstractList?: string[];
  multiMessage?: Message[];

  constructor(init?: Init<MergeElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<MergeElemJson>): MergeElem {
    expectMap(map, 'MergeElem');
    const r = new MergeElem();
    r.title = readString(map, 'title');
    // Tolerant of the outer shape only: the text 'x' gives undefined, but ['ok', 3] fails under
    // 'abstractList[1]'. The array that passes is the one from the incoming map, not a copy.
    r.abstractList = readStringListIfList(map, 'abstractList');
    // Anything other than a list is ignored, but within a list each element must be a map that
    // decodes as a message; a single bad one fails the whole element.
    r.multiMessage = readRecordListIfList(map, 'multiMessage', Message.fromJson);
    return r;
  }

  toJson(): JsonMap {
    // abstractList goes out as the record's own array, so a change to it in the form also shows in
    // the record. multiMessage is built anew.
    return {
      title: this.title ?? null,
      abstractList: this.abstractList ?? null,
      multiMessage: listToJson(this.multiMessage),
    };
  }
}

/**
 * A shared contact card; all its members are text.
 */
export class CardElem {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  ex?: string;

  constructor(init?: Init<CardElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<CardElemJson>): CardElem {
    expectMap(map, 'CardElem');
    const r = new CardElem();
    r.userID = readString(map, 'userID');
    r.nickname = readString(map, 'nickname');
    r.faceURL = readString(map, 'faceURL');
    r.ex = readString(map, 'ex');
    return r;
  }

  toJson(): JsonMap {
    return {
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      ex: this.ex ?? null,
    };
  }
}

/**
 * A position with an optional description. The coordinates are real numbers, and no range is
 * enforced on them.
 */
export class LocationElem {
  description?: string;
  longitude?: number;
  latitude?: number;

  constructor(init?: Init<LocationElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<LocationElemJson>): LocationElem {
    expectMap(map, 'LocationElem');
    const r = new LocationElem();
    r.description = readString(map, 'description');
    // readReal accepts both 120 and 120.5, where readInt would refuse the second. Text such as
    // '30' still fails.
    r.longitude = readReal(map, 'longitude');
    r.latitude = readReal(map, 'latitude');
    return r;
  }

  toJson(): JsonMap {
    return {
      description: this.description ?? null,
      longitude: this.longitude ?? null,
      latitude: this.latitude ?? null,
    };
  }
}

/**
 * Application-defined content. All three members are kept as text and never parsed here, so
 * whatever data holds cannot make decoding fail as long as it is text.
 */
export class CustomElem {
  data?: string;
  extension?: string;
  description?: string;

  constructor(init?: Init<CustomElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<CustomElemJson>): CustomElem {
    expectMap(map, 'CustomElem');
    const r = new CustomElem();
    r.data = readString(map, 'data');
    r.extension = readString(map, 'extension');
    r.description = readString(map, 'description');
    return r;
  }

  toJson(): JsonMap {
    return {
      data: this.data ?? null,
      extension: this.extension ?? null,
      description: this.description ?? null,
    };
  }
}

/**
 * A reply with the message it answers. The quoted message can carry a quoteElem of its own; the
 * recursion ends at the first message without one.
 */
export class QuoteElem {
  text?: string;
  quoteMessage?: Message;

  constructor(init?: Init<QuoteElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<QuoteElemJson>): QuoteElem {
    expectMap(map, 'QuoteElem');
    const r = new QuoteElem();
    // The reply's own text stays strict: a number here fails even though a malformed quote below
    // is dropped.
    r.text = readString(map, 'text');
    // A quoted message that is not a map is ignored here (unlike in AtTextElem).
    r.quoteMessage = readRecordIfMap(map, 'quoteMessage', Message.fromJson);
    return r;
  }

  toJson(): JsonMap {
    // The quoted message is written in full, nulls included, so the size of the form grows with
    // the depth of the quoting.
    return { text: this.text ?? null, quoteMessage: recordToJson(this.quoteMessage) };
  }
}

/**
 * Ties the ID of a mentioned user to a nickname used in the group.
 */
export class AtUserInfo {
  atUserID?: string;
  groupNickname?: string;

  constructor(init?: Init<AtUserInfo>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<AtUserInfoJson>): AtUserInfo {
    expectMap(map, 'AtUserInfo');
    const r = new AtUserInfo();
    r.atUserID = readString(map, 'atUserID');
    r.groupNickname = readString(map, 'groupNickname');
    return r;
  }

  toJson(): JsonMap {
    return { atUserID: this.atUserID ?? null, groupNickname: this.groupNickname ?? null };
  }
}

/**
 * Text that mentions users, possibly quoting a message. Its members follow different rules on
 * malformed input, so the choice of reader on each line of fromJson matters.
 */
export class AtTextElem {
  text?: string;
  atUserList?: string[];
  isAtSelf?: boolean;
  atUsersInfo?: AtUserInfo[];
  quoteMessage?: Message;

  constructor(init?: Init<AtTextElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<AtTextElemJson>): AtTextElem {
    expectMap(map, 'AtTextElem');
    const r = new AtTextElem();
    r.text = readString(map, 'text');
    // The most lenient reader: a value that is not a list is ignored, and elements that are not
    // text are converted, so [7, 'u1', true] becomes ['7', 'u1', 'true']. The result is a new
    // array.
    r.atUserList = readTextFormListIfList(map, 'atUserList');
    r.isAtSelf = readBool(map, 'isAtSelf');
    // A non-list is ignored, but the elements are checked: [[]] fails under 'atUsersInfo[0]'.
    r.atUsersInfo = readRecordListIfList(map, 'atUsersInfo', AtUserInfo.fromJson);
    // Unlike the two lists, a present quote must be a map; text here makes the whole message fail.
    r.quoteMessage = readRecord(map, 'quoteMessage', Message.fromJson);
    return r;
  }

  toJson(): JsonMap {
    return {
      text: this.text ?? null,
      atUserList: this.atUserList ?? null,
      isAtSelf: this.isAtSelf ?? null,
      atUsersInfo: listToJson(this.atUsersInfo),
      quoteMessage: recordToJson(this.quoteMessage),
    };
  }
}

/**
 * A sticker given by an index, by data, or by both; nothing here requires either one.
 */
export class FaceElem {
  index?: number;
  data?: string;

  constructor(init?: Init<FaceElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<FaceElemJson>): FaceElem {
    expectMap(map, 'FaceElem');
    const r = new FaceElem();
    r.index = readInt(map, 'index');
    r.data = readString(map, 'data');
    return r;
  }

  toJson(): JsonMap {
    // Index 0 is kept as 0, since ?? replaces only undefined and null.
    return { index: this.index ?? null, data: this.data ?? null };
  }
}

/**
 * The content of a typing notice, a single text.
 */
export class TypingElem {
  msgTips?: string;

  constructor(init?: Init<TypingElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<TypingElemJson>): TypingElem {
    expectMap(map, 'TypingElem');
    const r = new TypingElem();
    r.msgTips = readString(map, 'msgTips');
    return r;
  }

  toJson(): JsonMap {
    return { msgTips: this.msgTips ?? null };
  }
}

export class NotificationElem {
  /** JSON text of the notification's own record. */
  detail?: string;
  defaultTips?: string;

  constructor(init?: Init<NotificationElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<NotificationElemJson>): NotificationElem {
    expectMap(map, 'NotificationElem');
    const r = new NotificationElem();
    // The text is stored unparsed, so malformed JSON inside it does not fail here; whoever parses
    // it has to deal with that.
    r.detail = readString(map, 'detail');
    r.defaultTips = readString(map, 'defaultTips');
    return r;
  }

  toJson(): JsonMap {
    return { detail: this.detail ?? null, defaultTips: this.defaultTips ?? null };
  }
}

/**
 * Read counters of a group message. Both are always numbers on a decoded record, so users of it
 * need no check for undefined.
 */
export class GroupHasReadInfo {
  hasReadCount = 0;
  unreadCount = 0;

  constructor(init?: Init<GroupHasReadInfo>) {
    if (init !== undefined) {
      // Tested field by field because Object.assign would copy an explicit undefined over the
      // default 0.
      if (init.hasReadCount !== undefined) this.hasReadCount = init.hasReadCount;
      if (init.unreadCount !== undefined) this.unreadCount = init.unreadCount;
    }
  }

  static fromJson(map: WireMap<GroupHasReadInfoJson>): GroupHasReadInfo {
    expectMap(map, 'GroupHasReadInfo');
    const r = new GroupHasReadInfo();
    // The default covers only an absent or null counter; a wrong type still throws inside readInt.
    // The map { unreadCount: null } thus decodes to 0 and 0, and is written back with zeros
    // instead of null.
    r.hasReadCount = readInt(map, 'hasReadCount') ?? 0;
    r.unreadCount = readInt(map, 'unreadCount') ?? 0;
    return r;
  }

  toJson(): JsonMap {
    return { hasReadCount: this.hasReadCount, unreadCount: this.unreadCount };
  }
}

/**
 * Counters of an upload under way, with defaults like those of GroupHasReadInfo. Nothing here
 * relates the numbers to each other, for example by keeping current within total.
 */
export class UploadProgress {
  total = 0;
  save = 0;
  current = 0;
  uploadID = '';

  constructor(init?: Init<UploadProgress>) {
    if (init !== undefined) {
      // Keeps the default for fields left out or given as undefined: { total: 9 } results in 9, 0
      // and 0.
      if (init.total !== undefined) this.total = init.total;
      if (init.save !== undefined) this.save = init.save;
      if (init.current !== undefined) this.current = init.current;
      if (init.uploadID !== undefined) this.uploadID = init.uploadID;
    }
  }

  static fromJson(map: WireMap<UploadProgressJson>): UploadProgress {
    expectMap(map, 'UploadProgress');
    const r = new UploadProgress();
    r.total = readInt(map, 'total') ?? 0;
    r.save = readInt(map, 'save') ?? 0;
    r.current = readInt(map, 'current') ?? 0;
    r.uploadID = readString(map, 'uploadID') ?? '';
    return r;
  }

  toJson(): JsonMap {
    return { total: this.total, save: this.save, current: this.current, uploadID: this.uploadID };
  }
}

/**
 * Extra information delivered with a message: group read counters, read time and upload state,
 * among others. Message.fromJson also takes its read time from here when the message has none.
 */
export class AttachedInfoElem {
  groupHasReadInfo?: GroupHasReadInfo;
  /** Self-destructing message. */
  isPrivateChat?: boolean;
  /**
   * The fallback source for Message.hasReadTime; it stays undefined when absent so that the
   * fallback yields undefined too.
   */
  hasReadTime?: number;
  burnDuration?: number;
  /** When true, no alert is raised for the message. */
  notSenderNotificationPush?: boolean;
  uploadProgress?: UploadProgress;

  constructor(init?: Init<AttachedInfoElem>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<AttachedInfoElemJson>): AttachedInfoElem {
    expectMap(map, 'AttachedInfoElem');
    const r = new AttachedInfoElem();
    // An absent record stays undefined, whereas an empty map gives a record with zero counters.
    // Code that needs to know whether counters were sent must test the record, not the numbers.
    r.groupHasReadInfo = readRecord(map, 'groupHasReadInfo', GroupHasReadInfo.fromJson);
    r.isPrivateChat = readBool(map, 'isPrivateChat');
    r.hasReadTime = readInt(map, 'hasReadTime');
    r.burnDuration = readInt(map, 'burnDuration');
    r.notSenderNotificationPush = readBool(map, 'notSenderNotificationPush');
    r.uploadProgress = readRecord(map, 'uploadProgress', UploadProgress.fromJson);
    return r;
  }

  toJson(): JsonMap {
    return {
      groupHasReadInfo: recordToJson(this.groupHasReadInfo),
      isPrivateChat: this.isPrivateChat ?? null,
      hasReadTime: this.hasReadTime ?? null,
      burnDuration: this.burnDuration ?? null,
      notSenderNotificationPush: this.notSenderNotificationPush ?? null,
      uploadProgress: recordToJson(this.uploadProgress),
    };
  }
}

/**
 * One chat message: the shared header fields plus one optional member for each kind of content.
 * Nothing here ties contentType to the element that is set, or prevents several from being set, so
 * callers must check the element they read. Several elements hold messages themselves, which makes
 * this class and its decoder recursive.
 */
export class Message {
  clientMsgID?: string;
  serverMsgID?: string;
  createTime?: number;
  sendTime?: number;
  sendID?: string;
  recvID?: string;
  msgFrom?: number;
  contentType?: number;
  senderPlatformID?: number;
  senderNickname?: string;
  senderFaceUrl?: string;
  groupID?: string;
  localEx?: string;
  seq?: number;
  isRead?: boolean;
  hasReadTime?: number;
  status?: number;
  offlinePush?: OfflinePushInfo;
  /**
   * Text kept exactly as received. It is separate from attachedInfoElem: neither is derived from
   * the other, so changing one leaves the other as it was.
   */
  attachedInfo?: string;
  ex?: string;
  /** The client's own per-message marks; never absent. */
  exMap: Record<string, unknown> = {};
  sessionType?: number;
  pictureElem?: PictureElem;
  soundElem?: SoundElem;
  videoElem?: VideoElem;
  fileElem?: FileElem;
  atTextElem?: AtTextElem;
  locationElem?: LocationElem;
  customElem?: CustomElem;
  quoteElem?: QuoteElem;
  mergeElem?: MergeElem;
  notificationElem?: NotificationElem;
  faceElem?: FaceElem;
  attachedInfoElem?: AttachedInfoElem;
  isExternalExtensions?: boolean;
  isReact?: boolean;
  textElem?: TextElem;
  cardElem?: CardElem;
  advancedTextElem?: AdvancedTextElem;
  typingElem?: TypingElem;

  constructor(init?: Init<Message>) {
    if (init !== undefined) {
      Object.assign(this, init);
      // The field initializer has already run, so an init with exMap set to undefined or null has
      // just overwritten the empty map. This restores it; otherwise readers that rely on exMap
      // being present would fail. A map that was given is kept by reference, not copied.
      if (this.exMap === undefined || this.exMap === null) this.exMap = {};
    }
  }

  static fromJson(map: WireMap<MessageJson>): Message {
    expectMap(map, 'Message');
    // Fields are filled one by one and the first wrong type throws, so a caller gets either a
    // complete message or an error, never a half-decoded one.
    const m = new Message();
    m.clientMsgID = readString(map, 'clientMsgID');
    m.serverMsgID = readString(map, 'serverMsgID');
    m.createTime = readInt(map, 'createTime');
    m.sendTime = readInt(map, 'sendTime');
    m.sendID = readString(map, 'sendID');
    m.recvID = readString(map, 'recvID');
    m.msgFrom = readInt(map, 'msgFrom');
    m.contentType = readInt(map, 'contentType');
    m.senderPlatformID = readInt(map, 'senderPlatformID');
    m.senderNickname = readString(map, 'senderNickname');
    m.senderFaceUrl = readString(map, 'senderFaceUrl');
    m.groupID = readString(map, 'groupID');
    m.localEx = readString(map, 'localEx');
    m.seq = readInt(map, 'seq');
    m.isRead = readBool(map, 'isRead');
    m.status = readInt(map, 'status');
    m.offlinePush = readRecord(map, 'offlinePush', OfflinePushInfo.fromJson);
    m.attachedInfo = readString(map, 'attachedInfo');
    m.ex = readString(map, 'ex');
    const exMap = readObject(map, 'exMap');
    // When the key is absent or null, the new empty map made for this message stays in place.
    // Otherwise the message takes over the incoming object itself, so later marks also appear in
    // the source map.
    if (exMap !== undefined) m.exMap = exMap;
    m.sessionType = readInt(map, 'sessionType');
    // The elements are read with readRecord, so an absent or null one gives undefined and one that
    // is not a map fails the message. The looser treatment exists only inside some of the
    // elements.
    m.pictureElem = readRecord(map, 'pictureElem', PictureElem.fromJson);
    m.soundElem = readRecord(map, 'soundElem', SoundElem.fromJson);
    m.videoElem = readRecord(map, 'videoElem', VideoElem.fromJson);
    m.fileElem = readRecord(map, 'fileElem', FileElem.fromJson);
    m.atTextElem = readRecord(map, 'atTextElem', AtTextElem.fromJson);
    m.locationElem = readRecord(map, 'locationElem', LocationElem.fromJson);
    m.customElem = readRecord(map, 'customElem', CustomElem.fromJson);
    m.quoteElem = readRecord(map, 'quoteElem', QuoteElem.fromJson);
    m.mergeElem = readRecord(map, 'mergeElem', MergeElem.fromJson);
    m.notificationElem = readRecord(map, 'notificationElem', NotificationElem.fromJson);
    m.faceElem = readRecord(map, 'faceElem', FaceElem.fromJson);
    // Must be decoded before the read time below, which looks into the result.
    m.attachedInfoElem = readRecord(map, 'attachedInfoElem', AttachedInfoElem.fromJson);
    // The core may give the read time only in the attached information.
    m.hasReadTime = readInt(map, 'hasReadTime') ?? m.attachedInfoElem?.hasReadTime;
    m.isExternalExtensions = readBool(map, 'isExternalExtensions');
    m.isReact = readBool(map, 'isReact');
    m.textElem = readRecord(map, 'textElem', TextElem.fromJson);
    m.cardElem = readRecord(map, 'cardElem', CardElem.fromJson);
    m.advancedTextElem = readRecord(map, 'advancedTextElem', AdvancedTextElem.fromJson);
    m.typingElem = readRecord(map, 'typingElem', TypingElem.fromJson);
    return m;
  }

  toJson(): JsonMap {
    // The order of this literal is the stored key order, and it differs from the order of
    // decoding: hasReadTime is written right after isRead although it is read much later. A new
    // member needs a line both here and in fromJson, or it is lost on a round trip. A read time
    // taken from the attached information is written as the message's own.
    return {
      clientMsgID: this.clientMsgID ?? null,
      serverMsgID: this.serverMsgID ?? null,
      createTime: this.createTime ?? null,
      sendTime: this.sendTime ?? null,
      sendID: this.sendID ?? null,
      recvID: this.recvID ?? null,
      msgFrom: this.msgFrom ?? null,
      contentType: this.contentType ?? null,
      senderPlatformID: this.senderPlatformID ?? null,
      senderNickname: this.senderNickname ?? null,
      senderFaceUrl: this.senderFaceUrl ?? null,
      groupID: this.groupID ?? null,
      localEx: this.localEx ?? null,
      seq: this.seq ?? null,
      isRead: this.isRead ?? null,
      hasReadTime: this.hasReadTime ?? null,
      status: this.status ?? null,
      offlinePush: recordToJson(this.offlinePush),
      attachedInfo: this.attachedInfo ?? null,
      ex: this.ex ?? null,
      // A copy: request maps are cleaned of nulls in place before sending,
      // which must not reach the message's own marks.
      exMap: { ...this.exMap },
      sessionType: this.sessionType ?? null,
      pictureElem: recordToJson(this.pictureElem),
      soundElem: recordToJson(this.soundElem),
      videoElem: recordToJson(this.videoElem),
      fileElem: recordToJson(this.fileElem),
      atTextElem: recordToJson(this.atTextElem),
      locationElem: recordToJson(this.locationElem),
      customElem: recordToJson(this.customElem),
      quoteElem: recordToJson(this.quoteElem),
      mergeElem: recordToJson(this.mergeElem),
      notificationElem: recordToJson(this.notificationElem),
      faceElem: recordToJson(this.faceElem),
      attachedInfoElem: recordToJson(this.attachedInfoElem),
      isExternalExtensions: this.isExternalExtensions ?? null,
      isReact: this.isReact ?? null,
      textElem: recordToJson(this.textElem),
      cardElem: recordToJson(this.cardElem),
      advancedTextElem: recordToJson(this.advancedTextElem),
      typingElem: recordToJson(this.typingElem),
    };
  }

  /** Messages are the same message when their client IDs are equal (two absent IDs included). */
  equals(other: unknown): boolean {
    if (other === this) return true;
    // Comparing the constructors as well keeps the result the same in both directions: a Message
    // and an instance of a subclass with the same ID are unequal whichever side is asked. Content
    // is not compared, so two versions of one message count as equal. Null and plain maps fail the
    // instanceof test.
    return (
      other instanceof Message &&
      other.constructor === this.constructor &&
      other.clientMsgID === this.clientMsgID
    );
  }
}

/** One page of history. */
export class AdvancedMessage {
  /**
   * Undefined when the list was absent, which is not the same as an empty page.
   */
  messageList?: Message[];
  /** No older messages remain. */
  isEnd?: boolean;
  /**
   * The error code and text are plain data of the page; decoding does not throw because of them,
   * so the caller has to look at them.
   */
  errCode?: number;
  errMsg?: string;
  lastMinSeq?: number;

  constructor(init?: Init<AdvancedMessage>) {
    if (init !== undefined) Object.assign(this, init);
  }

  static fromJson(map: WireMap<AdvancedMessageJson>): AdvancedMessage {
    expectMap(map, 'AdvancedMessage');
    const r = new AdvancedMessage();
    // Strict, unlike the merged list in MergeElem: a value that is not a list fails, and one
    // broken message fails the whole page. For [{}, { status: '2' }] the error key is 'status',
    // without the position in the list.
    r.messageList = readRecordList(map, 'messageList', Message.fromJson);
    r.isEnd = readBool(map, 'isEnd');
    r.errCode = readInt(map, 'errCode');
    r.errMsg = readString(map, 'errMsg');
    r.lastMinSeq = readInt(map, 'lastMinSeq');
    return r;
  }

  toJson(): JsonMap {
    // A page built with no fields is written as five nulls, while an empty messageList is written
    // as [].
    return {
      messageList: listToJson(this.messageList),
      isEnd: this.isEnd ?? null,
      errCode: this.errCode ?? null,
      errMsg: this.errMsg ?? null,
      lastMinSeq: this.lastMinSeq ?? null,
    };
  }
}
