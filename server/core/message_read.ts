import { allVisible, getConversation } from '../store/conversations.js';
import { historyBefore, messagesByClientIDs, positionOf, searchMessages, type MessageRow } from '../store/messages.js';
import type { StackModule } from '../stack.js';
import { bad, int, intList, map, str, strList } from './args.js';
import { accessConversation, readerOf } from './conversation_access.js';
import { coreOf, type Core, type Me, methods } from './core.js';
import { groupReadCounter } from './group_read_info.js';
import { conversationMap, messageMap } from './records.js';

export const MAX_PAGE = 500;

function itemOf(core: Core, me: Me, conversationID: string, rows: MessageRow[], count: number) {
  const conv = getConversation(core.db, me.userID, conversationID);
  const c = conv ? conversationMap(core.db, core.groups, conv, me.installationID) : undefined;
  return {
    conversationID,
    conversationType: c?.conversationType ?? rows[0]?.sessionType ?? 1,
    showName: c?.showName ?? '',
    faceURL: c?.faceURL ?? '',
    messageCount: count,
    messageList: pageMaps(core, me, conversationID, rows),
  };
}

function pageMaps(core: Core, me: Me, conversationID: string, rows: MessageRow[]): Record<string, unknown>[] {
  const readInfo = groupReadCounter(core.db, core.groups, me.userID, conversationID, rows);
  return rows.map((m) => messageMap(m, readInfo(m)));
}

/** History pages, finding messages by ID and searching, limited to what the caller may see. */
export const messageReadModule: StackModule = (ctx) => {
  const core = coreOf(ctx);
  const { db } = ctx;
  const define = methods(ctx.gateway);

  define('getAdvancedHistoryMessageList', (gs, args) => {
    const me = core.me(gs);
    const conversationID = str(args, 'conversationID');
    const start = str(args, 'startClientMsgID', { optional: true });
    const count = int(args, 'count', { min: 1, max: MAX_PAGE });
    accessConversation(core, me, conversationID);
    let before = null;
    if (start) {
      before = positionOf(db, conversationID, start) ?? null;
      if (!before) throw bad('the start message is not in this conversation');
    }
    const rows = historyBefore(db, readerOf(core, me, conversationID), conversationID, before, count + 1);
    const isEnd = rows.length <= count;
    const page = rows.slice(0, count).reverse();
    const seqs = page.map((m) => m.seq).filter((s) => s > 0);
    return JSON.stringify({
      messageList: pageMaps(core, me, conversationID, page),
      isEnd,
      errCode: 0,
      errMsg: '',
      lastMinSeq: seqs.length ? Math.min(...seqs) : 0,
    });
  });

  define('findMessageList', (gs, args) => {
    const me = core.me(gs);
    const params = args.searchParams;
    if (!Array.isArray(params)) throw bad('"searchParams" must be a list');
    if (params.length > 100) throw bad('"searchParams" holds too many items');
    const items = [];
    let total = 0;
    for (const [i, p] of params.entries()) {
      if (typeof p !== 'object' || p === null || Array.isArray(p)) throw bad(`"searchParams"[${i}] must be a map`);
      const conversationID = str(p as Record<string, unknown>, 'conversationID');
      const ids = strList(p as Record<string, unknown>, 'clientMsgIDList', { max: 1000 });
      accessConversation(core, me, conversationID);
      const rows = messagesByClientIDs(db, readerOf(core, me, conversationID), conversationID, ids);
      total += rows.length;
      if (rows.length) items.push(itemOf(core, me, conversationID, rows, rows.length));
    }
    return JSON.stringify({ totalCount: total, findResultItems: items });
  });

  define('searchLocalMessages', (gs, args) => {
    const me = core.me(gs);
    const f = map(args, 'filter');
    const conversationID = str(f, 'conversationID', { optional: true });
    const keywords = strList(f, 'keywordList', { optional: true, max: 10, itemMax: 256 }).filter((k) => k.trim() !== '');
    const types = intList(f, 'messageTypeList');
    const pageIndex = int(f, 'pageIndex', { min: 1, def: 1 });
    const count = int(f, 'count', { min: 1, max: MAX_PAGE });
    let scopes;
    if (conversationID) {
      accessConversation(core, me, conversationID);
      scopes = [{ conversationID, clearedToID: readerOf(core, me, conversationID).clearedToID }];
    } else {
      scopes = [];
      for (const c of allVisible(db, me.userID)) {
        try {
          accessConversation(core, me, c.conversationID);
        } catch {
          continue;
        }
        scopes.push({ conversationID: c.conversationID, clearedToID: c.clearedToID });
      }
    }
    const { rows, total } = searchMessages(db, me.userID, me.installationID, scopes, keywords, types, (pageIndex - 1) * count, count);
    const byConv = new Map<string, MessageRow[]>();
    for (const r of rows) {
      const list = byConv.get(r.conversationID) ?? [];
      list.push(r);
      byConv.set(r.conversationID, list);
    }
    const items = [...byConv.entries()].map(([id, list]) => itemOf(core, me, id, list, list.length));
    return JSON.stringify({ totalCount: total, searchResultItems: items });
  });
};
