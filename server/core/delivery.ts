import crypto from 'node:crypto';
import { bumpConversation, changeConversation, ensureConversation, getConversation, totalUnread, type ConversationRow } from '../store/conversations.js';
import { insertMessage, nextSeq, type MessageRow } from '../store/messages.js';
import type { MessageContentJson } from '../../src/im_binding/wire_records.js';
import type { GatewaySession } from './gateway.js';
import type { Core } from './core.js';
import { conversationColumns, type ConversationTarget } from './conversation_access.js';
import { groupAtTypeAfter } from './group_mentions.js';
import { emitConversations, emitTotalUnread } from './notify.js';
import { literalOf, messageMap, recordText, type KnownMessage } from './records.js';
import { encodeEventJson } from './core.js';

// Server message IDs are taken from a pool of random bytes: one system call for many messages.
let pool = Buffer.alloc(0);
let used = 0;
export function newMsgID(): string {
  if (used + 16 > pool.length) {
    pool = crypto.randomBytes(4096);
    used = 0;
  }
  used += 16;
  return pool.toString('hex', used - 16, used);
}

export interface Outgoing {
  target: ConversationTarget;
  clientMsgID: string;
  sendID: string;
  senderPlatformID: number;
  senderNickname: string;
  senderFaceUrl: string;
  contentType: number;
  createTime: number;
  content: MessageContentJson;
  /** `JSON.stringify(content)` when the caller has it already. */
  body?: string;
  searchText: string;
  /** Users mentioned in a group message. */
  atUserIDs?: readonly string[];
  /** A new group announcement: marks the members' conversations. */
  announcement?: boolean;
  /** Users who hear a group notification although they are no longer members (removed, quit). */
  alsoTo?: readonly string[];
}

/** Who holds the conversation: both sides of a one-to-one chat, every member of a group. */
export function participantsOf(core: Core, target: ConversationTarget, sendID: string, extra?: readonly string[]): string[] {
  if (target.kind === 'single') return sendID === target.peerID ? [sendID] : [sendID, target.peerID];
  return [...new Set([sendID, ...core.groups.memberIDs(target.groupID), ...(extra ?? [])])];
}

/**
 * Stores a server message and updates every participant's conversation in one transaction, then
 * tells every socket but the sending one. Answers the stored message.
 */
export function deliver(core: Core, out: Outgoing, sendingSocket?: GatewaySession): MessageRow {
  const stored = core.db.transaction(() => storeDelivery(core, out))();
  announceDelivery(core, out, stored, sendingSocket);
  return stored.row;
}

/** What a stored delivery tells its participants once it is committed. */
export interface StoredDelivery {
  row: MessageRow;
  owners: string[];
  /** Owners whose conversation the message created. */
  created: Set<string>;
  /**
   * The owners' rows as this delivery left them, when it knows them (one-to-one chats); the events
   * show each message's own state, as when every send had its own commit.
   */
  rows?: Map<string, ConversationRow>;
  /** With `rows`: the total unread count of each owner whose count the message raised, as it left them. */
  totals?: Map<string, number>;
}

