// Driven by user_profile.bench.ts. The stack runs in a child process; the panel's logic runs here
// over the real binding, IM controller and account server.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { closeBindingChannels } from '../server/core/binding_support.js';
import { signIn, type SignedInClient } from '../server/core/chat_logic_support.js';
import type { RunningStack } from '../server/stack.js';
import { freePortBase } from '../server/test_support.js';
import type { SeedPlan, SeedResult, SeededUser } from '../server/test_seed_plan.js';
import { CLOSE, READY, START } from '../src/platform/logic';
import { Get } from '../src/platform/container';
import { UserFullInfo } from '../src/common/models/user_full_info';
import { UserCacheManager } from '../src/app/pages/contacts/user_profile_panel/user_cache_manager';
import { UserProfilePanelLogic } from '../src/app/pages/contacts/user_profile_panel/user_profile_panel_logic';
import { ProfileImService, ProfilePanelService, type ProfileIm, type ProfilePanelPort } from '../src/app/pages/contacts/user_profile_panel/user_profile_services';

const FRIENDS = 5000;
const WARMUP = 5;
const RUNS = 20;

const root = path.resolve(import.meta.dirname, '..');
const out = process.env.KV_BENCH_OUT;

function figure(bench: string, metric: string, value: number, unit: string, limit: number | null): void {
  const line = JSON.stringify({ bench, metric, value: Number(value.toFixed(3)), unit, limit });
  if (out) fs.appendFileSync(out, line + '\n');
  else console.log(line);
}

function percentiles(bench: string, samples: number[], limit: number | null): void {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  figure(bench, 'p50', at(0.5), 'ms', null);
  figure(bench, 'p95', at(0.95), 'ms', limit);
}

let child: ChildProcess;
let dataDir: string;
let base: number;
let seeded: SeedResult;
let ann: SignedInClient;

async function waitHealthy(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode != null) throw new Error(`the stack exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not up yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the stack did not come up');
}

const asStackUser = (u: SeededUser) => ({ userID: u.userID, token: u.imToken, platformID: u.platformID });

async function post(port: number, p: string, body: unknown, token: string): Promise<any> {
  const r = await fetch(`http://127.0.0.1:${port}${p}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
  const envelope = (await r.json()) as { errCode: number; data: any };
  if (envelope.errCode !== 0) throw new Error(`${p} answered ${envelope.errCode}`);
  return envelope.data;
}

beforeAll(async () => {
  base = await freePortBase();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-profile-stack-'));
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, KELVARA_PORT_BASE: String(base), KELVARA_DATA_DIR: dataDir, KELVARA_QUIET: '1', KELVARA_TEST_SEED: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitHealthy(`http://127.0.0.1:${base}/healthz`);
  const friends = Array.from({ length: FRIENDS }, (_, i) => ({ key: `f${i}`, nickname: `Friend ${i}`, faceURL: `https://example.org/f${i}.png` }));
  const plan: SeedPlan = {
    users: [{ key: 'ann', nickname: 'Ann' }, ...friends],
    friendships: friends.map((f, i) => ({ between: ['ann', f.key] as [string, string], remarks: [i % 3 === 0 ? `R${i}` : '', ''] as [string, string] })),
  };
  const answer = await fetch(`http://127.0.0.1:${base}/__test/seed`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(plan) });
  if (!answer.ok) throw new Error(`seeding failed: ${answer.status} ${await answer.text()}`);
  seeded = (await answer.json()) as SeedResult;
  ann = await signIn({ ports: { gateway: base + 1 } } as unknown as RunningStack, asStackUser(seeded.users.ann));
  Get.put(ProfileImService, ann.im as ProfileIm);
  const chatToken = seeded.users.ann.chatToken;
  const imToken = seeded.users.ann.imToken;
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
  if (child && child.exitCode == null) {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('opens a friend panel among 5,000 friends', async () => {
  const settled: number[] = [];
  let firstFrameMisses = 0;
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // A different friend each time, so no cached profile helps.
    const friend = seeded.users[`f${(i * 97) % FRIENDS}`];
    UserCacheManager.instance.removeUserInfo(friend.userID);
    const nickname = friend.nickname;
    const faceURL = `https://example.org/${friend.userID}.png`;
    const t0 = performance.now();
    const logic = new UserProfilePanelLogic(
      { userID: friend.userID, groupID: null, nickname, faceURL, offAllWhenDelFriend: false, forceCanAdd: false, knownFriend: true },
      undefined,
    );
    logic[START]();
    // What the first frame draws: the route's name and avatar, before any answer.
    if (logic.getShowName() !== nickname || logic.userInfo.faceURL !== faceURL) firstFrameMisses++;
    logic[READY]();
    await logic.loadsSettled;
    const t = performance.now() - t0;
    expect(logic.userInfo.isFriendship).toBe(true);
    expect(logic.userInfo.nickname).toBe(nickname);
    logic[CLOSE]();
    if (i >= WARMUP) settled.push(t);
  }
  figure('user-profile-first-frame', 'name-and-avatar-missing', firstFrameMisses, 'opens', 0);
  percentiles('user-profile-loads-settled', settled, 200);
});
