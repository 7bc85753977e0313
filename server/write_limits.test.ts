/*
 * Checks that an account's writes past its limits are refused and leave nothing stored. One stack
 * boots with very small limits; the first three tests write to it over HTTP or through a signed-in
 * core client, then count rows or list entries to see what was kept. Rates are counted per user
 * and kind, so each of these tests makes its own user and starts with unused rates. The last test
 * needs no stack: it drives a WriteLimits directly and passes in the clock values.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStack } from './stack.js';
import { bootStack, mintUser, signedIn } from './core/test_client.js';
import { addFriendRow } from './store/friends.js';
import { issueImToken } from './store/tokens.js';
import { createUser } from './store/users.js';
import { DEFAULT_STORAGE_QUOTA_MB, WRITE_KINDS, WriteLimits } from './write_limits.js';

// One account's writes are bounded: its uploads by a storage quota, each kind of write by a rate
// a minute. Past them the write is refused and nothing stored is touched.

const SETTINGS = {
  KELVARA_STORAGE_QUOTA_MB: '1',
  KELVARA_UPLOADS_PER_MINUTE: '6',
  KELVARA_MOMENT_POSTS_PER_MINUTE: '3',
  KELVARA_MOMENT_COMMENTS_PER_MINUTE: '2',
  KELVARA_FRIEND_REQUESTS_PER_MINUTE: '2',
  KELVARA_GROUPS_CREATED_PER_MINUTE: '2',
};

let stack: RunningStack;

// A WriteLimits reads its settings once, when it is constructed, and the stack keeps that one, so
// the small values must be in the environment before the boot.
beforeAll(async () => {
  const before = { ...process.env };
  Object.assign(process.env, SETTINGS);
  try {
    stack = await bootStack();
  } finally {
    for (const k of Object.keys(SETTINGS)) if (before[k] === undefined) delete process.env[k];
  }
});
afterAll(async () => {
  await stack?.stop();
});

/**
 * The query must name its result column n, as the cast relies on it.
 */
const count = (sql: string, ...args: unknown[]) => (stack.ctx.db.prepare(sql).get(...args) as { n: number }).n;

