/*
 * Measures how long Bob's small calls wait while the stack answers one very large
 * `findMessageList` call of Ann's, then compares that answer with one built straight from the
 * store. The setup stores 1,000 messages in their conversation and signs both in. The large call
 * runs in a child process that uses Ann's token and is steered by words on its stdin and stdout,
 * while Bob's client probes from this process. Request and answer pass through one scratch file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { RunningStack } from '../stack.js';
import { ensureConversation } from '../store/conversations.js';
import { insertMessage, messagesByClientIDs, nextSeq } from '../store/messages.js';
import { singleConversationID } from './conversation_access.js';
import { messageMap } from './records.js';
import { bootStack, mintUser, signedIn } from './test_client.js';
import { scratchDir } from '../test_dirs.js';

type Client = Awaited<ReturnType<typeof signedIn>>;
let stack: RunningStack;
let a: Client, b: Client;
let cid: string;
const ids: string[] = [];

beforeAll(async () => {
  stack = await bootStack();
  const { db } = stack.ctx;
  const ua = mintUser(stack, 'Ann');
  const ub = mintUser(stack, 'Bob');
  cid = singleConversationID(ua.userID, ub.userID);
  db.transaction(() => {
    for (const [owner, peer] of [[ua.userID, ub.userID], [ub.userID, ua.userID]]) {
      ensureConversation(db, { ownerID: owner, conversationID: cid, conversationType: 1, userID: peer, groupID: '' }, 1, true);
    }
    for (let i = 0; i < 1000; i++) {
      const id = `find${i}`;
      ids.push(id);
      // The content has quotes, a U+2028 separator and an emoji, so the exact text comparison at
      // the end covers escaping as well.
      insertMessage(db, {
        conversationID: cid, clientMsgID: id, serverMsgID: `s${i}`, seq: nextSeq(db, cid), sessionType: 1, sendID: ua.userID,
        recvID: ub.userID, groupID: '', contentType: 101, createTime: i, sendTime: i, senderPlatformID: 2, senderNickname: 'Ann',
        senderFaceUrl: '', status: 2, body: JSON.stringify({ textElem: { content: `message ${i} "quoted" \u2028 😀` } }), searchText: '',
        scopeInst: '', scopeUser: '',
      });
    }
  })();
  [a, b] = await Promise.all([signedIn(stack, ua), signedIn(stack, ub)]);
});

afterAll(async () => {
  await Promise.all([a.close(), b.close()]);
  await stack.stop();
});

describe('the largest legal findMessageList', () => {
  it("leaves other sockets' calls waiting no more than 50 ms, and answers as in one go", async () => {
    // The same 1,000 IDs are asked for 100 times, so the answer holds 100,000 messages.
    const searchParams = Array.from({ length: 100 }, () => ({ conversationID: cid, clientMsgIDList: ids }));
    // The large call comes from another process: a client in this one would decode its answer on
    // the event loop that the stack shares, and that time is not the stack's.
    const out = path.join(scratchDir('kv-find-'), 'answer.json');
    const script = `
      import { readFileSync, writeFileSync } from 'node:fs';
      import WebSocket from 'ws';
      const ws = new WebSocket(${JSON.stringify(`ws://127.0.0.1:${stack.ports.gateway}/?installationID=${a.installationID}`)}, ['kelvara', ${JSON.stringify(a.token)}]);
      ws.on('open', () => {
        process.stdout.write('open\\n');
        process.stdin.once('data', () => ws.send(readFileSync(${JSON.stringify(out)}, 'utf8')));
      });
      ws.on('message', (d) => {
        if (d.subarray(0, 8).toString() !== '{"id":7,') return;
        writeFileSync(${JSON.stringify(out)}, d);
        process.stdout.write('done\\n');
        ws.close();
      });
    `;
    // The file carries the request in and the answer out: the child reads it after `go` and
    // overwrites it before printing `done`.
    fs.writeFileSync(out, JSON.stringify({ id: 7, method: 'findMessageList', args: { searchParams } }));
    // Code given with `-e` has no file of its own, so its import of `ws` resolves from the working
    // directory.
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], { cwd: path.resolve(import.meta.dirname, '../..'), stdio: ['pipe', 'pipe', 'inherit'] });
    const said = (word: string) => new Promise<void>((resolve) => child.stdout.on('data', (d: Buffer) => d.toString().includes(word) && resolve()));
    await said('open');
    let done = false;
    // Listening starts before `go` is written, because a word that has already gone by would not
    // be seen.
    const big = said('done').then(() => (done = true));
    child.stdin.write('go\n');
    const waits: number[] = [];
    while (!done) {
      const t = performance.now();
      await b.call('getLoginStatus');
      waits.push(performance.now() - t);
    }
    await big;
    child.kill();
    // Too few probes would mean that the load was hardly measured, and the percentile below would
    // say little.
    expect(waits.length).toBeGreaterThan(10);
    // Other processes share this machine's cores: a probe that the system left unscheduled may show
    // a longer wait now and then, so the bound holds for 99 in 100 probes, and none may wait long.
    const sorted = [...waits].sort((x, y) => x - y);
    // With 200 probes the index is floor(0.99 * 199) = 197, which leaves out the two longest
    // waits.
    expect(sorted[Math.floor(0.99 * (sorted.length - 1))]).toBeLessThanOrEqual(50);
    expect(sorted[sorted.length - 1]).toBeLessThanOrEqual(400);
    const text = JSON.parse(fs.readFileSync(out, 'utf8')).result as string;

    // Recovers the first item's own fields without its messages: the text is cut at the first
    // `messageList` and closed again with `}]}`. The `s` flag matters, since a plain dot stops at
    // U+2028, which JSON text may hold unescaped.
    const { findResultItems: [first] } = JSON.parse(text.slice(0, 4096).replace(/,"messageList".*$/s, '}]}'));
    const rows = messagesByClientIDs(stack.ctx.db, { userID: a.userID, installationID: a.installationID, clearedToID: 0 }, cid, ids);
    // `messageList` goes last because key order counts when texts are compared.
    const item = { ...first, messageList: rows.map(messageMap) };
    // Comparing first and asserting the boolean keeps a failure from printing a diff of two huge
    // texts.
    expect(text === JSON.stringify({ totalCount: 100 * ids.length, findResultItems: Array(100).fill(item) })).toBe(true);
  }, 30_000);
});
