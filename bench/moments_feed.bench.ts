// The moments feed at the stack: one "list" of 1,000 posts by 200 friends, each post with a few likes
// and comments, timed from the request to the whole answer received by the caller.
// The caller runs on a thread of its own, as the phone is not the server: its decoding of each
// answer and the garbage it leaves would otherwise land on the stack's thread, between the stack's
// own requests. What it times is still the span from sending the request to the whole answer read.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { bootStack, mintUser } from '../server/core/test_client.js';
import { addFriendRow } from '../server/store/friends.js';
import { insertComment, insertPost, flipLike } from '../server/presence/moments_store.js';
import { measure, report } from './latency.js';

const FRIENDS = 200;
const POSTS = 1000;

interface Caller {
  url: string;
  token: string;
  body: string;
}

/** The caller's thread: answers its samples, or fails when an answer is not whole. */
async function call({ url, token, body }: Caller): Promise<number[]> {
  return measure(10, 100, async () => {
    const start = performance.now();
    const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', token }, body });
    const text = await r.text();
    const took = performance.now() - start;
    // Decoding the answer is the client's work, checked after the clock stops.
    const answer = JSON.parse(text) as { errCode: number; data: unknown[] };
    if (answer.errCode !== 0 || answer.data.length !== POSTS) throw new Error('the feed did not answer whole');
    return took;
  });
}

function inCallerThread(caller: Caller): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const w = new Worker(
      // A worker does not inherit the TypeScript loader of the main thread; it registers its own.
      `import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(import.meta.url)}); })`,
      { eval: true, workerData: caller },
    );
    w.once('message', (samples: number[]) => resolve(samples));
    w.once('error', reject);
    w.once('exit', (code) => reject(new Error(`the caller's thread ended with ${code}`)));
  });
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-moments-'));
  const stack = await bootStack(dir);
  try {
    const { db } = stack.ctx;
    const me = mintUser(stack, 'me');
    const friends = db.transaction(() => Array.from({ length: FRIENDS }, (_, i) => mintUser(stack, `friend ${i}`)))();
    const t0 = Date.now() - POSTS * 60_000;
    db.transaction(() => {
      for (const f of friends) {
        addFriendRow(db, me.userID, f.userID, me.userID, t0);
        addFriendRow(db, f.userID, me.userID, me.userID, t0);
      }
      for (let i = 0; i < POSTS; i++) {
        const author = friends[i % FRIENDS].userID;
        const id = insertPost(db, author, `post ${i} `.repeat(8), [`https://img.example/${i}/a.jpg`, `https://img.example/${i}/b.jpg`], null, t0 + i * 60_000);
        for (let k = 1; k <= 3; k++) flipLike(db, id, friends[(i + k) % FRIENDS].userID, t0 + i * 60_000 + k);
        for (let k = 1; k <= 2; k++) insertComment(db, id, friends[(i + k * 7) % FRIENDS].userID, `comment ${k}`, t0 + i * 60_000 + k);
      }
    })();
    const body = JSON.stringify({ userID: me.userID, nickname: 'me', faceURL: '', visibleUserIDs: [me.userID, ...friends.map((f) => f.userID)] });
    const url = `http://127.0.0.1:${stack.ports.presence}/moments/list`;
    const samples = await inCallerThread({ url, token: me.token, body });
    report('moments-feed-list', samples, 20);
  } finally {
    await stack.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (isMainThread) await main();
else parentPort!.postMessage(await call(workerData as Caller));
