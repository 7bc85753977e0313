// A socket that stops reading and asks for 400 history pages of 500 messages (about a megabyte each):
// the stack's memory (resident, all its threads) is sampled from the start until well after the
// stack should have closed that socket, and again once the client has gone; each against the
// figure of the idle stack after a warm-up. The stack runs in a child process, the socket in another.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_LIMITS } from '../server/config.js';
import { ensureConversation } from '../server/store/conversations.js';
import { insertMessage, nextSeq } from '../server/store/messages.js';
import { createUser } from '../server/store/users.js';
import { issueImToken } from '../server/store/tokens.js';
import { singleConversationID } from '../server/core/conversation_access.js';
import { RawClient } from '../server/core/test_client.js';
import { line } from './latency.js';
import { childStack, residentMb } from './stack_child.js';

const CALLS = 400;
const PAGE = 500;
/** Looked at until this long after the stack should have closed the socket. */
const WATCH_MS = DEFAULT_LIMITS.socketStallMs + 5_000;

console.log(JSON.stringify({ bench: 'environment', node: process.version, calls: CALLS, page: PAGE }));

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-output-'));
const stack = await childStack(dir, ({ ctx: { db } }) => {
  const [ann, cam] = ['Ann', 'Cam'].map((nickname) => {
    const u = createUser(db, { nickname });
    return { userID: u.userID, token: issueImToken(db, u.userID, 2) };
  });
  const cid = singleConversationID(ann.userID, cam.userID);
  const content = 'x'.repeat(2000);
  db.transaction(() => {
    for (const [owner, peer] of [[ann.userID, cam.userID], [cam.userID, ann.userID]]) {
      ensureConversation(db, { ownerID: owner, conversationID: cid, conversationType: 1, userID: peer, groupID: '' }, 1, true);
    }
    for (let i = 0; i <= PAGE; i++) {
      insertMessage(db, {
        conversationID: cid, clientMsgID: `out_${i}`, serverMsgID: `s_out_${i}`, seq: nextSeq(db, cid), sessionType: 1, sendID: ann.userID,
        recvID: cam.userID, groupID: '', contentType: 101, createTime: i, sendTime: i, senderPlatformID: 2, senderNickname: 'Ann', senderFaceUrl: '',
        status: 2, body: JSON.stringify({ textElem: { content } }), searchText: '', scopeInst: '', scopeUser: '',
      });
    }
  })();
  return { ann, cam, cid };
});
const port = stack.base + 1;
const { ann, cam, cid } = stack.seeded;
const pid = stack.child.pid;
const page = { conversationID: cid, startClientMsgID: '', count: PAGE };

try {
  // Warm-up: a client that reads what it asks for.
  const reader = await RawClient.open(port, `bench_output_cam_${process.pid}`);
  await reader.call('initSDK', { platformID: 2 });
  await reader.call('login', { userID: cam.userID, token: cam.token });
  for (let i = 0; i < 20; i++) await reader.call('getAdvancedHistoryMessageList', page);
  await new Promise((r) => setTimeout(r, 1000));
  const idle = residentMb(pid)!;

  const frames = Array.from({ length: CALLS }, (_, i) => JSON.stringify({ id: i + 10, method: 'getAdvancedHistoryMessageList', args: page }));
  const script = `
    import WebSocket from 'ws';
    const ws = new WebSocket(${JSON.stringify(`ws://127.0.0.1:${port}/?installationID=bench_output_ann_${process.pid}`)}, ['kelvara']);
    ws.on('open', () => {
      ws.send(JSON.stringify({ id: 1, method: 'initSDK', args: { platformID: 2 } }));
      ws.send(JSON.stringify({ id: 2, method: 'login', args: ${JSON.stringify({ userID: ann.userID, token: ann.token })} }));
    });
    ws.on('message', (d) => {
      if (!d.subarray(0, 8).toString().startsWith('{"id":2,')) return;
      // Signed in: it stops reading, and asks for more than it will ever read.
      ws.pause();
      for (const f of ${JSON.stringify(frames)}) ws.send(f);
      process.stdout.write('asked\\n');
    });
    ws.on('error', () => undefined);
  `;
  const paused = spawn(process.execPath, ['--input-type=module', '-e', script], { cwd: path.resolve(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] });
  // It may be gone before it is told to go: the stack closed its socket.
  const exited = new Promise((r) => paused.once('exit', r));
  await new Promise<void>((resolve) => paused.stdout.on('data', (d: Buffer) => d.toString().includes('asked') && resolve()));
  let peak = idle;
  const started = performance.now();
  while (performance.now() - started < WATCH_MS) {
    await new Promise((r) => setTimeout(r, 100));
    peak = Math.max(peak, residentMb(pid) ?? 0);
  }
  paused.kill();
  await exited;
  await new Promise((r) => setTimeout(r, 2000));
  const after = residentMb(pid)!;
  // The others are still served.
  await reader.call('getAdvancedHistoryMessageList', page);
  line('socket-output-memory', 'idle', idle, 'MB', null);
  line('socket-output-memory', 'peak-over-idle', peak - idle, 'MB', 200);
  line('socket-output-memory', 'after-over-idle', after - idle, 'MB', 200);
  if (peak - idle > 200 || after - idle > 200) process.exitCode = 1;
  await reader.close();
} finally {
  await stack.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
