// Driven by call_pickup.bench.ts: from the callee's pick-up (the 201, the room token, joining the
// stack's fake room) until both users' call views are in `calling`. Each call is hung up before the
// next, so every room is new.
import { performance } from 'node:perf_hooks';
import fs from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { closeBindingChannels } from '../server/core/binding_support.js';
import { callModules, callUser, until, type CallUser } from '../server/core/call_support.js';
import { seedPair } from '../server/core/chat_logic_support.js';
import { bootStack, mintUser } from '../server/core/test_client.js';
import type { RunningStack } from '../server/stack.js';
import { CallType } from '../src/common/models/call_models';
import { systemClock } from '../src/calls/utils/call_clock';
import { report } from './latency.js';

const WARMUP = 3;
const RUNS = 20;
const out = process.env.KV_BENCH_OUT;
const log = console.log;

let stack: RunningStack;
let a: CallUser;
let b: CallUser;

beforeAll(async () => {
  await callModules();
  stack = await bootStack();
  const ann = mintUser(stack, 'Ann');
  const bob = mintUser(stack, 'Bob');
  seedPair(stack, ann, bob, 0);
  a = await callUser(stack, ann, systemClock, true);
  b = await callUser(stack, bob, systemClock, true);
  if (out) console.log = (line: string) => fs.appendFileSync(out, line + '\n');
  console.log(JSON.stringify({ bench: 'environment', metric: 'node', value: Number(process.versions.node.split('.')[0]), unit: 'major', limit: null }));
});

afterAll(async () => {
  console.log = log;
  a.live.onCloseLive();
  b.live.onCloseLive();
  await closeBindingChannels();
  await stack.stop();
});

/** Waits on the event loop only (no timers), so the figure is not rounded up to a timer tick. */
async function whenBothCalling(): Promise<void> {
  while (!(a.client.state === 'calling' && b.client.state === 'calling')) await new Promise((r) => setImmediate(r));
}

async function once(): Promise<number> {
  await a.live.call(CallType.audio, [b.user.userID]);
  await until(() => b.client.view !== null && a.client.view?.room !== null && a.client.view?.room !== undefined, 'ringing and the caller in the room');
  const t0 = performance.now();
  void b.client.view.onTapPickup();
  await whenBothCalling();
  const ms = performance.now() - t0;
  await a.client.view.onTapHangup(true);
  await until(() => !a.client.busy && !b.client.busy, 'both views closed');
  return ms;
}

it('pick-up to calling', async () => {
  for (let i = 0; i < WARMUP; i++) await once();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await once());
  report('pickup-to-calling', samples, null, 500);
  expect(samples).toHaveLength(RUNS);
}, 120_000);
