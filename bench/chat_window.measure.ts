// Driven by chat_window.bench.ts. The stack runs in a child process, so what is timed here is the
// client's side: the binding, the IM controller and the chat logic.
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { asStackUser, figure, percentiles, startBenchStack, type BenchStack } from './measure_stack';
import { closeBindingChannels } from '../server/core/binding_support.js';
import { signIn, type SignedInClient } from '../server/core/chat_logic_support.js';
import { RawClient, signedIn } from '../server/core/test_client.js';
import type { RunningStack } from '../server/stack.js';
import type { SeedPlan, SeedResult } from '../server/test_seed_plan.js';
import { CLOSE, READY, START } from '../src/platform/logic';
import { Get } from '../src/platform/container';
import { ConversationInfo } from '../src/im_binding/models';
import { ChatLogic } from '../src/app/pages/chat/chat_logic';

/**
 * Each loop makes 220 passes; the percentiles leave out the first 20 and rest on the other 200.
 */
const WARMUP = 20;
const RUNS = 200;
const HISTORY = 10_000;
const GROUP_HISTORY = 300;
/**
 * With 300 messages and 250 unread, the plan marks indexes 0 to 49 as read and 50 to 299 as
 * unread.
 */
const GROUP_UNREAD = 250;

/**
 * Filled in by beforeAll and shared by the tests. It stays undefined if the stack fails to start,
 * so the teardown uses optional calls.
 */
let benchStack: BenchStack | undefined;
let gateway: number;
let seeded: SeedResult;
let ann: SignedInClient;
let bob: RawClient;


