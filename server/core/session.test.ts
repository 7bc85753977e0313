/*
 * Drives the core's sign-in over real gateway sockets: login and its refusals, resuming on a new
 * socket, logout, kicks and the periodic token recheck. Each test boots its own stack and
 * registers stack and clients in shared arrays, which are emptied after the test. Throughout, a
 * login status of 3 means signed in and 1 signed out. The tests rest on one distinction: a sign-in
 * is stored for an installation, but a socket carries it only after proving its token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { RunningStack } from '../stack.js';
import { invalidateTokens, issueImToken } from '../store/tokens.js';
import { coreOf } from './core.js';
import { bootStack, CallError, mintUser, newInstallation, RawClient, signedIn } from './test_client.js';

const stacks: RunningStack[] = [];
const clients: RawClient[] = [];
// `splice(0)` empties the arrays while handing over their contents, so nothing leaks into the next
// test. Clients close before the stacks they are connected to.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});

async function boot() {
  const s = await bootStack();
  stacks.push(s);
  return s;
}

/**
 * Opens a socket that presents no token, so it starts signed out even when `inst` belongs to a
 * signed-in device. `initSDK` has to come first because `login` refuses an uninitialized socket
 * with 1001.
 */
async function open(s: RunningStack, inst = newInstallation()) {
  const c = await RawClient.open(s.ports.gateway, inst);
  clients.push(c);
  await c.call('initSDK', { platformID: 2 });
  return c;
}

/**
 * Turns success into 'ok' and a rejection into its code, so a call that wrongly succeeds shows up
 * as a mismatch in the compared values.
 */
const codeOf = (p: Promise<unknown>) => p.then(
  () => 'ok',
  (e: CallError) => e.code,
);

