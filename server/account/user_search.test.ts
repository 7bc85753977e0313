/*
 * Runs the account server's public user search over HTTP, and the account store directly, against
 * a booted stack. One stack serves nearly the whole file through the module's `stack`, so accounts
 * and rows pile up from test to test. The tests stay independent because each registers its own
 * users, and a fresh searcher starts with an unused search allowance. Where a state is awkward to
 * reach by request, the tests read or write the stack's database themselves.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningStack } from '../stack.js';
import { bootStack, signedIn } from '../core/test_client.js';
import { addBlock } from '../store/friends.js';
import { getGroupRequest } from '../store/group_requests.js';
import { PerMinuteLimit } from '../write_limits.js';
import { createUser } from '../store/users.js';
import { insertAccount } from './account_store.js';

/**
 * Register requests carry the password as this hex digest, not as plain text.
 */
const md5 = (s: string) => crypto.createHash('md5').update(s, 'utf8').digest('hex');

/**
 * Set by beforeAll, so helpers may read it only from inside a running test, not while the file is
 * being collected.
 */
let stack: RunningStack;

beforeAll(async () => {
  stack = await bootStack();
});
afterAll(async () => {
  // If booting failed, `stack` is still undefined; the optional call keeps the teardown from
  // adding a TypeError to the real error.
  await stack?.stop();
});

/**
 * Without a token the header is left out altogether rather than sent empty, which is the case the
 * missing-token check needs.
 */
