// Driven by call_signal.bench.ts: `call` on the caller's signaling until the callee's signaling
// emits `beCalled`, both users over loopback websockets to one local stack. Each call is cancelled
// before the next, so every room is new.
import { performance } from 'node:perf_hooks';
import { firstValueFrom, filter } from 'rxjs';
import { expect, it } from 'vitest';
import { CallState, CallType, type CallEvent } from '../src/common/models/call_models';
import { setUpCallPair } from './call_pair';
import { report } from './latency.js';

const WARMUP = 5;
const RUNS = 50;
const pair = setUpCallPair();

async function once(): Promise<number> {
  const rang = firstValueFrom(pair.b.live.signalingSubject.pipe(filter((e: CallEvent) => e.state === CallState.beCalled)));
  const t0 = performance.now();
  await pair.a.live.call(CallType.audio, [pair.b.user.userID]);
  const dial = pair.a.client.last.hooks.onDialSingle();
  await rang;
  const ms = performance.now() - t0;
  await dial;
  await pair.b.client.last.hooks.onTapReject();
  pair.a.client.close();
  pair.b.client.close();
  return ms;
}

it('call to beCalled', async () => {
  for (let i = 0; i < WARMUP; i++) await once();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) samples.push(await once());
  report('call-to-ringing', samples, null, 100);
  expect(samples).toHaveLength(RUNS);
}, 120_000);
