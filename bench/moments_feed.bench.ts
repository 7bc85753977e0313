// The moments feed at the stack: one "list" of 1,000 posts by 200 friends, each post with a few likes
// and comments, timed from the request to the whole answer received by the caller.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bootStack, mintUser } from '../server/core/test_client.js';
import { addFriendRow } from '../server/store/friends.js';
import { insertComment, insertPost, flipLike } from '../server/presence/moments_store.js';
import { measure, report } from './latency.js';

const FRIENDS = 200;
const POSTS = 1000;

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
    const samples = await measure(10, 100, async () => {
      const start = performance.now();
      const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', token: me.token }, body });
      const text = await r.text();
      const took = performance.now() - start;
      // Decoding the answer is the client's work, checked after the clock stops.
      const answer = JSON.parse(text) as { errCode: number; data: unknown[] };
      if (answer.errCode !== 0 || answer.data.length !== POSTS) throw new Error('the feed did not answer whole');
      return took;
    });
    report('moments-feed-list', samples, 20);
  } finally {
    await stack.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
