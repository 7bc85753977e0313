import { keepReceiverRules, receiverRules } from '../store/friends.js';
import { deleteLocalMessage, messageByClientID, type MessageRow } from '../store/messages.js';
import { inOneSnapshot } from '../store/snapshot.js';
import { getUser, keepUserRows } from '../store/users.js';
import type { StackModule } from '../stack_types.js';
import { bad, Code, denied, str } from './args.js';
import {
  accessConversation,
  groupConversationID,
  groupSessionType,
  messageColumns,
  singleConversationID,
  type ConversationTarget,
} from './conversation_access.js';
import { answerLiteral, coreOf, type Core, type Me, emit, methods } from './core.js';
import { announceDelivery, newMsgID, participantsOf, storeDelivery, type Outgoing } from './delivery.js';
import { CoreError, type Args, type GatewaySession } from './gateway.js';
import { DISMISSED } from './group_guard.js';
import { storeLocal } from './local_messages.js';
import { messageContent, searchTextOf } from './message_shape.js';
import type { MessageContentJson } from '../../src/im_binding/wire_records.js';
import type { RecordText } from '../../src/im_binding/wire_table.js';
import { keepPeerNames, literalOf, messageMap, recordText, type KnownMessage } from './records.js';
import { boolean, id, record, text } from './validators.js';

/** Largest stored form of one message. */
export const MAX_MESSAGE_BYTES = 64 * 1024;

/** Whether the user takes messages from people who are not their friends ("ex" member, true unless false). */
export function allowsStrangers(ex: string): boolean {
  let allows = strangerRule.get(ex);
  if (allows === undefined) {
    try {
      const v = JSON.parse(ex) as unknown;
      allows = !(typeof v === 'object' && v !== null && (v as Record<string, unknown>).allowStrangerMessage === false);
    } catch {
      allows = true;
    }
    // Read on every send: the answers for the profiles seen lately are kept.
    if (strangerRule.size >= 1000) strangerRule.clear();
    strangerRule.set(ex, allows);
  }
  return allows;
}
const strangerRule = new Map<string, boolean>();

/** Where a message goes: exactly one of the two IDs is given. */
interface Addressed {
  userID: string;
  groupID: string;
}

function targetFor(core: Core, me: Me, { userID, groupID }: Addressed): ConversationTarget {
  if ((userID === '') === (groupID === '')) throw bad('give exactly one of "userID" and "groupID"');
  if (userID) {
    const peer = receiverRules(core.db, userID, me.userID);
    if (!peer) throw new CoreError(Code.noUser, 'user does not exist');
    if (userID !== me.userID) {
      if (peer.blocks) throw new CoreError(Code.blocked, 'blocked by the receiver');
      if (!peer.befriends && !allowsStrangers(peer.ex)) {
        throw new CoreError(Code.notFriend, 'the receiver takes messages from friends only');
      }
    }
    return { kind: 'single', conversationID: singleConversationID(me.userID, userID), peerID: userID, sessionType: 1 };
  }
  const g = core.groups.info(groupID);
  if (!g) throw new CoreError(Code.noGroup, 'group does not exist');
  if (g.dismissed) throw new CoreError(1204, 'group has been dismissed');
  if (!core.groups.isMember(groupID, me.userID)) throw new CoreError(Code.notInGroup, 'you are not in this group');
  return { kind: 'group', conversationID: groupConversationID(groupID), groupID, sessionType: groupSessionType(core, groupID) };
}

type Sent = RecordText<'Message'> | Promise<RecordText<'Message'>>;


function send(core: Core, gs: GatewaySession, args: Addressed & { message: Args }, onlineOnly: boolean): Sent {
  const me = core.me(gs);
  const m = checkedMessage(core, me, args.message);
  // The receiver's rules and the sender's profile are read in one snapshot: an online-only message's
  // of its own, a stored one's in the transaction of its commit.
  if (onlineOnly) return inOneSnapshot(core.db, () => sendOnlineOnly(core, me, args, m));
  return sendStored(core, gs, me, args, m);
}

