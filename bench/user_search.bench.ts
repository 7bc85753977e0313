// The exact user search at the stack over 100,000 users: a search by account ID, by e-mail address
// in another case, by pretty number, and one that finds nobody, timed from the request to the whole
// answer received. The search limit per minute is raised through its setting for the run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bootStack } from '../server/core/test_client.js';
import { issueChatToken } from '../server/account/account_store.js';
import { measure, report } from './latency.js';

const USERS = 100_000;

async function main() {
  process.env.KELVARA_USER_SEARCHES_PER_MINUTE = String(1_000_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-search-'));
  const stack = await bootStack(dir);
  try {
    const { db } = stack.ctx;
    const user = db.prepare(`INSERT INTO users (user_id, nickname, face_url, ex, global_recv_msg_opt, create_time) VALUES (?, ?, '', '', 0, ?)`);
    const account = db.prepare(
      `INSERT INTO accounts (user_id, email, account, password_hash, pretty_number, area_code, phone_number, gender, birth, created_at) VALUES (?, ?, ?, 'x', ?, '', '', 0, 0, ?)`,
    );
    const now = Date.now();
    db.transaction(() => {
      for (let i = 0; i < USERS; i++) {
        const id = String(3_000_000_000 + i);
        user.run(id, `User ${i}`, now);
        account.run(id, `user${i}@example.org`, `acct${i}`, String(200_000 + i), now + i);
      }
    })();
    const token = issueChatToken(db, String(3_000_000_000));
    const url = `http://127.0.0.1:${stack.ports.account}/user/search/public`;
    const keys = (i: number) => [`ACCT${(i * 7919) % USERS}`, `User${(i * 104729) % USERS}@Example.org`, String(200_000 + ((i * 31) % USERS)), `nobody${i}`];
    const samples = await measure(40, 400, async (i) => {
      const keyword = keys(i)[i % 4];
      const body = JSON.stringify({ keyword, pagination: { pageNumber: 1, showNumber: 20 } });
      const start = performance.now();
      const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', token }, body });
      const text = await r.text();
      const took = performance.now() - start;
      const answer = JSON.parse(text) as { errCode: number; data: { total: number } };
      if (answer.errCode !== 0 || answer.data.total !== (i % 4 === 3 ? 0 : 1)) throw new Error(`the search answered ${text}`);
      return took;
    });
    console.log(JSON.stringify({ bench: 'environment', node: process.version }));
    report('user-search-public', samples, null, 5);
  } finally {
    await stack.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
