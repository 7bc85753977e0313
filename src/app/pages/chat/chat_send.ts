/*
 * Composing functions build a message through the message manager and pass it to sendMessage,
 * which lists it before delivery when it belongs to the open conversation, settles the recipient
 * and awaits the core. The answer goes to sendSucceeded, which puts the returned message in the
 * old one's list slot, or to sendFailed, which marks the message and may append a hint. List,
 * input, quote, directed members and progress maps all live on the ChatLogic passed in, which can
 * close during an await, hence the isClosed checks. The "@" functions fill directedMembers, and
 * sendTextMsg later matches those members against the text.
 */
import { runInAction } from 'mobx';
import { Get } from '../../../platform/container';
import { ChannelError } from '../../../platform/method_channel';
import { Config } from '../../../common/config';
import { tr } from '../../../common/res/translate';
import { showToast } from '../../../common/ui/toast_seam';
import { MessageManagerExt } from '../../../common/utils/message_manager_ext';
import { parseMsg } from '../../../common/utils/msg_texts';
import { TextSelection } from '../../../common/widgets/text_controller';
import {
  AtUserInfo,
  ConversationInfo,
  FriendInfo,
  GroupInfo,
  GroupMembersInfo,
  Message,
  UserInfo,
  type OfflinePushInfo,
} from '../../../im_binding/models';
import { AccountsService, LogService } from '../../core/services/app_services';
import { SelAction } from '../../routes/route_arg_types';
import type { ChatLogic } from './chat_logic';
import { ChatImService } from './chat_services';
import { ChatSendService } from './chat_send_services';

// The sending side of the chat: one delivery path for every message that leaves the screen, the
// failure hints, and the text, card and quote senders that feed it.

export interface SendOptions {
  /**
   * Defaults to true, but takes effect only when the target is the open conversation; a message
   * for another chat is never pushed into this list.
   */
  addToUI?: boolean;
  /**
   * Defaults to true and matters only for the two text content types. sendTextMsg passes false
   * because it has already dealt with the input itself.
   */
  clearInput?: boolean;
  /**
   * Setting either ID makes the target explicit: the other one then stays null instead of falling
   * back to the open conversation. Blank strings count as not set.
   */
  groupId?: string | null;
  userId?: string | null;
}

const TEXT = 101;
const AT_TEXT = 106;

/**
 * Only the test trims: "  " becomes null, while " a " is returned with its spaces.
 */
function blankToNull(id: string | null | undefined): string | null {
  return id == null || id.trim() === '' ? null : id;
}

function imManager() {
  return Get.find(ChatImService);
}

/**
 * An empty ID and a failing lookup both give undefined, so a send can go on without a sender ID;
 * the push extension then carries null.
 */
function myUserID(): string | undefined {
  try {
    return imManager().userID || undefined;
  } catch {
    return undefined;
  }
}

function switching(): boolean {
  return Get.find(AccountsService).switching;
}

