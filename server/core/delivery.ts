import crypto from 'node:crypto';
import { changeConversation, ensureConversation } from '../store/conversations.js';
import { insertMessage, nextSeq, type MessageRow } from '../store/messages.js';
import type { MessageContentJson } from '../../src/im_binding/wire_records.js';
import type { GatewaySession } from './gateway.js';
import type { Core } from './core.js';
import { conversationColumns, messageColumns, type ConversationTarget } from './conversation_access.js';
import { groupAtTypeAfter } from './group_mentions.js';
import { emitConversations, emitTotalUnread } from './notify.js';
import { messageMap, recordText } from './records.js';
import { emit } from './core.js';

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
  if (target.kind === 'single') return [...new Set([sendID, target.peerID])];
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
}

/** The writes of a delivery; runs inside the caller's transaction. */
export function storeDelivery(core: Core, out: Outgoing): StoredDelivery {
  const db = core.db;
  const t = out.target;
  const owners = participantsOf(core, t, out.sendID, out.alsoTo);
  const counts = out.contentType < 1000;
  const created = new Set<string>();
  const now = core.now();
  const stored = insertMessage(db, {
    ...messageColumns(t),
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
    body: JSON.stringify(out.content),
    searchText: out.searchText,
    scopeInst: '',
    scopeUser: '',
  });
  for (const owner of owners) {
    // The sender's row shows the receiver; every other owner's shows the sender.
    const peer = owner === out.sendID ? undefined : out.sendID;
    const { row: conv, created: isNew } = ensureConversation(db, conversationColumns(t, owner, peer), now, true);
    if (isNew) created.add(owner);
    const mine = owner === out.sendID;
    changeConversation(db, owner, t.conversationID, {
      activityTime: now,
      latestMsgID: stored.id,
      unreadCount: !mine && counts ? conv.unreadCount + 1 : undefined,
      groupAtType: mine || t.kind !== 'group' ? undefined : groupAtTypeAfter(conv.groupAtType, owner, out.atUserIDs, out.announcement === true),
    });
  }
  return { row: stored, owners, created };
}

/** Tells every socket of the participants but the sending one; only after the delivery's commit. */
export function announceDelivery(core: Core, out: Outgoing, { row, owners, created }: StoredDelivery, sendingSocket?: GatewaySession): void {
  const db = core.db;
  const t = out.target;
  const counts = out.contentType < 1000;
  const text = recordText('Message', messageMap(row));
  for (const owner of owners) {
    for (const gs of core.sessions.socketsOfUser(owner)) {
      if (gs !== sendingSocket) emit(gs, 'advancedMsgListener', { type: 'onRecvNewMessage', data: { message: text } });
    }
  }
  // One read snapshot for all the records below, instead of one per statement: a group has many owners.
  db.transaction(() => {
    for (const owner of owners) {
      const isNew = created.has(owner);
      emitConversations(core, owner, isNew ? { created: [t.conversationID] } : { changed: [t.conversationID] }, undefined, { row, text });
      if (owner !== out.sendID && counts) emitTotalUnread(core, owner);
    }
  })();
}
