// One socket keeps 400 history pages of 500 messages in flight (each answer is followed by the next
// call) while another user makes one call at a time: each of that user's calls is timed from the call
// to its answer. The busy socket is another process, as another phone; the stack runs in a child.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureConversation } from '../server/store/conversations.js';
import { insertMessage, nextSeq } from '../server/store/messages.js';
import { createUser } from '../server/store/users.js';
import { issueImToken } from '../server/store/tokens.js';
import { singleConversationID } from '../server/core/conversation_access.js';
import { RawClient } from '../server/core/test_client.js';
import { report } from './latency.js';
import { childStack } from './stack_child.js';

/**
 * The busy script sends this many calls at once after its login, then keeps the number level by
 * sending one new call per answer.
 */
const IN_FLIGHT = 400;
const PAGE = 500;
/**
 * Counted from the busy socket's login answer. After it no new page is asked for, and the calls
 * still in flight are left to drain.
 */
const BUSY_MS = 6_000;

console.log(JSON.stringify({ bench: 'environment', node: process.version, inFlight: IN_FLIGHT, page: PAGE }));

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-turns-'));
/**
 * The callback fills the database, and what it returns is read back below as stack.seeded.
 */
const stack = await childStack(dir, ({ ctx: { db } }) => {
  const [ann, bob, cam] = ['Ann', 'Bob', 'Cam'].map((nickname) => {
    const u = createUser(db, { nickname });
    return { userID: u.userID, token: issueImToken(db, u.userID, 2) };
  });
  const cid = singleConversationID(ann.userID, cam.userID);
  db.transaction(() => {
    // Each side owns its own row for the one shared conversation ID, with the other user as peer,
    // hence two calls with the pair swapped.
    for (const [owner, peer] of [[ann.userID, cam.userID], [cam.userID, ann.userID]]) {
      ensureConversation(db, { ownerID: owner, conversationID: cid, conversationType: 1, userID: peer, groupID: '' }, 1, true);
    }
    // The bound is inclusive, so 501 messages are stored, one more than a page asks for, and a
    // page of 500 can be filled.
    for (let i = 0; i <= PAGE; i++) {
      insertMessage(db, {
        conversationID: cid, clientMsgID: `turns_${i}`, serverMsgID: `s_turns_${i}`, seq: nextSeq(db, cid), sessionType: 1, sendID: ann.userID,
        recvID: cam.userID, groupID: '', contentType: 101, createTime: i, sendTime: i, senderPlatformID: 2, senderNickname: 'Ann', senderFaceUrl: '',
        status: 2, body: JSON.stringify({ textElem: { content: `message ${i}: a line of text of some sixty characters or so` } }), searchText: '',
        scopeInst: '', scopeUser: '',
      });
    }
  })();
  return { ann, bob, cid };
});
const port = stack.base + 1;
const { ann, bob, cid } = stack.seeded;

try {
  const probe = await RawClient.open(port, `bench_turns_bob_${process.pid}`);
  await probe.call('initSDK', { platformID: 2 });
  await probe.call('login', { userID: bob.userID, token: bob.token });
  // Fifty untimed calls warm up this path before the busy process exists.
  for (let i = 0; i < 50; i++) await probe.call('getLoginStatus');

  // A call's frame after its ID.
  const rest = JSON.stringify({ method: 'getAdvancedHistoryMessageList', args: { conversationID: cid, startClientMsgID: '', count: PAGE } }).slice(1);
  // The busy process gets its program as text. IDs 1 and 2 are for initSDK and login; pages count
  // up from 10. As rest lacks its opening brace, page(10) gives {"id":10,"method":... without
  // serializing again. The ID of an answer is read from its first 16 bytes, so large pages are
  // never parsed; this needs "id" to be the first field. Backslashes are doubled because the text
  // passes through a template literal first.
  const script = `
    import WebSocket from 'ws';
    const ws = new WebSocket(${JSON.stringify(`ws://127.0.0.1:${port}/?installationID=bench_turns_ann_${process.pid}`)}, ['kelvara']);
    const send = (id, method, args) => ws.send(JSON.stringify({ id, method, args }));
    let next = 10, answered = 0, inFlight = 0, until = 0;
    const page = (id) => '{"id":' + id + ',' + ${JSON.stringify(rest)};
    ws.on('open', () => { send(1, 'initSDK', { platformID: 2 }); send(2, 'login', ${JSON.stringify({ userID: ann.userID, token: ann.token })}); });
    ws.on('message', (d) => {
      const head = d.subarray(0, 16).toString();
      const m = /^\\{"id":(\\d+)/.exec(head);
      if (!m) return;
      const id = Number(m[1]);
      if (id === 2) {
        until = Date.now() + ${BUSY_MS};
        for (let i = 0; i < ${IN_FLIGHT}; i++, inFlight++) ws.send(page(next++));
        process.stdout.write('busy\\n');
        return;
      }
      if (id < 10) return;
      answered++;
      inFlight--;
      if (Date.now() < until) { ws.send(page(next++)); inFlight++; }
      else if (inFlight === 0) { process.stdout.write('done ' + answered + '\\n'); ws.close(); }
    });
    ws.on('close', () => process.exit(0));
  `;
  // Code given with -e resolves its imports from the working directory, so cwd must be the project
  // root for 'ws' to be found.
  const busy = spawn(process.execPath, ['--input-type=module', '-e', script], { cwd: path.resolve(import.meta.dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] });
  const said = (word: string) => new Promise<string>((resolve) => busy.stdout.on('data', (d: Buffer) => d.toString().includes(word) && resolve(d.toString())));
  // Listening for "done" starts before "busy" is awaited, so the word cannot go by unheard.
  const done = said('done');
  await said('busy');
  let over = false;
  // The flag is set while the loop below awaits an answer; the loop sees it at its next check, so
  // the call under way still counts.
  void done.then(() => (over = true));
  const waits: number[] = [];
  // One call at a time: the next starts when the last is answered, so each wait is the delay of a
  // single call and not of a queue of its own.
  while (!over) {
    const t = performance.now();
    await probe.call('getLoginStatus');
    waits.push(performance.now() - t);
  }
  // For "done 5200" this gives 5200. The script counts each answer to a page call, error answers
  // included.
  const pages = Number(/done (\d+)/.exec(await done)?.[1] ?? 0);
  report('gateway-turns-other-call', waits, null, 50);
  console.log(JSON.stringify({ bench: 'gateway-turns-busy-socket', metric: 'pages-answered', value: pages, unit: 'pages', limit: null }));
  const sorted = [...waits].sort((x, y) => x - y);
  // With 200 waits this reads index 190 of the sorted list. Setting exitCode instead of exiting
  // lets the cleanup below run.
  if (sorted[Math.floor(0.95 * sorted.length)] > 50) process.exitCode = 1;
  await probe.close();
} finally {
  await stack.stop();
  // The directory goes after the stack has stopped, since the stack was started on it.
  fs.rmSync(dir, { recursive: true, force: true });
}
