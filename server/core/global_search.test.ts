/*
 * Signs a seeded user in to a fresh stack, drives the client's global search logic against it and
 * reads the result lists the logic holds. The services are small objects put into the container,
 * whose friend, group and message searches go on to the signed-in client's managers. One stack,
 * one logic and the `opened` list serve all the tests. The last test opens groups that the first
 * test's search found, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStack } from '../stack.js';
import { seedStack, type SeedResult } from '../test_seed.js';
import { clientModule, closeBindingChannels } from './binding_support.js';
import { signIn } from './chat_logic_support.js';
import { bootStack } from './test_client.js';

// The global search's three lists over the real binding, against a fresh stack: only what the
// signed-in user may see reaches them, and an older-kind group opens its own conversation.

let stack: RunningStack;
let seeded: SeedResult;
let logic: any;
let M: any;
let im: any;
const opened: any[] = [];

beforeAll(async () => {
  stack = await bootStack();
  // The word stands both in what `me` may see and in what `me` may not, so a leak would add an
  // entry to a list. The friend's nickname lacks it, which leaves the remark as the match for that
  // friend.
  seeded = await seedStack(stack.ctx.db, {
    users: [{ key: 'me' }, { key: 'friend', nickname: 'Plain' }, { key: 'stranger', nickname: 'kiwi stranger' }, { key: 'other' }],
    friendships: [
      { between: ['me', 'friend'], remarks: ['kiwi pal', ''] },
      { between: ['stranger', 'other'] },
    ],
    groups: [
      { key: 'joined', name: 'kiwi club', owner: 'friend', members: ['me'] },
      { key: 'legacy', name: 'kiwi old', owner: 'me', groupType: 0 },
      { key: 'unjoined', name: 'kiwi secret', owner: 'stranger', members: ['other'] },
    ],
    conversations: [
      { between: ['me', 'friend'], messages: [{ from: 'friend', text: 'a kiwi for you' }, { from: 'me', text: 'thanks for the kiwi' }] },
      { group: 'joined', messages: [{ from: 'friend', text: 'kiwi time' }] },
      { between: ['stranger', 'other'], messages: [{ from: 'stranger', text: 'kiwi between others' }] },
      { group: 'unjoined', messages: [{ from: 'other', text: 'kiwi in secret' }] },
    ],
  });
  const me = seeded.users.me;
  const client = await signIn(stack, { userID: me.userID, token: me.imToken, platformID: 2 });
  const [searchLogic, common, services, container, logicMod, dataSp, coreLink, sp, prefs] = await Promise.all([
    clientModule('app/pages/global_search/global_search_logic'),
    clientModule('app/pages/global_search/common_search_logic'),
    clientModule('app/pages/global_search/global_search_services'),
    clientModule('platform/container'),
    clientModule('platform/logic'),
    clientModule('common/data_sp'),
    clientModule('common/im_core_link'),
    clientModule('common/sp_util'),
    clientModule('platform/preferences'),
  ]);
  M = { ...logicMod, Get: container.Get, DataSp: dataSp.DataSp };
  // A store in memory: the keywords are kept only for this run.
  sp.SpUtil.setStore(new prefs.Preferences(null, 'test.'));
  im = client.im;
  // The services are put before the logic is built and started, so that it finds them whenever it
  // asks the container.
  M.Get.put(coreLink.ImCoreLinkService, { userID: () => me.userID, logs: () => Promise.resolve() });
  M.Get.put(common.CommonSearchService, {
    searchFriendInfo: async () => [],
    searchGroups: (k: string[]) => im.groupManager.searchGroups(k),
    searchLocalMessages: (t: number[], c: number, o: any) => im.messageManager.searchLocalMessages(t, c, o),
  });
  M.Get.put(services.GlobalSearchService, {
    searchFriends: (k: string[]) => im.friendshipManager.searchFriends(k),
    getOneConversation: (id: string, type: number) => im.conversationManager.getOneConversation(id, type),
    getMultipleConversation: (ids: string[]) => im.conversationManager.getMultipleConversation(ids),
    startChat: async () => undefined,
    signedInUserID: () => me.userID,
    // Keeps the conversation instead of opening a page; the last test looks it up in `opened`.
    conversationLogic: () => ({ toChat: async (o: any) => void opened.push(o.conversationInfo) }),
  });
  logic = new searchLogic.GlobalSearchLogic();
  logic[M.START]();
}, 30_000);

afterAll(async () => {
  // The optional calls let the clean-up go on when `beforeAll` failed halfway and left some of
  // these unset. The stack stops last, after what talks to it.
  logic?.[M.CLOSE]();
  M?.Get.reset();
  await closeBindingChannels();
  await stack?.stop();
});

describe('global search against the stack', () => {
  it("shows a friend by remark, joined groups and own messages, never another user's", async () => {
    logic.searchCtrl.text = 'kiwi';
    await logic.performSearch({ saveRecent: true });
    expect(logic.friendResults.map((f: any) => [f.userID, f.remark])).toEqual([[seeded.users.friend.userID, 'kiwi pal']]);
    expect(logic.groupResults.map((g: any) => g.groupName).sort()).toEqual(['kiwi club', 'kiwi old']);
    // Three of the five seeded messages: the two exchanged with the friend and the one in the
    // joined group. Sorted, since the order of the conversations is not under test.
    const texts = logic.messageResults.flatMap((i: any) => i.messageList.map((m: any) => m.textElem?.content)).sort();
    expect(texts).toEqual(['a kiwi for you', 'kiwi time', 'thanks for the kiwi']);
    expect(M.DataSp.getRecentSearches()).toEqual(['kiwi']);
    // Type 1 picks the conversation with the friend. The peer must be the friend, although `me`
    // wrote one of its two messages.
    const pair = logic.messageResults.find((i: any) => i.conversationType === 1);
    expect(logic.historyPeerID(pair)).toBe(seeded.users.friend.userID);
  });

  it('counts every match beside one page, and past the last page still answers the count', async () => {
    // The seeded texts have the word in lower case, so these pages also need a match that ignores
    // case. With 3 matches and 2 a page, page 1 holds two, page 2 would hold one and page 3 is
    // empty, while the count stays 3.
    const page = (pageIndex: number) => im.messageManager.searchLocalMessages([101], 2, { keywordList: ['KIWI'], pageIndex });
    const first = await page(1);
    expect([first.totalCount, first.searchResultItems.flatMap((i: any) => i.messageList).length]).toEqual([3, 2]);
    const past = await page(3);
    expect([past.totalCount, past.searchResultItems.length]).toEqual([3, 0]);
  });

  it('a group of group type 0 opens its type-2 conversation, the other its type-3 one', async () => {
    logic.searchCtrl.text = 'kiwi';
    // No search is run here: the loop takes the groups the logic already holds.
    for (const g of logic.groupResults) await logic.openGroup(g);
    const byGroup = new Map(opened.map((c: any) => [c.groupID, c]));
    const legacy = byGroup.get(seeded.groups.legacy.groupID);
    const joined = byGroup.get(seeded.groups.joined.groupID);
    expect([legacy?.conversationType, legacy?.conversationID]).toEqual([2, seeded.groups.legacy.conversationID]);
    expect([joined?.conversationType, joined?.conversationID]).toEqual([3, seeded.groups.joined.conversationID]);
  });
});
