/*
 * Boots one stack, seeds it with two conversations and signs in as user `sa`, then compares what
 * `searchLocalMessages` returns with a table of keywords. Expected results are positions in the
 * first conversation's seeded messages, so inserting or reordering a seed message shifts the
 * numbers in the table and in the delete and revoke calls. Those two calls must run before the
 * first search.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStack } from '../stack.js';
import { seedStack } from '../test_seed.js';
import { bootStack, signedIn } from './test_client.js';

// What a local message search finds: the typed text of texts, mentions and quotes and a file's
// name, literally and in any letter case; never a quoted message, a deleted or revoked message or
// another user's conversation.

let stack: RunningStack;
beforeAll(async () => {
  stack = await bootStack();
});
afterAll(async () => {
  await stack.stop();
});

const file = (fileName: string) => ({ fileElem: { filePath: '', uuid: 'f', sourceUrl: 'https://f/x', fileName, fileSize: 1 } });

describe('searchLocalMessages', () => {
  it('finds by the one rule', async () => {
    const seeded = await seedStack(stack.ctx.db, {
      users: [{ key: 'sa' }, { key: 'sb' }, { key: 'sc' }],
      conversations: [
        {
          between: ['sa', 'sb'],
          messages: [
            { from: 'sa', text: 'save 100% of it' },
            { from: 'sb', text: 'snake_case name' },
            { from: 'sa', text: 'a back\\slash path' },
            { from: 'sb', text: '我们明天去北京开会吧' },
            { from: 'sa', text: 'ÄrgerLICH Mixed' },
            { from: 'sb', contentType: 106, content: { atTextElem: { text: '@sa lunch today?', atUserList: [], isAtSelf: false, atUsersInfo: [] } } },
            {
              from: 'sa',
              contentType: 114,
              content: { quoteElem: { text: 'my reply', quoteMessage: { contentType: 101, textElem: { content: 'quotedsecret' } } } },
            },
            { from: 'sb', contentType: 105, content: file('Quarterly_Report.PDF') },
            { from: 'sa', contentType: 108, content: { cardElem: { userID: 'x', nickname: 'cardperson', faceURL: '', ex: '' } } },
            { from: 'sa', text: 'deleted here only' },
            { from: 'sa', text: 'revoked later' },
            { from: 'sb', text: 'xy%z' },
          ],
        },
        { between: ['sb', 'sc'], messages: [{ from: 'sb', text: 'private lunch plans' }] },
      ],
    });
    const a = seeded.users.sa!;
    const [pair] = seeded.conversations;
    const ca = await signedIn(stack, { userID: a.userID, token: a.imToken, platformID: 2 });
    try {
      const id = (i: number) => pair!.clientMsgIDs[i]!;
      // Position 9 is 'deleted here only' and position 10 is 'revoked later'; the keywords
      // 'deleted' and 'revoked' then have to find nothing.
      await ca.call('deleteMessageFromLocalStorage', { conversationID: pair!.conversationID, clientMsgID: id(9) });
      await ca.call('revokeMessage', { conversationID: pair!.conversationID, clientMsgID: id(10) });
      const search = async (keyword: string, types: number[] = [], conversationID?: string) => {
        const r = await ca.json<{ totalCount: number; searchResultItems?: { messageList: { clientMsgID: string }[] }[] }>('searchLocalMessages', {
          filter: { conversationID, keywordList: keyword ? [keyword] : [], messageTypeList: types, pageIndex: 1, count: 40 },
        });
        // Ids become seed positions in the order the server answered. A message from outside this
        // conversation has no position and turns into -1, so a leaked hit fails the comparison
        // instead of vanishing.
        const found = (r.searchResultItems ?? []).flatMap((x) => x.messageList.map((m) => pair!.clientMsgIDs.indexOf(m.clientMsgID)));
        // This equality holds because one page of 40 has room for all twelve messages of the
        // conversation.
        expect(r.totalCount).toBe(found.length);
        return found;
      };
      // Results run newest first: '%' gives 11 ('xy%z') before 0 ('save 100% of it'). Treated as a
      // wildcard, '%' would match far more than these two.
      const cases: [string, number[]][] = [
        ['100%', [0]],
        ['%', [11, 0]],
        ['_', [7, 1]],
        ['e_c', [1]],
        ['\\', [2]],
        ['北京', [3]],
        ['明天去', [3]],
        ['ärgerlich mixed', [4]],
        ['MIXED', [4]],
        ['lunch', [5]],
        ['reply', [6]],
        ['quotedsecret', []],
        ['report.pdf', [7]],
        ['cardperson', []],
        ['deleted', []],
        ['revoked', []],
        ['private', []],
      ];
      for (const [keyword, want] of cases) {
        expect(await search(keyword, [], pair!.conversationID), keyword).toEqual(want);
        // Without a conversation ID the answer must stay the same: 'lunch' also occurs between
        // `sb` and `sc`, yet only position 5 may appear.
        expect(await search(keyword), `${keyword} everywhere`).toEqual(want);
      }
      // No keyword lists every message of the asked types, newest first.
      expect(await search('', [105, 108], pair!.conversationID)).toEqual([8, 7]);
    } finally {
      await ca.close();
    }
  });
});
