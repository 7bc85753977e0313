/*
 * Drives ConversationLogic against installed fakes and checks the list, presence marks, chat
 * opening, row actions, folders and previews that come out. A typical test builds its fakes with
 * setup, starts the logic, feeds it events or core answers, reads its state back and closes it.
 * Time is faked, so delayed work moves only when a test advances the clock through tick or
 * reloadDelay. Two sources are kept apart: home is the page the logic is given at start, while
 * conversations is what the fake core answers page requests from. Events pushed between the two
 * are how the tests create races.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../platform/i18n';
import { TranslationService } from '../../../common/res/translation_service';
import { Get } from '../../../platform/container';
import { CLOSE, START } from '../../../platform/logic';
import { UserStatusInfo, type ConversationInfo } from '../../../im_binding/models';
import { MessageSyncStage } from '../../core/services/message_sync_feedback';
import { simpleSort } from '../../../im_binding/manager/simple_sort';
import { groupNameOfEx } from './conversation_groups';
import { ConversationLogic } from './conversation_logic';
import { conv, installConversationFakes, IMSdkStatus } from './conversation_service_fakes';

/** A promise the test settles. */
function held<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are set before held
  // returns; the exclamation marks only tell TypeScript so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The fakes must be installed before the logic is constructed. Starting is left to the test, so
 * that it can first fill the core, hold an answer or change the server's profile.
 */
function setup(options: Parameters<typeof installConversationFakes>[0] = {}) {
  const fakes = installConversationFakes(options);
  const logic = new ConversationLogic();
  return { ...fakes, logic, start: () => logic[START]() };
}

const ids = (list: readonly ConversationInfo[]) => list.map((c) => c.conversationID);
/**
 * Advancing by zero lets pending promise callbacks run without letting any time pass.
 */
const tick = () => vi.advanceTimersByTimeAsync(0);
/** Past the coalescing delay of a reload, and the reload's own awaits. */
const reloadDelay = () => vi.advanceTimersByTimeAsync(200);

beforeEach(() => {
  vi.useFakeTimers();
  // Toasts, dialog texts and the reserved folder title are compared as English strings below, so
  // tables and locale have to be in place before each test.
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
});
afterEach(() => {
  vi.useRealTimers();
  // Empties the container, so that services registered by one test are not found by the next.
  Get.reset();
});