/** What a message's own checks give: its ID, type, content and stored form, and its creation time. */
interface CheckedMessage {
  clientMsgID: string;
  contentType: number;
  content: MessageContentJson;
  body: string;
  createTime: number;
}

function checkedMessage(core: Core, me: Me, msg: Args): CheckedMessage {
  const clientMsgID = str(msg, 'clientMsgID');
  if (msg.sendID != null && msg.sendID !== me.userID) throw denied('a message can only be sent as yourself');
  const contentType = msg.contentType;
  if (typeof contentType !== 'number' || !Number.isInteger(contentType) || contentType < 100 || contentType >= 1000) {
    throw bad('"contentType" of the message must be a user content type (100 to 999)');
  }
  const content = messageContent(msg);
  const body = JSON.stringify(content);
  if (Buffer.byteLength(body) > MAX_MESSAGE_BYTES) throw bad(`the message is larger than ${MAX_MESSAGE_BYTES} bytes`);
  const createTime = typeof msg.createTime === 'number' && Number.isSafeInteger(msg.createTime) ? msg.createTime : core.now();
  return { clientMsgID, contentType, content, body, createTime };
}

function sendOnlineOnly(core: Core, me: Me, args: Addressed, m: CheckedMessage): RecordText<'Message'> {
  const target = targetFor(core, me, args);
  const u = getUser(core.db, me.userID)!;
  const now = core.now();
  const row: MessageRow = {
    id: 0,
    ...messageColumns(target),
    clientMsgID: m.clientMsgID,
    serverMsgID: newMsgID(),
    seq: 0,
    sendID: me.userID,
    contentType: m.contentType,
    createTime: m.createTime,
    sendTime: now,
    senderPlatformID: me.platformID,
    senderNickname: u.nickname,
    senderFaceUrl: u.faceURL,
    status: 2,
    isRead: 0,
    hasReadTime: 0,
    body: m.body,
    scopeInst: '',
    scopeUser: '',
  };
  const text = recordText('Message', messageMap(row));
  if (target.kind === 'single') core.calls.heard(me.userID, target.peerID, m.contentType, m.content);
  // Never stored: only sockets connected now hear it.
  for (const owner of participantsOf(core, target, me.userID)) {
    if (owner === me.userID) continue;
    core.pushUser(owner, 'advancedMsgListener', { type: 'onRecvOnlineOnlyMessage', data: { message: text } });
  }
  return text;
}

function sendStored(core: Core, gs: GatewaySession, me: Me, args: Addressed, m: CheckedMessage): Promise<RecordText<'Message'>> {
  const { clientMsgID, content } = m;
  let out: Outgoing | undefined;
  let known: KnownMessage | undefined;
  const stored = core.commits.run(
    () => {
      // Read in the commit's own transaction: a send needs no snapshot of its own, and two sends of
      // one ID may share a batch.
      const target = targetFor(core, me, args);
      const u = getUser(core.db, me.userID)!;
      const atUserIDs = (content.atTextElem as { atUserList?: string[] } | undefined)?.atUserList;
      out = {
        target,
        clientMsgID,
        sendID: me.userID,
        senderPlatformID: me.platformID,
        senderNickname: u.nickname,
        senderFaceUrl: u.faceURL,
        contentType: m.contentType,
        createTime: m.createTime,
        content,
        body: m.body,
        searchText: searchTextOf(content),
        atUserIDs: target.kind === 'group' ? atUserIDs : undefined,
      };
      const existing = messageByClientID(core.db, clientMsgID);
      if (!existing) return storeDelivery(core, out);
      if (existing.sendID === me.userID && existing.conversationID === target.conversationID) {
        // A resend of a message that was stored but whose answer was lost.
        if (existing.scopeInst === '') return existing;
        // A resend of one kept as failed: the sent message takes its place.
        if (existing.status === FAILED && existing.scopeUser === me.userID) {
          deleteLocalMessage(core.db, existing.id);
          return storeDelivery(core, out);
        }
      }
      throw new CoreError(Code.duplicate, 'this client message ID is taken');
    },
    (s) => {
      if (!('owners' in s)) return;
      emit(gs, 'msgSendProgressListener', { type: 'onProgress', data: { clientMsgID, progress: 100 } });
      known = announceDelivery(core, out!, s, gs);
    },
  );
  // The socket's later calls see the message, or its failed copy: that is stored at once on the
  // refusal, by a handler of the commit's promise taken before the socket waits on it.
  gs.holdUntil(stored);
  // The answer is the record the others were told of, rendered and encoded once.
  return stored.then(
    (s) => (known ? answerLiteral('Message', literalOf(known)) : recordText('Message', messageMap('owners' in s ? s.row : s))),
    (e: unknown) => keepFailed(core, me, args, m, e),
  );
}

