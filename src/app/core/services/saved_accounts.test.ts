/*
 * Runs the saved-account list against an in-memory host that stands in for the platform side of
 * the accounts channel. A test puts a login in the local store, calls `SavedAccounts`, then looks
 * at the JSON text the host ends up holding. The store is renewed before each test and the
 * transport detached after it, while each test installs its own host. Besides the JSON form of one
 * record, the cases pin down list order, separation by server scope, one-at-a-time execution of
 * changes, and what a bad record or a failed write leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { channelHub, FakeTransport, ChannelError } from '../../../platform/method_channel';
import { DataSp } from '../../../common/data_sp';
import { LoginCertificate } from '../../../common/models/login_certificate';
import { SpUtil } from '../../../common/sp_util';
import { freshStore } from '../../../common/store_test_fakes';
import { SavedAccount, SavedAccounts } from './saved_accounts';

const CHANNEL = 'app.kelvara.im/accounts';

/** A host that keeps the text in memory; `writes` lists every text written. */
function fakeHost(initial: string | null = null) {
  const host = new FakeTransport();
  const state = { text: initial, writes: [] as string[] };
  // Plays both channel methods on one text: `read` returns it, null standing for a host that never
  // stored anything, and `write` replaces it whole. Other methods answer null.
  host.answer = (method, args) => {
    if (method === 'read') return state.text;
    if (method === 'write') {
      state.text = args.value;
      state.writes.push(args.value);
    }
    return null;
  };
  channelHub.setTransport(CHANNEL, host);
  // `records` parses the text anew at each call, so it shows the host's state at that moment; null
  // text counts as an empty list.
  return { host, state, records: () => JSON.parse(state.text ?? '[]') as Record<string, unknown>[] };
}

async function signIn(userID: string, email = `${userID}@x.io`, type = 1) {
  await DataSp.putLoginCertificate(new LoginCertificate(userID, `im-${userID}`, `chat-${userID}`));
  await DataSp.putLoginAccount({ email, loginType: type });
  await DataSp.putLoginType(type);
}

/** Lets every queued promise step run (a macrotask turn, no waiting). */
const flushQueue = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => freshStore());
// Detaches the host, so a later test can't read or write the text of an earlier one.
afterEach(() => channelHub.setTransport(CHANNEL, null));

describe('SavedAccount JSON', () => {
  it('writes the keys in order and leaves "certificate" out when there is none', () => {
    const cert = new LoginCertificate('u1', 'i', 'c');
    const withCert = new SavedAccount('s', 'u1', 'a@x.io', 1, 'Ann', 'f', cert);
    // Comparing the key arrays checks the order as well as the names, which comparing the objects
    // would not.
    expect(Object.keys(withCert.toJson())).toEqual(['scope', 'userID', 'identifier', 'loginType', 'nickname', 'faceURL', 'certificate']);
    // `Object.keys` would also list a key whose value is undefined, so this proves the key itself
    // is gone.
    expect(Object.keys(withCert.withoutCertificate().toJson())).toEqual(['scope', 'userID', 'identifier', 'loginType', 'nickname', 'faceURL']);
    expect(String(withCert)).not.toContain('chatToken');
    // The token is searched for with its quotes, since a bare c could turn up in harmless text.
    expect(String(withCert)).not.toContain('"c"');
  });

  it('fills defaults for null or absent members and reads a non-object certificate as none', () => {
    // Covers null (`identifier`), absent members (`loginType`, `nickname`, `faceURL`) and a
    // certificate of the wrong type in one record.
    const a = SavedAccount.fromJson({ scope: 's', userID: 'u', identifier: null, certificate: 'tok' });
    expect([a.identifier, a.loginType, a.nickname, a.faceURL, a.certificate]).toEqual(['', 1, '', '', undefined]);
  });

  it.each([
    ['scope missing', { userID: 'u' }],
    ['userID not text', { scope: 's', userID: 5 }],
    ['loginType not an integer', { scope: 's', userID: 'u', loginType: '1' }],
    ['nickname not text', { scope: 's', userID: 'u', nickname: 3 }],
  ])('refuses a record with %s', (_, map) => {
    // Unlike null or absent optional members, a present member of the wrong type is refused, not
    // converted: `loginType: '1'` throws.
    expect(() => SavedAccount.fromJson(map)).toThrow();
  });
});