describe('core sessions', () => {
  it('tells an idle device when its token was ended elsewhere', async () => {
    // Only `setInterval` is faked, so the recheck can be stepped by hand while sockets and other
    // timers run normally. It must happen before `boot`, which creates the interval.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    try {
      const s = await boot();
      const u = mintUser(s, 'ann');
      const c = await signedIn(s, u);
      clients.push(c);
      invalidateTokens(s.ctx.db, u.userID);
      // Exactly one recheck period. The tokens were ended in the database alone, so this round is
      // what makes the idle socket hear of it.
      vi.advanceTimersByTime(15_000);
      await c.next('connectListener', 'onUserTokenInvalid');
      expect(await c.call('getLoginStatus')).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses every bad token with its code and signs nobody in', async () => {
    const s = await boot();
    const db = s.ctx.db;
    const u = mintUser(s, 'ann');
    const other = mintUser(s, 'bob');
    const now = Date.now();
    const kicked = issueImToken(db, u.userID, 2);
    // Revokes every token row that exists at this point, so the tokens that the other cases need
    // unrevoked are issued further down.
    db.prepare('UPDATE im_tokens SET revoked = 1').run();
    const gone = mintUser(s, 'gone');
    db.prepare('DELETE FROM users WHERE user_id = ?').run(gone.userID);
    // The expired token is dated 5000 ms back with a lifetime of 1000, so it ended 4000 ms ago.
    // The last two tokens are valid in themselves; `login` refuses them because the owner differs
    // from `userID`, or because platform 8 is not the 2 given to `initSDK`.
    const cases: [string, string, unknown][] = [
      ['malformed', u.userID, 'abc'],
      ['missing', u.userID, undefined],
      ['unknown', u.userID, 'kv1.' + 'A'.repeat(43)],
      ['expired', u.userID, issueImToken(db, u.userID, 2, 1000, now - 5000)],
      ['not yet valid', u.userID, issueImToken(db, u.userID, 2, 100_000, now + 60_000)],
      ['kicked', u.userID, kicked],
      ['user gone', gone.userID, issueImToken(db, gone.userID, 2)],
      ['other user', u.userID, issueImToken(db, other.userID, 2)],
      ['other platform', u.userID, issueImToken(db, u.userID, 8)],
    ];
    const want = ['1503', '1502', '1505', '1501', '1504', '1506', '1507', '1502', '1502'];
    const c = await open(s);
    const got = [];
    // Logins run one after another on the same socket, so the codes line up with `want` and a
    // refusal is shown not to block the next attempt.
    for (const [, userID, token] of cases) got.push(await codeOf(c.call('login', { userID, token })));
    expect(got).toEqual(want);
    expect(await c.call('getLoginStatus')).toBe(1);
    expect(await codeOf(c.call('getSelfUserInfo'))).toBe('1002');
  });

  it('reports the connection and a full sync after login, and follows logout', async () => {
    const s = await boot();
    const u = mintUser(s, 'ann');
    const c = await open(s);
    const seen: string[] = [];
    // Attached before `login`, whose events follow its answer. Waiting for the last of them,
    // `onSyncServerFinish`, makes the exact comparison below meaningful.
    c.onEvent = (e) => seen.push(`${e.type}`);
    await c.call('login', { userID: u.userID, token: u.token });
    await c.next('conversationListener', 'onSyncServerFinish');
    expect(seen).toEqual(['onConnecting', 'onConnectSuccess', 'onSyncServerStart', 'onSyncServerProgress', 'onSyncServerFinish']);
    expect(await c.call('getLoginStatus')).toBe(3);
    expect(JSON.parse(await c.call('getSelfUserInfo'))).toMatchObject({ userID: u.userID, nickname: 'ann' });
    await c.call('logout');
    expect(await c.call('getLoginStatus')).toBe(1);
    expect(await codeOf(c.call('getSelfUserInfo'))).toBe('1002');
  });

  it('resumes the sign-in on a new socket of the same installation, then reports connect and sync', async () => {
    const s = await boot();
    const u = mintUser(s, 'ann');
    const a = await signedIn(s, u);
    clients.push(a);
    await a.close();
    // The socket came back under the same page: the events arrive without a new login.
    const b = await RawClient.open(s.ports.gateway, a.installationID, u.token);
    clients.push(b);
    // The token rides in the offered protocols and is never echoed back.
    expect(b.ws.protocol).toBe('kelvara');
    await b.next('connectListener', 'onConnectSuccess');
    await b.next('conversationListener', 'onSyncServerFinish');
    expect(await b.call('getLoginStatus')).toBe(3);
    // A reloaded page initializes again; sync follows its conversation listener.
    b.drop();
    // On a socket that already carries a sign-in, `initSDK` triggers the connection events only
    // and marks the sync as pending; `setConversationListener` then releases it once.
    await b.call('initSDK', { platformID: 2 });
    await b.next('connectListener', 'onConnectSuccess');
    await b.call('setConversationListener');
    await b.next('conversationListener', 'onSyncServerFinish');
    expect(JSON.parse(await b.call('getSelfUserInfo')).userID).toBe(u.userID);
  });

  it('ignores a token put in the address', async () => {
    const s = await boot();
    const u = mintUser(s, 'ann');
    const a = await signedIn(s, u);
    clients.push(a);
    await a.close();
    // The installation still has its stored sign-in and the token is the right one, so a status of
    // 1 can only mean that the query string was not taken as proof.
    const ws = new WebSocket(`ws://127.0.0.1:${s.ports.gateway}/?installationID=${a.installationID}&token=${u.token}`);
    const frames: { id?: number; result?: unknown }[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // Registered before the request is sent, so the answer cannot be missed, and after the
    // collecting listener, so the frame is already in `frames` when this one looks. Matching on id
    // 1 skips frames that answer nothing.
    const answer = new Promise((resolve) => ws.on('message', () => frames.some((f) => f.id === 1) && resolve(undefined)));
    ws.send(JSON.stringify({ id: 1, method: 'getLoginStatus', args: {} }));
    await answer;
    expect(frames.find((f) => f.id === 1)?.result).toBe(1);
    // This socket is not in `clients`, so the test waits for its close itself, before the stack is
    // stopped.
    await new Promise((resolve) => ws.once('close', resolve).close());
  });

  it('lets a socket resume a sign-in only with its token, and leaves the sign-in alone otherwise', async () => {
    const s = await boot();
    const u = mintUser(s, 'ann');
    const bob = mintUser(s, 'bob');
    const a = await signedIn(s, u);
    clients.push(a);
    const aSeen: string[] = [];
    a.onEvent = (e) => aSeen.push(e.type);
    // A valid token of the same user, but not the one the installation signed in with. Resuming
    // compares digests with the stored sign-in, so this token does not count as proof either.
    // Issuing it kicks nobody; a login would.
    const other = issueImToken(s.ctx.db, u.userID, 2);
    for (const token of [undefined, 'kv1.' + 'A'.repeat(43), other, bob.token, 'x'.repeat(600)]) {
      const x = await RawClient.open(s.ports.gateway, a.installationID, token);
      clients.push(x);
      const seen: string[] = [];
      x.onEvent = (e) => seen.push(e.type);
      await x.call('initSDK', { platformID: 2 });
      await x.call('setConversationListener');
      expect(await x.call('getLoginStatus')).toBe(1);
      expect(await codeOf(x.call('getSelfUserInfo'))).toBe('1002');
      // A stranger's logout must not end the device's sign-in.
      await x.call('logout');
      // Pushes to the user reach the signed-in socket only.
      coreOf(s.ctx).pushUser(u.userID, 'conversationListener', { type: 'onTotalUnreadMessageCountChanged', data: 1 });
      coreOf(s.ctx).pushInstallation(a.installationID, 'connectListener', { type: 'onConnecting' });
      // Besides the status, this round trip orders the check: frames on one socket arrive in
      // sequence, so a push wrongly written to `x` would already be in `seen`.
      expect(await x.call('getLoginStatus')).toBe(1);
      expect(seen).toEqual([]);
      await x.close();
    }
    expect(await a.call('getLoginStatus')).toBe(3);
    expect(JSON.parse(await a.call('getSelfUserInfo')).userID).toBe(u.userID);
    // Five rounds with two pushes each give exactly ten events. Equality also shows that none of
    // the strangers' logouts sent this socket a kick or a sign-out event.
    expect(aSeen).toEqual(Array(5).fill(['onTotalUnreadMessageCountChanged', 'onConnecting']).flat());
  });

  it("a stranger's login on another's installation ID signs in that socket alone; the owner stays signed in and receiving", async () => {
    const s = await boot();
    const ann = mintUser(s, 'ann');
    const bob = mintUser(s, 'bob');
    const a = await signedIn(s, ann);
    clients.push(a);
    const aSeen: string[] = [];
    a.onEvent = (e) => aSeen.push(e.type);
    const x = await open(s, a.installationID);
    // The installation is signed in as Ann and `x` never proved her token, so `login` gives `x` a
    // sign-in of its own and leaves the stored one untouched.
    await x.call('login', { userID: bob.userID, token: bob.token });
    await x.next('conversationListener', 'onSyncServerFinish');
    expect(JSON.parse(await x.call('getSelfUserInfo')).userID).toBe(bob.userID);
    // Ann's socket neither becomes Bob's nor loses her sign-in, and still hears what is hers.
    expect(await a.call('getLoginStatus')).toBe(3);
    expect(JSON.parse(await a.call('getSelfUserInfo')).userID).toBe(ann.userID);
    const draft = JSON.parse(await x.call('createTextMessage', { text: 'hi Ann' }));
    await x.call('sendMessage', { message: draft, userID: ann.userID, groupID: '' });
    await a.next('advancedMsgListener', 'onRecvNewMessage');
    expect(aSeen).not.toContain('onKickedOffline');
    // The installation's stored sign-in is still Ann's: her reloaded page resumes it.
    await a.close();
    const a2 = await RawClient.open(s.ports.gateway, a.installationID, ann.token);
    clients.push(a2);
    // This event comes without a login only if the digest stored for the installation still
    // matches Ann's token, which it would not if Bob's login had replaced it.
    await a2.next('connectListener', 'onConnectSuccess');
    expect(await a2.call('getLoginStatus')).toBe(3);
    // The stranger's logout ends only the stranger's sign-in.
    await x.call('logout');
    expect(await x.call('getLoginStatus')).toBe(1);
    expect(await a2.call('getLoginStatus')).toBe(3);
  });

  it('kicks a socket signed in alone when its user signs in again on the same platform', async () => {
    const s = await boot();
    const ann = mintUser(s, 'ann');
    const bob = mintUser(s, 'bob');
    const a = await signedIn(s, ann);
    clients.push(a);
    const x = await open(s, a.installationID);
    await x.call('login', { userID: bob.userID, token: bob.token });
    // Bob's sign-in on `x` is held by the socket and not stored for the installation, so the
    // lookup of other installations cannot find it; `login` ends such sign-ins in a separate step.
    const again = await signedIn(s, { ...bob, token: issueImToken(s.ctx.db, bob.userID, 2) });
    clients.push(again);
    await x.next('connectListener', 'onKickedOffline');
    expect(await x.call('getLoginStatus')).toBe(1);
    expect([await a.call('getLoginStatus'), await again.call('getLoginStatus')]).toEqual([3, 3]);
  });

  it('tells a resuming socket that its token expired, and signs the device out', async () => {
    const s = await boot();
    const u = mintUser(s, 'ann');
    const a = await signedIn(s, u);
    clients.push(a);
    await a.close();
    // Changed while no socket is open, so the expiry is discovered on resuming: the presented
    // digest still matches the stored sign-in, and the check that follows fails and signs the
    // installation out.
    s.ctx.db.prepare('UPDATE im_tokens SET expires_at = 1').run();
    const b = await RawClient.open(s.ports.gateway, a.installationID, u.token);
    clients.push(b);
    await b.next('connectListener', 'onUserTokenExpired');
    expect(await b.call('getLoginStatus')).toBe(1);
  });

  it('logs a failed token recheck and keeps checking', async () => {
    vi.useFakeTimers({ toFake: ['setInterval'] });
    try {
      const s = await boot();
      const u = mintUser(s, 'ann');
      const c = await signedIn(s, u);
      clients.push(c);
      const errors = vi.spyOn(s.ctx.log, 'error').mockImplementation(() => undefined);
      const busy = vi.spyOn(coreOf(s.ctx).sessions, 'recheck').mockImplementationOnce(() => {
        throw Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
      });
      // An exception escaping the interval callback would surface from `advanceTimersByTime`, so
      // this shows the failure was caught inside the round.
      expect(() => vi.advanceTimersByTime(15_000)).not.toThrow();
      expect(errors).toHaveBeenCalledWith('token recheck failed', expect.any(Error));
      busy.mockRestore();
      invalidateTokens(s.ctx.db, u.userID);
      // The second round uses the real check again. The event arrives only if the interval
      // survived the failed round and the sign-in was not dropped by it.
      vi.advanceTimersByTime(15_000);
      await c.next('connectListener', 'onUserTokenInvalid');
    } finally {
      vi.useRealTimers();
    }
  });

  it('kicks the earlier sign-in of the same user on the same platform', async () => {
    const s = await boot();
    const u = mintUser(s, 'ann');
    const first = await signedIn(s, u);
    clients.push(first);
    const second = await signedIn(s, { ...u, token: issueImToken(s.ctx.db, u.userID, 2) });
    clients.push(second);
    await first.next('connectListener', 'onKickedOffline');
    expect(await first.call('getLoginStatus')).toBe(1);
    // The second login revoked the first device's token as well as its sign-in, so retrying with
    // it gives the kicked code and cannot push the newer device out.
    expect(await codeOf(first.call('login', { userID: u.userID, token: u.token }))).toBe('1506');
    expect(await second.call('getLoginStatus')).toBe(3);
  });
});
