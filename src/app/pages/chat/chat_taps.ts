import { runInAction } from 'mobx';
import { Get } from '../../../platform/container';
import { tr } from '../../../common/res/translate';
import { showToast } from '../../../common/ui/toast_seam';
import { mediaSourceOf } from '../../../common/utils/file_util';
import { IMUtils } from '../../../common/utils/im_utils';
import { GroupMembersInfo, type Message } from '../../../im_binding/models';
import { LogService } from '../../core/services/app_services';
import type { ChatLogic } from './chat_logic';
import { ChatImService } from './chat_services';
import { ChatTapsService, type ChatProfileTarget } from './chat_taps_services';

// What taps on the chat's rows do, read marking as rows show, and mentioning a sender. Logs carry
// IDs and content types only, never what a message says.

const PICTURE = 102;
const VOICE = 103;
const VIDEO = 104;
const MERGER = 107;
const CUSTOM = 110;
const NOTIFICATION_BEGIN = 1000;
const MEDIA_SEARCH_COUNT = 500;
const DELETED = 4;

const log = (line: string) => Get.find(LogService).log(line);

function signedIn(): string | undefined {
  try {
    return Get.find(ChatImService).userID || undefined;
  } catch {
    return undefined;
  }
}

function customViewType(message: Message): unknown {
  const data = IMUtils.parseCustomMessage(message);
  return data?.['viewType'];
}

/** Opens a user's profile from the chat, within the group's restrictions. */
export function viewUserInfo(logic: ChatLogic, user: ChatProfileTarget, options: { isCard?: boolean } = {}): Promise<unknown> | undefined {
  const isCard = options.isCard ?? false;
  if (logic.isGroupChat && !logic.isAdminOrOwner && !isCard && logic.groupInfo?.lookMemberInfo === 1) return undefined;
  return Get.find(ChatTapsService).openUserProfile(user, {
    groupID: logic.conversationInfo.groupID,
    offAllWhenDelFriend: logic.isSingleChat,
    forceCanAdd: isCard,
  });
}

/** A name or mention tapped in a row: other members are refused in a group that restricts them. */
export function viewMentionedUser(logic: ChatLogic, user: ChatProfileTarget): Promise<unknown> | undefined {
  if (logic.isGroupChat && user.userID !== signedIn() && !logic.isAdminOrOwner) {
    const g = logic.groupInfo;
    if (!g || g.lookMemberInfo === 1 || g.applyMemberFriend === 1) {
      showToast(tr('该群已限制查看成员资料或私聊'));
      return undefined;
    }
  }
  if (logic.isGroupChat && !logic.groupInfo) return undefined;
  return viewUserInfo(logic, user);
}

export function onTapLeftAvatar(logic: ChatLogic, message: Message): Promise<unknown> | undefined {
  if (!message.sendID) return undefined;
  return viewUserInfo(logic, { userID: message.sendID, nickname: message.senderNickname, faceURL: message.senderFaceUrl });
}

/** A tap on a bubble outside multi-select mode. */
export function parseClickEvent(logic: ChatLogic, message: Message): void {
  log(`parseClickEvent: ${message.clientMsgID ?? ''} type ${String(message.contentType)}`);
  switch (message.contentType) {
    case MERGER:
      void Get.find(ChatTapsService).showMergedMessage(message);
      return;
    case CUSTOM:
      // Call records, hints and albums take their own taps.
      IMUtils.parseCustomMessage(message);
      return;
    case PICTURE:
    case VIDEO:
      // Their bubble opens the media browser itself.
      return;
    default:
      IMUtils.parseClickEvent(message, (card) => void viewUserInfo(logic, { userID: card.userID, nickname: card.nickname, faceURL: card.faceURL }, { isCard: true }));
  }
}

/** A tapped link, already normalised by the text view. */
export async function clickLinkText(link: string): Promise<void> {
  try {
    const handled = await Get.find(ChatTapsService).openLink(link);
    if (!handled) showToast('暂不支持打开此链接');
  } catch {
    showToast('链接暂时无法打开');
  }
}

/** The conversation's stored pictures and videos, newest first as the core answers them reversed. */
export async function searchMediaMessage(logic: ChatLogic): Promise<Message[]> {
  const result = await Get.find(ChatImService).messageManager.searchLocalMessages([PICTURE, VIDEO], MEDIA_SEARCH_COUNT, {
    conversationID: logic.conversationInfo.conversationID,
    pageIndex: 1,
  });
  const first = result.searchResultItems?.[0];
  return [...(first?.messageList ?? [])].reverse();
}

