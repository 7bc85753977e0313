/*
 * Registers on the gateway the calls by which a user lists, opens, changes, reads, clears and
 * deletes conversations. Handlers take the caller from core.me, so the conversation rows they
 * touch are that user's own, and a clear by one side leaves the other side's row alone. Changes to
 * an existing row run in one transaction, and the events about them go out after it has returned.
 * The paged list reuses record texts kept from earlier calls, while the lookups by source or ID
 * render from the row each time.
 */
import { changeConversation, ensureConversation, getConversation, listPageIDs, totalUnread, type ConversationChange } from '../store/conversations.js';
import { cachedConversationText, keepConversationText } from '../store/conversation_cache.js';
import { deviceTouched, markReadFrom, maxMessageID, maxSeq } from '../store/messages.js';
import type { StackModule } from '../stack_types.js';
import { bad, optInt } from './args.js';
import { custom, id, integer, nested, optBoolean, optInteger, optText, texts, type Field } from './validators.js';
import { accessConversation, conversationColumns, targetOf } from './conversation_access.js';
import { coreOf, type Core, type Me, methods } from './core.js';
import { isRetentionPeriod, recordCustomChoice } from './retention_module.js';
import { emitConversations, emitTotalUnread } from './notify.js';
import type { RecordText } from '../../src/im_binding/wire_table.js';
import { conversationMap, listText, recordText } from './records.js';

const MAX_LIST = 1000;

/** A number of 0..max, when present. */
const upTo = (max: number, message: string): Field<number | undefined> =>
  custom((a, k) => {
    const v = optInt(a, k);
    // An absent key passes as undefined, which later means no change. With a max of 2, the values
    // 0, 1 and 2 pass while -1 and 3 are refused.
    if (v !== undefined && (v < 0 || v > max)) throw bad(message);
    return v;
  });

/** The attributes a set-conversation request changes; absent ones stay undefined. */
const conversationChange = nested({
  recvMsgOpt: upTo(2, '"recvMsgOpt" must be 0, 1 or 2'),
  groupAtType: upTo(4, '"groupAtType" must be 0 to 4'),
  isPinned: optBoolean(),
  isPrivateChat: optBoolean(),
  burnDuration: optInteger(),
  ex: optText(16 * 1024),
  isMsgDestruct: optBoolean(),
  msgDestructTime: custom((a, k) => {
    const v = optInt(a, k);
    if (v !== undefined && !isRetentionPeriod(v)) throw bad('"msgDestructTime" must be whole days from 0 to 365');
    return v;
  }),
});

/**
 * Access is checked before the lookup, so someone outside the conversation is refused whether or
 * not a row exists. The row returned is the state before any change, which setConversation and
 * clear still need after they have written.
 */
function own(core: Core, me: Me, conversationID: string) {
  accessConversation(core, me, conversationID);
  const row = getConversation(core.db, me.userID, conversationID);
  if (!row) throw bad('no such conversation');
  return row;
}

/**
 * Marks a conversation read up to its newest sequence number, sends a one-to-one peer the receipt,
 * then refreshes the caller's own view. A missing row ends the call silently, where own() would
 * throw.
 */
function markRead(core: Core, me: Me, conversationID: string) {
  const { db } = core;
  const t = accessConversation(core, me, conversationID);
  const c = getConversation(db, me.userID, conversationID);
  if (!c) return;
  const upTo = maxSeq(db, conversationID);
  const now = core.now();
  const read = db.transaction(() => {
    // Only messages from a one-to-one peer are marked. A group, or a chat with oneself, yields no
    // IDs and therefore no receipt below.
    const ids = t.kind === 'single' && t.peerID !== me.userID ? markReadFrom(db, conversationID, t.peerID, c.hasReadSeq, upTo, now) : [];
    // The read position never moves back: with a newest sequence of 7 and a stored position of 9,
    // it stays 9.
    changeConversation(db, me.userID, conversationID, { hasReadSeq: Math.max(upTo, c.hasReadSeq), unreadCount: 0, groupAtType: 0 });
    return ids;
  })();
  if (t.kind === 'single' && read.length) {
    const receipt = [{ userID: me.userID, msgIDList: read, readTime: now, msgFrom: 100, contentType: 0, sessionType: 1 }];
    core.pushUser(t.peerID, 'advancedMsgListener', { type: 'onRecvC2CReadReceipt', data: { msgReceiptList: recordText('ReadReceiptInfo[]', receipt) } });
    // The peer's copies now show as read.
    emitConversations(core, t.peerID, { changed: [conversationID] });
  }
  // `c` was read before the write, so it tells whether a count or mention was showing. A call that
  // moves nothing but hasReadSeq sends the caller no event.
  if (c.unreadCount !== 0 || c.groupAtType !== 0) {
    emitConversations(core, me.userID, { changed: [conversationID] });
    emitTotalUnread(core, me.userID);
  }
}