describe('ConversationLogic list', () => {
  it('shows the first page sorted: pinned first, then newest of message and draft', async () => {
    // The pinned p leads in spite of its time of 1. Then b comes before a, because its draft time
    // of 30 counts and not its message time of 5, and 30 beats 10.
    const t = setup({
      home: [conv('a', { latestMsgSendTime: 10 }), conv('b', { latestMsgSendTime: 5, draftTextTime: 30 }), conv('p', { isPinned: true, latestMsgSendTime: 1 })],
    });
    // Gives the core the same conversations as home, so both sources agree and the reload has no
    // reason to change the list.
    t.conversations.push(...(t.events.homeConversations() as ConversationInfo[]));
    t.start();
    // Read before any time passes: the home page is shown at start, without waiting for the
    // reload.
    expect(ids(t.logic.conversationList)).toEqual(['p', 'b', 'a']);
    await reloadDelay();
    expect(ids(t.logic.conversationList)).toEqual(['p', 'b', 'a']);
    t.logic[CLOSE]();
  });

  it('an event during a reload wins over the older answer', async () => {
    const t = setup();
    t.conversations.push(conv('c1', { latestMsgSendTime: 1 }), conv('c2', { latestMsgSendTime: 2 }));
    const page = held<ConversationInfo[]>();
    // Holds only the next page request, which is the one the first reload makes; later requests
    // get the fake's usual answer.
    t.core.getConversationListSplit.mockImplementationOnce(() => page.promise);
    t.start();
    await reloadDelay();
    const fresh = conv('c1', { latestMsgSendTime: 50, unreadCount: 3 });
    // Arrives while the page request is still open. The time of 50 puts c1 above c2, whereas the
    // late page, with c1 at 1 and c2 at 2, would put c2 first.
    t.events.conversationChanged.next([fresh]);
    page.resolve([conv('c1', { latestMsgSendTime: 1 }), conv('c2', { latestMsgSendTime: 2 })]);
    await tick();
    expect(ids(t.logic.conversationList)).toEqual(['c1', 'c2']);
    // Compares identity, not content: the list has to hold the very object the event brought, not
    // the page's version of c1.
    expect(t.logic.conversationList[0]).toBe(fresh);
    expect(t.logic.syncFeedback.stage).toBe(MessageSyncStage.idle);
    t.logic[CLOSE]();
  });

  it("the first reload takes home's page as its page 0; an event since that page was read wins over it", async () => {
    // Exactly one full page of 400, so the reload cannot tell that the list ends there and has to
    // ask on from offset 400, where it finds c400.
    const home = Array.from({ length: 400 }, (_, i) => conv(`c${i}`, { latestMsgSendTime: 10_000 - i }));
    const t = setup({ home });
    t.conversations.push(...home, conv('c400', { latestMsgSendTime: 1 }));
    t.start();
    const fresh = conv('c7', { latestMsgSendTime: 20_000, unreadCount: 2 });
    t.events.conversationChanged.next([fresh]);
    await reloadDelay();
    // No request at offset 0, as home's page stands in for it. One request at 400 brings the total
    // to 401.
    expect(t.core.getConversationListSplit.mock.calls.map(([offset]) => offset)).toEqual([400]);
    expect(t.logic.conversationList).toHaveLength(401);
    expect(t.logic.conversationList[0]).toBe(fresh);
    // Later reloads read from the start.
    await Promise.all([t.logic.refreshSnapshot(), reloadDelay()]);
    // The mock keeps its calls: the first 400 belongs to the first reload, while 0 and 400 come
    // from the second, which no longer uses home's page.
    expect(t.core.getConversationListSplit.mock.calls.map(([offset]) => offset)).toEqual([400, 0, 400]);
    t.logic[CLOSE]();
  });

  it('a conversation deleted in the core leaves at the next reload', async () => {
    const t = setup();
    t.conversations.push(conv('a'), conv('b'));
    t.start();
    await reloadDelay();
    expect(ids(t.logic.conversationList).sort()).toEqual(['a', 'b']);
    // Takes a out of the core without sending an event, so the reload alone can show that it is
    // gone.
    t.conversations.splice(0, 1);
    // Both are awaited together because the reload waits on the faked clock; awaiting it alone
    // would leave nobody to advance the time.
    await Promise.all([t.logic.refreshSnapshot(), reloadDelay()]);
    expect(ids(t.logic.conversationList)).toEqual(['b']);
    t.logic[CLOSE]();
  });

  // A page holds 400, and a shorter one ends the reading. So 399 take one request, 400 need a
  // second that comes back empty, and 801 arrive as 400, 400 and 1.
  it.each([
    [399, 1],
    [400, 2],
    [801, 3],
  ])('%d conversations take %d page requests', async (count, requests) => {
    const t = setup();
    for (let i = 0; i < count; i++) t.conversations.push(conv(`c${i}`, { latestMsgSendTime: i }));
    t.start();
    await reloadDelay();
    expect(t.core.getConversationListSplit.mock.calls.map(([offset]) => offset)).toEqual(Array.from({ length: requests }, (_, i) => i * 400));
    expect(t.logic.conversationList).toHaveLength(count);
    t.logic[CLOSE]();
  });

  it('a batch of 401 is all there, sorted, and the published batch is unchanged', async () => {
    const t = setup({ home: [conv('old', { latestMsgSendTime: 100_000 })] });
    t.start();
    // Since 7919 and 1000 share no factor, the 401 times are all different and well scattered: 0,
    // 919, 838, 757 and so on. The batch therefore arrives unsorted.
    const batch = Array.from({ length: 401 }, (_, i) => conv(`c${i}`, { latestMsgSendTime: (i * 7919) % 1000 }));
    const before = ids(batch);
    const seen: ConversationInfo[][] = [];
    t.events.conversationChanged.subscribe((b) => seen.push(b));
    t.events.conversationChanged.next(batch);
    expect(t.logic.conversationList).toHaveLength(402);
    const times = t.logic.conversationList.map((c) => c.latestMsgSendTime ?? 0);
    // The copy matters: sort works in place, and without it the times would be compared with
    // themselves and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The batch is shared with the other subscribers, so the logic may not sort or change it in
    // place.
    expect(ids(batch)).toEqual(before);
    expect(seen.at(-1)).toBe(batch);
    t.logic[CLOSE]();
  });

  it('a sync that reinstalls the local data keeps the event versions over the pages', async () => {
    const t = setup();
    t.conversations.push(conv('c1', { latestMsgSendTime: 1 }), conv('c2', { latestMsgSendTime: 2 }));
    t.start();
    await reloadDelay();
    t.report(IMSdkStatus.syncStart, true);
    await tick();
    expect(t.logic.reinstallSyncActive).toBe(true);
    // The core still holds c1 at time 1, so finding this object on top after the sync shows that
    // the event survived the pages read at its end.
    const fresh = conv('c1', { latestMsgSendTime: 90, unreadCount: 1 });
    t.events.conversationChanged.next([fresh]);
    // The core's pages still carry the old version when the sync ends.
    t.report(IMSdkStatus.syncEnded);
    await reloadDelay();
    expect(t.logic.reinstallSyncActive).toBe(false);
    expect(t.logic.conversationList[0]).toBe(fresh);
    // The buffer has to be empty once its events are merged, or they would be laid over the pages
    // of a later sync too.
    expect(t.logic.reinstallBuffer).toEqual([]);
    t.logic[CLOSE]();
  });

  it('a user change during the reload drops its answer and reports the reload failed', async () => {
    const t = setup({ home: [conv('mine')] });
    const page = held<ConversationInfo[]>();
    t.start();
    await reloadDelay();
    // Set only after the first reload is done, so the held request is the one made by the refresh
    // below.
    t.core.getConversationListSplit.mockImplementationOnce(() => page.promise);
    void t.logic.refreshSnapshot();
    await reloadDelay();
    // The user changes while the request is open. The answer was asked for on behalf of the former
    // user, so it must be dropped, not shown.
    t.setUserID('someone-else');
    page.resolve([conv('theirs')]);
    await tick();
    expect(ids(t.logic.conversationList)).toEqual(['mine']);
    expect(t.logic.syncFeedback.stage).toBe(MessageSyncStage.failed);
    t.logic[CLOSE]();
  });

  it('a reload over 20 seconds fails and keeps the list', async () => {
    const t = setup({ home: [conv('a')] });
    t.start();
    await reloadDelay();
    // A promise that never settles, so the time limit is the only thing that can end this reload.
    t.core.getConversationListSplit.mockImplementationOnce(() => new Promise(() => {}));
    void t.logic.refreshSnapshot();
    // Covers the 20 seconds of the limit and 200 milliseconds more for the delay before the reload
    // begins.
    await vi.advanceTimersByTimeAsync(20_200);
    expect(ids(t.logic.conversationList)).toEqual(['a']);
    expect(t.logic.syncFeedback.failed).toBe(true);
    t.logic[CLOSE]();
  });

  it('loads member faces once for groups without a picture; a failed load is retried at the next batch', async () => {
    const t = setup();
    // Fails the first member load only; the retry gets the fake's usual answer.
    t.core.getGroupMemberList.mockRejectedValueOnce(new Error('offline'));
    t.start();
    const bare = conv('g1', { groupID: 'G1' });
    // Two groups in one batch, but g2 has a picture of its own, so G2 never appears among the
    // member requests checked below.
    t.events.conversationChanged.next([bare, conv('g2', { groupID: 'G2', faceURL: 'pic' })]);
    await tick();
    expect(t.logic.getGroupAvatarUrls(bare)).toEqual([]);
    expect(t.logs.some((l) => l.startsWith('load group avatar failed: G1'))).toBe(true);
    t.events.conversationChanged.next([bare]);
    await tick();
    expect(t.logic.getGroupAvatarUrls(bare)).toHaveLength(9);
    // One call for the failure and one for the retry: a failed load must not count as done, or the
    // group would stay without faces.
    expect(t.core.getGroupMemberList.mock.calls.map(([g]) => g)).toEqual(['G1', 'G1']);
    t.logic[CLOSE]();
  });

  it('small batches place their conversations as a whole sort would, totals and folders included', () => {
    // A fixed pseudo-random walk: equal times, pins, folders and unread counts all recur.
    let seed = 7;
    // A linear congruential step. Math.imul keeps the low 32 bits of the product, the unsigned
    // shift by 0 makes the state non-negative, and dropping the low 8 bits leaves out those that
    // repeat soonest. The fixed seed gives the same walk in every run, so a failing step can be
    // reproduced.
    const rand = (n: number) => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) >>> 8) % n;
    const make = (id: string) =>
      conv(id, {
        latestMsgSendTime: rand(20),
        isPinned: rand(6) === 0,
        unreadCount: rand(3),
        ex: rand(4) === 0 ? JSON.stringify({ conversationGroup: `f${rand(3)}` }) : undefined,
      });
    // Sixty conversations share twenty possible times, so ties are certain; that is where placing
    // a row and sorting the whole list could differ.
    const t = setup({ home: Array.from({ length: 60 }, (_, i) => make(`c${i}`)) });
    t.start();
    let expected = [...t.logic.conversationList];
    for (let step = 0; step < 300; step++) {
      // IDs run up to c69 while home ends at c59, so batches both update and add. The filter keeps
      // the first of any repeated ID, so a batch never holds one conversation twice.
      const batch = Array.from({ length: 1 + rand(4) }, () => make(`c${rand(70)}`)).filter((c, i, all) => all.findIndex((x) => x.conversationID === c.conversationID) === i);
      const gone = new Set(batch.map((c) => c.conversationID));
      // The model of the right answer: remove the old versions, put the batch in front and sort
      // everything. The batch's place matters wherever the sort leaves equal entries in their
      // input order.
      expected = simpleSort([...batch, ...expected.filter((c) => !gone.has(c.conversationID))]);
      t.events.conversationChanged.next(batch);
      expect(t.logic.conversationList).toEqual(expected);
      expect(t.logic.totalUnreadCount).toBe(expected.reduce((n, c) => n + c.unreadCount, 0));
      // The default sort compares code units, which is also the order that customGroupNamesOf
      // gives, so the two lists can be compared directly.
      const folders = [...new Set(expected.map((c) => groupNameOfEx(c.ex)).filter((n) => n !== ''))].sort();
      expect(t.logic.customGroupNames).toEqual(folders);
      for (const f of folders) expect(t.logic.visibleConversationsFor(f)).toEqual(expected.filter((c) => groupNameOfEx(c.ex) === f));
    }
    t.logic[CLOSE]();
  });

  it("a batch's log line names the batch, not the list, and known peers start no status run", async () => {
    const home = Array.from({ length: 500 }, (_, i) => conv(`c${i}`, { latestMsgSendTime: i, unreadCount: 1, showName: `a rather long shown name ${i}` }));
    const t = setup({ home });
    t.start();
    await tick();
    t.core.getUserStatus.mockClear();
    // Emptied through its length, which keeps the same array that the fakes write to; assigning a
    // new one would leave the test reading a list that nothing fills.
    t.logs.length = 0;
    t.events.conversationChanged.next([conv('c3', { latestMsgSendTime: 9_999, unreadCount: 4 })]);
    await tick();
    expect(t.core.getUserStatus).not.toHaveBeenCalled();
    const result = t.logs.find((l) => l.includes('conversation sort result'))!;
    // The 500 conversations start with one unread each. c3 goes from 1 to 4, so the total becomes
    // 499 + 4 = 503.
    expect(result).toContain('503 unread');
    expect(result).toContain('[c3]: 4');
    // The 500 long names would come to many thousands of characters, so this limit is exceeded as
    // soon as the whole list gets into the line.
    expect(result.length).toBeLessThan(200);
    t.logic[CLOSE]();
  });

  it('totalUnreadCount sums every conversation', () => {
    // b has the receive option that muting sets, yet its 5 still count: 2 + 5 = 7.
    const t = setup({ home: [conv('a', { unreadCount: 2 }), conv('b', { unreadCount: 5, recvMsgOpt: 2 })] });
    t.start();
    expect(t.logic.totalUnreadCount).toBe(7);
    t.logic[CLOSE]();
  });

  it('after close no event, reload or status changes anything', async () => {
    const t = setup({ home: [conv('a')] });
    t.start();
    // Closed before anything is sent, so neither the event's x nor a reload may reach the list.
    // The expected list is empty, without even the a from home.
    t.logic[CLOSE]();
    t.events.conversationChanged.next([conv('x')]);
    t.report(IMSdkStatus.syncEnded);
    await reloadDelay();
    expect(t.logic.conversationList).toEqual([]);
  });
});

