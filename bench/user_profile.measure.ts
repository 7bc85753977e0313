// Driven by user_profile.bench.ts. The stack runs in a child process; the panel's logic runs here
// over the real binding, IM controller and account server.
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { asStackUser, figure, percentiles, startBenchStack, type BenchStack } from './measure_stack';
import { closeBindingChannels } from '../server/core/binding_support.js';
import { signIn, type SignedInClient } from '../server/core/chat_logic_support.js';
import type { RunningStack } from '../server/stack.js';
import type { SeedPlan, SeedResult } from '../server/test_seed_plan.js';
import { CLOSE, READY, START } from '../src/platform/logic';
import { Get } from '../src/platform/container';
import { UserFullInfo } from '../src/common/models/user_full_info';
import { UserCacheManager } from '../src/app/pages/contacts/user_profile_panel/user_cache_manager';
import { UserProfilePanelLogic } from '../src/app/pages/contacts/user_profile_panel/user_profile_panel_logic';
import { ProfileImService, ProfilePanelService, type ProfileIm, type ProfilePanelPort } from '../src/app/pages/contacts/user_profile_panel/user_profile_services';

/**
 * The open loop steps through friends as (i * 97) % 5000. With 25 opens the highest index is 24 *
 * 97 = 2328, so the modulo never wraps and no friend repeats. 97 shares no factor with 5000, so
 * repeats would start only after 5000 opens.
 */
const FRIENDS = 5000;
const WARMUP = 5;
const RUNS = 20;

let benchStack: BenchStack | undefined;
let base: number;
let seeded: SeedResult;
let ann: SignedInClient;


/**
 * Posts JSON with the token as a header and unwraps the `errCode`/`data` envelope. A non-zero code
 * throws with the path, so a refused load cannot pass for a quick one. The result is `any`:
 * callers cast it, and nothing checks its shape.
 */
async function post(port: number, p: string, body: unknown, token: string): Promise<any> {
  const r = await fetch(`http://127.0.0.1:${port}${p}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
  const envelope = (await r.json()) as { errCode: number; data: any };
  if (envelope.errCode !== 0) throw new Error(`${p} answered ${envelope.errCode}`);
  return envelope.data;
}

beforeAll(async () => {
  benchStack = await startBenchStack('profile');
  base = benchStack.base;
  const friends = Array.from({ length: FRIENDS }, (_, i) => ({ key: `f${i}`, nickname: `Friend ${i}`, faceURL: `https://example.org/f${i}.png` }));
  // Ann is a friend of all the others. Every third friend carries a remark, such as R0, R3 and R6,
  // and the rest have an empty one.
  const plan: SeedPlan = {
    users: [{ key: 'ann', nickname: 'Ann' }, ...friends],
    friendships: friends.map((f, i) => ({ between: ['ann', f.key] as [string, string], remarks: [i % 3 === 0 ? `R${i}` : '', ''] as [string, string] })),
  };
  const answer = await fetch(`http://127.0.0.1:${base}/__test/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(plan) });
  if (!answer.ok) throw new Error(`seeding failed: ${answer.status} ${await answer.text()}`);
  seeded = (await answer.json()) as SeedResult;
  // The cast object holds only the gateway port, one above the base, because the stack itself runs
  // in another process. Any other field read from it would be undefined.
  ann = await signIn({ ports: { gateway: base + 1 } } as unknown as RunningStack, asStackUser(seeded.users.ann));
  Get.put(ProfileImService, ann.im as ProfileIm);
  const chatToken = seeded.users.ann.chatToken;
  const imToken = seeded.users.ann.imToken;
  // Only the three members below exist; the cast hides the rest from the type checker, so calling
  // another one would throw. Profiles go to base + 8 with the chat token, last-online times to
  // base + 10 with the IM token.
  const services: Partial<ProfilePanelPort> = {
    getUserFullInfo: async (userIDs) => {
      const data = await post(base + 8, '/user/find/full', { pagination: { pageNumber: 0, showNumber: 10 }, userIDs, platform: 2 }, chatToken);
      return (data.users as Record<string, unknown>[]).map((u) => UserFullInfo.fromJson(u as never));
    },
    lastOnlineTimes: async (userIDs) => new Map(Object.entries((await post(base + 10, '/last-online', { userIDs }, imToken)) as Record<string, number>)),
    clientConfig: () => undefined,
  };
  Get.put(ProfilePanelService, services as ProfilePanelPort);
  figure('environment', 'node', Number(process.versions.node.split('.')[0]), 'major', null);
});

afterAll(async () => {
  Get.reset();
  await closeBindingChannels();
  // Optional because a failed start leaves `benchStack` unset, and the teardown must still get
  // through.
  await benchStack?.stop();
});

it('opens a friend panel among 5,000 friends', async () => {
  const settled: number[] = [];
  let firstFrameMisses = 0;
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // A different friend each time, so no cached profile helps.
    const friend = seeded.users[`f${(i * 97) % FRIENDS}`];
    // Done before the clock starts, so clearing the entry is not part of the figure.
    UserCacheManager.instance.removeUserInfo(friend.userID);
    const nickname = friend.nickname;
    const faceURL = `https://example.org/${friend.userID}.png`;
    const t0 = performance.now();
    const logic = new UserProfilePanelLogic(
      { userID: friend.userID, groupID: null, nickname, faceURL, offAllWhenDelFriend: false, forceCanAdd: false, knownFriend: true },
      undefined,
    );
    // No await stands between here and the check below, so no network answer can be handled in
    // between: what the check sees came from the route's arguments alone.
    logic[START]();
    // What the first frame draws: the route's name and avatar, before any answer.
    if (logic.getShowName() !== nickname || logic.userInfo.faceURL !== faceURL) firstFrameMisses++;
    logic[READY]();
    await logic.loadsSettled;
    // Taken before the assertions, so their cost stays out of the sample.
    const t = performance.now() - t0;
    expect(logic.userInfo.isFriendship).toBe(true);
    expect(logic.userInfo.nickname).toBe(nickname);
    logic[CLOSE]();
    // Opens 0 to 4 warm up and are dropped, leaving 20 samples. `firstFrameMisses` has no such
    // filter and covers all 25 opens.
    if (i >= WARMUP) settled.push(t);
  }
  figure('user-profile-first-frame', 'name-and-avatar-missing', firstFrameMisses, 'opens', 0);
  percentiles('user-profile-loads-settled', settled, 200);
});
