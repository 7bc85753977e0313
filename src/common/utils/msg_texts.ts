/*
 * Turns message records into text in the current language: a one-line summary, a view map for
 * custom messages, and a sentence for notifications and revoked messages. The public parsers pick
 * a branch by `contentType`; the inner functions throw when needed data is absent or malformed,
 * and the parser catches that, logs it without message content and returns its fallback. Revoke
 * sentences are the exception, reading their detail loosely so that a bad one still gives a
 * sentence. Nothing is kept between calls, but `ImCoreLinkService` must be registered before a
 * text depends on who is signed in.
 */
import { Logger } from './logger';
import { Get } from '../../platform/container';
import { ImCoreLinkService } from '../im_core_link';
import { sprintf } from '../res/text_format';
import { tr, trParams, type TextKey } from '../res/translate';
import {
  BurnAfterReadingNotification,
  EnterGroupNotification,
  GroupMemberInfoChangedNotification,
  GroupNotification,
  GroupRightsTransferNoticication,
  InvitedJoinGroupNotification,
  KickedGroupMemeberNotification,
  MessageType,
  MuteMemberNotification,
  QuitGroupNotification,
} from '../../im_binding/models';
import {
  copy,
  emptyStrToNull,
  getAtMapping,
  getPasswordFormatter,
  getPlatform,
  isNotNullEmptyStr,
  isUrlValid,
  isValidPassword,
} from './text_rules';
import {
  _combTime,
  calChatTimeInterval,
  getChatTimeline,
  getTimeFormat1,
  getTimeFormat2,
  isSameDay,
  isSameWeek,
  mutedTime,
  seconds2HMS,
} from './time_labels';

// One-line summaries and notification sentences. They run for every list row, so they stay pure
// and cheap: one lookup per text, JSON decoding only where the content is JSON.

type Json = Record<string, unknown>;

/** The members of a message that the texts read, named after the record's map keys. */
export interface TextMessage {
  contentType?: number | null;
  /**
   * Read only for revoked messages, as the revoker when the detail names none.
   */
  sendID?: string | null;
  /**
   * Read only for revoked messages, where a non-empty value marks a group chat.
   */
  groupID?: string | null;
  textElem?: { content?: string | null } | null;
  atTextElem?: { text?: string | null } | null;
  mergeElem?: { title?: string | null } | null;
  cardElem?: { nickname?: string | null } | null;
  /**
   * `data` is JSON text. `description` is the text of last resort when the type or the call state
   * isn't known, and `extension` then gives the media type.
   */
  customElem?: { data?: string | null; extension?: string | null; description?: string | null } | null;
  quoteElem?: { text?: string | null } | null;
  notificationElem?: { detail?: string | null } | null;
}

/** A group member as the notification records carry it. */
export interface ShowNameMember {
  userID?: string | null;
  /**
   * Needed for everyone but the signed-in user; `getGroupMemberShowName` throws without it.
   */
  nickname?: string | null;
}


/**
 * `customView` tests 200 to 204 and 910 to 913 as ranges, not value by value. A new number inside
 * one of them is therefore treated as a call signal or a hint without further code, and an
 * unhandled signal reads as a hang-up.
 */
export const CustomMessageType = {
  callInvite: 200,
  callAccept: 201,
  callReject: 202,
  callCancel: 203,
  callHangup: 204,
  call: 901,
  blockedByFriend: 910,
  deletedByFriend: 911,
  removedFromGroup: 912,
  groupDisbanded: 913,
  mediaAlbum: 920,
} as const;

// ---- the signed-in user and the log ----

/** The signed-in user ID of the IM core, or "". */
const currentUserID = (): string => Get.find(ImCoreLinkService).userID() ?? '';
const writeLog = (line: string): void => Logger.print(line);

/** A failure whose message names only the rule it broke, never message contents. */
class TextRuleError extends Error {
  /**
   * An Error subclass would otherwise report the inherited name 'Error', and the log lines are
   * built from this name.
   */
  override name = 'TextRuleError';
}