describe("an open chat's back button", () => {
  it("counts every conversation but the open one, whatever order its count and its read mark arrive in", async () => {
    const t = setup();
    t.conversations.push(conv('open', { latestMsgSendTime: 1 }), conv('other', { latestMsgSendTime: 2, unreadCount: 2 }));
    const page = held<ConversationInfo[]>();
    t.start();
    await reloadDelay();
    // A reload asked for before the voice note arrived answers late, with the count of before the read mark.
    t.core.getConversationListSplit.mockImplementationOnce(() => page.promise);
    void t.logic.refreshSnapshot();
    await reloadDelay();
    t.events.conversationChanged.next([conv('open', { latestMsgSendTime: 3, unreadCount: 1 })]);
    // The open chat's 1 and the other's 2 make 3; leaving out the open one gives 2.
    expect(t.logic.totalUnreadCount).toBe(3);
    expect(t.logic.unreadCountExcept('open')).toBe(2);
    // The late page still shows the open chat with one unread. Since that chat is left out
    // altogether, the count stays at 2 whichever version wins.
    page.resolve([conv('open', { latestMsgSendTime: 3, unreadCount: 1 }), conv('other', { latestMsgSendTime: 2, unreadCount: 2 })]);
    await tick();
    expect(t.logic.unreadCountExcept('open')).toBe(2);
    // Another chat's message still counts.
    t.events.conversationChanged.next([conv('other', { latestMsgSendTime: 4, unreadCount: 3 })]);
    expect(t.logic.unreadCountExcept('open')).toBe(3);
    t.logic[CLOSE]();
  });
});