/** The writes of a delivery; runs inside the caller's transaction. */
export function storeDelivery(core: Core, out: Outgoing): StoredDelivery {
  const db = core.db;
  const t = out.target;
  const owners = participantsOf(core, t, out.sendID, out.alsoTo);
  const counts = out.contentType < 1000;
  const created = new Set<string>();
  const now = core.now();
  // Written out, not spread from the target's columns: an object built in one go has one shape,
  // where a spread and then members added one by one took several changes of shape per message.
  const stored = insertMessage(db, {
    conversationID: t.conversationID,
    sessionType: t.sessionType,
    recvID: t.kind === 'single' ? t.peerID : '',
    groupID: t.kind === 'group' ? t.groupID : '',
    clientMsgID: out.clientMsgID,
    serverMsgID: newMsgID(),
    seq: nextSeq(db, t.conversationID),
    sendID: out.sendID,
    contentType: out.contentType,
    createTime: out.createTime,
    sendTime: now,
    senderPlatformID: out.senderPlatformID,
    senderNickname: out.senderNickname,
    senderFaceUrl: out.senderFaceUrl,
    status: 2,
    body: out.body ?? JSON.stringify(out.content),
    searchText: out.searchText,
    scopeInst: '',
    scopeUser: '',
  });
  const rows = t.kind === 'single' ? new Map<string, ConversationRow>() : undefined;
  const totals = rows && new Map<string, number>();
  for (const owner of owners) {
    const mine = owner === out.sendID;
    const raises = !mine && counts;
    // A chat that both sides have and see, the usual case: one update, and the row read back.
    let row = rows && bumpConversation(db, owner, t.conversationID, now, stored.id, raises ? 1 : 0);
    if (!row) {
      // The sender's row shows the receiver; every other owner's shows the sender.
      const { row: conv, created: isNew } = ensureConversation(db, conversationColumns(t, owner, mine ? undefined : out.sendID), now, true);
      if (isNew) created.add(owner);
      changeConversation(db, owner, t.conversationID, {
        activityTime: now,
        latestMsgID: stored.id,
        unreadCount: raises ? conv.unreadCount + 1 : undefined,
        groupAtType: mine || t.kind !== 'group' ? undefined : groupAtTypeAfter(conv.groupAtType, owner, out.atUserIDs, out.announcement === true),
      });
      if (rows) row = getConversation(db, owner, t.conversationID);
    }
    if (!rows || !row) continue;
    rows.set(owner, row);
    // Only an owner who is connected hears the total.
    if (raises && core.sessions.isConnected(owner)) totals!.set(owner, totalUnread(db, owner));
  }
  return { row: stored, owners, created, rows, totals };
}

/**
 * The conversation records and unread totals of a delivery's owners. A function of its own, not a
 * closure made per delivery: the stack's loader names every named closure as it is made, which
 * costs more than the call.
 */
function emitRecords(
  core: Core,
  out: Outgoing,
  owners: readonly string[],
  created: ReadonlySet<string>,
  rows: Map<string, ConversationRow> | undefined,
  totals: Map<string, number> | undefined,
  known: KnownMessage,
): void {
  const t = out.target;
  const counts = out.contentType < 1000;
  for (const owner of owners) {
    const isNew = created.has(owner);
    emitConversations(core, owner, isNew ? { created: [t.conversationID] } : { changed: [t.conversationID] }, undefined, known, rows?.get(owner));
    if (owner !== out.sendID && counts) emitTotalUnread(core, owner, totals?.get(owner));
  }
}

/**
 * Tells every socket of the participants but the sending one; only after the delivery's commit.
 * Answers the message record's text (with its literal).
 */
export function announceDelivery(
  core: Core,
  out: Outgoing,
  { row, owners, created, rows, totals }: StoredDelivery,
  sendingSocket?: GatewaySession,
): KnownMessage {
  const db = core.db;
  const known: KnownMessage = { row, text: recordText('Message', messageMap(row)) };
  // Encoded once: every socket of every participant is sent the same frame, and the text's literal
  // serves the conversation records and the sender's answer too.
  const frame = encodeEventJson('advancedMsgListener', 'onRecvNewMessage', `{"message":${literalOf(known)}}`);
  for (const owner of owners) {
    for (const gs of core.sessions.socketsOfUser(owner)) {
      if (gs !== sendingSocket) gs.pushFrame(frame);
    }
  }
  // In a group the message leaves now and the members' conversation records follow it on each socket;
  // a one-to-one send keeps its events and answer in one write with the rest of its commit.
  if (owners.length > 2) core.ctx.gateway.flushPushes();
  // One read snapshot for all the records, instead of one per statement: a group has many owners.
  if (db.inTransaction) emitRecords(core, out, owners, created, rows, totals, known);
  else db.transaction(emitRecords)(core, out, owners, created, rows, totals, known);
  return known;
}
