// Driven by chat_send.bench.ts: from `sendTextMsg` on the sender's chat logic to the message in the
// receiver's chat logic list, both clients over loopback websockets to one local stack.
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { reaction } from 'mobx';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { closeBindingChannels } from '../server/core/binding_support.js';
import { openPairChat, seedPair, signIn, type SignedInClient } from '../server/core/chat_logic_support.js';
import { bootStack, mintUser } from '../server/core/test_client.js';
import type { RunningStack } from '../server/stack.js';
import { Config } from '../src/common/config';
import { CLOSE } from '../src/platform/logic';
import { Get } from '../src/platform/container';
import type { ChatLogic } from '../src/app/pages/chat/chat_logic';

const WARMUP = 30;
const RUNS = 300;
/**
 * When set, the path that figures are appended to, one JSON object a line; otherwise they go to
 * the console.
 */
const out = process.env.KV_BENCH_OUT;

function figure(bench: string, metric: string, value: number, unit: string, limit: number | null): void {
  const line = JSON.stringify({ bench, metric, value: Number(value.toFixed(3)), unit, limit });
  if (out) fs.appendFileSync(out, line + '\n');
  else console.log(line);
}

let stack: RunningStack;
let sender: ChatLogic;
let receiver: ChatLogic;

// Both clients live in this one process, so send and arrival are read from the same clock and can
// be subtracted directly.
beforeAll(async () => {
  Config.appName = 'Kelvara';
  stack = await bootStack();
  const ann = mintUser(stack, 'Ann');
  const bob = mintUser(stack, 'Bob');
  seedPair(stack, ann, bob, 20);
  // The receiver's logic keeps the controller it was made with; the sender's services come last.
  const bobClient: SignedInClient = await signIn(stack, bob);
  receiver = await openPairChat(bobClient, ann);
  const annClient = await signIn(stack, ann);
  sender = await openPairChat(annClient, bob);
  figure('environment', 'node', Number(process.versions.node.split('.')[0]), 'major', null);
});

// Tears down from the outside in: the two logics, the container, the binding channels, and last
// the stack they were connected to.
afterAll(async () => {
  sender[CLOSE]();
  receiver[CLOSE]();
  Get.reset();
  await closeBindingChannels();
  await stack.stop();
});

/**
 * Must be called before the send: a MobX reaction does not run for the value it starts with, only
 * for later changes of the list's length. It looks at the last message alone, which suffices
 * because the next text is sent after this one has arrived.
 */
function arrival(text: string): Promise<number> {
  return new Promise((resolve) => {
    const stop = reaction(
      () => receiver.messageList.length,
      () => {
        const last = receiver.messageList[receiver.messageList.length - 1];
        if (last?.textElem?.content === text) {
          // Disposed on the match, so reactions do not pile up over the 330 sends and slow the
          // later samples.
          stop();
          resolve(performance.now());
        }
      },
    );
  });
}

it('measures a text from the send action to the peer chat list', async () => {
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // The running number makes each text unique, so an earlier message cannot satisfy a later
    // wait.
    const text = `bench text ${String(i)}`;
    const arrived = arrival(text);
    sender.inputController.text = text;
    const t0 = performance.now();
    // Not awaited, because the sample ends at the arrival in the peer's list and not when the
    // sender's own promise settles.
    void sender.sendTextMsg();
    const t1 = await arrived;
    if (i >= WARMUP) samples.push(t1 - t0);
  }
  const s = [...samples].sort((a, b) => a - b);
  // Nearest-rank pick without interpolation: with 300 samples p50 is index 150 and p95 is index
  // 285 of the sorted copy.
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  figure('chat-send-text', 'p50', at(0.5), 'ms', 20);
  figure('chat-send-text', 'p95', at(0.95), 'ms', null);
  expect(samples.length).toBe(RUNS);
});
