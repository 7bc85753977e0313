/*
 * Drives the account and presence servers over real HTTP, against one stack that is started once
 * on free ports with its own scratch data folder. The tests share that stack and its database, so
 * they register fresh users through the helpers and rarely depend on each other. Where a test
 * needs time to pass or a race to have happened, it writes the state straight into the database
 * and then asks over HTTP again. Console output is captured from before the start until after the
 * stop, and the closing test searches it for secrets, so that test has to stay at the end.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RunningStack } from '../stack.js';
import { coreOf } from '../core/core.js';
import { newInstallation, RawClient } from '../core/test_client.js';
import { startStack } from '../stack.js';
import { freePortBase } from '../test_support.js';
import { recordLastOnline } from '../presence/last_online_store.js';
import { addFriendRow } from '../store/friends.js';
import { checkCode } from './codes.js';
import { FREE_FAILURES, recordSuccess } from './login_throttle.js';
import { scratchDir } from '../test_dirs.js';

/**
 * Requests carry the MD5 hex digest of a password, not the password itself; a plain one is refused
 * with 10001, as the table of bad requests shows.
 */
const md5 = (s: string) => crypto.createHash('md5').update(s, 'utf8').digest('hex');

let stack: RunningStack;
/**
 * One entry per console call, its arguments joined by spaces. The closing test reads it.
 */
let logged: string[];

beforeAll(async () => {
  logged = [];
  for (const m of ['log', 'error', 'info', 'warn'] as const) {
    // The spies are in place before the stack starts, so start-up lines are caught as well. They
    // replace the real output, so what the stack logs doesn't show in the test run.
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  }
  process.env.KELVARA_DEBUG = '1';
  // Loud logs, so that the last test sees everything the stack would write.
  const dataDir = scratchDir('kv-account-');
  stack = await startStack({ host: '127.0.0.1', portBase: await freePortBase(), dataDir, webRoot: null, quiet: false });
});
afterAll(async () => {
  delete process.env.KELVARA_DEBUG;
  // The stack stops while the console is still mocked, which keeps its shutdown lines out of the
  // test output.
  await stack.stop();
  vi.restoreAllMocks();
});

/**
 * Sends one request and returns the HTTP status beside the parsed envelope, since some refusals
 * show in the status (429, 413) and others in errCode. A string body goes out as it is, which lets
 * a test send broken JSON. An undefined token leaves the header out, while an empty string sends
 * an empty header; both cases are tested.
 */
