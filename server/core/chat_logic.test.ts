/*
 * Runs the client's chat logic against a booted server stack and checks which messages its list
 * holds after loads, jumps, arrivals, refreshes, trimming and closing. Data starts in the stack's
 * store: `pairWith` seeds a conversation and signs Ann in, then `open` starts a chat logic on it.
 * Changes reach that logic in two ways, through Bob's raw client, which goes over a socket, or
 * through direct store writes, which a refresh has to discover. Tests therefore wait with `until`
 * for what arrives by itself and with `refreshed` for what must be read. The loaded client modules
 * in `M` are shared by the tests, while stacks, logics and raw clients are listed for cleanup.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningStack } from '../stack.js';
import { closeBindingChannels } from './binding_support.js';
import { clientModules, insertText, mintUser, openPairChat, peerClient, SEED_START, seedPair, signIn, type ClientModules, type SignedInClient } from './chat_logic_support.js';
import { messageByClientID, replaceContent } from '../store/messages.js';
import type { RawClient } from './test_client.js';
import { bootStack } from './test_client.js';

// The chat logic's history window, new messages, receipts and presence over the real binding.

type ChatLogic = any;
/**
 * Loaded once and shared, so a setting changed through it, such as `historyTiming.settleMs`,
 * carries over into later tests unless it is put back.
 */
let M: ClientModules;
beforeAll(async () => {
  M = await clientModules();
});

const stacks: RunningStack[] = [];
const logics: ChatLogic[] = [];
const raws: RawClient[] = [];
// The order runs from the users of a connection to its provider: raw clients and chat logics close
// first, the stacks stop last. `splice(0)` empties each list while handing over its items, so the
// next test starts with none. A logic that a test closed itself is closed a second time here, so
// closing has to bear repetition.
afterEach(async () => {
  await Promise.all(raws.splice(0).map((c) => c.close()));
  for (const l of logics.splice(0)) l[M.CLOSE]();
  M.Get.reset();
  await closeBindingChannels();
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});

/**
 * Seeds before signing in, so the history is already in the store when Ann's first sync runs. The
 * returned `ids` are oldest first, which lets the tests express an expected window as a slice:
 * with 130 messages, `ids.slice(-40)` is messages 90 to 129. Bob stays unconnected until a test
 * calls `peerClient`.
 */
async function pairWith(n: number) {
  const stack = await bootStack();
  stacks.push(stack);
  const ann = mintUser(stack, 'Ann');
  const bob = mintUser(stack, 'Bob');
  const ids = seedPair(stack, ann, bob, n);
  const client = await signIn(stack, ann);
  return { stack, ann, bob, ids, client };
}

/**
 * Registers the logic for the closing in `afterEach`. A test that calls `openPairChat` directly
 * has to close its logic itself.
 */
async function open(client: SignedInClient, peer: ReturnType<typeof mintUser>, extra: Parameters<typeof openPairChat>[2] = {}) {
  const logic = await openPairChat(client, peer, extra);
  logics.push(logic);
  return logic;
}

/**
 * The list runs from oldest to newest, the same order as the seeded IDs, so the two compare
 * directly.
 */
const idsOf = (logic: ChatLogic) => logic.messageList.map((m: any) => m.clientMsgID);
/** Resolves once `check` holds, polling the event loop (the stack answers over a real socket). */
async function until(check: () => boolean, what: string): Promise<void> {
  // 400 rounds of 5 ms give a condition at least two seconds before the error names what was
  // awaited. The check runs before the first pause, so a condition that already holds costs no
  // wait.
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}
/** Waits past the refresh joiner's delay and for its run. */
const refreshed = (logic: ChatLogic) => logic._loadHistoryForSyncEnd();

