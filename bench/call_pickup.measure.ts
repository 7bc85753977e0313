// Driven by call_pickup.bench.ts: from the callee's pick-up (the 201, the room token, joining the
// stack's fake room) until both users' call views are in `calling`. Each call is hung up before the
// next, so every room is new.
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import { until } from '../server/core/call_support.js';
import { CallType } from '../src/common/models/call_models';
import { setUpCallPair } from './call_pair';
import { report } from './latency.js';

const WARMUP = 3;
const RUNS = 20;
const pair = setUpCallPair(true);

/** Waits on the event loop only (no timers), so the figure is not rounded up to a timer tick. */
async function whenBothCalling(): Promise<void> {
  while (!(pair.a.client.state === 'calling' && pair.b.client.state === 'calling')) await new Promise((r) => setImmediate(r));
}

async function once(): Promise<number> {
  await pair.a.live.call(CallType.audio, [pair.b.user.userID]);
  await until(() => pair.b.client.view !== null && pair.a.client.view?.room !== null && pair.a.client.view?.room !== undefined, 'ringing and the caller in the room');
  const t0 = performance.now();
  void pair.b.client.view.onTapPickup();
  await whenBothCalling();
  const ms = performance.now() - t0;
  await pair.a.client.view.onTapHangup(true);
  await until(() => !pair.a.client.busy && !pair.b.client.busy, 'both views closed');
  return ms;
}

it('pick-up to calling', async () => {
  for (let i = 0; i < WARMUP; i++) await once();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await once());
  report('pickup-to-calling', samples, null, 500);
  expect(samples).toHaveLength(RUNS);
}, 120_000);
