// The test seeding entry: 10,000 messages in 200 one-to-one conversations (201 users, read state
// and unread counts included), timed from the request to its answer over HTTP.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { seed, texts, type SeedPlan } from '../e2e/seed.js';
import { startStack } from '../server/stack.js';
import { freePortBase } from '../server/test_support.js';
import { measure, report } from './latency.js';

function plan(): SeedPlan {
  const users = Array.from({ length: 201 }, (_, i) => ({ key: `u${i}` }));
  return {
    users,
    conversations: users.slice(1).map((u) => ({
      between: ['u0', u.key] as [string, string],
      messages: texts(50, [u.key, 'u0'], undefined, (i) => ({ read: i < 40 })),
    })),
  };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-seed-'));
const stack = await startStack({ host: '127.0.0.1', portBase: await freePortBase(), dataDir, webRoot: null, quiet: true, testSeed: true });
try {
  const samples = await measure(1, 5, async () => {
    const p = plan();
    const t = performance.now();
    await seed(stack, p);
    return performance.now() - t;
  });
  report('seed-10000-messages', samples, 2000);
} finally {
  await stack.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