/** The oldest shown message always carries the time label, and the marks follow the 6-minute rule. */
function expectTimeLabels(logic: ChatLogic) {
  const list = logic.messageList;
  if (list.length === 0) return;
  expect(list[0].exMap['showTime']).toBe(true);
  // `last` is the time of the last message that was due a label, not of the previous message, so
  // short gaps add up. With the seeds shown from the first one, at minute 1, message 6 at minute
  // 13 is due. Messages 7 to 11 follow a minute apart, and message 12 at minute 19 is due again,
  // exactly six minutes after 13.
  let last = list[0].sendTime!;
  for (const m of list.slice(1)) {
    const due = m.sendTime! - last >= 6 * 60_000;
    if (due) {
      expect(m.exMap['showTime']).toBe(true);
      last = m.sendTime!;
    }
  }
}

describe('the history window against the stack', () => {
  it('opens with the newest 40 plus pending sends, then pages back to the first message with no gap or duplicate, two loads at once included', async () => {
    const { client, bob, ids } = await pairWith(130);
    const logic = await open(client, bob);
    const pending = new M.Message({ clientMsgID: 'pending-1', sendTime: Date.now(), contentType: 101, status: 1, textElem: new M.TextElem({ content: 'on its way' }) });
    // Put straight into the map of pending sends, without sending anything: the stack knows
    // nothing of this message, so its place in the list can come only from the logic merging
    // pending sends into the loaded page.
    logic.pendingSends.set('pending-1', pending);
    expect(await logic.onScrollToBottomLoad()).toBe(true);
    expect(idsOf(logic)).toEqual([...ids.slice(-40), 'pending-1']);
    expectTimeLabels(logic);
    // `indexOfMessage` counts from the newest end, the reverse of `messageList`, so 0 is the
    // pending message.
    expect(logic.indexOfMessage(0)).toBe(pending);

    // Two requests from the same oldest end share one load: one page, inserted once.
    const pages = vi.spyOn(client.im.messageManager, 'getAdvancedHistoryMessageList');
    const [a, b] = await Promise.all([logic.onScrollToBottomLoad(), logic.onScrollToBottomLoad()]);
    // Both callers get the answer of the one shared request. Were the page inserted twice, the
    // next check would show messages 50 to 89 doubled.
    expect([a, b]).toEqual([true, true]);
    expect(pages).toHaveBeenCalledTimes(1);
    expect(idsOf(logic)).toEqual([...ids.slice(-80), 'pending-1']);
    expectTimeLabels(logic);
    let more = true;
    // The load answers false once there is nothing further to page to, which ends the loop. The
    // page size does not divide 130 evenly, so a last page of 10 messages is covered too.
    while (more) more = await logic.onScrollToBottomLoad();
    expect(idsOf(logic)).toEqual([...ids, 'pending-1']);
    expectTimeLabels(logic);
  });

  it('an empty first page leaves the list empty, answers false and is again a first load', async () => {
    const { client, bob } = await pairWith(0);
    const logic = await open(client, bob);
    // With nothing received, `isFirstLoad` has to stay true; otherwise a later load would page
    // back from an oldest message that does not exist.
    expect(await logic.onScrollToBottomLoad()).toBe(false);
    expect(logic.messageList).toHaveLength(0);
    expect(logic.isFirstLoad).toBe(true);
  });

  it('opens at a search message: 20 older, the target last, highlighted for 2 s, in history mode', async () => {
    const { client, bob, ids } = await pairWith(100);
    // The search target must be a message object as the binding delivers it, not just an ID.
    // Starting from null with a count of 100 reads the whole seeded conversation, so message 60 is
    // sure to be in the page.
    const page = await client.im.messageManager.getAdvancedHistoryMessageList(
      (await client.im.conversationManager.getConversationListSplit(0))[0].conversationID,
      null,
      100,
    );
    const target = page.messageList!.find((m: any) => m.clientMsgID === ids[60])!;
    const logic = await open(client, bob, { searchMessage: target });
    expect(logic.viewingHistory).toBe(true);
    await logic.onScrollToBottomLoad();
    // 21 messages, 40 to 60: the end of the slice is exclusive, so the target is the last one
    // shown and nothing newer follows it.
    expect(idsOf(logic)).toEqual(ids.slice(40, 61));
    expect(logic.highlightedMessageID).toBe(ids[60]);
    expect(logic.viewingHistory).toBe(true);
    expectTimeLabels(logic);
  });
});

