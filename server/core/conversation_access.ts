import { getConversation } from '../store/conversations.js';
import type { Reader } from '../store/messages.js';
import { getUser } from '../store/users.js';
import { denied } from './args.js';
import type { Core, Me } from './core.js';
import { CoreError } from './gateway.js';

export function singleConversationID(a: string, b: string): string {
  // The two IDs in the order a default sort gives them, without a list made and sorted for every message.
  return a < b ? `si_${a}_${b}` : `si_${b}_${a}`;
}

export function groupConversationID(groupID: string): string {
  return `sg_${groupID}`;
}

export type ConversationTarget =
  | { kind: 'single'; conversationID: string; peerID: string; sessionType: 1 }
  | { kind: 'group'; conversationID: string; groupID: string; sessionType: 2 | 3 };

/** The columns a target fills in a message row: where it goes and to whom. */
export function messageColumns(t: ConversationTarget): { conversationID: string; sessionType: number; recvID: string; groupID: string } {
  return {
    conversationID: t.conversationID,
    sessionType: t.sessionType,
    recvID: t.kind === 'single' ? t.peerID : '',
    groupID: t.kind === 'group' ? t.groupID : '',
  };
}

/** The key columns of one owner's conversation row for a target; `peerID` is the other side as that owner sees it. */
export function conversationColumns(
  t: ConversationTarget,
  ownerID: string,
  peerID = t.kind === 'single' ? t.peerID : '',
): { ownerID: string; conversationID: string; conversationType: number; userID: string; groupID: string } {
  return {
    ownerID,
    conversationID: t.conversationID,
    conversationType: t.sessionType,
    userID: t.kind === 'single' ? peerID : '',
    groupID: t.kind === 'group' ? t.groupID : '',
  };
}

/** The peer of a one-to-one conversation ID that includes `me`, or undefined. */
function peerOf(conversationID: string, me: string): string | undefined {
  if (!conversationID.startsWith('si_')) return undefined;
  const rest = conversationID.slice(3);
  const candidates: string[] = [];
  if (rest.startsWith(`${me}_`)) candidates.push(rest.slice(me.length + 1));
  if (rest.endsWith(`_${me}`)) candidates.push(rest.slice(0, rest.length - me.length - 1));
  return candidates.find((p) => p !== '' && singleConversationID(me, p) === conversationID);
}

export function groupSessionType(core: Core, groupID: string): 2 | 3 {
  return core.groups.info(groupID)?.groupType === 0 ? 2 : 3;
}

/**
 * The conversation, when the caller may read it: a one-to-one conversation of which the caller is
 * one side, or the conversation of a group the caller is a member of. Anything else is refused.
 */
export function accessConversation(core: Core, me: Me, conversationID: string): ConversationTarget {
  return accessConversationOf(core, me.userID, conversationID);
}

/** `accessConversation` for a user known by other means than a socket (a REST request's token). */
export function accessConversationOf(core: Core, userID: string, conversationID: string): ConversationTarget {
  const me = { userID };
  const peer = peerOf(conversationID, me.userID);
  if (peer !== undefined) return { kind: 'single', conversationID, peerID: peer, sessionType: 1 };
  if (conversationID.startsWith('sg_')) {
    const groupID = conversationID.slice(3);
    if (groupID && core.groups.isMember(groupID, me.userID)) {
      return { kind: 'group', conversationID, groupID, sessionType: groupSessionType(core, groupID) };
    }
  }
  throw denied('this conversation is not yours');
}

/** The conversation for a source ID and session type (getOneConversation), checked the same way. */
export function targetOf(core: Core, me: Me, sourceID: string, sessionType: number): ConversationTarget {
  if (sessionType === 1) {
    if (!getUser(core.db, sourceID)) throw new CoreError(1101, 'user does not exist');
    return { kind: 'single', conversationID: singleConversationID(me.userID, sourceID), peerID: sourceID, sessionType: 1 };
  }
  if (sessionType === 2 || sessionType === 3) {
    if (!core.groups.info(sourceID)) throw new CoreError(1201, 'group does not exist');
    if (!core.groups.isMember(sourceID, me.userID)) throw new CoreError(1203, 'you are not in this group');
    return { kind: 'group', conversationID: groupConversationID(sourceID), groupID: sourceID, sessionType: groupSessionType(core, sourceID) };
  }
  throw new CoreError(1001, '"sessionType" must be 1, 2 or 3');
}

export function readerOf(core: Core, me: Me, conversationID: string): Reader {
  const row = getConversation(core.db, me.userID, conversationID);
  return { userID: me.userID, installationID: me.installationID, clearedToID: row?.clearedToID ?? 0 };
}
