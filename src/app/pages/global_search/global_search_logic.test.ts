/*
 * Checks the search logic against the fakes: the typing pause, overlapping and failing searches,
 * the recent keywords, and the chat call a chosen result leads to. Tests of late answers hold one
 * search open with a deferred promise, move the logic on, and then settle it. Calling
 * performSearch directly skips the typing pause, and saveRecent: false keeps the keyword out of
 * the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { DataSp } from '../../../common/data_sp';
import { ImCoreLinkService } from '../../../common/im_core_link';
import { freshStore } from '../../../common/store_test_fakes';
import {
  ConversationInfo,
  FriendInfo,
  GroupInfo,
  SearchFriendsInfo,
  SearchResult,
  SearchResultItems,
  UserInfo,
} from '../../../im_binding/models';
import { SEARCH_DEBOUNCE_MS } from './global_search_logic';
import { deferred, friend, installGlobalSearchFakes as setup, item, message } from './global_search_fakes';

/**
 * Lets promise callbacks run without a timer, which would never fire under fake timers. Each turn
 * moves the chain in performSearch on by a link, from the caught searches through Promise.all to
 * the assignment of the lists.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  freshStore();
  Get.put(ImCoreLinkService, { userID: () => 'me', logs: () => Promise.resolve() });
});

// Runs after a failed test too, so neither fake timers nor registered services reach the next one.
afterEach(() => {
  vi.useRealTimers();
  Get.reset();
});

describe('GlobalSearchLogic typing and searching', () => {
  it('two quick letters give one search, 350 ms after the last, for both letters, storing nothing', async () => {
    vi.useFakeTimers();
    const { logic, services, common, type } = setup();
    // The search of "a" would fire at 350 ms. Typing "ab" at 200 ms cancels it and sets a new one
    // for 550 ms, so advancing by 349 reaches 549 with no call, and one more millisecond fires it.
    type('a');
    vi.advanceTimersByTime(200);
    type('ab');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(services.searchFriends).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await settle();
    expect(services.searchFriends.mock.calls).toEqual([[['ab']]]);
    expect(common.searchGroups.mock.calls).toEqual([[['ab']]]);
    expect(common.searchLocalMessages.mock.calls).toEqual([[[101, 106, 114], 100, { keywordList: ['ab'], pageIndex: 1 }]]);
    expect(logic.groupResults.map((g) => g.groupID)).toEqual(['g_ab']);
    expect(logic.searching).toBe(false);
    // The search started by the typing pause passes saveRecent: false, so half-typed keywords do
    // not enter the recent list.
    expect(DataSp.getRecentSearches()).toEqual([]);
  });

  it('a keyword of spaces searches nothing; clearing the field empties all lists at once and stops the busy state', async () => {
    vi.useFakeTimers();
    const { logic, services, type } = setup();
    type('   ');
    vi.advanceTimersByTime(1000);
    // Even an explicit submit returns before storing, because the trimmed keyword is empty.
    await logic.performSearch({ saveRecent: true });
    expect(services.searchFriends).not.toHaveBeenCalled();
    expect(DataSp.getRecentSearches()).toEqual([]);

    type('ann');
    await logic.performSearch();
    expect([logic.friendResults.length, logic.groupResults.length, logic.messageResults.length]).toEqual([1, 1, 1]);
    const pending = deferred<SearchFriendsInfo[]>();
    services.searchFriends.mockReturnValueOnce(pending.promise);
    void logic.performSearch({ saveRecent: false });
    // With saveRecent: false nothing is awaited before the flag is set, so it is already true when
    // the call returns.
    expect(logic.searching).toBe(true);
    // An empty edit raises the search generation and resets the lists and the flag itself, which
    // makes the open search stale. Its answer below must not fill the emptied lists.
    type('');
    expect([logic.friendResults.length, logic.groupResults.length, logic.messageResults.length, logic.searching]).toEqual([0, 0, 0, false]);
    pending.resolve([friend('late', 'late')]);
    await settle();
    expect(logic.friendResults).toEqual([]);
  });

  it('a late answer for an older keyword changes neither the lists nor the busy state', async () => {
    const { logic, services, type } = setup();
    const old = deferred<SearchFriendsInfo[]>();
    services.searchFriends.mockReturnValueOnce(old.promise);
    type('old');
    const first = logic.performSearch({ saveRecent: false });
    // Sets the field without onKeywordChanged, so it is the second performSearch that raises the
    // generation and outdates the first.
    logic.searchCtrl.text = 'new';
    const newer = deferred<SearchFriendsInfo[]>();
    services.searchFriends.mockReturnValueOnce(newer.promise);
    const second = logic.performSearch({ saveRecent: false });
    old.resolve([friend('u_old', 'old')]);
    await first;
    expect(logic.friendResults).toEqual([]);
    // The first run's finally block finds a newer generation and leaves the flag to the second
    // run.
    expect(logic.searching).toBe(true);
    newer.resolve([friend('u_new', 'new')]);
    await second;
    expect(logic.friendResults.map((f) => f.userID)).toEqual(['u_new']);
    expect(logic.searching).toBe(false);
  });

  it('an answer arriving after the page closed changes nothing', async () => {
    const { logic, services, type } = setup();
    const pending = deferred<SearchFriendsInfo[]>();
    services.searchFriends.mockReturnValueOnce(pending.promise);
    type('x');
    const run = logic.performSearch({ saveRecent: false });
    // onClose raises the generation, so the run is stale both where it would fill the lists and
    // where it would lower the flag. That is why searching stays true here.
    logic.onClose();
    pending.resolve([friend('u', 'x')]);
    await run;
    expect(logic.friendResults).toEqual([]);
    expect(logic.searching).toBe(true);
  });

  // The counts are the expected lengths of friends, groups and messages, in that order. Each
  // search has its own catch in performSearch, so one rejection becomes an empty result instead of
  // failing the whole Promise.all.
  it.each([
    ['friends', 'searchFriends', [0, 1, 1]],
    ['groups', 'searchGroups', [1, 0, 1]],
    ['messages', 'searchLocalMessages', [1, 1, 0]],
  ] as const)('a failing %s search leaves the other two', async (_name, method, counts) => {
    const { logic, services, common, type } = setup();
    // The rejection is created inside the call, so performSearch attaches its catch at once and no
    // unhandled rejection is reported.
    const fail = () => Promise.reject(new Error('down'));
    if (method === 'searchFriends') services.searchFriends.mockImplementationOnce(fail);
    else if (method === 'searchGroups') common.searchGroups.mockImplementationOnce(fail);
    else common.searchLocalMessages.mockImplementationOnce(fail);
    type('k');
    await logic.performSearch();
    expect([logic.friendResults.length, logic.groupResults.length, logic.messageResults.length]).toEqual(counts);
    expect(logic.searching).toBe(false);
  });

  it('takes the per-conversation items, else the found items, else nothing', async () => {
    const { logic, common, type } = setup();
    type('k');
    // This answer has found items alone, which are the second choice; the next one has neither
    // list, which gives an empty result.
    common.searchLocalMessages.mockResolvedValueOnce(new SearchResult({ findResultItems: [item('f', 2, [])] }));
    await logic.performSearch();
    expect(logic.messageResults.map((i) => i.conversationID)).toEqual(['f']);
    common.searchLocalMessages.mockResolvedValueOnce(new SearchResult({ totalCount: 0 }));
    await logic.performSearch();
    expect(logic.messageResults).toEqual([]);
  });
});

describe('GlobalSearchLogic recent keywords', () => {
  it('a submit stores the keyword first; a repeat moves it to the front; an 11th drops the oldest', async () => {
    const { logic, services, type } = setup();
    const order: string[] = [];
    // Records what the store held at the moment the search ran. The entry for k1 proves that
    // storing is awaited before the search starts.
    services.searchFriends.mockImplementation(async (k) => {
      order.push(`search ${k[0]} (stored: ${DataSp.getRecentSearches()[0]})`);
      return [];
    });
    // Ten submits fill the list, with k10 at the front and k1 last.
    for (let i = 1; i <= 10; i++) {
      type(`k${i}`);
      await logic.performSearch({ saveRecent: true });
    }
    expect(order[0]).toBe('search k1 (stored: k1)');
    // Reusing k1 moves it to the front without a second entry and puts the caret after its 2
    // characters.
    await logic.useRecentSearch('k1');
    expect(logic.searchCtrl.text).toBe('k1');
    expect(logic.searchCtrl.selection.baseOffset).toBe(2);
    expect(logic.recentSearches.slice(0, 2)).toEqual(['k1', 'k10']);
    // The spaces are trimmed before storing. Since k1 has just moved to the front, k2 is now the
    // oldest and is the one dropped, which leaves ten.
    type(' k11 ');
    await logic.performSearch({ saveRecent: true });
    expect(logic.recentSearches).toHaveLength(10);
    expect(logic.recentSearches[0]).toBe('k11');
    expect(logic.recentSearches).not.toContain('k2');
    await logic.clearRecentSearches();
    expect(logic.recentSearches).toEqual([]);
    expect(DataSp.getRecentSearches()).toEqual([]);
  });

  it('loads the stored keywords when it starts', async () => {
    // Stored before setup, because the list is read when the logic starts.
    await DataSp.addRecentSearch('earlier');
    const { logic } = setup();
    expect(logic.recentSearches).toEqual(['earlier']);
  });
});

describe('GlobalSearchLogic opening results', () => {
  it('opening a group stores the keyword; opening a friend or a message does not', async () => {
    const { logic, toChat, services, type } = setup();
    // A keyword is typed so that the empty store checked below comes from how friends and messages
    // are opened, not from a blank field.
    type('grp');
    await logic.openFriend(new FriendInfo({ userID: 'u1', nickname: 'n' }));
    expect(services.getOneConversation).toHaveBeenLastCalledWith('u1', 1);
    expect(toChat).toHaveBeenLastCalledWith({ conversationInfo: expect.objectContaining({ conversationID: 'si_u1_1' }), offUntilHome: false });
    // The second message of the item, so the call below shows that a given message wins over the
    // first.
    const m = message('m2', 'peer', 'me');
    await logic.openChatHistory(item('c9', 1, [message('m1', 'me', 'peer'), m]), m);
    expect(services.getMultipleConversation).toHaveBeenLastCalledWith(['c9']);
    expect(services.startChat).toHaveBeenLastCalledWith(expect.objectContaining({ conversationID: 'c9' }), { offUntilHome: false, searchMessage: m });
    expect(DataSp.getRecentSearches()).toEqual([]);
    await logic.openGroup(new GroupInfo({ groupID: 'g1', groupType: 2 }));
    expect(DataSp.getRecentSearches()).toEqual(['grp']);
    // openGroup writes to the store without reloading the observable list, so the two differ until
    // the next reload.
    expect(logic.recentSearches).toEqual([]);
  });

  // Group type 0 maps to session type 2; type 2 and a missing type both map to 3.
  it.each([
    [0, 2],
    [2, 3],
    [undefined, 3],
  ])('a group of group type %s opens its conversation of session type %s', async (groupType, sessionType) => {
    const { logic, services, toChat, type } = setup();
    type('g');
    await logic.openGroup(new GroupInfo({ groupID: 'g1', groupType }));
    expect(services.getOneConversation).toHaveBeenCalledWith('g1', sessionType);
    expect(toChat).toHaveBeenCalledWith({ conversationInfo: expect.objectContaining({ conversationType: sessionType }), offUntilHome: false });
  });

  it('opens the item first message when none is given, and nothing without an ID, a message or a conversation', async () => {
    const { logic, services } = setup();
    const first = message('m1', 'me', 'peer');
    await logic.openChatHistory(item('c1', 1, [first]));
    expect(services.startChat).toHaveBeenCalledWith(expect.anything(), { offUntilHome: false, searchMessage: first });
    // Drops the call recorded above, so the final check covers just the three cases that follow.
    services.startChat.mockClear();
    // Three early returns in turn: an item without a conversation ID, an item without messages,
    // and a conversation lookup that answers with an empty list.
    await logic.openChatHistory(new SearchResultItems({ messageList: [first] }));
    await logic.openChatHistory(item('c2', 1, []));
    services.getMultipleConversation.mockResolvedValueOnce([]);
    await logic.openChatHistory(item('c3', 1, [first]));
    expect(services.startChat).not.toHaveBeenCalled();
  });

  // The signed-in user is me. The second case adds a later message of the user's own, which must
  // not matter because the first message decides; the group gives null although its message has a
  // sender.
  it.each([
    ['own first message: the receiver', 1, [message('m', 'me', 'peer')], 'peer'],
    ["the peer's first message: the sender", 1, [message('m', 'peer', 'me'), message('n', 'me', 'peer')], 'peer'],
    ['a group', 3, [message('m', 'peer', 'g')], null],
    ['no message', 1, [], null],
  ])('historyPeerID, %s', (_name, type, messages, peer) => {
    const { logic } = setup();
    expect(logic.historyPeerID(item('c', type, messages))).toBe(peer);
  });
});

describe('CommonSearchLogic', () => {
  it('searchFriend builds friends of the user search, keeping a relationship', async () => {
    const { logic, common } = setup();
    common.searchFriendInfo.mockResolvedValueOnce([new FriendInfo({ userID: 'a', nickname: 'A' }), friend('b', 'B')]);
    logic.searchCtrl.text = '  A ';
    const found = await logic.searchFriend();
    expect(common.searchFriendInfo).toHaveBeenCalledWith('A');
    // The second record went in as SearchFriendsInfo and comes out as a plain FriendInfo, because
    // searchFriend rebuilds each one from its JSON.
    expect(found.map((f) => [f.constructor, f.userID, f.nickname])).toEqual([
      [FriendInfo, 'a', 'A'],
      [FriendInfo, 'b', 'B'],
    ]);
  });

  it('parseID', () => {
    const { logic } = setup();
    // Both conversations carry a user ID and a group ID, and the conversation type picks one: type
    // 1 gives u1, type 3 gives g1. The plain object gives null because parseID tests the class,
    // not the shape.
    expect([
      logic.parseID(new UserInfo({ userID: 'u' })),
      logic.parseID(new GroupInfo({ groupID: 'g' })),
      logic.parseID(new ConversationInfo({ conversationID: 'c', conversationType: 1, userID: 'u1', groupID: 'x' })),
      logic.parseID(new ConversationInfo({ conversationID: 'c', conversationType: 3, userID: 'u1', groupID: 'g1' })),
      logic.parseID(friend('f', 'F')),
      logic.parseID({ userID: 'plain' }),
    ]).toEqual(['u', 'g', 'u1', 'g1', 'f', null]);
  });
});