/**
 * The media the browser pages through: stored ones, then the window's, then the tapped one, one per
 * client message ID (a later one replaces an earlier one in its place), oldest first.
 */
export function mediaCandidates(loaded: readonly Message[], window: readonly Message[], tapped: Message): Message[] {
  const byID = new Map<string, Message>();
  for (const m of [...loaded, ...window, tapped]) {
    const id = m.clientMsgID;
    if (!id || (m.contentType !== PICTURE && m.contentType !== VIDEO) || m.status === DELETED) continue;
    byID.set(id, m);
  }
  // Stable: equal times keep their candidate order.
  return [...byID.values()].sort((a, b) => (a.sendTime ?? 0) - (b.sendTime ?? 0));
}

export async function openConversationMedia(logic: ChatLogic, message: Message): Promise<void> {
  let loaded: Message[] = [];
  try {
    loaded = await searchMediaMessage(logic);
  } catch {
    // The window's media are enough to open with.
  }
  if (logic.isClosed) return;
  const items = mediaCandidates(loaded, logic.messageList, message);
  const index = Math.max(
    0,
    items.findIndex((m) => m.clientMsgID === message.clientMsgID),
  );
  const at = (i: number): Message | undefined => items[i];
  await Get.find(ChatTapsService).openMediaBrowser({
    sources: items.map((m) => mediaSourceOf(m)),
    initialIndex: index,
    startMuted: logic.rtcIsBusy,
    onAutoPlay: () => !logic.rtcIsBusy,
    onForward: (i) => {
      const m = at(i);
      if (m) void logic.forwardSingleMessage(m);
    },
    onFavorite: (i) => {
      const m = at(i);
      if (m) void logic.favoriteMedia(m);
    },
    onRecognizeQr: (i) => {
      const m = at(i);
      if (m) void logic.recognizeImageQr(m);
    },
  });
}

/** Read marking of a row that became visible; the core marks the whole conversation. */
export function markMessageAsRead(logic: ChatLogic, message: Message, visible: boolean): void {
  log(`markMessageAsRead: ${message.clientMsgID ?? ''} type ${String(message.contentType)}, ${String(visible)}`);
  if (!visible) return;
  if (message.clientMsgID) logic.unreadNavigation?.visible(message.clientMsgID);
  const type = message.contentType;
  if (type == null || type >= NOTIFICATION_BEGIN || type === VOICE) return;
  if (type === CUSTOM && customViewType(message) === 901) {
    log(`markMessageAsRead: call message ${message.clientMsgID ?? ''}`);
    return;
  }
  void _markMessageAsRead(logic, message);
}

export async function _markMessageAsRead(logic: ChatLogic, message: Message): Promise<void> {
  if (message.isRead === true || message.sendID === signedIn()) return;
  const id = message.clientMsgID ?? '';
  log(`mark conversation message as read：${id} ${String(message.isRead)}`);
  try {
    await Get.find(ChatImService).conversationManager.markConversationMessageAsRead(logic.conversationInfo.conversationID);
  } catch {
    log(`failed to send group message read receipt： ${id} ${String(message.isRead)}`);
  }
  message.isRead = true;
  message.hasReadTime = Date.now();
  logic.markedReadSinceRead = true;
  if (!logic.isClosed) logic.refreshList([message]);
}

const blank = (s: string | null | undefined) => (s ?? '').trim() === '';

/** A long press on a member's avatar in a group: "@name " at the caret of the input. */
export function mentionMessageSender(logic: ChatLogic, message: Message): void {
  const sender = message.sendID ?? '';
  if (!logic.isGroupChat || !logic.isInGroup || logic.multiSelectMode || sender === '' || sender === signedIn()) return;
  const memberName = logic.groupMembersByUserID.get(sender)?.nickname;
  const name = [memberName, message.senderNickname, sender].find((n) => !blank(n))!.trim();
  runInAction(() => {
    const member = new GroupMembersInfo({ userID: sender, nickname: name });
    const at = logic.directedMembers.findIndex((m) => m.userID === sender);
    if (at >= 0) logic.directedMembers[at] = member;
    else logic.directedMembers.push(member);
  });
  const controller = logic.inputController;
  const text = controller.text;
  const caret = controller.selection.isValid ? controller.selection.start : text.length;
  const before = text.slice(0, caret);
  const lead = before !== '' && !/\s$/u.test(before) ? ' ' : '';
  controller.insertAtCaret(`${lead}@${name} `);
  logic.focusNode.requestFocus();
  Get.find(ChatTapsService).selectionHaptic();
}