describe('jumps against the stack', () => {
  it('jumps to a message with the window before it, and toasts for one that is gone', async () => {
    const { client, bob, ids } = await pairWith(100);
    const logic = await open(client, bob);
    await logic.onScrollToBottomLoad();
    await logic.jumpToMessageID(ids[50]);
    expect(idsOf(logic)).toEqual(ids.slice(30, 51));
    expect([logic.viewingHistory, logic.highlightedMessageID, logic.searchMessage.clientMsgID]).toEqual([true, ids[50], ids[50]]);
    await logic.jumpToMessageID('no-such-message');
    // Comparing the whole list of toasts also proves that the successful jump before it raised
    // none. The failed jump must leave the window at messages 30 to 50.
    expect(client.fakes.toasts).toEqual([M.tr('原消息已不存在')]);
    expect(idsOf(logic)).toEqual(ids.slice(30, 51));
    await logic.returnToLatestMessages();
    expect(logic.viewingHistory).toBe(false);
    // Returning replaces the jumped-to window instead of extending it: messages 60 to 99 are
    // shown, and 30 to 50 are gone.
    expect(idsOf(logic)).toEqual(ids.slice(-40));
  });
});

describe('new messages while the chat is open', () => {
  it('appends at the newest end, holds one at offset 20 and releases it once at the newest end', async () => {
    const { stack, client, ann, bob, ids } = await pairWith(10);
    const logic = await open(client, bob);
    await logic.onScrollToBottomLoad();
    // Offset 0 is the newest end, so an arriving message may be appended at once.
    logic.scrollController.attach({ pixels: 0, maxScrollExtent: 500 });
    const b = await peerClient(stack, bob);
    raws.push(b);
    const first = await b.sendText(ann.userID, 'at the bottom');
    await until(() => idsOf(logic).includes(first.clientMsgID), 'the appended message');
    expect(idsOf(logic)).toEqual([...ids, first.clientMsgID]);

    logic.scrollController.scrolled(20);
    // Holding starts at a smaller offset than `awayFromLatest`: at 20 the flag is still false, yet
    // the next message is held back.
    expect(logic.awayFromLatest).toBe(false);
    const second = await b.sendText(ann.userID, 'while away');
    await until(() => logic.heldIncomingMessages.length === 1, 'the held message');
    expect(idsOf(logic)).not.toContain(second.clientMsgID);
    // A refresh may bring the held message in meanwhile; reaching the newest end still adds it once.
    await refreshed(logic);
    logic.onScrollToTop();
    // The second call finds the held list already emptied and must not add the message again.
    logic.onScrollToTop();
    expect(idsOf(logic).filter((id: string) => id === second.clientMsgID)).toHaveLength(1);
    expect(logic.heldIncomingMessages).toHaveLength(0);
    expectTimeLabels(logic);
  });

  it('marks own messages read when the peer reads them', async () => {
    const { stack, client, bob } = await pairWith(0);
    const logic = await open(client, bob);
    const b = await peerClient(stack, bob);
    raws.push(b);
    const mm = client.im.messageManager;
    const sent = await mm.sendMessage(await mm.createTextMessage('read me'), null, bob.userID);
    // The message was sent through the message manager, not through the chat logic, so it is not
    // among the logic's pending sends; waiting for a refresh makes sure it is shown.
    await refreshed(logic);
    expect(idsOf(logic)).toContain(sent.clientMsgID);
    // Taken once the message is shown, so its own insertion does not account for the rise checked
    // at the end.
    const revision = logic.listRevision;
    await b.call('markConversationMessageAsRead', { conversationID: logic.conversationInfo.conversationID });
    // Looked up anew on each poll, because a refresh may put a new instance in the message's place
    // and an old reference would never turn read.
    const mine = () => logic.messageList.find((m: any) => m.clientMsgID === sent.clientMsgID);
    await until(() => mine()?.isRead === true, 'the read receipt');
    expect(mine().hasReadTime).toBeGreaterThan(0);
    expect(logic.listRevision).toBeGreaterThan(revision);
  });

  it('shows the peer online, then offline with the last-online text', async () => {
    const { stack, client, bob } = await pairWith(1);
    const b = await peerClient(stack, bob);
    const logic = await open(client, bob);
    await until(() => logic.peerOnline, 'the peer online');
    expect(logic.onlineStatusText).toBe(M.tr('online'));
    // Set before Bob disconnects, since going offline is what makes the logic ask for his
    // last-online time.
    client.fakes.presence.lastOnlineTimes.mockResolvedValue(new Map([[bob.userID, Date.now() - 5 * 60_000]]));
    await b.close();
    // The last-online time comes from a promise, so the flag alone could turn before the text and
    // the time are there; all three are awaited together.
    await until(() => !logic.peerOnline && logic.onlineStatusText !== M.tr('online') && logic.peerLastOnlineTime !== null, 'the peer offline');
    expect(client.fakes.presence.lastOnlineTimes).toHaveBeenCalledWith([bob.userID]);
  });
});

