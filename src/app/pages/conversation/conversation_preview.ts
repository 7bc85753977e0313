import type { ConversationInfo } from '../../../im_binding/models';
import { sprintf } from '../../../common/res/text_format';
import { tr, trParams } from '../../../common/res/translate';
import { getChatTimeline } from '../../../common/utils/time_labels';
import { parseMsg, parseNtf } from '../../../common/utils/msg_texts';

// What a conversation row shows besides its avatar: the name, the preview line, the mention tag and
// the time. Pure functions of the conversation and the signed-in user's ID.

/** The shown name unless blank, else the user ID. */
export function getShowName(c: ConversationInfo): string {
  const name = c.showName;
  return name !== undefined && name.trim() !== '' ? name : (c.userID ?? '');
}

export function unsupportedPreview(): string {
  return `[${tr('unsupportedMessage')}]`;
}

function draftPreview(draft: string): string {
  const value: unknown = JSON.parse(draft);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('draft is not an object');
  const text = (value as Record<string, unknown>).text;
  if (text === undefined || text === null) return '';
  if (typeof text !== 'string') throw new TypeError('draft text is not text');
  return text;
}

/**
 * The preview line: the draft's text, else a notification's text, else the latest message's summary
 * (after the sender's name in groups, for others' messages). `onError` hears why a preview failed;
 * the draft itself is never part of what it is given.
 */
export function getContent(c: ConversationInfo, myUserID: string, onError: (error: unknown) => void = () => {}): string {
  try {
    if (c.draftText !== undefined && c.draftText !== '') {
      const text = draftPreview(c.draftText);
      if (text !== '') return text;
    }
    const msg = c.latestMsg;
    if (!msg) return '';
    const ntf = parseNtf(msg);
    if (ntf !== null) return ntf;
    if (c.conversationType !== 1 && msg.sendID !== myUserID) {
      return `${msg.senderNickname ?? ''}: ${parseMsg(msg)} `;
    }
    return parseMsg(msg);
  } catch (e) {
    onError(e);
    return unsupportedPreview();
  }
}

/** The mention part of the prefix tag, for unread group conversations only. */
export const ConversationMentionPreview = {
  label(c: ConversationInfo, myUserID: string): string | null {
    if (!c.groupID || c.unreadCount < 1) return null;
    const msg = c.latestMsg;
    const at = msg?.atTextElem;
    const mentionsMe = myUserID !== '' && at !== undefined && ((at.atUserList ?? []).includes(myUserID) || at.isAtSelf === true);
    if (mentionsMe && msg?.sendID !== myUserID) {
      const nickname = msg?.senderNickname?.trim() ?? '';
      return nickname === '' ? tr('[有人@我] ') : trParams('[@name@了我] ', { name: nickname });
    }
    switch (c.groupAtType) {
      case 1:
      case 3:
        return tr('[有人@我] ');
      case 2:
        return tr('[@所有人] ');
      default:
        return null;
    }
  },
};

/** The mention tag, else the announcement tag for mention type 4, else none. */
export function getPrefixTag(c: ConversationInfo, myUserID: string): string | null {
  const mention = ConversationMentionPreview.label(c, myUserID);
  if (mention !== null) return mention;
  return c.groupAtType === 4 ? `[${tr('groupAc')}]` : null;
}

export function getTime(c: ConversationInfo): string {
  return getChatTimeline(c.latestMsgSendTime ?? 0);
}

export function isMuted(c: ConversationInfo): boolean {
  return (c.recvMsgOpt ?? 0) !== 0;
}

/** The grey "[n条] " before an unmuted conversation's preview, or "" when there is nothing unread. */
export function unreadPrefix(c: ConversationInfo): string {
  return !isMuted(c) && c.unreadCount >= 1 ? `[${sprintf(tr('nPieces'), c.unreadCount)}] ` : '';
}

/** A row's identity: a change of pinning or muting makes it a new row (closing an open swipe). */
export function rowKey(c: ConversationInfo): string {
  return `${c.conversationID}_${c.isPinned === true ? 'true' : 'false'}_${c.recvMsgOpt ?? 0}`;
}
