/*
 * Drives the account switch from start to restart or rollback against a fake host channel and fake
 * ports, with the login preferences in a fresh store. The host and the ports write to one shared
 * `events` log, so a test can check the order of steps across both. Switches in `ports` and
 * replaced host answers make a chosen step fail, after which the tests compare the stored session
 * and the `switching` flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { channelHub, FakeTransport } from '../../../platform/method_channel';
import { DataSp } from '../../../common/data_sp';
import { LoginCertificate } from '../../../common/models/login_certificate';
import { SpUtil } from '../../../common/sp_util';
import { freshStore } from '../../../common/store_test_fakes';
import { StateError } from '../../pages/login/session_seams';
import { AccountSession, AccountSessionService, SWITCH_IN_CALL, SWITCH_RUNNING } from './account_session';

const CHANNEL = 'app.kelvara.im/accounts';
const OLD = new LoginCertificate('old', 'im-old', 'chat-old');
const NEW = new LoginCertificate('new', 'im-new', 'chat-new');

let host: FakeTransport;
/**
 * The saved-account list as the host keeps it, in JSON text; null until the first write.
 */
let stored: string | null;
const events: string[] = [];
/**
 * The fakes read these at call time, so a test can change one after `beforeEach` has registered
 * them.
 */
let ports: { callBusy: boolean; logoutFails: boolean; loginFails: boolean };

beforeEach(() => {
  freshStore();
  // A successful switch leaves this static flag set, and the next test's `activate` would be
  // refused with `SWITCH_RUNNING`.
  AccountSession.switching = false;
  events.length = 0;
  stored = null;
  ports = { callBusy: false, logoutFails: false, loginFails: false };
  host = new FakeTransport();
  // Methods other than `read` and `write`, `restart` among them, just answer null, so by default a
  // switch completes and the test goes on.
  host.answer = (method, args) => {
    events.push(`host:${method}`);
    if (method === 'read') return stored;
    if (method === 'write') stored = args.value;
    return null;
  };
  channelHub.setTransport(CHANNEL, host);
  Get.put(AccountSessionService, {
    callBusy: () => ports.callBusy,
    updatePreviewRegistration: async () => void events.push('preview'),
    imLogout: async () => {
      // Logged before the refusal, so the entry shows that a logout was tried, not that it
      // succeeded.
      events.push('logout');
      if (ports.logoutFails) throw new Error('logout refused');
    },
    imLogin: async (userID, token) => {
      events.push(`login:${userID}:${token}`);
      if (ports.loginFails) throw new Error('login refused');
    },
  });
});
afterEach(() => {
  channelHub.setTransport(CHANNEL, null);
  vi.restoreAllMocks();
  Get.reset();
});

/**
 * Stores the session that `activate` takes as the previous one; without it the switch skips the
 * logout.
 */
async function signedInAsOld() {
  await DataSp.putLoginCertificate(OLD);
  await DataSp.putLoginAccount({ phoneNumber: 'old@x.io', loginType: 1 });
  await DataSp.putLoginType(1);
}

const savedIDs = () => (JSON.parse(stored ?? '[]') as { userID: string }[]).map((r) => r.userID);