describe('the window refresh', () => {
  it('asks for at least 40 messages and never fewer than shown, and finds each kind of change', async () => {
    const { stack, client, ann, bob, ids } = await pairWith(10);
    const logic = await open(client, bob);
    await logic.onScrollToBottomLoad();
    const pages = vi.spyOn(client.im.messageManager, 'getAdvancedHistoryMessageList');

    // The same messages: nothing changes, not even the instances.
    const before = [...logic.messageList];
    await refreshed(logic);
    // The third argument is the count asked for. Ten messages are shown, yet 40 are requested,
    // which is how the refresh can notice messages that a short window lacks.
    expect(pages.mock.lastCall?.[2]).toBe(40);
    expect(logic.messageList.every((m: any, i: number) => m === before[i])).toBe(true);
    expect(logic.syncFeedback.stage).toBe('idle');

    // A newer message in a window of fewer than 40: appended, the others kept.
    const last = SEED_START + 24 * 60 * 60_000;
    // The ten seeds end 16 minutes after `SEED_START`, so a day later is certainly newest.
    // `insertText` raises no event, which leaves the refresh as the way to find it.
    insertText(stack, bob, ann, 'newer', last);
    await refreshed(logic);
    expect(idsOf(logic)).toEqual([...ids, 'newer']);
    expect(logic.messageList.slice(0, 10).every((m: any, i: number) => m === before[i])).toBe(true);

    // Older messages that a short first page lacked: prepended.
    insertText(stack, bob, ann, 'older', SEED_START - 60_000);
    await refreshed(logic);
    // This message was written last but carries the earliest `sendTime`, a minute before
    // `SEED_START`; the time decides its place, not the order of writing.
    expect(idsOf(logic)).toEqual(['older', ...ids, 'newer']);
    expectTimeLabels(logic);

    // Content that changed: replaced with the new instance.
    const row = messageByClientID(stack.ctx.db, ids[3])!;
    replaceContent(stack.ctx.db, row.id, 101, JSON.stringify({ textElem: { content: 'edited' } }));
    // Index 4 holds `ids[3]`, because the prepended message moved the others up by one.
    const old = logic.messageList[4];
    await refreshed(logic);
    expect(logic.messageList[4]).not.toBe(old);
    expect(logic.messageList[4].textElem.content).toBe('edited');
  });

  it('slides a window of 40 or more when a held message is found, and asks for the shown count', async () => {
    const { stack, client, ann, bob, ids } = await pairWith(60);
    const logic = await open(client, bob);
    await logic.onScrollToBottomLoad();
    await logic.onScrollToBottomLoad();
    expect(logic.messageList).toHaveLength(60);
    const pages = vi.spyOn(client.im.messageManager, 'getAdvancedHistoryMessageList');
    // Offset 300 is away from the newest end, so the arrival is held. It also lies beyond the
    // extent of 250, which is what makes the clamping below visible.
    logic.scrollController.attach({ pixels: 300, maxScrollExtent: 250 });
    const b = await peerClient(stack, bob);
    raws.push(b);
    const held = await b.sendText(ann.userID, 'held');
    await until(() => logic.heldIncomingMessages.length === 1, 'the held message');
    await refreshed(logic);
    expect(pages.mock.calls.some((c) => c[2] === 60)).toBe(true);
    // The count stays at 60: the held message enters at the newest end and `ids[0]` leaves at the
    // oldest.
    expect(idsOf(logic)).toEqual([...ids.slice(1), held.clientMsgID]);
    // The offset is put back, clamped to the list's extent.
    expect(logic.scrollController.offset).toBe(250);
  });

  it('reads a window larger than one core page in several pages', async () => {
    const { stack, client, ann, bob, ids } = await pairWith(700);
    const logic = await open(client, bob);
    while (logic.messageList.length < 600) await logic.onScrollToBottomLoad();
    // Fifteen loads of 40 make exactly 600. The refresh then keeps that size, so with one newer
    // message it shows seeds 101 to 699 and the new one.
    expect(logic.messageList).toHaveLength(600);
    insertText(stack, bob, ann, 'newest', SEED_START + 30 * 24 * 60 * 60_000);
    await refreshed(logic);
    expect(logic.syncFeedback.stage).toBe('idle');
    expect(idsOf(logic)).toEqual([...ids.slice(-599), 'newest']);
  });

  it('for a change of the conversation reads only what changed and ends where a whole read ends: arrivals, revokes, receipts, deletes', async () => {
    const { stack, client, ann, bob, ids } = await pairWith(160);
    // Puts the whole-window read that follows a quiet period out of reach, so the small reads
    // counted below are not mixed with it. The `finally` block restores the value for later tests.
    M.historyTiming.settleMs = 60_000;
    try {
      const logic = await open(client, bob);
      while (logic.messageList.length < 160) await logic.onScrollToBottomLoad();
      logic.scrollController.attach({ pixels: 0, maxScrollExtent: 5_000 });
      await refreshed(logic);
      const cid = logic.conversationInfo.conversationID;
      const mm = client.im.messageManager;
      const b = await peerClient(stack, bob);
      raws.push(b);
      // Live messages that then sink into the window: Bob's to revoke, Ann's for Bob to read.
      const toRevoke = await b.sendText(ann.userID, 'to revoke');
      const mine = await mm.sendMessage(await mm.createTextMessage('read me later'), null, bob.userID);
      let lastID = '';
      for (let i = 0; i < 30; i++) lastID = (await b.sendText(ann.userID, `filler ${i}`)).clientMsgID;
      await until(() => idsOf(logic).includes(lastID), 'the fillers');
      // Lets the logic take in these arrivals before the spies exist, so the counts belong to the
      // steps alone.
      await logic._loadHistoryForSyncEnd('recent');

      const pages = vi.spyOn(mm, 'getAdvancedHistoryMessageList');
      const finds = vi.spyOn(mm, 'findMessageList');
      const shownOf = (id: string) => logic.messageList.find((m: any) => m.clientMsgID === id);
      // Adds up the messages requested rather than the calls, so one large read cannot pass as
      // cheap.
      const asked = () => pages.mock.calls.reduce((n, c) => n + (c[2] as number), 0);
      /** A whole read afterwards finds nothing to change: not an ID, not an instance. */
      const wholeReadAgrees = async () => {
        const held = [...logic.messageList];
        await refreshed(logic);
        expect(idsOf(logic)).toEqual(held.map((m: any) => m.clientMsgID));
        expect(logic.messageList.every((m: any, i: number) => m === held[i])).toBe(true);
      };
      const steps: [string, () => Promise<void>][] = [
        ['three arrivals', async () => {
          for (let i = 0; i < 3; i++) lastID = (await b.sendText(ann.userID, `new ${i}`)).clientMsgID;
          await until(() => idsOf(logic).includes(lastID), 'the arrivals');
        }],
        ['a revoke 30 messages deep', async () => {
          await b.call('revokeMessage', { conversationID: cid, clientMsgID: toRevoke.clientMsgID });
          await until(() => shownOf(toRevoke.clientMsgID)?.contentType === 2101, 'the revoke notice');
          // The revoked message is fetched by its ID, which is why its depth in the window does
          // not matter.
          expect(finds.mock.calls.some((c) => (c[0] as any[])[0].clientMsgIDList.includes(toRevoke.clientMsgID))).toBe(true);
        }],
        ['the peer reading an own message 30 deep', async () => {
          await b.call('markConversationMessageAsRead', { conversationID: cid });
          await until(() => shownOf(mine.clientMsgID)?.isRead === true, 'the receipt');
        }],
      ];
      for (const [what, change] of steps) {
        // `wholeReadAgrees` requests the whole window through the same spy, so the count has to
        // start afresh for each step.
        pages.mockClear();
        await change();
        await logic._loadHistoryForSyncEnd('recent');
        // The window holds some 200 messages; the reads cover what changed and one message more.
        expect(asked(), what).toBeLessThan(12);
        await wholeReadAgrees();
      }

      // A delete behind the chat's back (only a change of the conversation reports it) and a change in
      // place that no event names: the whole window is read once the conversation has rested.
      M.historyTiming.settleMs = 30;
      const edited = messageByClientID(stack.ctx.db, ids[90])!;
      // Written before the delete: the delete is what sets off the settling read, and that one
      // read must find this edit as well.
      replaceContent(stack.ctx.db, edited.id, 101, JSON.stringify({ textElem: { content: 'edited quietly' } }));
      await mm.deleteMessageFromLocalAndSvr(cid, ids[100]);
      await until(() => !idsOf(logic).includes(ids[100]) && shownOf(ids[90])?.textElem?.content === 'edited quietly', 'the settling read');
      await wholeReadAgrees();
    } finally {
      M.historyTiming.settleMs = 2_000;
    }
  });

  it('drops a late answer after a close or a change of user', async () => {
    const { client, bob } = await pairWith(5);
    const logic = await open(client, bob);
    await logic.onScrollToBottomLoad();
    await refreshed(logic);
    const mm = client.im.messageManager;
    const real = mm.getAdvancedHistoryMessageList.bind(mm);
    // Late answers bring one more message, which must not show.
    const ghost = new M.Message({ clientMsgID: 'ghost', sendTime: Date.now(), contentType: 101 });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Fetches the real page first and then waits at the gate, so the test can change the user or
    // close the chat between the request and its answer.
    mm.getAdvancedHistoryMessageList = async (...a: any[]) => {
      const page = await real(...a);
      await gate;
      page.messageList = [...page.messageList, ghost];
      return page;
    };

    // Another account signs in while the request runs: nothing applies and the stage fails.
    const refresh = logic._loadHistoryForSyncEnd();
    // Makes sure the refresh has begun under Ann's account before the account is swapped; the gate
    // opens only after the swap.
    await until(() => logic.syncFeedback.stage === 'updating', 'the refresh to start');
    // Changes nothing but `userID`; other properties still come from the real service.
    M.Get.put(M.ChatImService, new Proxy(client.im, { get: (t, k) => (k === 'userID' ? 'someone-else' : Reflect.get(t, k, t)) }));
    release();
    await refresh;
    expect(logic.messageList).toHaveLength(5);
    expect(logic.syncFeedback.stage).toBe('failed');
    M.Get.put(M.ChatImService, client.im);

    // Closed while the request runs: the late page is not applied and the feedback stays as it was
    // (the close itself releases the shown messages).
    mm.getAdvancedHistoryMessageList = real;
    const second = await openPairChat(client, bob);
    await second.onScrollToBottomLoad();
    await refreshed(second);
    let release2!: () => void;
    const gate2 = new Promise<void>((r) => (release2 = r));
    mm.getAdvancedHistoryMessageList = async (...a: any[]) => {
      const page = await real(...a);
      await gate2;
      page.messageList = [...page.messageList, ghost];
      return page;
    };
    const late = second._loadHistoryForSyncEnd();
    await until(() => second.syncFeedback.stage === 'updating', 'the second refresh to start');
    second[M.CLOSE]();
    release2();
    await late;
    expect(idsOf(second)).not.toContain('ghost');
    expect(second.messageList).toHaveLength(0);
    expect(second.syncFeedback.stage).toBe('updating');
    mm.getAdvancedHistoryMessageList = real;
  });
});