async function post(p: string, body: unknown, token?: string) {
  const r = await fetch(`http://127.0.0.1:${stack.ports.account}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
    body: JSON.stringify(body),
  });
  // The status is returned beside the body because refusals differ: a missing token is checked by
  // its errCode, a spent limit by both. The body is parsed whatever the status, so even a 429 has
  // to answer JSON.
  return { status: r.status, body: (await r.json()) as { errCode: number; data: any } };
}

/**
 * Shared by all nicknames and joined with the process ID, so no two registrations reuse an
 * address: the first two calls, for Searcher and Bob, give searcher1_<pid> and bob2_<pid>.
 */
let counter = 0;
async function register(nickname: string, account?: string) {
  const email = `${nickname.toLowerCase()}${++counter}_${process.pid}@example.org`;
  const r = await post('/account/register', {
    deviceID: 'd', verifyCode: '666666', platform: 2, invitationCode: null, autoLogin: true,
    user: { nickname, faceURL: null, birth: 0, gender: 1, email, areaCode: '+1', phoneNumber: null, account: null, password: md5('pw-123456') },
  });
  // Stops a failed registration here, before its missing data causes a less telling error further
  // on.
  expect(r.body.errCode).toBe(0);
  const u = r.body.data as { userID: string; imToken: string; chatToken: string };
  // The request registers with a null account, and the name is written straight into the row. A
  // test can so use a name such as a%b_c without depending on what the register route accepts.
  if (account) stack.ctx.db.prepare(`UPDATE accounts SET account = ? WHERE user_id = ?`).run(account, u.userID);
  const pretty = (stack.ctx.db.prepare(`SELECT pretty_number AS p FROM accounts WHERE user_id = ?`).get(u.userID) as { p: string }).p;
  return { ...u, email, pretty };
}

/**
 * The keyword is unknown so that invalid ones can be sent too. An undefined keyword vanishes in
 * JSON.stringify, so the server sees a request without that field.
 */
const search = (keyword: unknown, token: string) => post('/user/search/public', { keyword, pagination: { pageNumber: 1, showNumber: 20 } }, token);

describe('exact user search', () => {
  it('matches whole identifiers only: account and e-mail in any case, a pretty number as typed', async () => {
    const me = await register('Searcher');
    const bob = await register('Bob', 'bobby');
    const pct = await register('Pct', 'a%b_c');
    // Keeps only the user IDs, so each check also proves that nobody else matched. The nine calls
    // below all count against one searcher, well under the 30 a minute allowed.
    const found = async (k: string) => ((await search(k, me.chatToken)).body.data.users as any[]).map((u) => u.userID);
    expect(await found('bo')).toEqual([]);
    expect(await found('BOBBY')).toEqual([bob.userID]);
    // Padded with blanks and in capitals: the keyword has to be trimmed and compared without
    // regard to case.
    expect(await found(`  ${bob.email.toUpperCase()} `)).toEqual([bob.userID]);
    expect(await found(bob.pretty)).toEqual([bob.userID]);
    // The first five of the six digits must not match, just as 'bo' must not find bobby.
    expect(await found(bob.pretty.slice(0, -1))).toEqual([]);
    // The percent sign and underscore are wildcards in SQL LIKE. As a pattern, 'a%b%' would match
    // the stored a%b_c, the stored name used as a pattern would match 'aXbYc', and '%' would match
    // everyone; only the literal text may match.
    expect(await found('a%b_c')).toEqual([pct.userID]);
    expect(await found('a%b%')).toEqual([]);
    expect(await found('aXbYc')).toEqual([]);
    expect(await found('%')).toEqual([]);
  });

  it('answers public fields, with the e-mail address only for a match by e-mail', async () => {
    const me = await register('Viewer');
    const bob = await register('Robert', 'robert1');
    const byAccount = (await search('Robert1', me.chatToken)).body.data;
    // toEqual fails on an extra key, so this also proves that no e-mail address comes with a match
    // by account. The account is answered as stored, not as typed, and the null faceURL of the
    // registration comes back as an empty text.
    expect(byAccount).toEqual({ total: 1, users: [{ userID: bob.userID, account: 'robert1', nickname: 'Robert', faceURL: '', prettyNumber: bob.pretty }] });
    const byEmail = (await search(bob.email, me.chatToken)).body.data.users[0];
    // Sorted because only the set of fields matters, not their order.
    expect(Object.keys(byEmail).sort()).toEqual(['account', 'email', 'faceURL', 'nickname', 'prettyNumber', 'userID']);
    expect(byEmail.email).toBe(bob.email);
  });

  it('refuses a missing token, a bad keyword and the 31st search in a minute', async () => {
    const me = await register('Busy');
    // Calls post directly, since `search` always sends a token.
    expect((await post('/user/search/public', { keyword: 'x', pagination: { pageNumber: 1, showNumber: 20 } })).body.errCode).toBe(1502);
    // A missing keyword, a number and a text of 129 characters. These refusals do not use up the
    // allowance: 30 valid searches still pass after them.
    for (const bad of [undefined, 7, 'x'.repeat(129)]) expect((await search(bad, me.chatToken)).body.errCode).toBe(10001);
    for (let i = 0; i < 30; i++) expect((await search(`nobody${i}`, me.chatToken)).status).toBe(200);
    const refused = await search('nobody', me.chatToken);
    expect([refused.status, refused.body.errCode]).toEqual([429, 429]);
  });

  it('refuses an address past its own limit, whichever fresh accounts it searches with', async () => {
    // The limit counts by client address, and every test here calls from the same one. On the
    // shared stack these 121 searches would eat into the other tests' allowance, and theirs into
    // this one's.
    const own = await bootStack();
    try {
      // Repeats the server's own bound per address, so the two have to change together.
      const limit = 120;
      // Six accounts share the 121 searches. Four would not do: the first would make 31 and hit
      // its own limit before the address hit its.
      const tokens = (await Promise.all(Array.from({ length: 6 }, async (_, i) => {
        const email = `many${i}_${process.pid}@example.org`;
        const r = await fetch(`http://127.0.0.1:${own.ports.account}/account/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            deviceID: 'd', verifyCode: '666666', platform: 2, invitationCode: null, autoLogin: true,
            user: { nickname: `Many ${i}`, faceURL: null, birth: 0, gender: 1, email, areaCode: '+1', phoneNumber: null, account: null, password: md5('pw-123456') },
          }),
        });
        return ((await r.json()) as { data: { chatToken: string } }).data.chatToken;
      })));
      const statuses: number[] = [];
      // Runs to `limit` inclusive, so the last request is the one too many. They go one after
      // another, so that the index in `statuses` is the order of arrival.
      for (let i = 0; i <= limit; i++) {
        const r = await fetch(`http://127.0.0.1:${own.ports.account}/user/search/public`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token: tokens[i % tokens.length] },
          body: JSON.stringify({ keyword: String(100001 + i), pagination: { pageNumber: 1, showNumber: 20 } }),
        });
        statuses.push(r.status);
      }
      // Each account made at most 21 searches, well within its own 30.
      expect(statuses.slice(0, limit).every((x) => x === 200)).toBe(true);
      // Request 120 is only the 21st of the first account (120 % 6 = 0), so the refusal can come
      // only from the address limit.
      expect(statuses[limit]).toBe(429);
    } finally {
      await own.stop();
    }
  });

  it('counts per user over a sliding minute', () => {
    const limit = new PerMinuteLimit(2);
    // Times are in ms. With two allowed, the third take of a at 20 is refused while b has its own
    // count. At 60,001 the take at 0 has left the window and only the one at 10 remains; had the
    // refused take counted too, this one would fail.
    expect([limit.take('a', 0), limit.take('a', 10), limit.take('a', 20), limit.take('b', 20), limit.take('a', 60_001)]).toEqual([true, true, false, true, true]);
  });
});