describe('AccountSession.activate', () => {
  it('saves both accounts, signs the old one out, stores the new one and restarts, leaving the flag set', async () => {
    await signedInAsOld();
    await AccountSession.activate(NEW, 'newacct', 2);
    expect(DataSp.getLoginCertificate()).toEqual(NEW);
    expect(DataSp.getLoginAccount()).toEqual({ phoneNumber: 'newacct', loginType: 2 });
    expect(DataSp.getLoginType()).toBe(2);
    // `rememberCurrent` runs twice, first with the old certificate and again once the new one is
    // stored, which is why both accounts are listed.
    expect(savedIDs()).toEqual(['new', 'old']);
    // List reads and writes are filtered out, leaving just the order of the steps that matter
    // here.
    expect(events.filter((e) => !e.startsWith('host:read') && e !== 'host:write')).toEqual(['preview', 'logout', 'host:restart']);
    expect(events.at(-1)).toBe('host:restart');
    expect(AccountSession.switching).toBe(true);
  });

  it('refuses while another switch runs, without touching the stored state', async () => {
    await signedInAsOld();
    let release!: () => void;
    const answer = host.answer;
    // Keeps the first switch pending at its last step until `release` is called.
    host.answer = (method, args) => (method === 'restart' ? new Promise((r) => (release = () => r(null))) : answer(method, args));
    const first = AccountSession.activate(NEW, 'newacct', 2);
    // The first call sets the flag before its first await, so this one is refused even though both
    // start in the same tick.
    const second = AccountSession.activate(new LoginCertificate('third', 'i3', 'c3'), 'third', 2);
    await expect(second).rejects.toEqual(new StateError(SWITCH_RUNNING));
    // `release` gets its value only when the first switch reaches `restart`, several awaits later.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    await first;
    expect(DataSp.getLoginCertificate()).toEqual(NEW);
  });

  it('refuses during a call and leaves the flag clear', async () => {
    await signedInAsOld();
    ports.callBusy = true;
    const failure = await AccountSession.activate(NEW, 'n', 2).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StateError);
    expect((failure as Error).message).toBe(SWITCH_IN_CALL);
    // The call check comes before the flag is set, so there is nothing to undo.
    expect(AccountSession.switching).toBe(false);
    expect(events).toEqual([]);
  });

  it('a failure after the logout stores the previous session back and signs the old user in again', async () => {
    await signedInAsOld();
    // Fails only the next certificate write; the rollback's own write goes through. By then the
    // new account and login type are already stored, so the checks below prove that these are put
    // back too.
    vi.spyOn(DataSp, 'putLoginCertificate').mockImplementationOnce(() => Promise.reject(new Error('disk full')));
    await expect(AccountSession.activate(NEW, 'newacct', 2)).rejects.toThrow('disk full');
    expect(DataSp.getLoginCertificate()).toEqual(OLD);
    expect(DataSp.getLoginAccount()).toEqual({ phoneNumber: 'old@x.io', loginType: 1 });
    expect(DataSp.getLoginType()).toBe(1);
    expect(events).toContain('login:old:im-old');
    expect(events).not.toContain('host:restart');
    expect(AccountSession.switching).toBe(false);
    // The outgoing account was saved before the failure and stays saved.
    expect(savedIDs()).toEqual(['old']);
  });

  it('a failure before the logout leaves the old user signed in without a second login', async () => {
    await signedInAsOld();
    // The refused logout leaves `loggedOut` false, so the rollback rewrites the preferences but
    // skips `imLogin`.
    ports.logoutFails = true;
    await expect(AccountSession.activate(NEW, 'newacct', 2)).rejects.toThrow('logout refused');
    expect(events).not.toContain('login:old:im-old');
    expect(DataSp.getLoginCertificate()).toEqual(OLD);
    expect(AccountSession.switching).toBe(false);
  });

  it('a failed restore is the error reported, and the flag is still cleared', async () => {
    await signedInAsOld();
    // Sign-in is used only by the rollback, which the failing restart below sets off. Its error
    // then replaces `no restart`.
    ports.loginFails = true;
    const answer = host.answer;
    host.answer = (method, args) => {
      if (method === 'restart') throw new Error('no restart');
      return answer(method, args);
    };
    await expect(AccountSession.activate(NEW, 'newacct', 2)).rejects.toThrow('login refused');
    expect(AccountSession.switching).toBe(false);
  });

  it('without a previous session nobody is signed out, and a failure removes the stored certificate again', async () => {
    const answer = host.answer;
    host.answer = (method, args) => {
      if (method === 'restart') throw new Error('no restart');
      return answer(method, args);
    };
    // With no previous certificate the rollback only removes the new one.
    await expect(AccountSession.activate(NEW, 'newacct', 2)).rejects.toThrow('no restart');
    expect(events).not.toContain('logout');
    expect(DataSp.getLoginCertificate()).toBeUndefined();
    // What step 4 stored besides the certificate is left as it is.
    expect(DataSp.getLoginAccount()).toEqual({ phoneNumber: 'newacct', loginType: 2 });
    expect(SpUtil.getInt('loginType')).toBe(2);
  });

  it('a preference write that reports failure fails the switch instead of restarting', async () => {
    await signedInAsOld();
    // Resolves false rather than rejecting; `stored` turns that into an error, and the rollback
    // writes the old certificate back.
    vi.spyOn(DataSp, 'putLoginCertificate').mockImplementationOnce(() => Promise.resolve(false));
    await expect(AccountSession.activate(NEW, 'newacct', 2)).rejects.toThrow('could not be stored');
    expect(events).not.toContain('host:restart');
    expect(DataSp.getLoginCertificate()).toEqual(OLD);
  });
});
