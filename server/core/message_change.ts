/*
 * Changes messages that are already stored, and adds messages that one device writes for itself.
 * Each gateway method first resolves the caller and checks access to the conversation, then writes
 * to the database, and only afterwards tells the affected devices. Revoking reaches all owners of
 * a conversation, deleting reaches one user or one installation, and a local insert stays on the
 * calling installation. Unread counts are never adjusted by one; they are counted anew from the
 * messages after a change. Where several writes belong together they share a transaction, and
 * notices go out after it has ended.
 */
import { changeConversation, getConversation, ownersOf } from '../store/conversations.js';
import {
  countUnread,
  hideForDevice,
  hideForUser,
  latestForUser,
  messageByClientID,
  replaceContent,
  visibleMessage,
} from '../store/messages.js';
import { getUser } from '../store/users.js';
import type { StackModule } from '../stack_types.js';
import { bad, Code, denied, int, str } from './args.js';
import {
  accessConversation,
  groupConversationID,
  groupSessionType,
  readerOf,
  singleConversationID,
  type ConversationTarget,
} from './conversation_access.js';
import { coreOf, type Core, type Me, methods } from './core.js';
import { newMsgID } from './delivery.js';
import { storeLocal } from './local_messages.js';
import { CoreError, type Args } from './gateway.js';
import { messageContent, searchTextOf } from './message_shape.js';
import { MAX_MESSAGE_BYTES } from './message_send.js';
import { emitConversations, emitTotalUnread } from './notify.js';
import { messageMap, recordText } from './records.js';
import { id, integer, record } from './validators.js';

/** How long after sending its sender may revoke a message. */
export const REVOKE_WINDOW_MS = 120_000;
/**
 * The content type a message takes once it is revoked. It lies above the range of user messages,
 * which ends below 1000.
 */
const REVOKED = 2101;

/** Sets the owner's unread count of a conversation from its messages; answers whether it changed. */
export function recountUnread(core: Core, ownerID: string, conversationID: string): boolean {
  // The count starts from the owner's read position and the point up to which the conversation was
  // cleared. An owner without this conversation has nothing to update and gets false.
  const c = getConversation(core.db, ownerID, conversationID);
  if (!c) return false;
  const n = countUnread(core.db, { userID: ownerID, installationID: '', clearedToID: c.clearedToID }, conversationID, c.hasReadSeq);
  // With 3 stored and 2 counted, 2 is written and the answer is true. With 3 and 3 nothing is
  // written, so callers can skip the notice about the total.
  if (n === c.unreadCount) return false;
  changeConversation(core.db, ownerID, conversationID, { unreadCount: n });
  return true;
}

/**
 * The checks go from access to the conversation, through visibility of the message, to its state,
 * sender and age. Nothing is written until all have passed, and each refusal throws.
 */