/** True for an address that names a host over http or https: the media is already stored remotely. */
export function isRemoteMediaUrl(url: string | null | undefined): boolean {
  if (!url) return false;
  // The host part ends at the first slash, question mark or hash. An authority of
  // "user@media:8080" is cut down to "media" and accepted, while ":80" is cut down to nothing and
  // refused.
  const m = /^https?:\/\/([^/?#]*)/i.exec(url.trim());
  if (!m) return false;
  const host = m[1].replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  return host !== '';
}

/** Chooses the core's send call: media already uploaded goes without a new upload. */
export const ChatMessageDelivery = {
  // One remote address among the four is enough. For a picture only the source picture's address
  // is looked at.
  usesNotOss(message: Message): boolean {
    return [message.pictureElem?.sourcePicture?.url, message.videoElem?.videoUrl, message.soundElem?.sourceUrl, message.fileElem?.sourceUrl].some(
      isRemoteMediaUrl,
    );
  },

  // The two core calls order their arguments differently: the no-upload call takes the group first
  // and the user last, the other takes the user third and the group as an option. An absent ID
  // goes out as an empty string in both.
  send(message: Message, push: OfflinePushInfo, userID: string | null, groupID: string | null): Promise<Message> {
    const manager = imManager().messageManager;
    if (ChatMessageDelivery.usesNotOss(message)) return manager.sendMessageNotOss(groupID ?? '', message, push, userID ?? '');
    return manager.sendMessage(message, push, userID ?? '', { groupID: groupID ?? '' });
  },
} as const;

/** The push extension, in the key order that notification taps read back. */
export function offlinePushEx(recipientID: string | null, senderID: string | null, groupID: string | null): string {
  // JSON.stringify writes keys in the order of this literal, so reordering it changes the payload.
  // It keeps null values but drops undefined ones, which is why callers turn a missing ID into
  // null first.
  return JSON.stringify({ kelvaraPush: 1, recipientID, senderID, groupID });
}

/**
 * No explicit target means the open conversation. The null checks before each comparison keep a
 * missing ID from matching a conversation that also has null in that field.
 */
function isOpenTarget(logic: ChatLogic, userId: string | null, groupId: string | null): boolean {
  if (userId === null && groupId === null) return true;
  const conv = logic.conversationInfo;
  return (userId !== null && userId === conv.userID) || (groupId !== null && groupId === conv.groupID);
}

/** Sends one message; never throws. Null when refused (account switch) or failed. */
export async function sendMessage(logic: ChatLogic, message: Message, options: SendOptions = {}): Promise<Message | null> {
  // Refused before anything is touched: no list entry, no cleared input, no delivery event.
  if (switching()) return null;
  const addToUI = options.addToUI ?? true;
  const clearInput = options.clearInput ?? true;
  const userId = blankToNull(options.userId);
  const groupId = blankToNull(options.groupId);
  const conv = logic.conversationInfo;
  const here = isOpenTarget(logic, userId, groupId);
  if (addToUI && here) {
    runInAction(() => logic.messageList.push(message));
    logic.scrollBottom();
  }
  // Until it is answered the core may not hold it: a read of the window meanwhile keeps it.
  const id = here ? message.clientMsgID : undefined;
  if (id) logic.sendBegan(id);
  if (clearInput && (message.contentType === TEXT || message.contentType === AT_TEXT)) logic.inputController.clear();
  // The target is taken as a whole. With user u1 open and groupId g2 given, recvID is null and
  // sendGroupID is g2; falling back field by field would address u1 as well.
  const given = userId !== null || groupId !== null;
  const recvID = given ? userId : blankToNull(conv.userID);
  const sendGroupID = given ? groupId : blankToNull(conv.groupID);
  // Never the message itself: its body stays out of the logs.
  Get.find(LogService).log(`send : ${message.clientMsgID ?? ''} type ${String(message.contentType)} to ${recvID ?? sendGroupID ?? ''}`);
  try {
    const push = Config.offlinePushInfo;
    // The extension depends on the recipient, so it is written anew for each send.
    push.ex = offlinePushEx(recvID, myUserID() ?? null, sendGroupID);
    message.recvID = recvID ?? undefined;
    const sent = await ChatMessageDelivery.send(message, push, recvID, sendGroupID);
    sendSucceeded(logic, message, sent);
    return sent;
  } catch (error) {
    // Awaited so that the failed status and any hint are in place before the bookkeeping below
    // ends the send.
    await sendFailed(logic, message, groupId, userId, error);
    return null;
  } finally {
    // Pairs with sendBegan under the same condition, and runs on success and failure alike. It
    // stays outside the isClosed check, so the pending mark ends even after the chat is closed.
    if (id) logic.sendEnded(id);
    if (!logic.isClosed) logic.refreshList([message]);
  }
}

function sendSucceeded(logic: ChatLogic, message: Message, sent: Message): void {
  const id = message.clientMsgID;
  runInAction(() => {
    // Looked up by ID because the list can shift while the send is awaited. A message sent
    // elsewhere or with addToUI false is not found, and the list stays as it is.
    const i = logic.messageList.findIndex((m) => m.clientMsgID === id);
    if (i >= 0) logic.messageList[i] = sent;
  });
  // Progress and phase entries are keyed by message ID and have no further use once the message is
  // delivered; left behind, they would pile up on the logic.
  if (id) {
    logic.pendingSends.delete(id);
    logic.mediaProgressValues.delete(id);
    logic.albumItemProgresses.delete(id);
    logic.albumItemPhaseTexts.delete(id);
    logic.mediaPhases.delete(id);
  }
  if (!logic.isClosed) logic.refreshList([message]);
  publish(logic, id, true);
}

function publish(logic: ChatLogic, id: string | undefined, value: boolean): void {
  // Messages without an ID are skipped because a listener could not match the event to a message.
  if (id && !logic.isClosed && !logic.deliveryEvents.closed) logic.deliveryEvents.next({ msgId: id, value });
}

/** The core's error code, or null for an error that is not the core's. */
function coreErrorCode(error: unknown): number | null {
  if (!(error instanceof ChannelError)) return null;
  const n = Number.parseInt(error.code, 10);
  // parseInt accepts a numeric prefix, so "12x" would pass as 12; comparing with the original text
  // turns it into 0. A core error with an unreadable code thus stays distinct from null, yet
  // matches none of the hint codes.
  return Number.isNaN(n) || String(n) !== error.code.trim() ? 0 : n;
}

/**
 * Marks the message failed and reports that first, then tries to add a hint. The hint is optional:
 * an unknown code, an error from outside the core or a failure while building it leaves just the
 * mark.
 */
async function sendFailed(logic: ChatLogic, message: Message, groupId: string | null, userId: string | null, error: unknown): Promise<void> {
  const code = coreErrorCode(error);
  Get.find(LogService).log(`message send failed userID: ${userId ?? ''} groupId:${groupId ?? ''}, code: ${String(code ?? 'none')}`);
  message.status = 3;
  // Only the phase entry goes; the progress entries that sendSucceeded removes are kept here.
  if (message.clientMsgID) logic.mediaPhases.delete(message.clientMsgID);
  if (!logic.isClosed) logic.refreshList([message]);
  publish(logic, message.clientMsgID, false);
  if (code === null) return;
  const conv = logic.conversationInfo;
  const manager = imManager().messageManager;
  const me = myUserID() ?? '';
  try {
    if (logic.isSingleChat) {
      // Two codes have a hint in a single chat: 1302 gives type 910 and 1303 gives 911. Other
      // codes end here.
      const type = code === 1302 ? 910 : code === 1303 ? 911 : null;
      if (type === null) return;
      const hint = await localHint(type);
      // The hint is shown only if the failed message was meant for the open conversation. It is
      // stored below in either case, under the explicit recipient when there is one.
      if ((userId === null || userId === conv.userID) && !logic.isClosed) runInAction(() => logic.messageList.push(hint));
      // Not awaited, so slow storage does not hold up the end of the send. The catch keeps a
      // storage failure from becoming an unhandled rejection.
      void manager.insertSingleMessageToLocalStorage(hint, userId ?? conv.userID ?? '', me).catch(() => undefined);
      return;
    }
    // In a group a hint needs code 1203 or 1204 and no explicit group target, since both the list
    // and the storage call below use the open conversation.
    if ((code !== 1203 && code !== 1204) || groupId !== null) return;
    const hint = await localHint(logic.groupInfo?.status === 2 ? 913 : 912);
    if (!logic.isClosed) runInAction(() => logic.messageList.push(hint));
    void manager.insertGroupMessageToLocalStorage(conv.groupID ?? '', hint, me).catch(() => undefined);
  } catch {
    // Without its hint the message stays marked failed.
  }
}

/**
 * Builds a hint and sets its status and read flag before returning, so the listed and the stored
 * hint carry the same values. The small adapter turns the helper's parameter object into the
 * manager's positional arguments.
 */
async function localHint(type: 910 | 911 | 912 | 913): Promise<Message> {
  const manager = imManager().messageManager;
  const hint = await MessageManagerExt.createFailedHintMessage(
    { createCustomMessage: (p) => manager.createCustomMessage(p.data, p.description, p.extension) },
    type,
  );
  hint.status = 2;
  hint.isRead = true;
  return hint;
}

// ---- composing ----

/** A copy of the quoted message, so later changes of the shown quote don't reach the new one. */
function copyOf(message: Message): Message {
  return Message.fromJson(JSON.parse(JSON.stringify(message.toJson())) as Parameters<typeof Message.fromJson>[0]);
}

/**
 * Sends the typed text as a mention, plain or quote message, in that order of choice; a mention in
 * a group carries the quote along. The input is a snapshot, because the user can go on typing
 * while the core creates the message.
 */
export async function sendTextMsg(logic: ChatLogic): Promise<void> {
  if (logic.sendingText || switching()) return;
  const input = logic.inputController;
  const before = { text: input.text, selection: input.selection };
  const raw = before.text.trim();
  if (raw === '') return;
  const text = logic.maskLinks(raw);
  const quote = logic.quoteMessage;
  const mentions = logic.directedMembers.filter((m) => text.includes(`@${m.nickname ?? ''}`));
  const manager = imManager().messageManager;
  // Blocks a second tap while the message is being created. It is released before delivery, so a
  // slow send does not block the next text.
  runInAction(() => (logic.sendingText = true));
  let message: Message;
  try {
    if (logic.isGroupChat && mentions.length > 0) {
      message = await manager.createTextAtMessage(
        text,
        mentions.map((m) => m.userID ?? ''),
        mentions.map((m) => new AtUserInfo({ atUserID: m.userID, groupNickname: m.nickname })),
        quote ? copyOf(quote) : null,
      );
    } else if (!quote) {
      message = await manager.createTextMessage(text);
    } else {
      message = await manager.createQuoteMessage(text, copyOf(quote));
    }
  } catch {
    showToast(tr('发送失败，请重试'));
    runInAction(() => (logic.sendingText = false));
    return;
  }
  runInAction(() => (logic.sendingText = false));
  // Cleared only if neither text nor selection changed since the snapshot; otherwise newly typed
  // text would be lost. The quote gets the same treatment: one chosen meanwhile stays.
  if (input.text === before.text && input.selection.equals(before.selection)) input.clear();
  if (logic.quoteMessage === quote) logic.clearQuote();
  if (mentions.length > 0) runInAction(() => logic.directedMembers.replace(logic.directedMembers.filter((m) => !mentions.includes(m))));
  await sendMessage(logic, message, { clearInput: false });
}

/**
 * A failure to create the card rejects to the caller, while a failed delivery is absorbed by
 * sendMessage.
 */
export async function sendCarte(logic: ChatLogic, faceURL: string | null | undefined, nickname: string, userID: string | undefined): Promise<void> {
  const card = await imManager().messageManager.createCardMessage(userID, nickname, faceURL);
  await sendMessage(logic, card);
}

export async function onTapCard(logic: ChatLogic): Promise<void> {
  logic.closeToolbox();
  const port = Get.find(ChatSendService);
  const picked = await port.selectContacts(SelAction.carteForChat);
  if (!(picked instanceof UserInfo)) return;
  const name = picked.nickname || picked.userID || '';
  const leave = await port.confirmCard({
    recipientName: logic.nickname,
    recipientFaceURL: logic.titleFaceURL,
    cardName: name,
    cardFaceURL: picked.faceURL,
  });
  // Null ends the action without sending; an empty string sends the card alone.
  if (leave === null) return;
  try {
    // Awaited first so the card goes out ahead of the leave message. A card that fails in delivery
    // resolves to null instead of throwing, so the leave message is still sent.
    await sendCarte(logic, picked.faceURL, name, picked.userID);
    if (leave.trim() !== '') await sendMessage(logic, await imManager().messageManager.createTextMessage(leave));
  } catch {
    // A card or leave message the core could not create ends the action.
  }
}

/** The target of one picked item of the contact picker. */
export function recommendTarget(item: unknown): { userId: string | null; groupId: string | null } {
  // Tested ahead of the general userID check at the end, which would lose a conversation's group
  // ID.
  if (item instanceof ConversationInfo) return { userId: item.userID ?? null, groupId: item.groupID ?? null };
  if (item instanceof GroupInfo) return { userId: null, groupId: item.groupID ?? null };
  if (item instanceof UserInfo || item instanceof FriendInfo) return { userId: item.userID ?? null, groupId: null };
  if (item !== null && typeof item === 'object' && 'userID' in item && typeof (item as { userID: unknown }).userID === 'string') {
    // The other user records of the picker (full infos, search results) carry their ID the same way.
    return { userId: (item as { userID: string }).userID, groupId: null };
  }
  return { userId: null, groupId: null };
}

export async function recommendFriendCarte(logic: ChatLogic, user: UserInfo): Promise<void> {
  const summary = `[${tr('carte')}]${user.nickname ?? ''}`;
  const result = await Get.find(ChatSendService).selectContacts(SelAction.recommend, { ex: summary });
  if (result == null) return;
  const list = (result as { checkedList?: unknown }).checkedList;
  if (!Array.isArray(list)) return;
  if (user.userID == null || user.nickname == null) return;
  for (const item of list) {
    const target = recommendTarget(item);
    let card: Message;
    try {
      // Each target needs a card of its own, because sendMessage writes the recipient and, on
      // failure, the status onto the message. The sends are started without waiting for one
      // another; a creation failure stops the loop but not the sends already running.
      card = await imManager().messageManager.createCardMessage(user.userID, user.nickname, user.faceURL);
    } catch {
      return;
    }
    void sendMessage(logic, card, { userId: target.userId, groupId: target.groupId });
  }
}

/**
 * Rejects if the sound message cannot be created, but resolves to null if only the delivery fails.
 */
export async function sendVoice(logic: ChatLogic, path: string, seconds: number): Promise<Message | null> {
  const message = await imManager().messageManager.createSoundMessageFromFullPath(path, seconds);
  return sendMessage(logic, message);
}

// ---- "@" and the directed line ----

export async function handleAtInput(logic: ChatLogic): Promise<void> {
  if (!logic.isGroupChat || !logic.groupInfo || logic.memberPickerOpen) return;
  const sel = logic.inputController.selection;
  if (sel.start < 0 || sel.end < 0 || sel.baseOffset === 0) return;
  if (!logic.inputController.text.slice(0, sel.baseOffset).endsWith('@')) return;
  // Keeps further input events from opening a second picker; the finally block resets it even when
  // the picker fails.
  logic.memberPickerOpen = true;
  try {
    await onTapDirectionalMessage(logic);
  } finally {
    logic.memberPickerOpen = false;
  }
}

export async function onTapDirectionalMessage(logic: ChatLogic): Promise<void> {
  const group = logic.groupInfo;
  if (!group) return;
  const result = await Get.find(ChatSendService).pickMembers(group);
  if (!Array.isArray(result) || !result.every((m) => m instanceof GroupMembersInfo)) return;
  const members = result as GroupMembersInfo[];
  const input = logic.inputController;
  let text = input.text;
  // Without a valid selection the names go to the end of the text.
  let at = input.selection.isValid ? input.selection.baseOffset : text.length;
  runInAction(() => {
    members.forEach((member, i) => {
      // A member already directed is not listed twice, but the name is still inserted into the
      // text.
      if (!logic.directedMembers.some((d) => d.userID === member.userID)) logic.directedMembers.push(member);
      const insert = `${i === 0 ? '' : '@'}${member.nickname ?? ''} `;
      text = text.slice(0, at) + insert + text.slice(at);
      at += insert.length;
    });
  });
  input.setValue(text, TextSelection.collapsed(at));
  logic.focusNode.requestFocus();
}

export interface DirectionalSpan {
  text: string;
  /** The label or a member. */
  kind: 'label' | 'member';
}

/** The "directed to" line: the label, then each member with its separator; null without members. */
export function directionalText(members: readonly GroupMembersInfo[]): DirectionalSpan[] | null {
  if (members.length === 0) return null;
  // A comma follows every member but the last: Ann and Bo give "Ann , " and "Bo  ", the latter
  // ending in two spaces.
  return [
    { kind: 'label', text: `${tr('directedTo')}:` },
    ...members.map((m, i) => ({ kind: 'member' as const, text: `${m.nickname ?? ''} ${i < members.length - 1 ? ',' : ''} ` })),
  ];
}

/** The quote line: "sender：summary", or null without a quote. */
export function quoteContent(quote: Message | null): string | null {
  if (!quote) return null;
  return `${quote.senderNickname ?? ''}：${parseMsg(quote)}`;
}

export function sendFriendVerification(logic: ChatLogic): Promise<unknown> {
  return Get.find(ChatSendService).openFriendVerification(logic.conversationInfo.userID ?? null);
}
