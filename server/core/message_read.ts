/*
 * Answers the three ways of reading stored messages: paging back through history, looking messages
 * up by client ID, and searching by keyword and type. Each checks the caller's access to a
 * conversation and limits the rows to what that reader may see, then writes them out with their
 * group read counts. Small answers are built as one record. Large pages and lookups by ID are
 * instead encoded row by row into text pieces, with pauses between slices, and those pieces must
 * join into the same JSON. Setting up the module also brings stored search texts up to date.
 */
import { allVisible, getConversation } from '../store/conversations.js';
import { historyBefore, messagesByClientIDs, positionOf, refreshSearchTexts, searchMessages, type MessageRow } from '../store/messages.js';
import { searchTextOf } from './message_shape.js';
import type { StackModule } from '../stack_types.js';
import { bad } from './args.js';
import { accessConversation, readerOf } from './conversation_access.js';
import { coreOf, type Core, type Me, methods, textInPieces } from './core.js';
import { groupReadCounter } from './group_read_info.js';
import { conversationMap, messageMapWithReads, recordText } from './records.js';
import { nextTurn, Slices } from './turns.js';
import { custom, id, integer, integers, nested, text, texts, validate } from './validators.js';

/**
 * The most rows one page of history or of search results may ask for.
 */
export const MAX_PAGE = 500;
/** Messages looked up or written out between two checks of the slice's time. */
const ID_SLICE = 100;

const findParam = { conversationID: id(), clientMsgIDList: texts({ max: 1000 }) };

/** The messages to find: per conversation, their client IDs. */
const searchParams = custom((a, k) => {
  const params = a[k];
  if (!Array.isArray(params)) throw bad(`"${k}" must be a list`);
  // With at most 1,000 IDs for each of 100 conversations, this bounds how much work one request
  // can cause.
  if (params.length > 100) throw bad(`"${k}" holds too many items`);
  return params.map((p: unknown, i) => {
    if (typeof p !== 'object' || p === null || Array.isArray(p)) throw bad(`"${k}"[${i}] must be a map`);
    return validate(findParam, p as Record<string, unknown>);
  });
});

/**
 * `count` is separate from `rows` because the lookup by ID passes just one row with the full
 * number. If the caller has no such conversation, the type comes from the first row, or is 1
 * without rows, and the names stay empty.
 */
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

function pageMaps(core: Core, me: Me, conversationID: string, rows: MessageRow[]) {
  // The counter is prepared once for all rows and then asked for each one, so the rows passed here
  // must be the ones written out.
  const readInfo = groupReadCounter(core.db, core.groups, me.userID, conversationID, rows);
  return rows.map((m) => messageMapWithReads(m, readInfo(m)));
}