describe('a window that stays bounded', () => {
  it('drops its oldest messages at the newest end, keeps them while away or choosing, and pages back from the oldest kept', async () => {
    const { stack, client, ann, bob, ids } = await pairWith(700);
    const logic = await open(client, bob);
    logic.scrollController.attach({ pixels: 0, maxScrollExtent: 100_000 });
    await logic.onScrollToBottomLoad();
    await refreshed(logic);
    logic.scrollController.scrolled(3_000);
    while (logic.messageList.length < 600) await logic.onScrollToBottomLoad();
    // 600 messages are more than the logic keeps at the newest end, but neither being away from it
    // nor choosing messages there may trim them. The mode is switched off only after the call it
    // is meant to cover.
    const cases: [string, () => void][] = [
      ['away from the newest end', () => logic.onScrollToTop()],
      ['choosing messages at the newest end', () => {
        logic.multiSelectMode = true;
        logic.scrollController.scrolled(0);
        logic.onScrollToTop();
        logic.multiSelectMode = false;
      }],
    ];
    for (const [what, act] of cases) {
      act();
      expect(logic.messageList.length, what).toBe(600);
    }

    // At the newest end: the newest 200 stay, and an older page asked for before lands nowhere.
    logic.scrollController.scrolled(3_000);
    // Deliberately not awaited. The window holds seeds 100 to 699, so this page would bring 60 to
    // 99. Trimming then leaves 500 to 699, and inserting the late page would open a gap from 100
    // to 499.
    const older = logic.onScrollToBottomLoad();
    logic.scrollController.scrolled(0);
    logic.onScrollToTop();
    expect(idsOf(logic)).toEqual(ids.slice(-200));
    await older;
    expect(idsOf(logic)).toEqual(ids.slice(-200));
    // The refresh reads the kept count, and scrolling back reads on from the oldest kept.
    const pages = vi.spyOn(client.im.messageManager, 'getAdvancedHistoryMessageList');
    await refreshed(logic);
    expect(pages.mock.calls.map((c) => c[2])).toEqual([200]);
    while (logic.messageList.length < 400) await logic.onScrollToBottomLoad();
    expect(idsOf(logic)).toEqual(ids.slice(-400));
    expectTimeLabels(logic);

    // A message arriving at the newest end past 400 drops the oldest again.
    const b = await peerClient(stack, bob);
    raws.push(b);
    const sent = await b.sendText(ann.userID, 'one more');
    await until(() => idsOf(logic).includes(sent.clientMsgID), 'the arrival');
    // The arrival makes 401 messages, which trims the window to 200: seeds 501 to 699 and the new
    // one.
    expect(idsOf(logic)).toEqual([...ids.slice(-199), sent.clientMsgID]);
  });

  it('a closed chat holds none of its messages, and the slot still leading to it adds none', async () => {
    const { stack, client, ann, bob } = await pairWith(120);
    const logic = await open(client, bob);
    while (logic.messageList.length < 120) await logic.onScrollToBottomLoad();
    // Away from the newest end, so Bob's message is held and the close has both lists to empty.
    logic.scrollController.attach({ pixels: 300, maxScrollExtent: 5_000 });
    const b = await peerClient(stack, bob);
    raws.push(b);
    await b.sendText(ann.userID, 'held');
    await until(() => logic.heldIncomingMessages.length === 1, 'the held message');
    logic[M.CLOSE]();
    expect([logic.messageList.length, logic.heldIncomingMessages.length, logic.pendingSends.size]).toEqual([0, 0, 0]);
    await b.sendText(ann.userID, 'after the close');
    // The controller outlives the chat and its slot is still set, so the closed logic itself must
    // refuse what reaches it.
    await until(() => client.controller.onRecvNewMessage !== null, 'the slot');
    expect([logic.messageList.length, logic.heldIncomingMessages.length]).toEqual([0, 0]);
  });
});
