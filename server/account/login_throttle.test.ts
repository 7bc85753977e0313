/*
 * Checks the cap on sign-in tries per client address at two levels. The first case sends real
 * logins to a running stack, all from one address, and spreads the guesses so that no account
 * reaches its own lock. The second drives AddressThrottle directly with a clock it moves by hand,
 * because the window lasts ten minutes.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type RunningStack } from '../stack.js';
import { createUser } from '../store/users.js';
import { freePortBase } from '../test_support.js';
import { insertAccount } from './account_store.js';
import { ADDRESS_MAX_FAILURES, ADDRESS_WINDOW_MS, AddressThrottle } from './login_throttle.js';
import { hashPasswordDigest } from './password.js';
import { scratchDir } from '../test_dirs.js';

/**
 * The login route is sent this digest, not the password, so the stored hash must be made from the
 * same digest.
 */
const md5 = (s: string) => crypto.createHash('md5').update(s, 'utf8').digest('hex');

describe('sign-in tries per client address', () => {
  let stack: RunningStack;
  beforeAll(async () => {
    const dataDir = scratchDir('kv-throttle-');
    stack = await startStack({ host: '127.0.0.1', portBase: await freePortBase(), dataDir, webRoot: null, quiet: true });
  });
  afterAll(() => stack.stop());

  const login = async (email: string, password: string) => {
    const res = await fetch(`http://127.0.0.1:${stack.ports.account}/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: md5(password), platform: 2 }),
    });
    return { status: res.status, errCode: ((await res.json()) as { errCode: number }).errCode };
  };

  it('refuses one guess at each of many accounts once the address used up its tries, right passwords cost none', async () => {
    const db = stack.ctx.db;
    // One hash serves all the accounts, so the slow scrypt step runs once instead of 33 times.
    const passwordHash = await hashPasswordDigest(md5('right'));
    const emails = Array.from({ length: ADDRESS_MAX_FAILURES + 3 }, (_, i) => {
      const u = createUser(db, { nickname: `u${i}` });
      const email = `spray${i}@example.org`;
      insertAccount(db, { userID: u.userID, email, account: null, passwordHash, areaCode: '', phoneNumber: '', gender: 0, birth: 0 });
      return email;
    });
    // Sign-ins that succeed never use up the address.
    for (let i = 0; i < 3; i++) expect((await login(emails[0], 'right')).errCode).toBe(0);
    const codes = [];
    // 32 accounts get one wrong guess each: the first 30 use up the address, and the last two are
    // answered 429.
    for (const email of emails.slice(1)) codes.push((await login(email, 'guess')).status === 429 ? 429 : 40002);
    expect(codes.filter((c) => c === 40002).length).toBe(ADDRESS_MAX_FAILURES);
    expect(codes.slice(ADDRESS_MAX_FAILURES)).toEqual([429, 429]);
    // Now even the right password waits for the window to pass.
    expect((await login(emails[0], 'right')).status).toBe(429);
  });

  it('opens a fresh window after the last one passed', () => {
    let now = 1_000_000;
    const t = new AddressThrottle(() => now);
    for (let i = 0; i < ADDRESS_MAX_FAILURES; i++) expect(t.take('a')).toBe(true);
    // The count is kept per address: a has used 30 of 30, b has used none.
    expect([t.take('a'), t.take('b')]).toEqual([false, true]);
    t.giveBack('a');
    // Giving one back takes the count from 30 to 29, which leaves room for exactly one more try.
    expect([t.take('a'), t.take('a')]).toEqual([true, false]);
    // The window began at 1,000,000 and the clock now reads 1,600,000; a window exactly ten
    // minutes old already counts as passed.
    now += ADDRESS_WINDOW_MS;
    expect(t.take('a')).toBe(true);
  });
});