describe('ConversationLogic presence', () => {
  // Falling times keep the peers in the order p0, p1 and so on. The peers are asked about by user
  // ID, which is the conversation ID with u_ in front, as u_new below shows.
  const peers = (n: number) => Array.from({ length: n }, (_, i) => conv(`p${i}`, { latestMsgSendTime: n - i }));

  it('asks in chunks of 100 and, outside a full refresh, only for new peers', async () => {
    const t = setup({ home: peers(250) });
    t.start();
    await tick();
    expect(t.core.getUserStatus.mock.calls.map(([chunk]) => chunk.length)).toEqual([100, 100, 50]);
    t.core.getUserStatus.mockClear();
    t.events.conversationChanged.next([conv('new', { latestMsgSendTime: 999 })]);
    await tick();
    // The 250 peers known from the start are not asked about again; the event adds one peer, so
    // one chunk with one ID goes out.
    expect(t.core.getUserStatus.mock.calls.map(([chunk]) => chunk)).toEqual([['u_new']]);
    t.logic[CLOSE]();
  });

  it('folds requests during a run into one re-run, a full one winning', async () => {
    const t = setup({ home: peers(3) });
    const first = held<UserStatusInfo[]>();
    t.core.getUserStatus.mockImplementationOnce(() => first.promise);
    t.start();
    await tick();
    expect(t.logic.statusRunBusy).toBe(true);
    // Three requests while the first run is held. They leave only a note that another run is due,
    // and the plain request that comes last must not turn the full one back into a plain one.
    void t.logic._subscribeConversationUserStatuses();
    void t.logic._subscribeConversationUserStatuses({ refreshAll: true });
    void t.logic._subscribeConversationUserStatuses();
    expect(t.logic.statusRunPending).toBe(true);
    expect(t.logic.statusRunRefreshAll).toBe(true);
    first.resolve([]);
    await tick();
    // One re-run, full: all three peers again.
    expect(t.core.getUserStatus).toHaveBeenCalledTimes(2);
    // Three peers show that the re-run was full, because a plain run leaves out peers that were
    // already asked about.
    expect(t.core.getUserStatus.mock.calls[1][0]).toHaveLength(3);
    expect(t.logic.statusRunBusy).toBe(false);
    t.logic[CLOSE]();
  });

  it('marks peers from status events by the online rule and ignores non-peers', async () => {
    const t = setup({ home: [conv('a'), conv('g', { groupID: 'G' })] });
    t.start();
    await tick();
    const status = (userID: string, s: number, platformIDs: number[] = []) => new UserStatusInfo({ userID, status: s, platformIDs });
    // Status 0, but with a platform listed: that is enough to count as online. The later event
    // with status 0 and no platform removes the mark again.
    t.events.userStatusChanged.next(status('u_a', 0, [2]));
    // Status 1 would make this user online, but no conversation belongs to them, so no mark may be
    // kept.
    t.events.userStatusChanged.next(status('stranger', 1));
    expect([...t.logic.onlinePeerIDs]).toEqual(['u_a']);
    expect(t.logic.isOnline(t.logic.conversationList.find((c) => c.conversationID === 'a')!)).toBe(true);
    t.events.userStatusChanged.next(status('u_a', 0));
    expect(t.logic.onlinePeerIDs.size).toBe(0);
    t.logic[CLOSE]();
  });

  it('a failed chunk clears its marks and is asked again; connecting clears every mark', async () => {
    const t = setup({ home: [conv('a'), conv('b')] });
    t.core.getUserStatus.mockImplementation(async (chunk: string[]) => chunk.map((userID) => new UserStatusInfo({ userID, status: 1 })));
    t.start();
    await tick();
    expect(t.logic.onlinePeerIDs.size).toBe(2);
    // Both peers fit in one chunk, so a single rejected call clears both marks and also takes both
    // off the list of subscribed peers.
    t.core.getUserStatus.mockRejectedValueOnce(new Error('down'));
    await t.logic._subscribeConversationUserStatuses({ refreshAll: true });
    expect(t.logic.onlinePeerIDs.size).toBe(0);
    expect(t.logic.subscribedPeerIDs.size).toBe(0);
    expect(t.logs).toContain('load conversation online status failed: Error: down');
    // A plain run, which asks only about peers not yet subscribed. It brings both marks back
    // because the failure had removed them from that list.
    await t.logic._subscribeConversationUserStatuses();
    expect(t.logic.onlinePeerIDs.size).toBe(2);
    t.report(IMSdkStatus.connecting);
    await tick();
    expect(t.logic.onlinePeerIDs.size).toBe(0);
    expect(t.logic.subscribedPeerIDs.size).toBe(0);
    // Nothing in the test asks for the statuses here: the successful connection alone starts the
    // run that fills the marks again.
    t.report(IMSdkStatus.connectionSucceeded);
    await tick();
    expect(t.logic.onlinePeerIDs.size).toBe(2);
    t.logic[CLOSE]();
  });

  it('a user change ends a run before its next chunk', async () => {
    // 150 peers make two chunks, 100 and 50. The user changes while the first is open, so the
    // second must never be sent.
    const t = setup({ home: peers(150) });
    const first = held<UserStatusInfo[]>();
    t.core.getUserStatus.mockImplementationOnce(() => first.promise);
    t.start();
    await tick();
    t.setUserID('other');
    first.resolve([]);
    await tick();
    expect(t.core.getUserStatus).toHaveBeenCalledTimes(1);
    expect(t.logic.statusRunBusy).toBe(false);
    expect(t.logic.subscribedPeerIDs.size).toBe(0);
    t.logic[CLOSE]();
  });
});

