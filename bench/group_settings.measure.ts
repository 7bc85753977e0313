// Driven by group_settings.bench.ts. The stack runs in a child process, so what is timed here is the
// client's side: the binding, the logics and drawing the pages (to markup: this runner has no screen,
// so scrolling smoothness is measured by none of these figures).
import { performance } from 'node:perf_hooks';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { asStackUser, figure, percentiles, startBenchStack, type BenchStack } from './measure_stack';
import { closeBindingChannels } from '../server/core/binding_support.js';
import { signIn, type SignedInClient } from '../server/core/chat_logic_support.js';
import type { RunningStack } from '../server/stack.js';
import type { SeedPlan, SeedResult } from '../server/test_seed_plan.js';
import { Get } from '../src/platform/container';
import { i18n } from '../src/platform/i18n';
import { CLOSE, READY, START } from '../src/platform/logic';
import { TranslationService } from '../src/common/res/translation_service';
import type { ConversationInfo } from '../src/im_binding/models';
import { LoadingService } from '../src/app/core/services/app_services';
import { SettingsImService, type SettingsIm } from '../src/app/pages/chat/settings_services';
import { GroupSetupLogic } from '../src/app/pages/chat/group_setup/group_setup_logic';
import { GroupSetupPage } from '../src/app/pages/chat/group_setup/group_setup_page';
import { GroupMemberListLogic } from '../src/app/pages/chat/group_setup/group_member_list_logic';
import { GroupMemberListPage } from '../src/app/pages/chat/group_setup/group_member_list_page';
import { SearchGroupMemberLogic } from '../src/app/pages/chat/group_setup/search_group_member_logic';
import { SearchGroupMemberPage } from '../src/app/pages/chat/group_setup/search_group_member_page';
import { GroupMemberOpType } from '../src/app/routes/route_arg_types';

/**
 * Counts the owner too: one owner and 1,999 keyed members make the 2,000 that the waits below
 * compare with memberCount.
 */
const MEMBERS = 2000;
const WARMUP = 5;
/**
 * With 20 kept samples the p95 sits at index floor(0.95 * 20) = 19, the slowest one, so a single
 * slow open decides that figure. The 100 keystrokes read index 95 instead, which leaves four
 * slower strokes out.
 */
const OPENS = 20;
const KEYSTROKES = 100;

let benchStack: BenchStack | undefined;
let seeded: SeedResult;
let owner: SignedInClient;