const FAILED = 3;
/** Refusals of a stored send whose message the sender's device keeps, failed: a real core keeps it in its database. */
const KEPT_REFUSALS = new Set([String(Code.blocked), String(Code.notFriend), String(DISMISSED)]);

/**
 * After a refused send the sender's installation keeps the message with status 3, seen by its own
 * history reads only, never delivered nor counted unread; a resend that succeeds replaces it. The
 * refusal still reaches the caller. A group the sender has left is not kept: its history is no longer theirs to read.
 */
function keepFailed(core: Core, me: Me, { userID, groupID }: Addressed, m: CheckedMessage, error: unknown): never {
  if (!(error instanceof CoreError) || !KEPT_REFUSALS.has(error.code) || messageByClientID(core.db, m.clientMsgID)) throw error;
  let target: ConversationTarget;
  if (userID) {
    target = { kind: 'single', conversationID: singleConversationID(me.userID, userID), peerID: userID, sessionType: 1 };
  } else {
    if (!core.groups.isMember(groupID, me.userID)) throw error;
    target = { kind: 'group', conversationID: groupConversationID(groupID), groupID, sessionType: groupSessionType(core, groupID) };
  }
  const u = getUser(core.db, me.userID)!;
  const now = core.now();
  storeLocal(core, me, target, {
    clientMsgID: m.clientMsgID,
    sendID: me.userID,
    recvID: target.kind === 'single' ? userID : '',
    contentType: m.contentType,
    createTime: m.createTime,
    sendTime: now,
    senderPlatformID: me.platformID,
    senderNickname: u.nickname,
    senderFaceUrl: u.faceURL,
    status: FAILED,
    body: m.body,
    searchText: searchTextOf(m.content),
  });
  throw error;
}

/** Sending, one-to-one and to groups, stored or online-only, and the typing state. */
export const messageSendModule: StackModule = (ctx) => {
  const core = coreOf(ctx);
  const define = methods(ctx.gateway);
  // The rows every send reads, kept from the start: they are read within transactions, where none
  // can begin to be kept.
  keepUserRows(ctx.db);
  keepReceiverRules(ctx.db);
  keepPeerNames(ctx.db);

  // The message map's own checks (its sender, its content against the record's shape) run in send, after the sign-in.
  const sent = { message: record(), userID: text({ optional: true }), groupID: text({ optional: true }) };
  define('sendMessage', { ...sent, isOnlineOnly: boolean(false) }, (gs, args) => send(core, gs, args, args.isOnlineOnly));
  // The media of these messages are uploaded already; the stand-in uploads nothing in either case.
  define('sendMessageNotOss', sent, (gs, args) => send(core, gs, args, false));

  define('changeInputStates', { conversationID: id(), focus: boolean() }, (gs, { conversationID, focus }) => {
    const me = core.me(gs);
    const t = accessConversation(core, me, conversationID);
    // The typing state reaches the peer of a one-to-one chat only, and is never stored.
    if (t.kind === 'single' && t.peerID !== me.userID) {
      const data = recordText('InputStatusChangedData', { userID: me.userID, conversationID, platformIDs: focus ? [me.platformID] : [] });
      core.pushUser(t.peerID, 'conversationListener', { type: 'onConversationUserInputStatusChanged', data });
    }
    return null;
  });
};