/** The caller's conversation list and the attributes of each conversation. */
export const conversationMethodsModule: StackModule = (ctx) => {
  const core = coreOf(ctx);
  const { db } = ctx;
  const define = methods(ctx.gateway);

  define('getConversationListSplit', { offset: integer({ min: 0, def: 0 }), count: integer({ min: 0, max: MAX_LIST }) }, (gs, { offset, count }) => {
    const me = core.me(gs);
    const touched = deviceTouched(db, me.userID, me.installationID);
    const texts: RecordText<'ConversationInfo'>[] = [];
    for (const id of listPageIDs(db, me.userID, offset, count)) {
      // The user's server view of a one-to-one chat is the same on every device, so it is rendered once.
      const shared = id.startsWith('si_') && !touched.has(id);
      // Kept texts are keyed by user and conversation, not by device, so a conversation this
      // installation has touched must skip them and be rendered anew.
      let text = shared ? (cachedConversationText(db, me.userID, id) as RecordText<'ConversationInfo'> | undefined) : undefined;
      if (text === undefined) {
        const row = getConversation(db, me.userID, id);
        // A listed ID without a row is left out, so a page can hold fewer records than `count`.
        if (!row) continue;
        text = recordText('ConversationInfo', conversationMap(db, core.groups, row, me.installationID, touched));
        // Keeping a text that is not shared would show one device's local view on the user's other
        // devices.
        if (shared) keepConversationText(db, me.userID, id, text);
      }
      texts.push(text);
    }
    return listText(texts);
  });

  define('getOneConversation', { sourceID: id(), sessionType: integer() }, (gs, { sourceID, sessionType }) => {
    const me = core.me(gs);
    const t = targetOf(core, me, sourceID, sessionType);
    const { row, created } = ensureConversation(db, conversationColumns(t, me.userID), core.now(), false);
    // The event waits until the answer is out, so the caller gets the record before hearing that
    // the conversation is new.
    if (created) core.afterAnswer(() => emitConversations(core, me.userID, { created: [t.conversationID] }));
    return recordText('ConversationInfo', conversationMap(db, core.groups, row, me.installationID));
  });

  define('getMultipleConversation', { conversationIDList: texts({ max: MAX_LIST }) }, (gs, { conversationIDList }) => {
    const me = core.me(gs);
    const out = [];
    for (const conversationID of conversationIDList) {
      // No access check is needed, because the lookup is limited to the caller's own rows. IDs
      // without a row are dropped from the answer.
      const row = getConversation(db, me.userID, conversationID);
      if (row) out.push(conversationMap(db, core.groups, row, me.installationID));
    }
    return recordText('ConversationInfo[]', out);
  });

  define('setConversation', { conversationID: id(), req: conversationChange }, (gs, { conversationID, req }) => {
    const me = core.me(gs);
    const row = own(core, me, conversationID);
    // The store takes 1 or 0 for a flag. Undefined has to stay undefined, since turning it into 0
    // would switch off attributes the request never named.
    const b = (v: boolean | undefined) => (v === undefined ? undefined : v ? 1 : 0);
    const change: ConversationChange = {
      ...req,
      isPinned: b(req.isPinned),
      isPrivateChat: b(req.isPrivateChat),
      isMsgDestruct: b(req.isMsgDestruct),
    };
    // The row and the recorded choice are written together, so a failure in either leaves both as
    // they were.
    db.transaction(() => {
      changeConversation(db, me.userID, conversationID, change);
      if (req.isMsgDestruct !== undefined || req.msgDestructTime !== undefined) {
        // A period or off set on the conversation itself is the user's own choice for it.
        const on = req.isMsgDestruct ?? row.isMsgDestruct === 1;
        // What the request omits comes from the old row. With 30 stored and the switch on, a
        // request for 7 records 7; switching off records 0; switching on alone records the stored
        // 30.
        recordCustomChoice(core, me.userID, conversationID, on ? (req.msgDestructTime ?? row.msgDestructTime) : 0);
      }
    })();
    emitConversations(core, me.userID, { changed: [conversationID] });
    return null;
  });

  define('markConversationMessageAsRead', { conversationID: id() }, (gs, { conversationID }) => {
    markRead(core, core.me(gs), conversationID);
    return null;
  });

  define('getTotalUnreadMsgCount', {}, (gs) => {
    const me = core.me(gs);
    return String(totalUnread(db, me.userID));
  });

  const clear = (me: Me, conversationID: string, hide: boolean) => {
    const c = own(core, me, conversationID);
    db.transaction(() => {
      // Messages are not removed here: clearedToID marks the newest one as the limit, and readerOf
      // hands that limit to reads for this owner. An undefined `hidden` leaves the column
      // unchanged.
      changeConversation(db, me.userID, conversationID, {
        clearedToID: maxMessageID(db, conversationID),
        latestMsgID: 0,
        hasReadSeq: Math.max(maxSeq(db, conversationID), c.hasReadSeq),
        unreadCount: 0,
        groupAtType: 0,
        hidden: hide ? 1 : undefined,
      });
    })();
    if (!hide) emitConversations(core, me.userID, { changed: [conversationID] });
    // `c` holds the count from before the clear; if it was zero, the total has not changed.
    if (c.unreadCount) emitTotalUnread(core, me.userID);
  };

  define('deleteConversationAndDeleteAllMsg', { conversationID: id() }, (gs, { conversationID }) => {
    const me = core.me(gs);
    // A conversation never started (a friend one never wrote to, being unfriended) leaves nothing to delete.
    accessConversation(core, me, conversationID);
    // Answered here because own(), which clear calls first, would throw for a missing row.
    if (!getConversation(core.db, me.userID, conversationID)) return null;
    clear(me, conversationID, true);
    return null;
  });

  define('clearConversationAndDeleteAllMsg', { conversationID: id() }, (gs, { conversationID }) => {
    const me = core.me(gs);
    clear(me, conversationID, false);
    return null;
  });
};

