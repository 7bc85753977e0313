// The retention cleaner's pass over 1,000 conversations whose minSeq is 1 or less at the stack:
// timed from the pass's start to its end, through the client's HTTP path to the IM REST port. It
// must read no history at all.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HttpUtil } from '../src/common/http_util';
import { restAddress } from '../src/common/urls';
import { MessageRetentionService, type RetentionPorts } from '../src/app/core/services/message_retention';
import { startStack } from '../server/stack.js';
import { seedStack } from '../server/test_seed.js';
import { freePortBase } from '../server/test_support.js';
import { raiseMinSeq } from '../server/store/retention.js';
import { measure, report } from './latency.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-cleaner-'));
const stack = await startStack({ host: '127.0.0.1', portBase: await freePortBase(), dataDir, webRoot: null, quiet: true });
console.log(JSON.stringify({ bench: 'environment', node: process.version }));
try {
  const seeded = await seedStack(stack.ctx.db, {
    users: [{ key: 'me' }, ...Array.from({ length: 1000 }, (_, i) => ({ key: `p${i}` }))],
    conversations: Array.from({ length: 1000 }, (_, i) => ({ between: ['me', `p${i}`] as [string, string], messages: [{ from: `p${i}`, text: 'hi' }] })),
  });
  const me = seeded.users.me!;
  // Half have nothing expired, half a minSeq of 1: neither is worth reading.
  seeded.conversations.forEach((c, i) => {
    if (i % 2) raiseMinSeq(stack.ctx.db, me.userID, c.conversationID, 1);
  });
  const base = `http://127.0.0.1:${stack.ports.imRest}`;
  let historyReads = 0;
  const ports: RetentionPorts = {
    userID: () => me.userID,
    ownerConversations: (userID, pageNumber, showNumber) =>
      HttpUtil.post(restAddress(base, '/conversation/get_owner_conversation'), { userID, pagination: { pageNumber, showNumber } }, { headers: { token: me.imToken } }, false),
    history: () => {
      historyReads++;
      return Promise.resolve([]);
    },
    deleteLocal: () => Promise.resolve(),
    conversations: () => Promise.resolve([]),
    debug: (line) => console.error(line),
  };
  const service = new MessageRetentionService(() => undefined, ports);
  const pass = async () => {
    const t = performance.now();
    service.start();
    while (service.running) await new Promise((r) => setImmediate(r));
    const ms = performance.now() - t;
    service.stop();
    return ms;
  };
  report('retention-pass-1000', await measure(5, 30, pass), 200);
  console.log(JSON.stringify({ bench: 'retention-pass-1000', metric: 'history-reads', value: historyReads, unit: 'calls', limit: 0 }));
} finally {
  await stack.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
