import { changeConversation, ensureConversation, getConversation, listPageIDs, totalUnread, type ConversationChange } from '../store/conversations.js';
import { cachedConversationText, keepConversationText } from '../store/conversation_cache.js';
import { deviceTouched, markReadFrom, maxMessageID, maxSeq } from '../store/messages.js';
import type { StackModule } from '../stack_types.js';
import { bad, int, map, optFlag, optInt, optStr, str, strList } from './args.js';
import { accessConversation, conversationColumns, targetOf } from './conversation_access.js';
import { coreOf, type Core, type Me, methods } from './core.js';
import { emitConversations, emitTotalUnread } from './notify.js';
import { conversationMap } from './records.js';

const MAX_LIST = 1000;

function own(core: Core, me: Me, conversationID: string) {
  accessConversation(core, me, conversationID);
  const row = getConversation(core.db, me.userID, conversationID);
  if (!row) throw bad('no such conversation');
  return row;
}

function markRead(core: Core, me: Me, conversationID: string) {
  const { db } = core;
  const t = accessConversation(core, me, conversationID);
  const c = getConversation(db, me.userID, conversationID);
  if (!c) return;
  const upTo = maxSeq(db, conversationID);
  const now = core.now();
  const read = db.transaction(() => {
    const ids = t.kind === 'single' && t.peerID !== me.userID ? markReadFrom(db, conversationID, t.peerID, c.hasReadSeq, upTo, now) : [];
    changeConversation(db, me.userID, conversationID, { hasReadSeq: Math.max(upTo, c.hasReadSeq), unreadCount: 0, groupAtType: 0 });
    return ids;
  })();
  if (t.kind === 'single' && read.length) {
    const receipt = [{ userID: me.userID, msgIDList: read, readTime: now, msgFrom: 100, contentType: 0, sessionType: 1 }];
    core.pushUser(t.peerID, 'advancedMsgListener', { type: 'onRecvC2CReadReceipt', data: { msgReceiptList: JSON.stringify(receipt) } });
    // The peer's copies now show as read.
    emitConversations(core, t.peerID, { changed: [conversationID] });
  }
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

  define('getConversationListSplit', (gs, args) => {
    const me = core.me(gs);
    const offset = int(args, 'offset', { min: 0, def: 0 });
    const count = int(args, 'count', { min: 0, max: MAX_LIST });
    const touched = deviceTouched(db, me.userID, me.installationID);
    const texts: string[] = [];
    for (const id of listPageIDs(db, me.userID, offset, count)) {
      // The user's server view of a one-to-one chat is the same on every device, so it is rendered once.
      const shared = id.startsWith('si_') && !touched.has(id);
      let text = shared ? cachedConversationText(db, me.userID, id) : undefined;
      if (text === undefined) {
        const row = getConversation(db, me.userID, id);
        if (!row) continue;
        text = JSON.stringify(conversationMap(db, core.groups, row, me.installationID, touched));
        if (shared) keepConversationText(db, me.userID, id, text);
      }
      texts.push(text);
    }
    return `[${texts.join(',')}]`;
  });

  define('getOneConversation', (gs, args) => {
    const me = core.me(gs);
    const t = targetOf(core, me, str(args, 'sourceID'), int(args, 'sessionType'));
    const { row, created } = ensureConversation(db, conversationColumns(t, me.userID), core.now(), false);
    if (created) core.afterAnswer(() => emitConversations(core, me.userID, { created: [t.conversationID] }));
    return JSON.stringify(conversationMap(db, core.groups, row, me.installationID));
  });

  define('getMultipleConversation', (gs, args) => {
    const me = core.me(gs);
    const out = [];
    for (const id of strList(args, 'conversationIDList', { max: MAX_LIST })) {
      const row = getConversation(db, me.userID, id);
      if (row) out.push(conversationMap(db, core.groups, row, me.installationID));
    }
    return JSON.stringify(out);
  });

  define('setConversation', (gs, args) => {
    const me = core.me(gs);
    const conversationID = str(args, 'conversationID');
    const req = map(args, 'req');
    own(core, me, conversationID);
    const b = (v: boolean | undefined) => (v === undefined ? undefined : v ? 1 : 0);
    const recvMsgOpt = optInt(req, 'recvMsgOpt');
    if (recvMsgOpt !== undefined && (recvMsgOpt < 0 || recvMsgOpt > 2)) throw bad('"recvMsgOpt" must be 0, 1 or 2');
    const groupAtType = optInt(req, 'groupAtType');
    if (groupAtType !== undefined && (groupAtType < 0 || groupAtType > 4)) throw bad('"groupAtType" must be 0 to 4');
    const change: ConversationChange = {
      recvMsgOpt,
      isPinned: b(optFlag(req, 'isPinned')),
      isPrivateChat: b(optFlag(req, 'isPrivateChat')),
      burnDuration: optInt(req, 'burnDuration'),
      ex: optStr(req, 'ex', 16 * 1024),
      isMsgDestruct: b(optFlag(req, 'isMsgDestruct')),
      msgDestructTime: optInt(req, 'msgDestructTime'),
      groupAtType,
    };
    db.transaction(() => changeConversation(db, me.userID, conversationID, change))();
    emitConversations(core, me.userID, { changed: [conversationID] });
    return null;
  });

  define('markConversationMessageAsRead', (gs, args) => {
    markRead(core, core.me(gs), str(args, 'conversationID'));
    return null;
  });

  define('getTotalUnreadMsgCount', (gs) => {
    const me = core.me(gs);
    return String(totalUnread(db, me.userID));
  });

  const clear = (me: Me, conversationID: string, hide: boolean) => {
    const c = own(core, me, conversationID);
    db.transaction(() => {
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
    if (c.unreadCount) emitTotalUnread(core, me.userID);
  };

  define('deleteConversationAndDeleteAllMsg', (gs, args) => {
    const me = core.me(gs);
    clear(me, str(args, 'conversationID'), true);
    return null;
  });

  define('clearConversationAndDeleteAllMsg', (gs, args) => {
    const me = core.me(gs);
    clear(me, str(args, 'conversationID'), false);
    return null;
  });
};

