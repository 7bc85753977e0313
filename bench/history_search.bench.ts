// Local message search at the stack: the first page (40 hits) of a keyword search in one
// conversation of 100,000 messages, and of one over all conversations of a user (10,000 messages
// in 200 conversations), timed from the call to its answer on the socket.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startStack } from '../server/stack.js';
import { seedStack, type SeedMessage } from '../server/test_seed.js';
import { freePortBase } from '../server/test_support.js';
import { signedIn } from '../server/core/test_client.js';
import { measure, report } from './latency.js';

const WARMUP = 10;
const RUNS = 100;
/**
 * Each word falls on every tenth message, so a keyword has 10,000 hits among the 100,000 messages
 * and 1,000 among the 10,000.
 */
const words = ['lunch', 'meeting', 'report', 'holiday', 'invoice', '会议', '北京', 'Review', 'draft', 'photos'];
const textOf = (i: number) => `message ${i} about the ${words[i % words.length]} and topic${i % 97}`;
/**
 * Senders alternate and messages lie one second apart. Both text and time count from `start`, so
 * parts seeded with consecutive starts continue one another without overlap.
 */
const texts = (n: number, from: [string, string], start: number): SeedMessage[] =>
  Array.from({ length: n }, (_, i) => ({ from: from[i % 2]!, text: textOf(start + i), time: 1_700_000_000_000 + (start + i) * 1000 }));

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-search-'));
const stack = await startStack({ host: '127.0.0.1', portBase: await freePortBase(), dataDir, webRoot: null, quiet: true });
console.log(JSON.stringify({ bench: 'environment', node: process.version }));
try {
  // The users come first, without a conversation, so that the parts below can name them by user
  // ID.
  const big = await seedStack(stack.ctx.db, { users: [{ key: 'a' }, { key: 'b' }], conversations: [] });
  // The big conversation is seeded in parts, each its own transaction.
  for (let at = 0; at < 100_000; at += 20_000) {
    await seedStack(stack.ctx.db, { conversations: [{ between: [big.users.a!.userID, big.users.b!.userID], messages: texts(20_000, [big.users.a!.userID, big.users.b!.userID], at) }] });
  }
  // 200 conversations of 50 messages. Any 50 consecutive texts hold each word five times, so every
  // conversation has hits for every keyword.
  const many = await seedStack(stack.ctx.db, {
    users: [{ key: 'm' }, ...Array.from({ length: 200 }, (_, i) => ({ key: `p${i}` }))],
    conversations: Array.from({ length: 200 }, (_, i) => ({ between: ['m', `p${i}`] as [string, string], messages: texts(50, ['m', `p${i}`], i * 50) })),
  });

  const one = await signedIn(stack, { userID: big.users.a!.userID, token: big.users.a!.imToken, platformID: 2 });
  const all = await signedIn(stack, { userID: many.users.m!.userID, token: many.users.m!.imToken, platformID: 2 });
  // Sorted, so the ID does not depend on which of the two users comes first.
  const conversationID = [big.users.a!.userID, big.users.b!.userID].sort().join('_');
  // The caller's filter is spread last and adds to the shared one: with a conversationID the
  // search stays in that conversation, with an empty object it covers them all.
  const search = async (client: typeof one, filter: Record<string, unknown>, keyword: string) => {
    const t = performance.now();
    const r = await client.json<{ totalCount: number }>('searchLocalMessages', {
      filter: { keywordList: [keyword], messageTypeList: [101, 106, 105], pageIndex: 1, count: 40, ...filter },
    });
    // A search without hits would give a time that says nothing about finding messages, so it ends
    // the run.
    if (r.totalCount === 0) throw new Error(`no hit for ${keyword}`);
    return performance.now() - t;
  };
  // "Review" is stored with a capital and searched as "review", so the run also depends on
  // matching that ignores case.
  const keyword = (i: number) => words[i % words.length]!.toLowerCase();
  // The ten warm-up calls use each keyword once, the hundred measured ones ten times each, one
  // call at a time.
  report('history-search-100000', await measure(WARMUP, RUNS, (i) => search(one, { conversationID: `si_${conversationID}` }, keyword(i))), 100);
  report('search-all-10000-in-200', await measure(WARMUP, RUNS, (i) => search(all, {}, keyword(i))), 30);
  await one.close();
  await all.close();
} finally {
  // The stack stops before its data folder is removed.
  await stack.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
