// The two call measurements' set-up: Ann and Bob, friends, each with the call signaling over a
// loopback websocket to one local stack; the figure lines go where the runner asks.
import fs from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { closeBindingChannels } from '../server/core/binding_support.js';
import { callModules, callUser, type CallUser } from '../server/core/call_support.js';
import { seedPair } from '../server/core/chat_logic_support.js';
import { bootStack, mintUser } from '../server/core/test_client.js';
import type { RunningStack } from '../server/stack.js';
import { systemClock } from '../src/calls/utils/call_clock';

export interface CallPair {
  a: CallUser;
  b: CallUser;
}

/** Registers the suite's set-up and tear-down; the pair is filled once `beforeAll` has run. `withView` also gives each a call view over the stack's fake media room. */
export function setUpCallPair(withView = false): CallPair {
  const pair = {} as CallPair;
  const out = process.env.KV_BENCH_OUT;
  const log = console.log;
  let stack: RunningStack;
  beforeAll(async () => {
    await callModules();
    stack = await bootStack();
    const ann = mintUser(stack, 'Ann');
    const bob = mintUser(stack, 'Bob');
    seedPair(stack, ann, bob, 0);
    pair.a = await callUser(stack, ann, systemClock, withView);
    pair.b = await callUser(stack, bob, systemClock, withView);
    if (out) console.log = (line: string) => fs.appendFileSync(out, line + '\n');
    console.log(JSON.stringify({ bench: 'environment', metric: 'node', value: Number(process.versions.node.split('.')[0]), unit: 'major', limit: null }));
  });
  afterAll(async () => {
    console.log = log;
    pair.a.live.onCloseLive();
    pair.b.live.onCloseLive();
    await closeBindingChannels();
    await stack.stop();
  });
  return pair;
}