describe('write limits', () => {
  // The quota is 1,048,576 bytes and each big file 614,400: the first fits, a second would make
  // 1,228,800 and gets 507. That refused upload still counts towards the rate, so with the four
  // small ones six calls are used up and the seventh, 'e', gets 429.
  it('refuse an upload past the storage quota or the rate, keeping every stored file', async () => {
    const u = mintUser(stack, 'Uploader');
    const up = (body: Buffer | string) =>
      fetch(`http://127.0.0.1:${stack.ports.imRest}/object/upload?name=f.bin`, { method: 'POST', headers: { token: u.token }, body });
    const big = crypto.randomBytes(600 * 1024);
    const first = await up(big);
    expect(first.status).toBe(200);
    const { url } = (await first.json()) as { url: string };
    const over = await up(crypto.randomBytes(600 * 1024));
    expect([over.status, ((await over.json()) as { error: string }).error]).toEqual([507, "the account's storage of 1 MB is used up"]);
    for (const s of ['a', 'b', 'c', 'd']) expect((await up(s)).status).toBe(200);
    const fast = await up('e');
    expect([fast.status, ((await fast.json()) as { error: string }).error]).toEqual([429, 'too many uploads: at most 6 a minute, try again shortly']);
    // The first big file and the four small ones; neither refused upload has a row.
    expect(count(`SELECT COUNT(*) AS n FROM objects WHERE owner_id = ?`, u.userID)).toBe(5);
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(big)).toBe(true);
    // A refused upload must not leave its partly written file behind either.
    expect(fs.readdirSync(path.join(stack.ctx.config.dataDir, 'objects')).filter((f) => f.startsWith('.upload-'))).toEqual([]);
  });

  it('refuse moment posts and comments past their rates, storing nothing of the refused', async () => {
    const u = createUser(stack.ctx.db, { nickname: 'Poster' });
    const token = issueImToken(stack.ctx.db, u.userID, 2);
    const as = async (p: string, body: object) => {
      const r = await fetch(`http://127.0.0.1:${stack.ports.presence}/moments/${p}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
      return { status: r.status, body: (await r.json()) as { errCode: number; errMsg: string; data: { id: string } } };
    };
    const posts = [];
    // Sent one after another, so that it is the fourth that goes past the limit of 3.
    for (let i = 0; i < 4; i++) posts.push(await as('create', { text: `post ${i}` }));
    expect(posts.map((p) => p.body.errCode)).toEqual([0, 0, 0, 429]);
    expect(posts[3]).toMatchObject({ status: 429, body: { errMsg: 'too many moment posts: at most 3 a minute, try again shortly' } });
    expect(count(`SELECT COUNT(*) AS n FROM moment_posts WHERE user_id = ?`, u.userID)).toBe(3);
    // Comments have a rate of their own, so they still pass although this user's posts are used
    // up.
    const momentID = posts[0].body.data.id;
    const comments = [];
    for (let i = 0; i < 3; i++) comments.push((await as('comment', { momentID, text: `c${i}` })).body.errCode);
    expect(comments).toEqual([0, 0, 429]);
    expect(count(`SELECT COUNT(*) AS n FROM moment_comments WHERE user_id = ?`, u.userID)).toBe(2);
  });

  it('refuse friend requests and new groups past their rates on the core, storing nothing of the refused', async () => {
    const me = mintUser(stack, 'Keen');
    const others = Array.from({ length: 3 }, (_, i) => mintUser(stack, `Other ${i}`));
    // Written straight to the database: three requests through the core would already exceed the 2
    // a minute that the test measures below.
    for (const o of others) addFriendRow(stack.ctx.db, me.userID, o.userID, me.userID, Date.now());
    const c = await signedIn(stack, me);
    try {
      // Turns a refusal into text, so that a rejected call is compared like a successful one
      // instead of ending the test.
      const code = (p: Promise<unknown>) => p.then(() => 'ok', (e: { code: string; message: string }) => `${e.code} ${e.message}`);
      const strangers = Array.from({ length: 3 }, (_, i) => mintUser(stack, `Stranger ${i}`));
      const asked = [];
      for (const s of strangers) asked.push(await code(c.call('addFriend', { toUserID: s.userID, reqMsg: 'hi' })));
      expect(asked).toEqual(['ok', 'ok', '429 too many friend requests: at most 2 a minute, try again shortly']);
      // Both sides are sorted, so the order of the list does not matter, only that the third
      // stranger is missing.
      expect((await c.json('getFriendApplicationListAsApplicant', {})).map((r: { toUserID: string }) => r.toUserID).sort()).toEqual(
        strangers.slice(0, 2).map((s) => s.userID).sort(),
      );
      const made = [];
      for (let i = 0; i < 3; i++) made.push(await code(c.call('createGroup', { groupInfo: { groupName: `G${i}` }, memberUserIDs: [others[i].userID] })));
      expect(made).toEqual(['ok', 'ok', '429 too many new groups: at most 2 a minute, try again shortly']);
      expect((await c.json('getJoinedGroupList', {})).length).toBe(2);
    } finally {
      await c.close();
    }
  });

  it('default to a generous quota and rates, each its own setting', () => {
    const d = new WriteLimits({});
    expect(d.quotaBytes).toBe(DEFAULT_STORAGE_QUOTA_MB * 1024 * 1024);
    for (const kind of Object.keys(WRITE_KINDS) as (keyof typeof WRITE_KINDS)[]) {
      // All these calls carry the time 1000. At 61,000 they are exactly 60,000 ms old, which the
      // window no longer counts, so the user may write again.
      for (let i = 0; i < WRITE_KINDS[kind].perMinute; i++) expect(d.take(kind, 'u', 1000)).toBeNull();
      expect(d.take(kind, 'u', 1000)).toMatch(/^too many /);
      expect(d.take(kind, 'u', 61_000)).toBeNull();
    }
  });
});
