/*
 * Runs a whole server stack in a scratch directory and checks account IDs and profile updates over
 * real HTTP, plus the core gateway in the last test. Requests go through post, and register
 * supplies a new user with the tokens that the later calls need. The tests share one stack and its
 * stored data, so names taken in one test stay taken in the next; hence the differing names such
 * as night7 and newname1. Refusals are recognised by errCode in the reply body.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStack } from '../stack.js';
import { newInstallation, RawClient } from '../core/test_client.js';
import { startStack } from '../stack.js';
import { freePortBase } from '../test_support.js';
import { scratchDir } from '../test_dirs.js';

const md5 = (s: string) => crypto.createHash('md5').update(s, 'utf8').digest('hex');

let stack: RunningStack;

beforeAll(async () => {
  const dataDir = scratchDir('kv-account-id-');
  stack = await startStack({ host: '127.0.0.1', portBase: await freePortBase(), dataDir, webRoot: null, quiet: true });
});
afterAll(async () => {
  await stack.stop();
});

async function post(p: string, body: unknown, token?: string) {
  // Leaving out the token drops the header altogether, which is how the tests expecting 1502 act
  // as a caller who is not signed in.
  const res = await fetch(`http://127.0.0.1:${stack.ports.account}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', operationID: '1', ...(token === undefined ? {} : { token }) },
    body: JSON.stringify(body),
  });
  // The HTTP status is not looked at, so a refusal comes back like a success and each test must
  // check errCode itself.
  return (await res.json()) as { errCode: number; errMsg: string; data: any };
}

let counter = 0;
async function register(account: string | null = null) {
  const email = `id${++counter}_${process.pid}@example.org`;
  const r = await post('/account/register', {
    deviceID: 'd', verifyCode: '666666', platform: 2, invitationCode: null, autoLogin: true,
    user: { nickname: 'N', faceURL: null, birth: 0, gender: 1, email, areaCode: '', phoneNumber: null, account, password: md5('pw') },
  });
  // For a refused registration only r and email mean anything: spreading null data adds no userID
  // or tokens, though the cast still claims them.
  return { r, email, ...(r.data as { userID: string; imToken: string; chatToken: string }) };
}

const change = (u: { userID: string; chatToken: string }, account: string) => post('/user/update', { userID: u.userID, account, platform: 2 }, u.chatToken);
const login = (account: string) =>
  post('/account/login', { areaCode: null, account, phoneNumber: null, email: null, password: md5('pw'), platform: 2, verifyCode: null });

describe('account ID', () => {
  it('reports the status from the account row', async () => {
    const u = await register();
    const s = await post('/user/account_id/status', {}, u.chatToken);
    expect(s.errCode).toBe(0);
    // Registering with a null account leaves the ID as an empty string and the one change still
    // unspent.
    expect(s.data).toMatchObject({ rulesVersion: 1, changed: false, account: '', prettyNumberVersion: 2 });
    expect(s.data.prettyNumber).toMatch(/^[0-9]{1,12}$/);
    expect((await post('/user/account_id/status', {})).errCode).toBe(1502);
  });

  it('refuses by the table: format, taken in another case, another user, a second change', async () => {
    const a = await register();
    const b = await register();
    // Spends the single change of user a, which sets up both the "taken" and the "a second change"
    // rows below.
    expect((await change(a, 'night7')).errCode).toBe(0);
    // Each row holds a function rather than a promise, so its request goes out only when the loop
    // reaches it, one after another.
    const cases: [string, () => Promise<{ errCode: number }>, number][] = [
      ['upper case', () => change(b, 'Abc123'), 40011],
      ['a digit first', () => change(b, '1abc'), 40011],
      ['too short', () => change(b, 'abc'), 40011],
      ['thirteen characters', () => change(b, 'abcdefghijklm'), 40011],
      ['a blank', () => change(b, 'ab c1'), 40011],
      ['taken', () => change(b, 'night7'), 20001],
      ["another user's profile", () => post('/user/update', { userID: a.userID, account: 'other1', platform: 2 }, b.chatToken), 403],
      ['no token', () => post('/user/update', { userID: b.userID, account: 'other1', platform: 2 }), 1502],
      ['a second change', () => change(a, 'night8'), 40010],
    ];
    // Comparing name and code as a pair makes a failing row show its name in the assertion
    // message.
    for (const [name, run, code] of cases) expect([name, (await run()).errCode]).toEqual([name, code]);
    const s = await post('/user/account_id/status', {}, a.chatToken);
    expect(s.data).toMatchObject({ changed: true, account: 'night7' });
    // The refused tries of user b must leave no trace: no ID stored and the change still
    // available.
    expect((await post('/user/account_id/status', {}, b.chatToken)).data).toMatchObject({ changed: false, account: '' });
  });

  it('the new ID signs in; the old one signs in no more and is given to no one, registration included', async () => {
    const named = await register('Oldname1');
    expect(named.r.errCode).toBe(0);
    // Registered as Oldname1 but signed in as oldname1, so sign-in must ignore letter case.
    expect((await login('oldname1')).errCode).toBe(0);
    // A name chosen at registration does not count as the change, so this first one must still
    // succeed.
    expect((await change(named, 'newname1')).errCode).toBe(0);
    expect((await login('newname1')).data.userID).toBe(named.userID);
    expect((await login('oldname1')).errCode).toBe(40001);
    const other = await register();
    expect((await change(other, 'oldname1')).errCode).toBe(20001);
    // Capitals are allowed at registration, so this must fail on the retired name, matched without
    // regard to case, and not on its format.
    expect((await register('OLDNAME1')).r.errCode).toBe(20001);
  });
});

describe('profile updates', () => {
  it('an e-mail change is refused with nothing stored; the unchanged address still saves', async () => {
    const u = await register();
    // The nickname travels with the refused address to show that the update fails as a whole: the
    // read below must still find N.
    const refused = await post('/user/update', { userID: u.userID, email: `moved_${u.email}`, nickname: 'Changed', platform: 2 }, u.chatToken);
    expect(refused.errCode).toBe(10001);
    const mine = async () => (await post('/user/find/full', { pagination: { pageNumber: 0, showNumber: 10 }, userIDs: [u.userID], platform: 2 }, u.chatToken)).data.users[0];
    expect(await mine()).toMatchObject({ email: u.email, nickname: 'N' });
    expect((await post('/user/update', { userID: u.userID, email: u.email, nickname: 'Kept', platform: 2 }, u.chatToken)).errCode).toBe(0);
    expect(await mine()).toMatchObject({ email: u.email, nickname: 'Kept' });
  });

  it('the signature written through the core and the stranger switch written through the account server keep each other', async () => {
    const u = await register();
    const c = await RawClient.open(stack.ports.gateway, newInstallation());
    await c.call('initSDK', { platformID: 2, apiAddr: '', wsAddr: '', dataDir: '/', logLevel: 5 });
    await c.call('login', { userID: u.userID, token: u.imToken });
    const full = async () => (await post('/user/find/full', { pagination: { pageNumber: 0, showNumber: 10 }, userIDs: [u.userID], platform: 2 }, u.chatToken)).data.users[0].ex as string;
    const selfEx = async () => (JSON.parse((await c.call('getSelfUserInfo', {})) as string) as { ex: string }).ex;

    await c.call('setSelfInfo', { ex: JSON.stringify({ signature: 'hi' }) });
    // Both writers send the complete ex string, so each starts from what the other side stored;
    // without the spread, the signature would be missing from the object sent.
    const withSwitch = { ...JSON.parse(await full()), allowStrangerMessage: false };
    expect((await post('/user/update', { userID: u.userID, ex: JSON.stringify(withSwitch), platform: 2 }, u.chatToken)).errCode).toBe(0);
    expect(JSON.parse(await selfEx())).toEqual({ signature: 'hi', allowStrangerMessage: false });

    await c.call('setSelfInfo', { ex: JSON.stringify({ ...JSON.parse(await selfEx()), signature: 'again' }) });
    expect(JSON.parse(await full())).toEqual({ signature: 'again', allowStrangerMessage: false });
    await c.close();
  });
});