describe('SavedAccounts', () => {
  it('a host that never stored anything lists nothing, and the first remember writes one record', async () => {
    const { records } = fakeHost(null);
    expect(await SavedAccounts.list()).toEqual([]);
    await signIn('u1');
    await SavedAccounts.rememberCurrent();
    expect(records()).toEqual([
      {
        scope: SavedAccounts.scope,
        userID: 'u1',
        identifier: 'u1@x.io',
        loginType: 1,
        nickname: '',
        faceURL: '',
        certificate: { userID: 'u1', imToken: 'im-u1', chatToken: 'chat-u1' },
      },
    ]);
  });

  it('without a stored certificate remember does nothing at all', async () => {
    const { host } = fakeHost('[]');
    await SavedAccounts.rememberCurrent({ nickname: 'x' });
    // Not even a read may reach the host, so the check for a certificate has to come before the
    // channel is used.
    expect(host.calls).toEqual([]);
  });

  it('the identifier falls back from e-mail to phone number to the user ID', async () => {
    const { records } = fakeHost();
    await DataSp.putLoginCertificate(new LoginCertificate('u7', 'i', 'c'));
    await DataSp.putLoginAccount({ phoneNumber: 'acct7' });
    await SavedAccounts.rememberCurrent();
    expect(records()[0]['identifier']).toBe('acct7');
    await DataSp.putLoginAccount({});
    await SavedAccounts.rememberCurrent();
    expect(records()[0]['identifier']).toBe('u7');
    // No login type was stored in this test, and remembering records 0 for it, whereas `fromJson`
    // reads an absent one as 1.
    expect(records()[0]['loginType']).toBe(0);
  });

  it('remembering a saved account moves it to the top, keeps its profile and replaces its certificate', async () => {
    const { records } = fakeHost();
    await signIn('u1');
    await SavedAccounts.rememberCurrent({ nickname: 'Ann', faceURL: 'https://f/a.png' });
    await signIn('u2');
    await SavedAccounts.rememberCurrent({ nickname: 'Bob' });
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 'im-new', 'chat-new'));
    // Called without a profile, so the nickname and face URL saved earlier must carry over from
    // the existing record.
    await SavedAccounts.rememberCurrent();
    const list = await SavedAccounts.list();
    expect(list.map((a) => a.userID)).toEqual(['u1', 'u2']);
    expect([list[0].nickname, list[0].faceURL, list[0].certificate?.imToken]).toEqual(['Ann', 'https://f/a.png', 'im-new']);
    expect(records()).toHaveLength(2);
  });

  it('records of other servers are never listed or changed and keep their relative order', async () => {
    // `u1` exists under this foreign scope too, so matching records by user ID alone would change
    // or drop the wrong one.
    const other = (id: string) => ({ scope: 'http://old|http://old-auth', userID: id, identifier: id, loginType: 2, nickname: '', faceURL: '' });
    const { records } = fakeHost(JSON.stringify([other('o1'), other('u1'), other('o2')]));
    await signIn('u1');
    await SavedAccounts.rememberCurrent();
    await signIn('u2');
    await SavedAccounts.rememberCurrent();
    await SavedAccounts.expire('u1');
    await SavedAccounts.forget('u2');
    await SavedAccounts.expire('o1');
    expect((await SavedAccounts.list()).map((a) => a.userID)).toEqual(['u1']);
    const others = records().filter((r) => r['scope'] !== SavedAccounts.scope);
    expect(others).toEqual([other('o1'), other('u1'), other('o2')]);
  });

  it('expire keeps the record at its index without a "certificate" key', async () => {
    const { records } = fakeHost();
    // Each remembered account goes on top, so signing in as u3, u2, u1 leaves u1, u2, u3, with the
    // account to expire in the middle.
    for (const id of ['u3', 'u2', 'u1']) {
      await signIn(id);
      await SavedAccounts.rememberCurrent();
    }
    await SavedAccounts.expire('u2');
    expect(records().map((r) => r['userID'])).toEqual(['u1', 'u2', 'u3']);
    expect('certificate' in records()[1]).toBe(false);
    expect('certificate' in records()[0]).toBe(true);
  });

  it('forget and expire of an unknown user rewrite the list unchanged', async () => {
    const { state } = fakeHost();
    await signIn('u1');
    await SavedAccounts.rememberCurrent();
    const before = state.text;
    await SavedAccounts.forget('nobody');
    await SavedAccounts.expire('nobody');
    // An unknown user still causes a write, and its text must equal the previous one exactly.
    expect(state.writes.slice(-2)).toEqual([before, before]);
  });

  it('the scope follows the server override', async () => {
    fakeHost();
    await signIn('u1');
    await SavedAccounts.rememberCurrent();
    await SpUtil.putObject('server', { apiUrl: 'https://im.elsewhere', authUrl: 'https://auth.elsewhere' });
    expect(SavedAccounts.scope).toBe('https://im.elsewhere|https://auth.elsewhere');
    // The record is still in the host's text, but it carries the former scope and so is no longer
    // listed.
    expect(await SavedAccounts.list()).toEqual([]);
  });

  it('changes asked for back to back run one after the other, each reading what the one before wrote', async () => {
    const host = new FakeTransport();
    let text: string | null = null;
    const reads: (string | null)[] = [];
    const gates: (() => void)[] = [];
    host.answer = (method, args) => {
      if (method === 'read') {
        reads.push(text);
        return text;
      }
      if (method === 'write') {
        // Hold every write until the test lets it land.
        return new Promise<null>((resolve) =>
          gates.push(() => {
            text = args.value;
            resolve(null);
          }),
        );
      }
      return null;
    };
    channelHub.setTransport(CHANNEL, host);
    await signIn('u1');
    // Deliberately not awaited: its write stays held while u2 signs in. The final list has both
    // users, so this call must have taken u1's login before the store changed.
    const first = SavedAccounts.rememberCurrent();
    await signIn('u2');
    const second = SavedAccounts.rememberCurrent();
    const listed = SavedAccounts.list();
    await flushQueue();
    // Only the first change has read so far; the second change and the listing wait for its write
    // to land.
    expect(reads).toEqual([null]);
    gates.shift()!();
    await first;
    await flushQueue();
    // The second change has now read, but its own write is held, so the listing has not read yet.
    expect(reads).toHaveLength(2);
    expect(JSON.parse(reads[1]!)).toHaveLength(1);
    gates.shift()!();
    await second;
    expect((await listed).map((a) => a.userID)).toEqual(['u2', 'u1']);
  });

  it('a malformed stored record fails the read, writes nothing, and later changes still run', async () => {
    // The first record is valid and the second lacks a scope. One bad record fails the whole read;
    // skipping it would let the next write erase it.
    const bad = JSON.stringify([{ scope: SavedAccounts.scope, userID: 'u1' }, { userID: 'no-scope' }]);
    const { state } = fakeHost(bad);
    await signIn('u2');
    await expect(SavedAccounts.list()).rejects.toThrow();
    await expect(SavedAccounts.rememberCurrent()).rejects.toThrow();
    await expect(SavedAccounts.forget('u1')).rejects.toThrow();
    expect(state.writes).toEqual([]);
    expect(state.text).toBe(bad);
    // With readable text back in place, the next change has to succeed, which shows that earlier
    // rejections don't block the queue.
    state.text = '[]';
    await SavedAccounts.rememberCurrent();
    expect(state.writes).toHaveLength(1);
  });

  // Three ways to fail: valid JSON that is no array, an array holding a non-object, and text that
  // isn't JSON.
  it.each([['{"a":1}'], ['[1]'], ['not json']])('stored text %s fails the read', async (text) => {
    fakeHost(text);
    await expect(SavedAccounts.list()).rejects.toThrow();
  });

  it('a failed write reaches its caller only', async () => {
    const { host } = fakeHost();
    // Kept before the replacement below, which would otherwise call itself without end when
    // passing a call on.
    const answer = host.answer;
    let failNext = true;
    host.answer = (method, args) => {
      if (method === 'write' && failNext) {
        // Cleared before the throw, so exactly one write fails and the retry reaches the normal
        // host.
        failNext = false;
        throw new ChannelError('write_failed', 'disk full');
      }
      return answer(method, args);
    };
    await signIn('u1');
    await expect(SavedAccounts.rememberCurrent()).rejects.toThrow('disk full');
    await SavedAccounts.rememberCurrent();
    expect((await SavedAccounts.list()).map((a) => a.userID)).toEqual(['u1']);
  });
});