beforeAll(async () => {
  benchStack = await startBenchStack('chat');
  const base = benchStack.base;
  gateway = base + 1;
  // One clock reading dates every message, so times rise evenly with the index: in the pair,
  // message 0 lies 10,000 minutes back and message 9,999 one minute back. Messages sent during the
  // tests are therefore newer than the seeded ones.
  const now = Date.now();
  const plan: SeedPlan = {
    users: [{ key: 'ann' }, { key: 'bob' }],
    friendships: [{ between: ['ann', 'bob'] }],
    groups: [{ key: 'team', owner: 'bob', members: ['ann'] }],
    conversations: [
      {
        key: 'pair',
        between: ['ann', 'bob'],
        messages: Array.from({ length: HISTORY }, (_, i) => ({ from: i % 2 ? 'ann' : 'bob', text: `message ${i} with a little text`, time: now - (HISTORY - i) * 60_000, read: true })),
      },
      {
        key: 'team',
        group: 'team',
        messages: Array.from({ length: GROUP_HISTORY }, (_, i) => ({ from: 'bob', text: `group ${i}`, time: now - (GROUP_HISTORY - i) * 1000, read: i < GROUP_HISTORY - GROUP_UNREAD })),
      },
    ],
  };
  const answer = await fetch(`http://127.0.0.1:${base}/__test/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(plan) });
  if (!answer.ok) throw new Error(`seeding failed: ${answer.status} ${await answer.text()}`);
  seeded = (await answer.json()) as SeedResult;
  // The real stack object lives in the child process, so only the gateway port is filled in here.
  // Sign-in code that read another field would find it undefined.
  const stack = { ports: { gateway } } as unknown as RunningStack;
  ann = await signIn(stack, asStackUser(seeded.users.ann));
  bob = await signedIn(stack, asStackUser(seeded.users.bob));
  figure('environment', 'node', Number(process.versions.node.split('.')[0]), 'major', null);
});

afterAll(async () => {
  // The clients close before the stack stops, while the server is still there to talk to.
  await bob?.close();
  Get.reset();
  await closeBindingChannels();
  await benchStack?.stop();
});

/**
 * Finds the real conversation ID in the seeding answer by its plan key, then reads the
 * conversation through Ann's client. A key that was not seeded throws.
 */
async function conversation(key: string): Promise<ConversationInfo> {
  const id = seeded.conversations.find((c) => c.key === key)!.conversationID;
  const [info] = await ann.im.conversationManager.getMultipleConversation([id]);
  return info as ConversationInfo;
}

/**
 * No page is mounted, so START is called by hand. The caller adds READY if it needs it, and must
 * call CLOSE when finished.
 */
function open(info: ConversationInfo): ChatLogic {
  const logic = new ChatLogic({ draftText: null, conversationInfo: info, searchMessage: null });
  logic[START]();
  return logic;
}

it('first page after opening', async () => {
  const info = await conversation('pair');
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // The time covers building the logic, START and the first load; the length check and CLOSE
    // stay outside it.
    const t0 = performance.now();
    const logic = open(info);
    await logic.onScrollToBottomLoad();
    const t = performance.now() - t0;
    expect(logic.messageList).toHaveLength(40);
    logic[CLOSE]();
    if (i >= WARMUP) samples.push(t);
  }
  percentiles('chat-first-page', samples, 30);
});

it('refresh of a 2,000-message window finding one new message', async () => {
  const info = await conversation('pair');
  const logic = open(info);
  logic[READY]();
  // The length is checked only between loads, so the window may end slightly above 2,000.
  while (logic.messageList.length < 2000) await logic.onScrollToBottomLoad();
  await logic._loadHistoryForSyncEnd();
  // Scrolled up a little: the new message is held, and the refresh finds it.
  logic.scrollController.attach({ pixels: 200, maxScrollExtent: 100_000 });
  const samples: number[] = [];
  const wall: number[] = [];
  let kept = 0;
  let changes = new Map<string, number>();
  const { observe } = await import('mobx');
  const applyTimes: number[] = [];
  const target = logic as unknown as Record<string, (...a: unknown[]) => unknown>;
  const apply = target['refreshHistorySnapshotApply'].bind(logic);
  // Shadows the method on this one instance to time its synchronous part. It is installed after
  // the set-up refresh, which therefore leaves no entry in applyTimes.
  target['refreshHistorySnapshotApply'] = (...a: unknown[]) => {
    const t = performance.now();
    const r = apply(...a);
    applyTimes.push(performance.now() - t);
    return r;
  };
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const draft = JSON.parse(await bob.call<string>('createTextMessage', { text: `new ${i}` })) as Record<string, unknown>;
    const sent = JSON.parse(await bob.call<string>('sendMessage', { message: draft, userID: seeded.users.ann.userID, groupID: '', isOnlineOnly: false })) as { clientMsgID: string };
    // Matching on clientMsgID keeps messages held from earlier passes from ending the wait, which
    // lasts at most 500 timer turns.
    for (let w = 0; w < 500 && !logic.heldIncomingMessages.some((m) => m.clientMsgID === sent.clientMsgID); w++) await new Promise((r) => setTimeout(r, 1));
    // The refresh that the conversation change asked for is still waiting out its 150 ms: this
    // request joins it, and its run is the one that finds the new message.
    const before = [...logic.messageList];
    // Utilization counts the time the event loop is busy, so waiting for the child process shows
    // up in the wall time but not in the main-thread figure.
    const elu0 = performance.eventLoopUtilization();
    const t0 = performance.now();
    let change = 'unchanged';
    // Only the last change seen during the refresh is kept. One item put in at index 0 with none
    // removed gives 'prepend', while a splice that both removes and adds gives 'replace'.
    const stop = observe(logic.messageList, (c) => (change = c.type === 'splice' && c.removedCount > 0 && c.addedCount > 0 ? 'replace' : c.type === 'splice' && c.index === 0 && c.removedCount === 0 ? 'prepend' : 'append'));
    await logic._loadHistoryForSyncEnd();
    stop();
    const elu = performance.eventLoopUtilization(elu0);
    wall.push(performance.now() - t0);
    if (i === 0) changes = new Map();
    // Warm-up passes are tallied too, so the counts add up to 220.
    changes.set(change, (changes.get(change) ?? 0) + 1);
    const shown = new Set(logic.messageList);
    // Compares by object identity: a message rebuilt with equal content does not count as kept.
    // The reported figure is the last pass's.
    kept = before.filter((m) => shown.has(m)).length;
    if (i >= WARMUP) samples.push(elu.active);
  }
  percentiles('chat-window-refresh-main-thread', samples, 40);
  percentiles('chat-window-refresh-wall', wall.slice(WARMUP), null);
  percentiles('chat-window-refresh-merge', applyTimes.slice(WARMUP), null);
  figure('chat-window-refresh', 'kept-instances', kept, 'messages', null);
  for (const [change, count] of changes) figure('chat-window-refresh', `change-${change}`, count, 'runs', null);
  logic[CLOSE]();
});

it('unread scan of 250 group messages', async () => {
  const info = await conversation('team');
  expect(info.unreadCount).toBe(GROUP_UNREAD);
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const t0 = performance.now();
    const logic = open(info);
    // setImmediate lets socket replies in between checks without adding a timer's delay to the
    // figure. The loop relies on scanningUnread being set by the time open returns.
    while (logic.scanningUnread) await new Promise((r) => setImmediate(r));
    const t = performance.now() - t0;
    expect(logic.chatUnreadCount).toBe(GROUP_UNREAD);
    logic[CLOSE]();
    if (i >= WARMUP) samples.push(t);
  }
  percentiles('chat-unread-scan', samples, 100);
});