/** History pages, finding messages by ID and searching, limited to what the caller may see. */
export const messageReadModule: StackModule = (ctx) => {
  const core = coreOf(ctx);
  const { db } = ctx;
  const define = methods(ctx.gateway);
  // Texts stored under an older rule of what a search matches are rewritten once.
  refreshSearchTexts(db, 'typed-text-lower-v1', (body) => {
    try {
      return searchTextOf(JSON.parse(body) as Record<string, unknown>);
    } catch {
      // A body that cannot be parsed gets an empty search text, so that one bad row does not stop
      // the module from starting.
      return '';
    }
  });

  const history = { conversationID: id(), startClientMsgID: text({ optional: true }), count: integer({ min: 1, max: MAX_PAGE }) };
  define('getAdvancedHistoryMessageList', history, (gs, { conversationID, startClientMsgID: start, count }) => {
    const me = core.me(gs);
    accessConversation(core, me, conversationID);
    let before = null;
    if (start) {
      // An unknown start message is an error. Going on with null would return the newest page and
      // look like a valid answer.
      before = positionOf(db, conversationID, start) ?? null;
      if (!before) throw bad('the start message is not in this conversation');
    }
    // One row more than asked shows whether older messages remain. For a count of 20, 21 rows mean
    // there are more and the extra one is dropped; 20 or fewer mean the end.
    const rows = historyBefore(db, readerOf(core, me, conversationID), conversationID, before, count + 1);
    const isEnd = rows.length <= count;
    // Rows arrive newest first and are handed out oldest first. The cut must come before the
    // reversal, or the wrong row would be dropped.
    const page = rows.slice(0, count).reverse();
    // Local messages have seq 0 and are left out, since they would pull the minimum down: 7, 0 and
    // 9 give 7. A page without numbered messages gives 0.
    const seqs = page.map((m) => m.seq).filter((s) => s > 0);
    const lastMinSeq = seqs.length ? Math.min(...seqs) : 0;
    if (page.length <= ID_SLICE) {
      return recordText('AdvancedMessage', { messageList: pageMaps(core, me, conversationID, page), isEnd, errCode: 0, errMsg: '', lastMinSeq });
    }
    return largePage(core, me, conversationID, page, isEnd, lastMinSeq);
  });

  /**
   * A large page is written out in slices, as a large search is, so that other sockets' calls are
   * served in between; its text is the one encoded in one go.
   */
  async function largePage(core: Core, me: Me, conversationID: string, page: MessageRow[], isEnd: boolean, lastMinSeq: number) {
    const readInfo = groupReadCounter(core.db, core.groups, me.userID, conversationID, page);
    // Its rows are read; the rest waits for its turn.
    await nextTurn();
    const slices = new Slices();
    const pieces = ['{"messageList":['];
    for (let i = 0; i < page.length; i++) {
      const m = JSON.stringify(messageMapWithReads(page[i], readInfo(page[i])));
      // A comma goes before each piece but the first, which keeps the joined text valid JSON even
      // for an empty list.
      pieces.push(i ? `,${m}` : m);
      // Pauses after rows 100, 200 and so on, when `i` is 99, 199 and so on.
      if (i % ID_SLICE === ID_SLICE - 1) await slices.pause();
    }
    // Field names and order match the record built for a short page. A field added there must be
    // added here too.
    pieces.push(`],"isEnd":${isEnd},"errCode":0,"errMsg":"","lastMinSeq":${lastMinSeq}}`);
    return textInPieces('AdvancedMessage', pieces);
  }

  // The largest legal request finds 100,000 messages: it runs in slices, so the other sockets'
  // calls are served in between. Its text is built piece by piece; it reads as one JSON text.
  define('findMessageList', { searchParams }, async (gs, args) => {
    const me = core.me(gs);
    // Access to all conversations is checked before the first lookup, so a refused one fails the
    // request before any slice has run.
    const asked = [];
    for (const { conversationID, clientMsgIDList: ids } of args.searchParams) {
      accessConversation(core, me, conversationID);
      asked.push({ conversationID, ids });
    }
    const slices = new Slices();
    const items: { head: Record<string, unknown>; list: string[] }[] = [];
    let total = 0;
    for (const { conversationID, ids } of asked) {
      const reader = readerOf(core, me, conversationID);
      const list: string[] = [];
      let first: MessageRow | undefined;
      // 250 IDs are looked up as 0 to 99, 100 to 199 and 200 to 249, with a pause after each
      // slice.
      for (let at = 0; at < ids.length; at += ID_SLICE) {
        const rows = messagesByClientIDs(db, reader, conversationID, ids.slice(at, at + ID_SLICE));
        const readInfo = groupReadCounter(db, core.groups, me.userID, conversationID, rows);
        for (const row of rows) {
          // One row is kept for the item's head; the others live on only as text.
          first ??= row;
          list.push(JSON.stringify(messageMapWithReads(row, readInfo(row))));
        }
        await slices.pause();
      }
      total += list.length;
      // Conversations without a hit get no item in the answer.
      if (!list.length) continue;
      // The head is built from a single row but with the true count. Its own message list is
      // thrown away, as the texts already encoded take its place.
      const { messageList: _list, ...head } = itemOf(core, me, conversationID, [first!], list.length);
      items.push({ head, list });
    }
    // The text as JSON.stringify would write the answer; the message list is each item's last member.
    const pieces = [`{"totalCount":${total},"findResultItems":[`];
    items.forEach(({ head, list }, i) => {
      // Cutting the last character removes the closing brace, so the list can be appended as one
      // more member: {"a":1} becomes {"a":1,"messageList":[ and is closed after the messages.
      pieces.push(`${i ? ',' : ''}${JSON.stringify(head).slice(0, -1)},"messageList":[`);
      list.forEach((m, j) => pieces.push(j ? `,${m}` : m));
      pieces.push(']}');
    });
    pieces.push(']}');
    return textInPieces('SearchResult', pieces);
  });

  const filter = nested({
    conversationID: text({ optional: true }),
    keywordList: texts({ optional: true, max: 10, itemMax: 256 }),
    messageTypeList: integers(),
    pageIndex: integer({ min: 1, def: 1 }),
    count: integer({ min: 1, max: MAX_PAGE }),
  });
  define('searchLocalMessages', { filter }, (gs, { filter: f }) => {
    const me = core.me(gs);
    const { conversationID, messageTypeList: types, pageIndex, count } = f;
    // Blank keywords are dropped, so they do not take part in the match.
    const keywords = f.keywordList.filter((k) => k.trim() !== '');
    let scopes;
    if (conversationID) {
      // For a conversation named by the caller a refusal is passed on as an error, unlike in the
      // search over all conversations.
      accessConversation(core, me, conversationID);
      scopes = [{ conversationID, clearedToID: readerOf(core, me, conversationID).clearedToID }];
    } else {
      scopes = [];
      for (const c of allVisible(db, me.userID)) {
        try {
          accessConversation(core, me, c.conversationID);
        } catch {
          // A conversation the caller can no longer open is left out, so that it does not fail the
          // whole search.
          continue;
        }
        scopes.push({ conversationID: c.conversationID, clearedToID: c.clearedToID });
      }
    }
    // Pages count from 1: page 3 with 20 rows each skips 40. `total` is the search's own figure,
    // whereas each item's count covers just its rows on this page.
    const { rows, total } = searchMessages(db, me.userID, me.installationID, scopes, keywords, types, (pageIndex - 1) * count, count);
    // A Map keeps the order of insertion, so conversations appear in the order of their first hit
    // and the rows in each keep the order of the search.
    const byConv = new Map<string, MessageRow[]>();
    for (const r of rows) {
      const list = byConv.get(r.conversationID) ?? [];
      list.push(r);
      byConv.set(r.conversationID, list);
    }
    const items = [...byConv.entries()].map(([id, list]) => itemOf(core, me, id, list, list.length));
    return recordText('SearchResult', { totalCount: total, searchResultItems: items });
  });
};
