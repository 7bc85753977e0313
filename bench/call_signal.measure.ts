// Driven by call_signal.bench.ts: `call` on the caller's signaling until the callee's signaling
// emits `beCalled`, both users over loopback websockets to one local stack. Each call is cancelled
// before the next, so every room is new.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { firstValueFrom, filter } from 'rxjs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { closeBindingChannels } from '../server/core/binding_support.js';
import { callModules, callUser, type CallUser } from '../server/core/call_support.js';
import { seedPair } from '../server/core/chat_logic_support.js';
import { bootStack, mintUser } from '../server/core/test_client.js';
import type { RunningStack } from '../server/stack.js';
import { CallState, CallType, type CallEvent } from '../src/common/models/call_models';
import { systemClock } from '../src/calls/utils/call_clock';
import { report } from './latency.js';

const WARMUP = 5;
const RUNS = 50;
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
  a = await callUser(stack, ann, systemClock);
  b = await callUser(stack, bob, systemClock);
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

async function once(): Promise<number> {
  const rang = firstValueFrom(b.live.signalingSubject.pipe(filter((e: CallEvent) => e.state === CallState.beCalled)));
  const t0 = performance.now();
  await a.live.call(CallType.audio, [b.user.userID]);
  const dial = a.client.last.hooks.onDialSingle();
  await rang;
  const ms = performance.now() - t0;
  await dial;
  await b.client.last.hooks.onTapReject();
  a.client.close();
  b.client.close();
  return ms;
}

it('call to beCalled', async () => {
  for (let i = 0; i < WARMUP; i++) await once();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await once());
  report('call-to-ringing', samples, null, 100);
  expect(samples).toHaveLength(RUNS);
}, 120_000);