describe('ConversationLogic.toChat', () => {
  it('creates the one-to-one conversation behind the spinner, opens it, then clears a mention mark', async () => {
    const t = setup({ home: [conv('si_bob', { groupAtType: 1 })] });
    t.start();
    await t.logic.toChat({ userID: 'bob' });
    // The 1 is the conversation type for one-to-one chats, the same value the list row checks
    // before it passes on a user ID.
    expect(t.core.getOneConversation).toHaveBeenCalledWith('bob', 1);
    expect(t.navigation.startChat).toHaveBeenCalledWith(expect.objectContaining({ conversationID: 'si_bob' }), { offUntilHome: true, draftText: null });
    expect(t.core.resetConversationGroupAtType).toHaveBeenCalledWith('si_bob');
    t.logic[CLOSE]();
  });

  it('never opens a notification conversation, nor resets its mark', async () => {
    const t = setup();
    t.start();
    // Carries a mention mark on purpose: type 4 has to stop the opening as well as the reset that
    // the mark would otherwise cause.
    await t.logic.toChat({ conversationInfo: conv('n', { conversationType: 4, groupAtType: 1 }) });
    expect(t.navigation.startChat).not.toHaveBeenCalled();
    expect(t.core.resetConversationGroupAtType).not.toHaveBeenCalled();
    t.logic[CLOSE]();
  });

  it('a listed conversation without a mark is not reset', async () => {
    const c = conv('a', { groupAtType: 0, draftText: '{"text":"hi"}' });
    const t = setup({ home: [c] });
    t.start();
    await t.logic.toChat({ conversationInfo: c, offUntilHome: false });
    // The draft is handed over as its stored text, not parsed, and the caller's choice for
    // offUntilHome is passed through.
    expect(t.navigation.startChat).toHaveBeenCalledWith(c, { offUntilHome: false, draftText: '{"text":"hi"}' });
    expect(t.core.resetConversationGroupAtType).not.toHaveBeenCalled();
    t.logic[CLOSE]();
  });
});

