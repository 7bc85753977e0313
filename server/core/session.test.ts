import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RunningStack } from '../stack.js';
import { invalidateTokens, issueImToken } from '../store/tokens.js';
import { bootStack, CallError, mintUser, newInstallation, RawClient, signedIn } from './test_client.js';

const stacks: RunningStack[] = [];
const clients: RawClient[] = [];
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});

async function boot() {
  const s = await bootStack();
  stacks.push(s);
  return s;
}

async function open(s: RunningStack, inst = newInstallation()) {
  const c = await RawClient.open(s.ports.gateway, inst);
  clients.push(c);
  await c.call('initSDK', { platformID: 2 });
  return c;
}

const codeOf = (p: Promise<unknown>) => p.then(
  () => 'ok',
  (e: CallError) => e.code,
);

describe('core sessions', () => {
  it('tells an idle device when its token was ended elsewhere', async () => {
    vi.useFakeTimers({ toFake: ['setInterval'] });
    try {
      const s = await boot();
      const u = mintUser(s, 'ann');
      const c = await signedIn(s, u);
      clients.push(c);
      invalidateTokens(s.ctx.db, u.userID);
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
    db.prepare('UPDATE im_tokens SET revoked = 1').run();
    const gone = mintUser(s, 'gone');
    db.prepare('DELETE FROM users WHERE user_id = ?').run(gone.userID);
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
    const b = await RawClient.open(s.ports.gateway, a.installationID);
    clients.push(b);
    await b.next('connectListener', 'onConnectSuccess');
    await b.next('conversationListener', 'onSyncServerFinish');
    expect(await b.call('getLoginStatus')).toBe(3);
    // A reloaded page initializes again; sync follows its conversation listener.
    b.drop();
    await b.call('initSDK', { platformID: 2 });
    await b.next('connectListener', 'onConnectSuccess');
    await b.call('setConversationListener');
    await b.next('conversationListener', 'onSyncServerFinish');
    expect(JSON.parse(await b.call('getSelfUserInfo')).userID).toBe(u.userID);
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
    expect(await codeOf(first.call('login', { userID: u.userID, token: u.token }))).toBe('1506');
    expect(await second.call('getLoginStatus')).toBe(3);
  });
});