beforeAll(async () => {
  benchStack = await startBenchStack('group', 60);
  const base = benchStack.base;
  // Keys m0 to m1998. The nickname drops the letter, so m199 becomes "member 199", the form the
  // search keystrokes below type out. Every index with i % 50 === 1 is an admin: 1, 51, up to
  // 1951, which is 40 admins.
  const keys = Array.from({ length: MEMBERS - 1 }, (_, i) => `m${i}`);
  const plan: SeedPlan = {
    users: [{ key: 'owner' }, ...keys.map((key) => ({ key, nickname: `member ${key.slice(1)}` }))],
    groups: [{ key: 'big', owner: 'owner', members: keys.map((user, i) => ({ user, role: i % 50 === 1 ? 'admin' : 'member' })) }],
    conversations: [{ key: 'big', group: 'big', messages: [{ from: 'owner', text: 'hello' }] }],
  } as SeedPlan;
  const answer = await fetch(`http://127.0.0.1:${base}/__test/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(plan) });
  if (!answer.ok) throw new Error(`seeding failed: ${answer.status} ${await answer.text()}`);
  seeded = (await answer.json()) as SeedResult;
  // The stack lives in the child process, so there is no RunningStack object here. This literal
  // carries the gateway port alone, and the double cast keeps the compiler from pointing out the
  // fields that are absent.
  const stack = { ports: { gateway: base + 1 } } as unknown as RunningStack;
  owner = await signIn(stack, asStackUser(seeded.users.owner));
  Get.put(SettingsImService, owner.im as unknown as SettingsIm);
  Get.put(LoadingService, { wrap: (action) => action() });
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
  figure('environment', 'node', Number(process.versions.node.split('.')[0]), 'major', null);
});

afterAll(async () => {
  Get.reset();
  // The channels close while the stack is still up, and the stack stops last. The optional call
  // covers a beforeAll that failed before benchStack was assigned.
  await closeBindingChannels();
  await benchStack?.stop();
});

async function conversation(): Promise<ConversationInfo> {
  const id = seeded.groups.big.conversationID;
  const [info] = await owner.im.conversationManager.getMultipleConversation([id]);
  return info as ConversationInfo;
}

/**
 * Gives up one full turn of the event loop. The polling loops need that: awaiting an already
 * resolved promise would run microtasks only, socket answers would never be read, and the loops
 * would not end.
 */
const settle = () => new Promise((r) => setImmediate(r));

it('group settings: push to the complete first frame', async () => {
  const info = await conversation();
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + OPENS; i++) {
    // The clock covers building the logic, its loading and the drawing.
    const t0 = performance.now();
    const logic = new GroupSetupLogic({ conversationInfo: info });
    Get.put(GroupSetupLogic, logic);
    logic[START]();
    logic[READY]();
    // Complete: the grid, the name line and the switches, drawn from the loaded group.
    while (!(logic.isJoined && logic.memberPreview.length === 10 && logic.groupInfo.memberCount === MEMBERS && logic.myGroupMembersInfo.roleLevel === 100)) await settle();
    // renderToString runs no effects and waits for nothing, so the markup shows just what the
    // logic holds at this moment. That is why the loop above waits for all four conditions first.
    const html = renderToString(createElement(GroupSetupPage, { logic }));
    // Taken before the expectation, so searching the markup is not timed.
    const t = performance.now() - t0;
    expect(html).toContain('group-setup-grid');
    // The next pass registers a new logic of the same type, so each sample loads from the start.
    Get.delete(GroupSetupLogic);
    if (i >= WARMUP) samples.push(t);
  }
  percentiles('group-settings-first-frame', samples, 150);
});

it('member list: opened to the first page drawn with presence', async () => {
  const info = await conversation();
  const setup = new GroupSetupLogic({ conversationInfo: info });
  Get.put(GroupSetupLogic, setup);
  setup[START]();
  setup[READY]();
  // The list logic below is built from this groupInfo, so the group has to be loaded before the
  // first sample.
  while (setup.groupInfo.memberCount !== MEMBERS) await settle();
  const samples: number[] = [];
  let logic: GroupMemberListLogic | null = null;
  for (let i = 0; i < WARMUP + OPENS; i++) {
    const t0 = performance.now();
    logic = new GroupMemberListLogic({ groupInfo: setup.groupInfo, opType: GroupMemberOpType.view });
    logic[START]();
    // Awaited directly instead of polled: once it resolves, the first 500 members are in
    // memberList, as the expectation below checks.
    await logic._queryMyGroupMemberLevel();
    const html = renderToString(createElement(GroupMemberListPage, { logic }));
    const t = performance.now() - t0;
    expect(logic.memberList).toHaveLength(500);
    expect(html).toContain('group-member-row');
    // The last list, at i = 24, stays open because the search below starts from its members. It is
    // closed at the end of the test.
    if (i < WARMUP + OPENS - 1) logic[CLOSE]();
    if (i >= WARMUP) samples.push(t);
  }
  percentiles('group-members-first-page', samples, 400);

  // The search starts from the list's 500 and fetches the other 1,500 once; then each keystroke
  // filters 2,000 members and draws the hits.
  Get.put(GroupMemberListLogic, logic!, { tag: GroupMemberOpType.view });
  const search = new SearchGroupMemberLogic({ groupInfo: setup.groupInfo, opType: GroupMemberOpType.view });
  search[START]();
  const f0 = performance.now();
  // Awaited on its own before the keystrokes, so no stroke includes fetching members.
  await search._fetchRest();
  figure('group-members-search-fetch', 'once', performance.now() - f0, 'ms', null);
  const keys = ['m', 'me', 'mem', 'memb', 'member', 'member ', 'member 1', 'member 19', 'member 199', 'member 1999'];
  const strokes: number[] = [];
  for (let i = 0; i < WARMUP + KEYSTROKES; i++) {
    const t0 = performance.now();
    // Setting the text is the keystroke. Nothing is awaited before the drawing, so a sample holds
    // only what the assignment does synchronously plus the render.
    search.inputCtrl.text = keys[i % keys.length];
    const html = renderToString(createElement(SearchGroupMemberPage, { logic: search }));
    const t = performance.now() - t0;
    expect(html).toContain('search-group-member-page');
    if (i >= WARMUP) strokes.push(t);
  }
  // Looks at the hits of the last stroke alone: i = 104 types keys[104 % 10], which is "member", a
  // part of every seeded member's nickname.
  expect(search.hits.length).toBeGreaterThan(0);
  percentiles('group-members-search-keystroke', strokes, 16);
  search[CLOSE]();
  logic![CLOSE]();
  setup[CLOSE]();
});