describe('pretty numbers', () => {
  const prettyOf = (userID: string) => (stack.ctx.db.prepare(`SELECT pretty_number AS p FROM accounts WHERE user_id = ?`).get(userID) as { p: string }).p;
  // Adds an account through the store without HTTP. No pretty number is passed in, so the one read
  // back is the one insertAccount drew.
  const add = () => {
    const u = createUser(stack.ctx.db, { nickname: 'P' });
    insertAccount(stack.ctx.db, { userID: u.userID, email: null, account: null, passwordHash: 'x', areaCode: '', phoneNumber: '', gender: 0, birth: 0 });
    return prettyOf(u.userID);
  };

  it('are six digits drawn at random, each given once, so that one does not lead to the next', () => {
    const numbers = Array.from({ length: 40 }, add);
    expect(new Set(numbers).size).toBe(40);
    for (const n of numbers) expect(Number(n)).toSatisfy((x: number) => Number.isInteger(x) && x >= 100001 && x <= 999999);
    // The slice shifts by one, so each entry is a number minus the one drawn before it. Numbers
    // handed out in sequence would give 39 steps of 1.
    const steps = numbers.slice(1).map((n, i) => Number(n) - Number(numbers[i]));
    // A few neighbouring draws are possible by chance, so the bound is not zero.
    expect(steps.filter((d) => d === 1).length).toBeLessThan(5);
  });

  it('are still unique when the draw keeps hitting taken numbers: the next free one, wrapping round', () => {
    // Taken before the spy replaces the function; a later reference would be the mock itself, and
    // the fallback below would call itself without end.
    const real = crypto.randomInt.bind(crypto) as (min: number, max: number) => number;
    // Only the pretty number's draw is fixed; user IDs are drawn as ever.
    const draw = vi.spyOn(crypto, 'randomInt') as unknown as { mockImplementation(f: (min: number, max: number) => number): void; mockRestore(): void };
    try {
      // The upper bound of randomInt is exclusive, so 999999 is the highest number. The two bounds
      // must equal those the store passes, or its draw would go through to the real one.
      draw.mockImplementation((min, max) => (min === 100001 && max === 1_000_000 ? 999998 : real(min, max)));
      // The calls run in order: the first gets 999998, the second finds it taken and moves to
      // 999999, and the third runs past the end and wraps to the low numbers.
      const [first, second, third] = [add(), add(), add()];
      expect([first, second]).toEqual(['999998', '999999']);
      // No exact value, because an account of an earlier test on the shared stack may already hold
      // 100001.
      expect(Number(third)).toBeGreaterThanOrEqual(100001);
      expect([first, second]).not.toContain(third);
    } finally {
      // The spy sits on the shared crypto module, so it must go even when a check fails.
      draw.mockRestore();
    }
  });
});

describe('requests', () => {
  it('a second approval of a group request answers 1206', async () => {
    const owner = await register('Owner');
    const asker = await register('Asker');
    // The IM gateway takes the imToken of the registration; the search route above takes the
    // chatToken.
    const o = await signedIn(stack, { userID: owner.userID, token: owner.imToken, platformID: 2 });
    const a = await signedIn(stack, { userID: asker.userID, token: asker.imToken, platformID: 2 });
    try {
      const g = await o.json('createGroup', { groupInfo: { groupName: 'G', needVerification: 1 }, memberUserIDs: [] });
      await a.call('joinGroup', { groupID: g.groupID, reason: 'hi', joinSource: 3 });
      await o.call('acceptGroupApplication', { groupID: g.groupID, userID: asker.userID, handleMsg: 'reason' });
      // The first approval was awaited, so its result is stored by now. The client reports the
      // code as text, while the server's table holds numbers.
      await expect(o.call('acceptGroupApplication', { groupID: g.groupID, userID: asker.userID, handleMsg: 'reason' })).rejects.toMatchObject({ code: '1206' });
      // The refused second call leaves the first one's result in place.
      expect(getGroupRequest(stack.ctx.db, g.groupID, asker.userID)?.handleResult).toBe(1);
    } finally {
      await o.close();
      await a.close();
    }
  });

  it("a blocked sender's friend request answers 10013 and stores nothing", async () => {
    const blocker = await register('Blocker');
    const sender = await register('Sender');
    addBlock(stack.ctx.db, blocker.userID, sender.userID, Date.now());
    const s = await signedIn(stack, { userID: sender.userID, token: sender.imToken, platformID: 2 });
    try {
      // Answers 10013 rather than 1302, the code for a message sent to someone who blocked the
      // sender.
      await expect(s.call('addFriend', { toUserID: blocker.userID, reqMsg: 'hello' })).rejects.toMatchObject({ code: '10013' });
      // Asked from the sender's side, where a stored request would show up as a sent application.
      expect(await s.json('getFriendApplicationListAsApplicant', {})).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