function revoke(core: Core, me: Me, conversationID: string, clientMsgID: string) {
  const { db } = core;
  accessConversation(core, me, conversationID);
  const m = visibleMessage(db, readerOf(core, me, conversationID), conversationID, clientMsgID);
  if (!m) throw bad('no such message in this conversation');
  // This must come before the test on content types below: a revoked message has type 2101 and
  // would otherwise be refused as not sent instead of getting its own code.
  if (m.contentType === REVOKED) throw new CoreError(Code.revoked, 'this message has been revoked already');
  if (m.sendID !== me.userID) throw denied('only the sender can revoke a message');
  // Local inserts are stored with status 2 as well, so status alone does not tell a sent message
  // from a local one; a filled scopeInst does.
  if (m.scopeInst !== '' || m.status !== 2 || m.contentType >= 1000) throw denied('only a sent message can be revoked');
  const now = core.now();
  const elapsed = now - m.sendTime;
  // The limit itself still counts: 120,000 ms after sending is accepted, 120,001 is refused. A
  // negative age, possible when the clock was set back, is refused too.
  if (elapsed < 0 || elapsed > REVOKE_WINDOW_MS) throw denied('a message can be revoked only within two minutes of sending');
  const self = getUser(db, me.userID);
  const info = {
    revokerID: me.userID,
    revokerRole: 0,
    revokerNickname: self?.nickname ?? '',
    clientMsgID,
    revokeTime: now,
    sourceMessageSendTime: m.sendTime,
    sourceMessageSendID: m.sendID,
    sourceMessageSenderNickname: m.senderNickname,
    sessionType: m.sessionType,
  };
  const owners = ownersOf(db, conversationID);
  const unreadChanged: string[] = [];
  // The new content and all owners' counts are saved together, so a failure cannot leave a revoked
  // message beside old counts.
  db.transaction(() => {
    // The message turns into its revoke notice in place, so every copy of it shows the notice.
    replaceContent(db, m.id, REVOKED, JSON.stringify({ notificationElem: { detail: JSON.stringify(info), defaultTips: '' } }));
    // Runs after the content was replaced, because the count is taken from the messages as they
    // now stand.
    for (const o of owners) if (recountUnread(core, o, conversationID)) unreadChanged.push(o);
  })();
  const data = { messageRevoked: recordText('RevokedInfo', info) };
  // All owners hear of the revoke and of the changed conversation, but the total is sent just to
  // those whose count really moved.
  for (const o of owners) {
    core.pushUser(o, 'advancedMsgListener', { type: 'onNewRecvMessageRevoked', data });
    emitConversations(core, o, { changed: [conversationID] });
  }
  for (const o of unreadChanged) emitTotalUnread(core, o);
}

/**
 * Shared by the single and the group insert. The caller of this function has already settled which
 * conversation the message belongs to; here the message itself is checked and completed. Group
 * inserts pass an empty recvID.
 */
function insertLocal(core: Core, me: Me, target: ConversationTarget, msg: Args, senderID: string, recvID: string) {
  const { db } = core;
  const content = messageContent(msg);
  const body = JSON.stringify(content);
  // The limit is in UTF-8 bytes of the JSON text, not in characters: an "é" counts as 2.
  if (Buffer.byteLength(body) > MAX_MESSAGE_BYTES) throw bad(`the message is larger than ${MAX_MESSAGE_BYTES} bytes`);
  const contentType = int(msg, 'contentType', { min: 100, max: 100_000 });
  // An empty ID is replaced by a new one just like a missing one. The lookup that follows is not
  // limited to this conversation, so an ID used elsewhere is refused as well.
  const clientMsgID = str(msg, 'clientMsgID', { optional: true }) || newMsgID();
  if (messageByClientID(db, clientMsgID)) throw new CoreError(Code.duplicate, 'this client message ID is taken');
  const now = core.now();
  // A time given by the device is kept if it is a positive whole number. Zero, a fraction, a
  // negative value or a text falls back to the present time.
  const sendTime = typeof msg.sendTime === 'number' && Number.isSafeInteger(msg.sendTime) && msg.sendTime > 0 ? msg.sendTime : now;
  const sender = getUser(db, senderID);
  // The caller's platform is recorded only when the caller is the sender; otherwise it is 0. A
  // nickname in the message wins over the stored one and is cut to 256 characters.
  const row = storeLocal(core, me, target, {
    clientMsgID,
    sendID: senderID,
    recvID,
    contentType,
    createTime: sendTime,
    sendTime,
    senderPlatformID: senderID === me.userID ? me.platformID : 0,
    senderNickname: typeof msg.senderNickname === 'string' ? msg.senderNickname.slice(0, 256) : (sender?.nickname ?? ''),
    senderFaceUrl: sender?.faceURL ?? '',
    status: 2,
    body,
    searchText: searchTextOf(content),
  });
  return recordText('Message', messageMap(row));
}