describe('ConversationLogic row actions and removal', () => {
  it('pinning moves to the top part, unpinning below every pinned one; a failure toasts and changes nothing', async () => {
    const t = setup({ home: [conv('p', { isPinned: true, latestMsgSendTime: 1 }), conv('a', { latestMsgSendTime: 9 }), conv('b', { latestMsgSendTime: 5 })] });
    t.start();
    // The order at this point is p, a, b, so index 2 is b. Once pinned it goes above p, because
    // among pinned ones its 5 beats 1; unpinned, it falls below a, whose 9 beats 5.
    await t.logic.togglePinned(t.logic.conversationList[2]);
    expect(ids(t.logic.conversationList)).toEqual(['b', 'p', 'a']);
    await t.logic.togglePinned(t.logic.conversationList[0]);
    expect(ids(t.logic.conversationList)).toEqual(['p', 'a', 'b']);
    t.core.pinConversation.mockRejectedValueOnce(new Error('not allowed'));
    await t.logic.togglePinned(t.logic.conversationList[1]);
    expect(t.toasts).toEqual(['not allowed']);
    // The pin state changes only after the core has accepted it, so a rejected call leaves a as it
    // was with nothing to undo.
    expect(t.logic.conversationList[1].isPinned).not.toBe(true);
    t.logic[CLOSE]();
  });

  // A switch between two states, not a cycle through three: only 0 leads to 2, and both other
  // values lead back to 0.
  it.each([
    [0, 2],
    [1, 0],
    [2, 0],
  ])('mute from receive option %d sets %d', async (from, to) => {
    const t = setup({ home: [conv('a', { recvMsgOpt: from })] });
    t.start();
    await t.logic.toggleNotDisturb(t.logic.conversationList[0]);
    expect(t.core.setRecvMsgOpt).toHaveBeenCalledWith('a', to);
    expect(t.logic.conversationList[0].recvMsgOpt).toBe(to);
    t.logic[CLOSE]();
  });

  it('a swipe delete asks nothing; its failure keeps the row and passes on', async () => {
    const t = setup({ home: [conv('a'), conv('b')] });
    t.start();
    await t.logic.deleteConversation(t.logic.conversationList[0]);
    expect(ids(t.logic.conversationList)).toEqual(['b']);
    // Unlike a failed pin, a failed delete is not turned into a toast here but rejects, and the
    // list row passes that error on.
    t.core.deleteConversationAndDeleteAllMsg.mockRejectedValueOnce(new Error('x'));
    await expect(t.logic.deleteConversation(t.logic.conversationList[0])).rejects.toThrow('x');
    expect(ids(t.logic.conversationList)).toEqual(['b']);
    t.logic[CLOSE]();
  });

  it('counts the selection over every tab, drops what a reload removed, and toasts a partial removal', async () => {
    const t = setup({ home: [conv('a'), conv('b'), conv('w', { ex: '{"conversationGroup":"W"}' }), conv('gone')] });
    t.start();
    await reloadDelay();
    const e = t.logic.listEditor;
    e.toggleEditing();
    for (const id of ['a', 'b', 'gone']) e.toggle(id);
    // The tab changes between selections. The selection is kept by conversation ID, so a, b and
    // gone stay selected while w is added under another tab.
    t.logic.selectGroup('W');
    e.toggle('w');
    // A reload removed "gone" before the user confirmed.
    t.conversations.push(conv('a'), conv('b'), conv('w', { ex: '{"conversationGroup":"W"}' }));
    await Promise.all([t.logic.refreshSnapshot(), reloadDelay()]);
    // Four IDs were selected, but gone is no longer in the list, so the count and the confirmation
    // both speak of 3.
    expect(t.logic.selectedConversationCount).toBe(3);
    t.core.deleteConversationAndDeleteAllMsg.mockImplementation(async (id: string) => {
      if (id === 'b') throw new Error('refused');
    });
    await t.logic.removeSelectedConversations();
    expect(t.dialogs.confirmRemove).toHaveBeenCalledWith(3);
    expect(ids(t.logic.conversationList)).toEqual(['b']);
    expect(t.toasts).toEqual(['Some chats could not be deleted. Please retry.']);
    expect(e.editing).toBe(true);
    // a and w are deleted and leave the selection. The refused b stays selected and keeps edit
    // mode on, so the removal can be repeated for it alone.
    expect(t.logic.selectedConversationCount).toBe(1);
    t.logic[CLOSE]();
  });

  it('a cancelled confirmation changes nothing', async () => {
    const t = setup({ home: [conv('a')] });
    t.start();
    t.logic.listEditor.toggleEditing();
    t.logic.listEditor.toggle('a');
    t.dialogs.confirmRemove.mockResolvedValueOnce(false);
    await t.logic.removeSelectedConversations();
    expect(t.core.deleteConversationAndDeleteAllMsg).not.toHaveBeenCalled();
    expect(t.logic.selectedConversationCount).toBe(1);
    t.logic[CLOSE]();
  });
});