// Errors of the JSON decoder quote the text they failed on, which is message content: only our
// own rule errors keep their message in the log.
function logFailure(error: unknown): void {
  // A thrown value that is no Error is reduced to its type name, because the value itself could
  // hold message text.
  const err = error instanceof Error ? error : new Error(typeof error);
  // A broken rule logs as 'TextRuleError: text message without content', a decoder error merely as
  // 'SyntaxError'.
  const detail = err instanceof TextRuleError ? `${err.name}: ${err.message}` : err.name;
  // A stack may begin with the error's message, so only the lines that look like frames are kept.
  // In engines that write frames without 'at' the trace comes out empty.
  const frames = (err.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line)).join('\n');
  writeLog(`Exception details:\n ${detail}`);
  writeLog(`Stack trace:\n ${frames}`);
}

// ---- small readers ----

function isMap(value: unknown): value is Json {
  // `typeof` also says 'object' for null and for arrays, so '[1]' would pass as a map without the
  // extra checks.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Makes text of a decoded value whose type isn't certain: 42 gives '42', null and undefined give
 * an empty text, and objects become JSON instead of '[object Object]'.
 */
function textOf(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The whole text must be a number, as `parseInt` alone would read '910abc' as 910. With it ' 913 '
 * gives 913, while 'x910' and '9.5' give no type.
 */
const DECIMAL = /^\s*[+-]?\d+\s*$/;

/** "customType" may come as a number or as decimal text; anything else is no type. */
function customTypeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/**
 * Parses afresh on every call, so the caller owns the returned object and may change it without
 * touching the message. All three ways to fail throw and are left to the public parsers.
 */
function decodeCustomData(message: TextMessage): Json {
  const data = message.customElem?.data;
  if (data == null) throw new TextRuleError('custom message without data');
  const decoded: unknown = JSON.parse(data);
  if (!isMap(decoded)) throw new TextRuleError('custom data is no JSON object');
  return decoded;
}

function bracketed(key: TextKey): string {
  return `[${tr(key)}]`;
}

function unsupported(): string {
  return bracketed('unsupportedMessage');
}

/**
 * The '\r\n' alternative comes first so that the pair turns into one space, not two. The global
 * flag suits `replace`; with `test` the expression would carry its position over to the next call.
 */
const LINE_BREAKS = /\r\n|[\r\n\u2028\u2029]/g;

// ---- summaries ----

/** One line of text for any message; never fails. */
export function parseMsg(message: TextMessage): string {
  let summary: string;
  try {
    summary = summarize(message);
  } catch (error) {
    logFailure(error);
    return unsupported();
  }
  // Applied to the finished summary, so line breaks in nicknames, titles and descriptions go as
  // well, not just those in text messages.
  return summary.replace(LINE_BREAKS, ' ');
}

function summarize(message: TextMessage): string {
  switch (message.contentType) {
    case MessageType.text: {
      const content = message.textElem?.content;
      // A text message without content counts as broken and is logged, whereas mentions, quotes,
      // titles and card names fall back to an empty text. Content that is present but empty is
      // returned as it is.
      if (content == null) throw new TextRuleError('text message without content');
      return content;
    }
    case MessageType.picture:
      return bracketed('picture');
    case MessageType.voice:
      return bracketed('voice');
    case MessageType.video:
      return bracketed('video');
    case MessageType.atText:
      return message.atTextElem?.text ?? '';
    case MessageType.merger:
      return bracketed('chatRecord') + (message.mergeElem?.title ?? '');
    case MessageType.card:
      return bracketed('carte') + (message.cardElem?.nickname ?? '');
    case MessageType.custom:
      return summarizeCustom(message);
    case MessageType.quote:
      return message.quoteElem?.text ?? '';
    // Among the notifications the revoke alone has a summary here; the others reach the default. A
    // caller that wants their sentences asks `parseNtf` first and comes here when it returns null.
    case MessageType.revokeMessageNotification:
      return revokeMessageText(message);
    default:
      return unsupported();
  }
}

function summarizeCustom(message: TextMessage): string {
  const custom = decodeCustomData(message);
  const type = customTypeOf(custom.customType);
  switch (type) {
    case CustomMessageType.callInvite:
    case CustomMessageType.callAccept:
    case CustomMessageType.callReject:
    case CustomMessageType.callCancel:
    case CustomMessageType.callHangup:
    case CustomMessageType.call: {
      // Decodes the data a second time, so that the list row and the message view share one
      // wording. A failure in there is caught and logged by `parseCustomMessage` itself and
      // arrives here as null.
      const view = parseCustomMessage(message);
      return view && view.content != null ? textOf(view.content) : unsupported();
    }
    case CustomMessageType.blockedByFriend:
      return tr('blockedByFriendHint');
    case CustomMessageType.deletedByFriend:
      // The sentence has a place for the friend's name, which isn't known here, so it is filled
      // with an empty text.
      return sprintf(tr('deletedByFriendHint'), '');
    case CustomMessageType.removedFromGroup:
      return tr('removedFromGroupHint');
    case CustomMessageType.groupDisbanded:
      return tr('groupDisbanded');
    case CustomMessageType.mediaAlbum:
      // Unlike the texts made by `bracketed`, these translations carry their own brackets.
      return albumHasVideo(custom.data) ? tr('[视频合集]') : tr('[图片合集]');
    default: {
      const description = message.customElem?.description;
      return description ? description : unsupported();
    }
  }
}

function albumHasVideo(data: unknown): boolean {
  if (!isMap(data) || !Array.isArray(data.videos)) return false;
  // An empty object counts as no video: [{}, {}] leaves the album a photo album, [{}, { url: 'v'
  // }] makes it a video album.
  return data.videos.some((video) => isMap(video) && Object.keys(video).length > 0);
}

// ---- custom view maps ----

const ALBUM_LIMIT = 9;

/** The view map of an app custom message, or null for anything else. */
export function parseCustomMessage(message: TextMessage): Json | null {
  if (message.contentType !== MessageType.custom) return null;
  try {
    return customView(message);
  } catch (error) {
    logFailure(error);
    return null;
  }
}

/**
 * A branch either returns its view or falls through to the description at the end. Two kinds get
 * that far: a call record with an unknown state, and a type that is missing or not handled here.
 */
function customView(message: TextMessage): Json | null {
  const custom = decodeCustomData(message);
  const type = customTypeOf(custom.customType);
  const data = custom.data;
  if (type === CustomMessageType.mediaAlbum) {
    // An album without an image list ends here with null and doesn't fall back to the description.
    if (!isMap(data) || !Array.isArray(data.images)) return null;
    // The limit of nine applies to images and videos separately: 12 images and 11 videos give nine
    // of each. `originals` isn't cut, so it can be longer than `images`.
    return {
      viewType: CustomMessageType.mediaAlbum,
      videos: Array.isArray(data.videos) ? data.videos.slice(0, ALBUM_LIMIT) : [],
      originals: Array.isArray(data.originals) ? data.originals : [],
      images: data.images.slice(0, ALBUM_LIMIT).map(textOf),
    };
  }
  if (type === CustomMessageType.call) {
    if (!isMap(data)) throw new TextRuleError('call record without data');
    const content = callRecordSentence(data);
    // A null sentence means an unknown state, not an error, and leads on to the description: state
    // 'odd' with 'Missed' gives a 901 view of type 'audio' that says 'Missed'.
    if (content !== null) return { viewType: CustomMessageType.call, type: data.type, content };
  } else if (type !== undefined && type >= CustomMessageType.callInvite && type <= CustomMessageType.callHangup) {
    return callSignalView(type, data);
  } else if (type === 902 || type === 903 || type === 905) {
    if (!isMap(data)) throw new TextRuleError('custom view without data map');
    // Replaces any `viewType` the sender put into the data, so the view is chosen by the checked
    // type. The object was parsed for this call, so the message stays as it was.
    data.viewType = type;
    return data;
  } else if (type !== undefined && type >= CustomMessageType.blockedByFriend && type <= CustomMessageType.groupDisbanded) {
    // Carries no text; the sentences of these hints come from `summarizeCustom`.
    return { viewType: type };
  }
  const description = message.customElem?.description;
  if (!description) return null;
  const extension = message.customElem?.extension;
  return { viewType: CustomMessageType.call, type: extension ? extension : 'audio', content: description };
}

function callRecordSentence(data: Json): string | null {
  switch (data.state) {
    case 'invite':
      // A record without a type gets the video wording here, whereas a signal without a media type
      // counts as audio in `callSignalView`.
      return tr(data.type === 'audio' ? 'invitedVoiceCallHint' : 'invitedVideoCallHint');
    case 'hangup':
    case 'beHangup': {
      const duration = data.duration;
      // Thrown rather than answered with null, so a finished call without a whole number of
      // seconds gives no view at all, even when the message has a description.
      if (typeof duration !== 'number' || !Number.isInteger(duration)) {
        throw new TextRuleError('call record without a whole duration');
      }
      return sprintf(tr('callDuration'), seconds2HMS(duration));
    }
    case 'cancel':
      return tr('cancelled');
    case 'beCanceled':
      return tr('cancelledByCaller');
    case 'reject':
      return tr('rejected');
    case 'beRejected':
      return tr('rejectedByCaller');
    case 'timeout':
      return tr('callTimeout');
    case 'networkError':
      return tr('networkAnomaly');
    default:
      return null;
  }
}

function callSignalView(type: number, data: unknown): Json {
  let own = false;
  let mediaType = 'audio';
  if (isMap(data)) {
    const me = currentUserID();
    // The null check matters when nobody is signed in: a missing inviter would turn into an empty
    // text and equal the empty user ID.
    own = data.inviterUserID != null && textOf(data.inviterUserID) === me;
    if (data.mediaType != null) mediaType = textOf(data.mediaType);
  }
  const audio = mediaType === 'audio';
  let content: string;
  switch (type) {
    case CustomMessageType.callInvite:
      content = own
        ? tr(audio ? 'waitingVoiceCallHint' : 'waitingVideoCallHint')
        : tr(audio ? 'invitedVoiceCallHint' : 'invitedVideoCallHint');
      break;
    case CustomMessageType.callAccept:
      content = tr('pickUp');
      break;
    case CustomMessageType.callReject:
      // Reject and cancel mirror each other. If the user sent the invitation, a rejection came
      // from the other side but a cancellation from the user, so `own` picks opposite kinds of
      // wording in the two cases.
      content = tr(own ? 'rejectedByCaller' : 'rejected');
      break;
    case CustomMessageType.callCancel:
      content = tr(own ? 'cancelled' : 'cancelledByCaller');
      break;
    default:
      // Reached by `callHangup`. The signal's own duration isn't read; the length of a call is
      // shown by the 901 record.
      content = sprintf(tr('callDuration'), '00:00');
  }
  // Signals are shown as call records, so `viewType` is 901 here and not the signal's number.
  return { viewType: CustomMessageType.call, type: mediaType, content };
}

// ---- revoke ----

function decodeDetailLoosely(detail: string | null | undefined): Json {
  // Unlike `decodeDetail`, bad JSON or a value that is no object counts as an empty detail, and
  // the sentence is then built from the message's own fields.
  try {
    const decoded: unknown = JSON.parse(detail ?? '{}');
    return isMap(decoded) ? decoded : {};
  } catch {
    return {};
  }
}

/** The sentence that replaces a revoked message. */
export function revokeMessageText(message: TextMessage): string {
  const detail = decodeDetailLoosely(message.notificationElem?.detail);
  const revoker = detail.revokerID != null ? textOf(detail.revokerID) : (message.sendID ?? '');
  const me = currentUserID();
  // Without the check for an empty ID, a revoke with no known revoker would read as the user's own
  // while nobody is signed in.
  if (me !== '' && me === revoker) return tr('你撤回了一条消息');
  const sessionType = detail.sessionType;
  // Either sign of a group is enough, as a revoke may lack the `groupID`. The session types are
  // compared as numbers, so '3' as text wouldn't count.
  if (!message.groupID && sessionType !== 2 && sessionType !== 3) return tr('对方撤回了一条消息');
  const nickname = textOf(detail.revokerNickname).trim();
  if (nickname === '') return tr('一位群成员撤回了一条消息');
  return trParams('@name撤回了一条消息', { name: nickname });
}

// ---- notifications ----

/** "You" for the signed-in user, else the member's nickname, which must be there. */
export function getGroupMemberShowName(member: ShowNameMember): string {
  // The ID is compared first, so the user's own record may lack a nickname and still reads as
  // "You".
  if (member.userID != null && member.userID === currentUserID()) return tr('you');
  if (member.nickname == null) throw new TextRuleError('member without nickname');
  return member.nickname;
}

/**
 * Must match the cases of `notificationSentence`. A type added only here would reach the default
 * branch there and be worded as a change of the private chat setting.
 */
const NOTIFICATION_TYPES: ReadonlySet<number> = new Set([
  MessageType.friendAddedNotification,
  MessageType.groupCreatedNotification,
  MessageType.groupInfoSetNotification,
  MessageType.memberQuitNotification,
  MessageType.groupOwnerTransferredNotification,
  MessageType.memberKickedNotification,
  MessageType.memberInvitedNotification,
  MessageType.memberEnterNotification,
  MessageType.dismissGroupNotification,
  MessageType.groupMemberMutedNotification,
  MessageType.groupMemberCancelMutedNotification,
  MessageType.groupMutedNotification,
  MessageType.groupCancelMutedNotification,
  MessageType.groupMemberInfoChangedNotification,
  MessageType.groupAnnouncementNotification,
  MessageType.groupSetNameNotification,
  MessageType.burnAfterReadingNotification,
]);

/** The sentence of a notification or revoked message; null for ordinary messages. */
export function parseNtf(message: TextMessage): string | null {
  const type = message.contentType;
  // Handled ahead of the set, which doesn't list the revoke type.
  if (type === MessageType.revokeMessageNotification) return revokeMessageText(message);
  if (type == null || type < 1000 || !NOTIFICATION_TYPES.has(type)) return null;
  try {
    return notificationSentence(type, message);
  } catch (error) {
    logFailure(error);
    return null;
  }
}

function decodeDetail(message: TextMessage): Json {
  const detail = message.notificationElem?.detail;
  if (detail == null) throw new TextRuleError('notification without detail');
  const decoded: unknown = JSON.parse(detail);
  if (!isMap(decoded)) throw new TextRuleError('notification detail is no JSON object');
  return decoded;
}

function showName(member: ShowNameMember | undefined, role: string): string {
  // `role` is the name of the field, so the log tells which part was absent without showing any of
  // the content.
  if (!member) throw new TextRuleError(`notification without ${role}`);
  return getGroupMemberShowName(member);
}

function names(members: readonly ShowNameMember[] | undefined, role: string): string {
  if (!members) throw new TextRuleError(`notification without ${role}`);
  // An empty list gives an empty text, and the separator is the same in every language.
  return members.map(getGroupMemberShowName).join('、');
}

function fill(key: TextKey, ...args: string[]): string {
  return sprintf(tr(key), ...args);
}

function notificationSentence(type: number, message: TextMessage): string {
  // Returns before the detail is decoded, as the sentence takes nothing from it; an empty or
  // broken detail does no harm here.
  if (type === MessageType.friendAddedNotification) return tr('friendAddedNtf');
  const detail = decodeDetail(message);
  switch (type) {
    case MessageType.groupCreatedNotification:
    case MessageType.groupInfoSetNotification:
    case MessageType.dismissGroupNotification:
    case MessageType.groupAnnouncementNotification:
    case MessageType.groupSetNameNotification:
      return groupSentence(type, GroupNotification.fromJson(detail));
    case MessageType.memberQuitNotification:
      return fill('quitGroupNtf', showName(QuitGroupNotification.fromJson(detail).quitUser, 'quitUser'));
    case MessageType.groupOwnerTransferredNotification: {
      const record = GroupRightsTransferNoticication.fromJson(detail);
      return fill('transferredGroupNtf', showName(record.opUser, 'opUser'), showName(record.newGroupOwner, 'newGroupOwner'));
    }
    case MessageType.memberKickedNotification: {
      const record = KickedGroupMemeberNotification.fromJson(detail);
      // The arguments fill the sentence by position, members first and then the operator: 'A、B was
      // removed from the group by C'. Swapping them would turn the meaning round.
      return fill('kickedGroupNtf', names(record.kickedUserList, 'kickedUserList'), showName(record.opUser, 'opUser'));
    }
    case MessageType.memberInvitedNotification: {
      const record = InvitedJoinGroupNotification.fromJson(detail);
      // A missing invited list counts as empty and leaves a gap in the sentence, while a missing
      // kicked list above is an error.
      return fill('invitedJoinGroupNtf', showName(record.opUser, 'opUser'), names(record.invitedUserList ?? [], 'invitedUserList'));
    }
    case MessageType.memberEnterNotification:
      return fill('joinGroupNtf', showName(EnterGroupNotification.fromJson(detail).entrantUser, 'entrantUser'));
    case MessageType.groupMemberMutedNotification:
    case MessageType.groupMemberCancelMutedNotification:
    case MessageType.groupMutedNotification:
    case MessageType.groupCancelMutedNotification:
      return muteSentence(type, MuteMemberNotification.fromJson(detail));
    case MessageType.groupMemberInfoChangedNotification:
      return fill('memberInfoChangedNtf', showName(GroupMemberInfoChangedNotification.fromJson(detail).opUser, 'opUser'));
    default:
      // The set in `parseNtf` leaves one type for this branch. Just a true `isPrivate` reads as
      // switched on; a missing value reads as switched off.
      return tr(BurnAfterReadingNotification.fromJson(detail).isPrivate === true ? 'openPrivateChatNtf' : 'closePrivateChatNtf');
  }
}

function groupSentence(type: number, record: GroupNotification): string {
  switch (type) {
    case MessageType.groupCreatedNotification:
      return fill('createGroupNtf', showName(record.opUser, 'opUser'));
    case MessageType.groupInfoSetNotification: {
      const announcement = record.group?.notification;
      // A non-empty announcement replaces the sentence, and the operator isn't looked at then, so
      // a record without one still works.
      return announcement ? announcement : fill('editGroupInfoNtf', showName(record.opUser, 'opUser'));
    }
    case MessageType.dismissGroupNotification:
      return fill('dismissGroupNtf', showName(record.opUser, 'opUser'));
    case MessageType.groupAnnouncementNotification:
      // A missing announcement gives an empty text instead of null, so a caller that falls back
      // with `??` keeps the empty line.
      return record.group?.notification ?? '';
    default:
      return fill('whoModifyGroupName', showName(record.opUser, 'opUser'), record.group?.groupName ?? '');
  }
}

function muteSentence(type: number, record: MuteMemberNotification): string {
  switch (type) {
    case MessageType.groupMemberMutedNotification: {
      const muted = showName(record.mutedUser, 'mutedUser');
      const operator = showName(record.opUser, 'opUser');
      // Zero seconds pass, only a missing value is an error. For 90061 seconds the label is made
      // of 1 day, 1 hour, 1 minute and 1 second.
      if (record.mutedSeconds === undefined) throw new TextRuleError('mute without mutedSeconds');
      return fill('muteMemberNtf', muted, operator, mutedTime(record.mutedSeconds));
    }
    case MessageType.groupMemberCancelMutedNotification:
      return fill('muteCancelMemberNtf', showName(record.mutedUser, 'mutedUser'), showName(record.opUser, 'opUser'));
    case MessageType.groupMutedNotification:
      return fill('muteGroupNtf', showName(record.opUser, 'opUser'));
    default:
      return fill('muteCancelGroupNtf', showName(record.opUser, 'opUser'));
  }
}

/** The text, time and rule functions of the app's message utilities, grouped for the one facade. */
export const IMUtilsTexts = {
  parseMsg,
  parseCustomMessage,
  parseNtf,
  revokeMessageText,
  getGroupMemberShowName,
  getChatTimeline,
  isSameDay,
  isSameWeek,
  getTimeFormat1,
  getTimeFormat2,
  calChatTimeInterval,
  seconds2HMS,
  mutedTime,
  _combTime,
  getAtMapping,
  isValidPassword,
  getPasswordFormatter,
  isNotNullEmptyStr,
  emptyStrToNull,
  isUrlValid,
  getPlatform,
  copy,
} as const;