/** Revoking, deleting and local inserts. */
export const messageChangeModule: StackModule = (ctx) => {
  const core = coreOf(ctx);
  const { db } = ctx;
  const define = methods(ctx.gateway);

  const oneMessage = { conversationID: id(), clientMsgID: id() };
  define('revokeMessage', oneMessage, (gs, { conversationID, clientMsgID }) => {
    revoke(core, core.me(gs), conversationID, clientMsgID);
    return null;
  });

  define('deleteMessageFromLocalStorage', oneMessage, (gs, { conversationID, clientMsgID }) => {
    const me = core.me(gs);
    accessConversation(core, me, conversationID);
    const m = visibleMessage(db, readerOf(core, me, conversationID), conversationID, clientMsgID);
    if (!m) throw bad('no such message in this conversation');
    // Hides the message on this installation alone, so the notice goes to this installation alone
    // too. The user's other devices keep showing it.
    hideForDevice(db, me.installationID, m.id, conversationID);
    emitConversations(core, me.userID, { changed: [conversationID] }, me.installationID);
    return null;
  });

  define('deleteMessageFromLocalAndSvr', oneMessage, (gs, { conversationID, clientMsgID }) => {
    const me = core.me(gs);
    accessConversation(core, me, conversationID);
    const m = visibleMessage(db, readerOf(core, me, conversationID), conversationID, clientMsgID);
    if (!m) throw bad('no such message in this conversation');
    const unread = db.transaction(() => {
      // Hiding has to come first: both the search for a new latest message and the recount below
      // must already leave this message out.
      hideForUser(db, me.userID, m.id);
      const c = getConversation(db, me.userID, conversationID);
      // The conversation points at its latest message by ID. If that is the one just deleted, the
      // pointer moves to the latest message this user can still see.
      if (c && c.latestMsgID === m.id) {
        changeConversation(db, me.userID, conversationID, { latestMsgID: latestForUser(db, me.userID, conversationID, c.clearedToID) });
      }
      return recountUnread(core, me.userID, conversationID);
    })();
    // No installation is named here, unlike in the device-only delete, because the message is gone
    // for the user on all devices.
    emitConversations(core, me.userID, { changed: [conversationID] });
    if (unread) emitTotalUnread(core, me.userID);
    return null;
  });

  define('insertSingleMessageToLocalStorage', { receiverID: id(), senderID: id(), message: record() }, (gs, args) => {
    const me = core.me(gs);
    const { receiverID: recv, senderID: send } = args;
    // The device's own chats only: one side must be the caller. A record naming the peer on both
    // sides, as earlier clients wrote a callee's call record, belongs to the chat with them.
    const calleeRecord = recv === send && recv !== me.userID;
    if (recv !== me.userID && send !== me.userID && !calleeRecord) throw denied('a local message must belong to one of your chats');
    // If the caller sent it, the peer is the receiver, otherwise the sender. With caller A and B
    // on both sides, `send` is not A, so the peer is B and the record lands in the chat of A and
    // B.
    const peer = send === me.userID ? recv : send;
    if (!getUser(db, peer)) throw new CoreError(Code.noUser, 'user does not exist');
    const target: ConversationTarget = { kind: 'single', conversationID: singleConversationID(me.userID, peer), peerID: peer, sessionType: 1 };
    return insertLocal(core, me, target, args.message, send, recv);
  });

  define('insertGroupMessageToLocalStorage', { groupID: id(), senderID: id(), message: record() }, (gs, args) => {
    const me = core.me(gs);
    const { groupID, senderID: send } = args;
    if (!core.groups.isMember(groupID, me.userID)) throw new CoreError(Code.notInGroup, 'you are not in this group');
    const target: ConversationTarget = {
      kind: 'group',
      conversationID: groupConversationID(groupID),
      groupID,
      sessionType: groupSessionType(core, groupID),
    };
    return insertLocal(core, me, target, args.message, send, '');
  });

  define('setAppBadge', { count: integer({ min: 0 }) }, (gs) => {
    core.me(gs);
    return null;
  });
};