async function post(port: 'account' | 'presence', p: string, body: unknown, token?: string) {
  const res = await fetch(`http://127.0.0.1:${stack.ports[port]}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', operationID: String(Date.now()), ...(token === undefined ? {} : { token }) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as { errCode: number; errMsg: string; data: any } };
}

/**
 * Together with the process ID this gives each registered user an address of its own, so tests on
 * the shared database don't collide.
 */
let counter = 0;
/**
 * Registers a user and fails the calling test at once if that is refused. The stack accepts the
 * fixed code without a mail having been sent; a different one gets 30001. The plain password is
 * returned with the ID and both tokens, so that callers can build the digest for a later sign-in.
 */
async function register(nickname = 'Ann', password = 'secret-pw') {
  const email = `user${++counter}_${process.pid}@example.org`;
  const r = await post('account', '/account/register', {
    deviceID: 'd', verifyCode: '666666', platform: 2, invitationCode: null, autoLogin: true,
    user: { nickname, faceURL: null, birth: 0, gender: 1, email, areaCode: '+1', phoneNumber: null, account: null, password: md5(password) },
  });
  expect(r.body.errCode).toBe(0);
  return { email, password, ...(r.body.data as { userID: string; imToken: string; chatToken: string }) };
}

/**
 * Starts from a request whose optional members are null and lays the given ones over it, so a test
 * names only the members it is about.
 */
const login = (body: Record<string, unknown>) =>
  post('account', '/account/login', { areaCode: null, account: null, phoneNumber: null, email: null, password: null, platform: 2, verifyCode: null, ...body });

describe('sign-in', () => {
  it('a registered user logs in by e-mail, and the IM token signs in to the core', async () => {
    const u = await register();
    const r = await login({ email: u.email, password: md5(u.password) });
    expect(r.body.errCode).toBe(0);
    expect(r.body.data.userID).toBe(u.userID);
    const c = await RawClient.open(stack.ports.gateway, newInstallation());
    await c.call('initSDK', { platformID: 2, apiAddr: '', wsAddr: '', dataDir: '/', logLevel: 5 });
    await c.call('login', { userID: u.userID, token: r.body.data.imToken });
    // The wait for the sync event shows that the core went on to work with the token, beyond
    // merely answering the login call.
    await c.next('conversationListener', 'onSyncServerFinish');
    await c.close();
  });

  it('logs in by account name (the user ID for users without one)', async () => {
    const u = await register();
    // Registration left the account name null, so the user ID takes its place here.
    expect((await login({ account: u.userID, password: md5(u.password) })).body.errCode).toBe(0);
  });

  it('slows an account down after five wrong passwords, even for the right one', async () => {
    const u = await register();
    for (let i = 0; i < 5; i++) expect((await login({ email: u.email, password: md5('wrong') })).body.errCode).toBe(40002);
    // The sixth try has the right password and still gets 429, so the lock is decided without
    // regard to the password.
    const locked = await login({ email: u.email, password: md5(u.password) });
    expect(locked.status).toBe(429);
    // Ends the lock without waiting. Only the time is reset and the count of failures stays in the
    // row, so the next line also shows that an old count alone doesn't keep the right password
    // out.
    stack.ctx.db.prepare(`UPDATE accounts SET locked_until = 0 WHERE user_id = ?`).run(u.userID);
    expect((await login({ email: u.email, password: md5(u.password) })).body.errCode).toBe(0);
  });

  it('counts wrong passwords sent in parallel, each one, and locks the account', async () => {
    const u = await register();
    // The eight requests start without waiting for each other, so their password checks overlap.
    const wrong = await Promise.all(Array.from({ length: 8 }, () => login({ email: u.email, password: md5('wrong') })));
    // One that arrives after the lock is refused before its check; every checked one counts.
    const checked = wrong.filter((r) => r.body.errCode === 40002).length;
    expect(wrong.every((r) => r.body.errCode === 40002 || r.status === 429)).toBe(true);
    const row = stack.ctx.db.prepare(`SELECT failed_logins AS n, locked_until AS until FROM accounts WHERE user_id = ?`).get(u.userID) as { n: number; until: number };
    // The stored count must equal the number of answers with 40002. If two overlapping checks read
    // the same old count and both wrote it back plus one, the row would hold fewer, and guesses
    // sent in parallel would cost less than guesses sent in turn.
    expect(row.n).toBe(checked);
    expect(checked).toBeGreaterThanOrEqual(5);
    expect(row.until).toBeGreaterThan(Date.now());
    expect((await login({ email: u.email, password: md5(u.password) })).status).toBe(429);
  });

  it('checks no more of many parallel wrong guesses than the lock allows', async () => {
    const u = await register();
    const answers = await Promise.all(Array.from({ length: 200 }, () => login({ email: u.email, password: md5('wrong') })));
    const checked = answers.filter((r) => r.body.errCode === 40002).length;
    // The match is exact, not a lower bound: with five free tries, 5 of the 200 answers are 40002
    // and the other 195 are 429. Counting a failure only after its slow check would let many more
    // guesses through before the lock took hold.
    expect(checked).toBe(FREE_FAILURES);
    expect(answers.filter((r) => r.status === 429).length).toBe(200 - FREE_FAILURES);
    const row = stack.ctx.db.prepare(`SELECT failed_logins AS n FROM accounts WHERE user_id = ?`).get(u.userID) as { n: number };
    expect(row.n).toBe(FREE_FAILURES);
  });

  it('answers the right password among parallel wrong ones like the wrong ones past the lock', async () => {
    const u = await register();
    const wrong = Array.from({ length: 100 }, () => login({ email: u.email, password: md5('wrong') }));
    // Sent after the hundred wrong ones have been started and before any answer is awaited, so it
    // competes with them for the free tries.
    const right = login({ email: u.email, password: md5(u.password) });
    const answers = await Promise.all(wrong);
    const r = await right;
    const refused = answers.filter((a) => a.status === 429);
    expect(refused.length).toBe(100 - FREE_FAILURES);
    // Status and body must both equal those of a refused wrong guess. Any difference would tell
    // the sender that this password was the right one, even though the account is locked.
    expect({ status: r.status, body: r.body }).toEqual({ status: 429, body: refused[0].body });
  });

  it('lets the last allowed try in when it is right', async () => {
    const u = await register();
    // Uses up all free tries but one: with five, four wrong ones go first and the right password
    // is the fifth. The wrong one after it gets 40002, not 429, so the successful sign-in didn't
    // leave the account locked.
    for (let i = 0; i < FREE_FAILURES - 1; i++) expect((await login({ email: u.email, password: md5('wrong') })).body.errCode).toBe(40002);
    expect((await login({ email: u.email, password: md5(u.password) })).body.errCode).toBe(0);
    expect((await login({ email: u.email, password: md5('wrong') })).body.errCode).toBe(40002);
  });

  it('refuses a right password when a parallel wrong one locked the account during its check', async () => {
    const u = await register();
    const db = stack.ctx.db;
    // The state a right password finds after its check when the wrong ones beside it were faster.
    db.prepare(`UPDATE accounts SET failed_logins = 6, locked_until = ? WHERE user_id = ?`).run(Date.now() + 60_000, u.userID);
    // Calls the bookkeeping step directly on a row already in the locked state, which doesn't
    // depend on the timing of real requests. False means that the sign-in must be refused although
    // the password matched, and the count of 6 stays as it was.
    expect(recordSuccess(db, u.userID)).toBe(false);
    expect((db.prepare(`SELECT failed_logins AS n FROM accounts WHERE user_id = ?`).get(u.userID) as { n: number }).n).toBe(6);
    // A lock time of 1 ms after the epoch is long past, so the same call now succeeds and clears
    // both the count and the lock.
    db.prepare(`UPDATE accounts SET locked_until = 1 WHERE user_id = ?`).run(u.userID);
    expect(recordSuccess(db, u.userID)).toBe(true);
    expect(db.prepare(`SELECT failed_logins AS n, locked_until AS t FROM accounts WHERE user_id = ?`).get(u.userID)).toEqual({ n: 0, t: 0 });
  });

  it('answers "already registered" to the loser of two registrations of one account name', async () => {
    // The two requests differ in their e-mail address and share the account name, so the name is
    // the only thing that can clash.
    const reg = (n: number) =>
      post('account', '/account/register', {
        verifyCode: '666666', platform: 2,
        user: { nickname: 'Twin', email: `twin${n}_${process.pid}@example.org`, account: `twin_${process.pid}`, password: md5('p') },
      });
    const [x, y] = await Promise.all([reg(1), reg(2)]);
    expect([x.status, y.status]).toEqual([200, 200]);
    // Either request may win, so the codes are sorted before the comparison. The loser gets the
    // ordinary code for a taken name with HTTP 200, not a server error from the database.
    expect([x.body.errCode, y.body.errCode].sort()).toEqual([0, 20001]);
  });

  it('keeps only a slow salted hash of the digest', async () => {
    const u = await register();
    const row = stack.ctx.db.prepare(`SELECT password_hash AS h FROM accounts WHERE user_id = ?`).get(u.userID) as { h: string };
    expect(row.h).toMatch(/^scrypt\$/);
    // The digest is what a client sends to sign in, so a stored copy of it would work as a
    // password for whoever reads the database.
    expect(row.h).not.toContain(md5(u.password));
  });
});

describe('bad requests', () => {
  // Shared by the whole block and never meant to change: the last test here checks that the
  // refused requests left both users as they were.
  let a: Awaited<ReturnType<typeof register>>;
  let b: Awaited<ReturnType<typeof register>>;
  beforeAll(async () => {
    a = await register('A');
    b = await register('B');
  });

  // Each row holds a title, a path, a body builder, a token and the expected errCode. The body is
  // a function because the table is built while the tests are being collected, before beforeAll
  // has registered the two users; a plain object would read them while still undefined.
  const cases: [string, string, () => unknown, string | undefined, number][] = [
    ['login without e-mail or account', '/account/login', () => ({ platform: 2, password: md5('x') }), undefined, 10001],
    ['login with a plain password', '/account/login', () => ({ email: a.email, password: 'plain', platform: 2 }), undefined, 10001],
    ['login with a wrong type', '/account/login', () => ({ email: 5, password: md5('x'), platform: 2 }), undefined, 10001],
    ['login of an unknown address', '/account/login', () => ({ email: 'nobody@example.org', password: md5('x'), platform: 2 }), undefined, 40001],
    ['login with a wrong password', '/account/login', () => ({ email: b.email, password: md5('nope'), platform: 2 }), undefined, 40002],
    ['not JSON', '/account/login', () => '{oops', undefined, 10001],
    ['a list body', '/account/register', () => [1], undefined, 10001],
    ['register an address twice', '/account/register', () => ({ verifyCode: '666666', platform: 2, user: { nickname: 'x', email: a.email, password: md5('p') } }), undefined, 20001],
    ['register with a wrong code', '/account/register', () => ({ verifyCode: '000000', platform: 2, user: { nickname: 'x', email: 'new1@example.org', password: md5('p') } }), undefined, 30001],
    ['register without a nickname', '/account/register', () => ({ verifyCode: '666666', platform: 2, user: { nickname: ' ', email: 'new2@example.org', password: md5('p') } }), undefined, 10001],
    ['profile without a token', '/user/find/full', () => ({ userIDs: [a.userID] }), undefined, 1502],
    ['profile with an empty token', '/user/find/full', () => ({ userIDs: [a.userID] }), '', 1502],
    ['profile with a malformed token', '/user/find/full', () => ({ userIDs: [a.userID] }), 'abc', 1503],
    ['profile with an unknown token', '/user/find/full', () => ({ userIDs: [a.userID] }), `kc1.${'A'.repeat(43)}`, 1505],
    ['profile with an IM token', '/user/find/full', () => ({ userIDs: [a.userID] }), 'IM', 1503],
    ['update to a malformed e-mail', '/user/update', () => ({ userID: a.userID, email: 'not an address' }), 'A', 10001],
    ['update to an e-mail another account holds', '/user/update', () => ({ userID: a.userID, email: b.email.toUpperCase() }), 'A', 20001],
    ['update of another user', '/user/update', () => ({ userID: b.userID, nickname: 'hijack', platform: 2 }), 'A', 403],
    ['call token for another identity', '/user/rtc/get_token', () => ({ room: 'r1', identity: b.userID }), 'A', 403],
    ['call token without a room', '/user/rtc/get_token', () => ({ identity: a.userID }), 'A', 10001],
    ['call token for a room that is not a UUID', '/user/rtc/get_token', () => ({ room: 'room-7', identity: a.userID }), 'A', 10001],
    ['public profiles without a list', '/user/find/public', () => ({ userIDs: 'x' }), 'A', 10001],
  ];
  it.each(cases)('%s', async (_n, p, body, token, code) => {
    // 'A' and 'IM' in the table stand for the first user's chat and IM tokens, which don't exist
    // yet when the table is built. Other values, such as 'abc', the empty string or undefined, are
    // sent as written.
    const t = token === 'A' ? a.chatToken : token === 'IM' ? a.imToken : token;
    const r = await post('account', p, body(), t);
    expect(r.body.errCode).toBe(code);
    expect(r.body.data).toBeNull();
  });

  it.each(['account', 'presence'] as const)('refuses a 2 MB JSON body to the %s server with 413 in the envelope', async (port) => {
    const p = port === 'account' ? '/account/login' : '/last-online';
    // The filler alone is 2,097,152 characters. No token is sent, and the presence server would
    // answer 1502 for that, so the 413 shows that the size is refused before the token is looked
    // at.
    const r = await post(port, p, { userIDs: [], filler: 'x'.repeat(2 * 1024 * 1024) });
    expect(r.status).toBe(413);
    expect(r.body).toMatchObject({ errCode: 413, data: null });
  });

  it('refuses an expired chat token with the kick-off code', async () => {
    const u = await register();
    // Moves the expiry to 1 ms after the epoch. The row still exists, so the answer is 1501 for an
    // expired token and not 1505 for an unknown one.
    stack.ctx.db.prepare(`UPDATE chat_tokens SET expires_at = 1 WHERE user_id = ?`).run(u.userID);
    expect((await post('account', '/user/find/full', { userIDs: [u.userID] }, u.chatToken)).body.errCode).toBe(1501);
  });

  it('leaves the users unchanged after refused updates', async () => {
    // Only says something after the table above has run, since it looks for traces of its refused
    // updates: the nickname 'hijack' on one user and a changed e-mail on the other.
    const r = await post('account', '/user/find/full', { userIDs: [b.userID] }, b.chatToken);
    expect(r.body.data.users[0].nickname).toBe('B');
    const own = await post('account', '/user/find/full', { userIDs: [a.userID] }, a.chatToken);
    expect(own.body.data.users[0].email).toBe(a.email);
  });
});

describe('profiles', () => {
  it('answers full profiles without passwords, private members only to their owner', async () => {
    const a = await register('A');
    const b = await register('B');
    addFriendRow(stack.ctx.db, a.userID, b.userID, a.userID, Date.now());
    const r = await post('account', '/user/find/full', { pagination: { pageNumber: 0, showNumber: 10 }, userIDs: [a.userID, b.userID, 'ghost'], platform: 2 }, a.chatToken);
    // The profiles are expected in the order of the requested IDs. The viewer's own comes with the
    // e-mail; the friend's has it blank, so friendship doesn't open the private members.
    const [me, other] = r.body.data.users;
    expect(JSON.stringify(r.body)).not.toMatch(/password|scrypt/);
    expect(me).toMatchObject({ userID: a.userID, email: a.email, nickname: 'A' });
    expect(me.prettyNumber).toMatch(/^\d{6,}$/);
    expect(other).toMatchObject({ userID: b.userID, email: '', isFriendship: true });
    expect(other.prettyNumber).not.toBe(me.prettyNumber);
  });

  it('gives birth, e-mail and phone number only to their owner', async () => {
    const a = await register('A');
    const b = await register('B');
    for (const u of [a, b]) {
      // Registration left the birth at 0 and the phone number null, so real values are written
      // first. Without them the blanks seen by the other user would prove nothing.
      stack.ctx.db.prepare(`UPDATE accounts SET birth = ?, phone_number = ? WHERE user_id = ?`).run(946684800000, '5550100', u.userID);
    }
    const read = async (viewer: typeof a, target: typeof a) =>
      (await post('account', '/user/find/full', { userIDs: [target.userID] }, viewer.chatToken)).body.data.users[0];
    expect(await read(a, b)).toMatchObject({ birth: 0, email: '', phoneNumber: '' });
    expect(await read(b, b)).toMatchObject({ birth: 946684800000, email: b.email, phoneNumber: '5550100' });
  });

  it('updates only the given members of the own profile', async () => {
    const a = await register('A');
    const up = await post('account', '/user/update', { userID: a.userID, nickname: 'A2', ex: '{"signature":"hi"}', platform: 2 }, a.chatToken);
    expect(up.body.errCode).toBe(0);
    const r = await post('account', '/user/find/public', { userIDs: [a.userID] }, a.chatToken);
    expect(r.body.data.users[0]).toMatchObject({ nickname: 'A2' });
  });

  it('stores "allowBeep" 0 and reads it back; refuses 3 and stores nothing of that request', async () => {
    const a = await register('A');
    const full = async () => (await post('account', '/user/find/full', { userIDs: [a.userID] }, a.chatToken)).body.data.users[0];
    // Zero is a valid setting but falsy, so an update that tested for truth instead of presence
    // would drop it.
    expect((await post('account', '/user/update', { userID: a.userID, allowBeep: 0, platform: 2 }, a.chatToken)).body.errCode).toBe(0);
    expect(await full()).toMatchObject({ allowBeep: 0, allowVibration: 1 });
    // Joins a bad member with a good one. allowVibration must still read 1 afterwards, so the
    // request has to be checked as a whole before any of it is stored.
    const refused = await post('account', '/user/update', { userID: a.userID, allowBeep: 3, allowVibration: 0, platform: 2 }, a.chatToken);
    expect(refused.body.errCode).toBe(10001);
    expect(await full()).toMatchObject({ allowBeep: 0, allowVibration: 1 });
  });

  it('mints call tokens for the own identity', async () => {
    const a = await register();
    const room = '0c7d2f4e-5b1a-4c3d-9e8f-7a6b5c4d3e2f';
    // The call as its first signal placed it (the signals themselves are the call tokens' own test).
    const invite = { customType: 200, data: { inviterUserID: a.userID, inviteeUserIDList: ['peer'], roomID: room, timeout: 30 } };
    coreOf(stack.ctx).calls.heard(a.userID, 'peer', 110, { customElem: { data: JSON.stringify(invite) } });
    const r = await post('account', '/user/rtc/get_token', { room, identity: a.userID }, a.chatToken);
    expect(r.body.errCode).toBe(0);
    // The token is a JWT, three parts joined by dots. The middle one is the payload in base64url,
    // read here without checking the signature.
    const payload = JSON.parse(Buffer.from(r.body.data.token.split('.')[1], 'base64url').toString());
    expect(payload.sub).toBe(a.userID);
    expect(payload.video).toMatchObject({ room, roomJoin: true });
    expect(r.body.data.busyLineUserIDList).toEqual([]);
  });

  it('friend search finds only the caller\'s friends', async () => {
    const a = await register('Alpha');
    const b = await register('Bravo');
    const c = await register('Bravo Two');
    addFriendRow(stack.ctx.db, a.userID, b.userID, a.userID, Date.now());
    // The lower-case keyword fits both 'Bravo' and 'Bravo Two', but only the first is a friend, so
    // the third user shows that the search doesn't reach beyond the friend list.
    const r = await post('account', '/friend/search', { pagination: { pageNumber: 1, showNumber: 10 }, keyword: 'brav' }, a.chatToken);
    expect(r.body.data.users.map((u: { userID: string }) => u.userID)).toEqual([b.userID]);
    expect(c.userID).not.toBe(b.userID);
  });
});

describe('verification codes', () => {
  const outbox = () => path.join(stack.ctx.config.dataDir, 'outbox');
  // Reads the code from the mails the stack writes as files into its outbox. It takes the last
  // matching file in directory order, so after a resend the newest mail has to sort last. When no
  // mail was sent to the address, the match is null and the helper throws.
  function mailedCode(email: string): string {
    const files = fs.readdirSync(outbox()).map((f) => fs.readFileSync(path.join(outbox(), f), 'utf8')).filter((t) => t.includes(`To: ${email}`));
    const m = /is (\d{6})\./.exec(files[files.length - 1]);
    return m![1];
  }

  it('resets a password with a mailed code once; the code cannot be replayed; old sessions end', async () => {
    const u = await register();
    expect((await post('account', '/account/code/send', { email: u.email, usedFor: 2 })).body.errCode).toBe(0);
    // A second request straight after the first is refused with 20002; the resend test below gets
    // round that wait by resetting sent_at.
    expect((await post('account', '/account/code/send', { email: u.email, usedFor: 2 })).body.errCode).toBe(20002);
    const code = mailedCode(u.email);
    // Verifying doesn't use the code up: the reset below still accepts it. The reset does, so the
    // repeat with another password gets 30002.
    expect((await post('account', '/account/code/verify', { email: u.email, usedFor: 2, verifyCode: code })).body.errCode).toBe(0);
    const reset = { email: u.email, password: md5('new-pw'), verifyCode: code, platform: 2 };
    expect((await post('account', '/account/password/reset', reset)).body.errCode).toBe(0);
    expect((await post('account', '/account/password/reset', { ...reset, password: md5('evil') })).body.errCode).toBe(30002);
    expect((await login({ email: u.email, password: md5('new-pw') })).body.errCode).toBe(0);
    // The chat token from registration is now unknown, so whoever held a session under the old
    // password is signed out.
    expect((await post('account', '/user/find/full', { userIDs: [u.userID] }, u.chatToken)).body.errCode).toBe(1505);
  });

  it('keeps a code as a digest keyed with the data folder\'s secret, which the database alone does not verify', async () => {
    const u = await register();
    await post('account', '/account/code/send', { email: u.email, usedFor: 2 });
    const code = mailedCode(u.email);
    const db = stack.ctx.db;
    const stored = (db.prepare(`SELECT code_hash AS h FROM verify_codes WHERE email = ?`).get(u.email) as { h: string }).h;
    // The hashed text is the lower-cased address, the purpose and the code, separated by NUL
    // characters. A six-digit code has only a million values, so a plain SHA-256 of this line
    // could be undone by trying them all; the HMAC also needs the key file from the data folder.
    const line = `${u.email.toLowerCase()}\u0000${2}\u0000${code}`;
    expect(stored).not.toBe(crypto.createHash('sha256').update(line).digest('hex'));
    const key = Buffer.from(fs.readFileSync(path.join(stack.ctx.config.dataDir, 'code_key'), 'utf8'), 'hex');
    expect(stored).toBe(crypto.createHmac('sha256', key).update(line).digest('hex'));
    // The right code under a random key counts as a wrong code. The request after it goes through
    // the stack's own key and still succeeds, so one failed check doesn't spoil the code.
    expect(checkCode(db, crypto.randomBytes(32), u.email, 2, code, false)).toEqual({ ok: false, code: 30001 });
    expect((await post('account', '/account/code/verify', { email: u.email, usedFor: 2, verifyCode: code })).body.errCode).toBe(0);
  });

  it('refuses an expired code and a code after five wrong tries', async () => {
    const u = await register();
    await post('account', '/account/code/send', { email: u.email, usedFor: 2 });
    const code = mailedCode(u.email);
    for (let i = 0; i < 5; i++) {
      // Counts up from the real code and wraps at a million, so none of the five guesses can be
      // right by chance. For 999998 they are 999999, 000000, 000001, 000002 and 000003; the
      // padding keeps the leading zeros.
      const wrong = String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
      expect((await post('account', '/account/code/verify', { email: u.email, usedFor: 2, verifyCode: wrong })).body.errCode).toBe(30001);
    }
    // The right code now gets 30002, the same answer as an expired or used one, and not the 30001
    // of a wrong guess.
    expect((await post('account', '/account/code/verify', { email: u.email, usedFor: 2, verifyCode: code })).body.errCode).toBe(30002);

    const v = await register();
    await post('account', '/account/code/send', { email: v.email, usedFor: 2 });
    stack.ctx.db.prepare(`UPDATE verify_codes SET expires_at = 1 WHERE email = ?`).run(v.email);
    expect((await post('account', '/account/code/verify', { email: v.email, usedFor: 2, verifyCode: mailedCode(v.email) })).body.errCode).toBe(30002);
  });

  it('a resend gives no fresh guesses beyond the daily allowance of the address', async () => {
    const u = await register();
    const db = stack.ctx.db;
    const resend = async () => {
      // Makes the last mail look long past, so the next send isn't refused for coming too soon.
      db.prepare(`UPDATE verify_codes SET sent_at = 0 WHERE email = ?`).run(u.email);
      expect((await post('account', '/account/code/send', { email: u.email, usedFor: 2 })).body.errCode).toBe(0);
      return mailedCode(u.email);
    };
    const verify = (verifyCode: string) => post('account', '/account/code/verify', { email: u.email, usedFor: 2, verifyCode });
    // Two codes with five wrong guesses each make ten failures for the address, which uses up its
    // allowance.
    for (let round = 0; round < 2; round++) {
      const code = await resend();
      for (let i = 0; i < 5; i++) expect((await verify(String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'))).body.errCode).toBe(30001);
    }
    // A third code, never guessed at: the address has used up its wrong tries for the day.
    const third = await resend();
    expect((await verify(third)).body.errCode).toBe(30002);
    // Moves the start of the counting period back by 25 hours, just over a day. The same third
    // code is then accepted, so the refusal before it came from the allowance and didn't spend the
    // code.
    db.prepare(`UPDATE verify_failures SET since = since - 25 * 3600 * 1000 WHERE email = ?`).run(u.email);
    expect((await verify(third)).body.errCode).toBe(0);
  });

  it('registration codes are refused for registered addresses, reset codes for unknown ones', async () => {
    const u = await register();
    // Purpose 1 asks for a registration code and 2 for a reset code; 3 is neither and is refused
    // as a bad request.
    expect((await post('account', '/account/code/send', { email: u.email, usedFor: 1 })).body.errCode).toBe(20001);
    expect((await post('account', '/account/code/send', { email: 'ghost@example.org', usedFor: 2 })).body.errCode).toBe(40001);
    expect((await post('account', '/account/code/send', { email: 'x@example.org', usedFor: 3 })).body.errCode).toBe(10001);
  });
});

describe('presence', () => {
  it('answers last-online times for the IM token only', async () => {
    const a = await register();
    const b = await register();
    recordLastOnline(stack.ctx.db, b.userID, 1_700_000_000_000);
    const r = await post('presence', '/last-online', { userIDs: [b.userID, 'ghost'] }, a.imToken);
    expect(r.body).toMatchObject({ errCode: 0, data: { [b.userID]: 1_700_000_000_000 } });
    // An unknown user is left out of the answer, not listed with a zero or null time.
    expect(Object.keys(r.body.data)).toEqual([b.userID]);
    expect((await post('presence', '/last-online', { userIDs: [b.userID] }, a.chatToken)).body.errCode).toBe(1503);
    expect((await post('presence', '/last-online', { userIDs: [b.userID] })).body.errCode).toBe(1502);
  });

  it('a user with an open signed-in socket is online now; closing it records the time', async () => {
    const a = await register();
    const b = await register();
    const c = await RawClient.open(stack.ports.gateway, newInstallation());
    await c.call('initSDK', { platformID: 2, apiAddr: '', wsAddr: '', dataDir: '/', logLevel: 5 });
    await c.call('login', { userID: b.userID, token: b.imToken });
    const before = Date.now();
    const online = await post('presence', '/last-online', { userIDs: [b.userID] }, a.imToken);
    // While the socket is open the answer is the current time, so it can't be earlier than the
    // moment taken just before the request.
    expect(online.body.data[b.userID]).toBeGreaterThanOrEqual(before);
    await c.close();
    // The stack notices the closed socket in its own time, so the row is polled for. Until it is
    // written, the optional access gives undefined, the expectation throws and waitFor tries
    // again.
    await vi.waitFor(() => {
      const row = stack.ctx.db.prepare(`SELECT at FROM last_online WHERE user_id = ?`).get(b.userID) as { at: number } | undefined;
      expect(row?.at).toBeGreaterThanOrEqual(before);
    });
  });
});

// Runs last: everything above went through the stack's logs.
it('never writes passwords, digests, codes or tokens to the logs', async () => {
  const u = await register('Logged', 'pw-in-clear');
  const r = await login({ email: u.email, password: md5('pw-in-clear') });
  await post('account', '/user/find/full', { userIDs: [u.userID] }, r.body.data.chatToken);
  // Sends a body that fails to parse, so that whatever is logged for such a request is searched as
  // well.
  await post('account', '/account/login', '{broken json');
  const text = logged.join('\n');
  // Proves that the capture worked. With an empty log, every check below would pass without having
  // looked at anything.
  expect(text).toContain('account registered');
  // Besides this user's own secrets the list holds bare token prefixes, which also catch tokens of
  // users from the earlier tests.
  for (const secret of ['pw-in-clear', md5('pw-in-clear'), u.imToken, u.chatToken, r.body.data.imToken, r.body.data.chatToken, 'kc1.', 'kv1.']) {
    expect(text).not.toContain(secret);
  }
});