describe('ConversationLogic folders', () => {
  // The extra keys are spread after the defaults but before the groups, so a test can replace the
  // signature while the groups always come from the first argument.
  const profile = (groups: string[], extra: Record<string, unknown> = {}) => JSON.stringify({ signature: 'hello', allowStrangerMessage: false, ...extra, conversationGroups: groups });

  it('saving reads the profile fresh: the signature, the stranger switch and names saved elsewhere survive', async () => {
    const t = setup({ profileEx: profile(['Old']) });
    // Another device changed the signature and saved "Far" since this one loaded the profile.
    t.server.ex = profile(['Old', 'Far'], { signature: 'changed elsewhere' });
    t.start();
    t.dialogs.promptGroupName.mockResolvedValueOnce('  Work ');
    await t.logic.createEmptyGroup();
    const saved = JSON.parse(t.server.ex!) as Record<string, unknown>;
    // Names known here come first, with the new one trimmed, and Far, which only the server knew,
    // is added behind them. This is the stored order; the tabs below show the same names sorted.
    expect(saved).toEqual({ signature: 'changed elsewhere', allowStrangerMessage: false, conversationGroups: ['Old', 'Work', 'Far'] });
    expect(JSON.parse(t.profileBox.get().ex!)).toEqual(saved);
    expect(t.logic.groupTabs).toEqual(['__all__', '__kv_unread__', '__kv_groups__', 'Far', 'Old', 'Work']);
    t.logic[CLOSE]();
  });

  it('without a profile back nothing is written and the save fails', async () => {
    const t = setup({ profileEx: profile([]) });
    t.server.hasProfile = false;
    t.start();
    t.dialogs.promptGroupName.mockResolvedValueOnce('Work');
    await expect(t.logic.createEmptyGroup()).rejects.toThrow();
    // A write made without having read the profile could carry only the folder names and would
    // lose its other keys, such as the signature. So the save has to stop before it.
    expect(t.profile.updateEx).not.toHaveBeenCalled();
    expect(t.logic.customGroupNames).toEqual([]);
    t.logic[CLOSE]();
  });

  // Work is already saved, __all__ is a tab key and All is the English title of a default tab. The
  // blank name counts as no name at all and is dropped without a toast.
  it.each([['Work'], ['__all__'], ['All'], ['   ']])('a new folder named %j is refused or ignored', async (name) => {
    const t = setup({ profileEx: profile(['Work']) });
    t.start();
    t.dialogs.promptGroupName.mockResolvedValueOnce(name);
    await t.logic.createEmptyGroup();
    expect(t.profile.updateEx).not.toHaveBeenCalled();
    expect(t.toasts).toEqual(name.trim() ? ['That folder name is already in use. Choose another name.'] : []);
    t.logic[CLOSE]();
  });

  it('rename moves the conversations one by one, saves the names and follows the selection', async () => {
    const t = setup({ profileEx: profile(['A']), home: [conv('x', { ex: '{"conversationGroup":"A","k":1}' }), conv('y', { ex: '{"conversationGroup":"A"}' })] });
    t.start();
    t.logic.selectGroup('A');
    // Trims to the name the folder already has, so the rename ends without writing to any
    // conversation.
    t.dialogs.promptGroupName.mockResolvedValueOnce(' A ');
    await t.logic.renameGroup('A');
    expect(t.core.setConversationEx).not.toHaveBeenCalled();
    t.dialogs.promptGroupName.mockResolvedValueOnce('B');
    await t.logic.renameGroup('A');
    // The exact text matters: the key k survives, and conversationGroup keeps its place in front,
    // because overwriting an existing key does not move it.
    expect(t.core.setConversationEx.mock.calls).toEqual([
      ['x', '{"conversationGroup":"B","k":1}'],
      ['y', '{"conversationGroup":"B"}'],
    ]);
    expect(JSON.parse(t.server.ex!).conversationGroups).toEqual(['B']);
    expect(t.logic.selectedGroup).toBe('B');
    expect(t.logic.customGroupNames).toEqual(['B']);
    t.logic[CLOSE]();
  });

  it('a failing write stops a delete: names unsaved, selection kept', async () => {
    const t = setup({ profileEx: profile(['W']), home: [conv('x', { ex: '{"conversationGroup":"W"}' }), conv('y', { ex: '{"conversationGroup":"W"}' })] });
    t.start();
    t.logic.selectGroup('W');
    // The write for x succeeds and the one for y fails. The names may be saved only after every
    // conversation has been written, so the profile is not touched.
    t.core.setConversationEx.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('core'));
    await expect(t.logic.deleteGroup('W')).rejects.toThrow('core');
    expect(t.profile.updateEx).not.toHaveBeenCalled();
    expect(t.logic.selectedGroup).toBe('W');
    // The finished write for x is not rolled back, so only y is left in the folder; deleting W
    // again would continue from there.
    expect(t.logic.groupedConversations.get('W')?.map((c) => c.conversationID)).toEqual(['y']);
    t.logic[CLOSE]();
  });

  it('deleting the selected folder ungroups its chats and shows all', async () => {
    const t = setup({ profileEx: profile(['W', 'K']), home: [conv('x', { ex: '{"conversationGroup":"W"}' })] });
    t.start();
    t.logic.selectGroup('W');
    await t.logic.deleteGroup('W');
    expect(t.dialogs.confirm).toHaveBeenCalledWith('Delete group “W”? Its chats will become ungrouped.');
    // The group was the only key, so removing it leaves an empty object, not an empty string.
    expect(t.logic.conversationList[0].ex).toBe('{}');
    expect(JSON.parse(t.server.ex!).conversationGroups).toEqual(['K']);
    expect(t.logic.selectedGroup).toBe('__all__');
    t.logic[CLOSE]();
  });

  it('a move changes only the conversation; an unsaved folder leaves with its last chat; a failure toasts', async () => {
    // Loose is not among the saved names. It exists as a folder only because x carries it, which
    // is why it disappears when x moves out.
    const t = setup({ profileEx: profile([]), home: [conv('x', { ex: '{"conversationGroup":"Loose"}' })] });
    t.start();
    expect(t.logic.customGroupNames).toEqual(['Loose']);
    // Picks the folder the conversation is already in, which must not cause a write.
    t.dialogs.pickGroup.mockResolvedValueOnce('Loose');
    await t.logic.showGroupMenu(t.logic.conversationList[0]);
    expect(t.core.setConversationEx).not.toHaveBeenCalled();
    // An empty string is the choice for no folder, not a cancelled dialog, so this one does write.
    t.dialogs.pickGroup.mockResolvedValueOnce('');
    await t.logic.showGroupMenu(t.logic.conversationList[0]);
    expect(t.dialogs.pickGroup).toHaveBeenLastCalledWith(['Loose'], 'Loose', 'x');
    expect(t.logic.customGroupNames).toEqual([]);
    expect(t.profile.updateEx).not.toHaveBeenCalled();
    t.core.setConversationEx.mockRejectedValueOnce(new Error('core'));
    t.dialogs.pickGroup.mockResolvedValueOnce('Work');
    await t.logic.showGroupMenu(t.logic.conversationList[0]);
    expect(t.toasts).toEqual(['Could not update the folder. Please retry.']);
    // The failed move to Work leaves the text written by the last successful move.
    expect(t.logic.conversationList[0].ex).toBe('{}');
    t.logic[CLOSE]();
  });
});

describe('ConversationLogic previews', () => {
  it('an unreadable draft shows the unsupported text and logs the failure without the draft', () => {
    const t = setup();
    // Cut off and without quotes, so parsing must throw. Some engines quote the failing text in
    // the error message, and logging that message would put the draft into the log.
    const preview = t.logic.getContent(conv('a', { draftText: '{"text": my secret plan' }));
    expect(preview).toBe('[Unsupported message type]');
    const failure = t.logs.find((l) => l.startsWith('------e:'));
    // Only the kind of error is expected after the prefix, which is enough to tell a parse failure
    // from others.
    expect(failure).toMatch(/^------e:SyntaxError s:/);
    expect(t.logs.join('\n')).not.toContain('secret');
  });
});
