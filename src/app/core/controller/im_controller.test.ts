/*
 * Drives the IM controller against a fake core, covering its start, sign-in and sign-out, profile
 * refresh and the late loading of the session parts. Each test builds its own fixture, sets the
 * fake core's answers on `f.core`, calls the controller and then checks the recorded core calls,
 * the profile or the dependency mocks. Events reach subscribers a microtask after they are
 * published, and parts of the sign-in run unawaited, so tests call `flush` before reading such
 * results. Where timing matters, a test keeps the frame callback or a promise's resolver and
 * releases it itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelError } from '../../../platform/method_channel';
import { UserFullInfo } from '../../../common/models/user_full_info';
import { CustomElem, Message } from '../../../im_binding/models';
import type { IMSessionParts } from './im_controller';
import { controllerFixture, flush } from './im_test_fakes';

function profile(fields: Partial<UserFullInfo>): UserFullInfo {
  return Object.assign(new UserFullInfo(), fields);
}

describe('core initialization', () => {
  it('runs once after the first frame, registers the listeners and publishes the result', async () => {
    // Holding the callback lets the test decide when the first frame happens; until then `onInit`
    // must not touch the core.
    let frame: (() => void) | null = null;
    const f = controllerFixture({ afterFrame: (fn) => (frame = fn) });
    const seen: boolean[] = [];
    f.controller.initializedSubject.subscribe((v) => seen.push(v));
    f.controller.onInit();
    expect(f.core.calls).toEqual([]);

    frame!();
    // The frame callback has already started initialization, so this second call returns at once.
    // `initStarted` is set before the first await, which is why a single `initSDK` is recorded
    // even though the first run may still be pending.
    await f.controller.initZorvik();
    await flush();
    expect(f.core.calls).toEqual(['initSDK']);
    expect(f.core.messages && f.core.conversations && f.core.groups && f.core.friendship && f.core.user).toBeTruthy();
    expect(f.deps.setLogForwarding).toHaveBeenCalledWith(true);
    expect(seen).toEqual([true]);
  });

  it('publishes false on a refused initialization, still registering the listeners and not forwarding logs', async () => {
    const f = controllerFixture();
    // A refusal is a normal `false` result, not an exception, so the code after the `try` still
    // registers the listeners and passes the `false` on to log forwarding and subscribers.
    f.core.initResult = false;
    const seen: boolean[] = [];
    f.controller.initializedSubject.subscribe((v) => seen.push(v));
    await f.controller.initZorvik();
    await flush();
    expect(seen).toEqual([false]);
    expect(f.core.conversations).toBeDefined();
    expect(f.deps.setLogForwarding).toHaveBeenCalledWith(false);
  });

  it('publishes false when the initialization call fails, so the splash moves on', async () => {
    const f = controllerFixture();
    // An Error makes the call itself fail, which takes the catch path: it publishes `false` and
    // returns before any listener is registered.
    f.core.initResult = new Error('core is gone');
    const seen: boolean[] = [];
    f.controller.initializedSubject.subscribe((v) => seen.push(v));
    await f.controller.initZorvik();
    await flush();
    expect(seen).toEqual([false]);
  });

  it('is a broadcast: a subscriber made when the route opens, before the first frame, gets the event; a later one does not', async () => {
    let frame: (() => void) | null = null;
    const f = controllerFixture({ afterFrame: (fn) => (frame = fn) });
    f.controller.onInit();
    // The splash's logic is created when "/splash" opens, in the same turn as the initial binding.
    const early: boolean[] = [];
    f.controller.initializedSubject.subscribe((v) => early.push(v));
    frame!();
    // The frame callback discards the promise of `initZorvik`, so there is nothing to await here;
    // flushing gives initialization and then the delivery of its event time to finish.
    await flush();
    await flush();
    const late: boolean[] = [];
    f.controller.initializedSubject.subscribe((v) => late.push(v));
    await flush();
    expect(early).toEqual([true]);
    // `initialized` is a plain Subject without replay, so a subscriber that comes after the event
    // never learns the result from this stream.
    expect(late).toEqual([]);
  });
});

describe('login', () => {
  it('signs in, builds the profile, starts retention and queries the full profile', async () => {
    const f = controllerFixture();
    await f.controller.login('u1', 't');
    expect(f.core.calls).toEqual(['login:u1']);
    expect(f.controller.userInfo.get()).toMatchObject({ userID: 'u1', nickname: 'nick-u1' });
    expect(f.controller.retention.started).toBe(true);
    // `login` starts the profile query without awaiting it, but the API call has been made by the
    // time `login` resolves.
    expect(f.deps.profileApi.queryMyFullInfo).toHaveBeenCalledTimes(1);
  });

  // Only codes in `REPEAT_LOGIN_CODES` trigger the cleanup. With 1507 the core is signed out and
  // the certificate removed once; with 1501 neither happens, and the error is still rethrown
  // unchanged.
  it.each([
    ['13002', true],
    ['1507', true],
    ['1501', false],
  ])('a refusal with code %s signs out and drops the certificate: %s', async (code, drops) => {
    const f = controllerFixture();
    const error = new ChannelError(code, 'refused');
    f.core.loginError = error;
    await expect(f.controller.login('u1', 't')).rejects.toBe(error);
    expect(f.core.calls.includes('logout')).toBe(drops);
    expect(f.deps.removeLoginCertificate).toHaveBeenCalledTimes(drops ? 1 : 0);
    expect(f.controller.hasUserInfo).toBe(false);
    // Reading `retention` creates the cleaner on first use, so this checks that a failed sign-in
    // never reached `start`.
    expect(f.controller.retention.started).toBe(false);
    expect(f.deps.profileApi.queryMyFullInfo).not.toHaveBeenCalled();
  });

  it('does not sign in again when the core is already signed in as that user', async () => {
    const f = controllerFixture();
    // Status 3, like 2, makes the controller compare the core's user with the requested one. They
    // match here, so no logout comes first, and the rest of the sign-in still builds the profile
    // and starts retention.
    f.core.loginStatus = 3;
    f.core.signedIn = 'u1';
    await f.controller.login('u1', 't');
    expect(f.core.calls).toEqual([]);
    expect(f.controller.userInfo.get().userID).toBe('u1');
    expect(f.controller.retention.started).toBe(true);
  });

  it('signs the core out first when it holds another user, so two accounts never mix', async () => {
    const f = controllerFixture();
    f.core.loginStatus = 3;
    f.core.signedIn = 'someone-else';
    await f.controller.login('u1', 't');
    expect(f.core.calls).toEqual(['logout', 'login:u1']);
    expect(f.controller.userInfo.get().userID).toBe('u1');
  });

  it('keeps a profile with only the user ID when the core cannot give its own info', async () => {
    // The controller passes `core.login` a fallback that builds a user info holding just the ID,
    // so the sign-in succeeds without a nickname.
    const f = controllerFixture();
    f.core.selfInfoFails = true;
    await f.controller.login('u1', 't');
    expect(f.controller.userInfo.get()).toMatchObject({ userID: 'u1', nickname: undefined });
  });

  it('replaces the observable itself on a second sign-in', async () => {
    const f = controllerFixture();
    await f.controller.login('u1', 't');
    const first = f.controller.userInfo;
    await f.controller.logout();
    await f.controller.login('u2', 't');
    expect(f.controller.userInfo).not.toBe(first);
    // Code that kept the first box still sees u1 after u2 signs in, so holders must read
    // `controller.userInfo` again after each sign-in.
    expect(first.get().userID).toBe('u1');
  });

  it('logout stops retention before signing the core out', async () => {
    const f = controllerFixture();
    await f.controller.login('u1', 't');
    const order: string[] = [];
    vi.spyOn(f.controller.retention, 'stop').mockImplementation(() => void order.push('stop'));
    vi.spyOn(f.core, 'logout').mockImplementation(async () => void order.push('logout'));
    await f.controller.logout();
    expect(order).toEqual(['stop', 'logout']);
  });
});

describe('full profile', () => {
  it('applies the fetched fields and, for account sign-ins, stores the account name as the server writes it', async () => {
    let answer!: (p: UserFullInfo | undefined) => void;
    const f = controllerFixture({ loginType: () => 2 });
    // The query stays pending until the test calls `answer`, which shows that `login` completes
    // without waiting for it.
    vi.mocked(f.deps.profileApi.queryMyFullInfo).mockImplementation(() => new Promise((r) => (answer = r)));
    f.storedUser.id = 'u1';
    await f.controller.login('u1', 't');
    answer(profile({ userID: 'u1', nickname: 'Ann', account: 'Ann_01', allowBeep: 1, allowVibration: 2, remark: 'ignored' }));
    await flush();
    // `remark` is not among the fields copied from the account server; it changes through
    // self-info updates, so the fetched value is left out.
    expect(f.controller.userInfo.get()).toMatchObject({ nickname: 'Ann', account: 'Ann_01', allowBeep: 1, allowVibration: 2, remark: undefined });
    // The account name is stored under the `phoneNumber` key, with its case kept: "Ann_01" stays
    // "Ann_01".
    expect(f.deps.putLoginAccount).toHaveBeenCalledWith({ phoneNumber: 'Ann_01', loginType: 2 });
    expect(f.deps.rememberSavedAccount).toHaveBeenCalledWith('Ann', undefined);
  });

  it('drops a profile that arrives after another user signed in, or during an account switch', async () => {
    // Two separate checks run after the fetch: the stored user ID must equal the one read before
    // it, and no switch may be under way. Each pass breaks one of them, here u1 becoming u2 or the
    // switching flag.
    for (const change of ['user', 'switch'] as const) {
      let answer!: (p: UserFullInfo | undefined) => void;
      const f = controllerFixture({ loginType: () => 2 });
      vi.mocked(f.deps.profileApi.queryMyFullInfo).mockImplementation(() => new Promise((r) => (answer = r)));
      f.storedUser.id = 'u1';
      await f.controller.login('u1', 't');
      if (change === 'user') f.storedUser.id = 'u2';
      else f.targets.switching = true;
      answer(profile({ userID: 'u1', nickname: 'Late', account: 'late' }));
      await flush();
      expect(f.controller.userInfo.get().nickname).toBe('nick-u1');
      expect(f.deps.putLoginAccount).not.toHaveBeenCalled();
      expect(f.deps.rememberSavedAccount).not.toHaveBeenCalled();
    }
  });

  it('logs a failed save of the profile and completes', async () => {
    // The save comes after the profile box is updated, and its failure is caught and logged, so
    // the query still resolves.
    const f = controllerFixture({ rememberSavedAccount: () => Promise.reject(new Error('disk')) });
    vi.mocked(f.deps.profileApi.queryMyFullInfo).mockResolvedValue(profile({ nickname: 'A' }));
    await f.controller.login('u1', 't');
    await expect(f.controller.queryMyFullInfo()).resolves.toBeUndefined();
    expect(f.logs).toContain('Unable to save account profile on this device');
  });
});

describe('session parts loaded with the sign-in', () => {
  // Takes ready parts from one fixture and gives a second fixture a loader for them, so the test
  // decides when the load succeeds or fails.
  function loading() {
    const base = controllerFixture();
    const parts = base.deps.session as IMSessionParts;
    let finish!: (ok: boolean) => void;
    const load = vi.fn(
      () =>
        new Promise<IMSessionParts>((resolve, reject) => {
          finish = (ok) => (ok ? resolve(parts) : reject(new Error('chunk did not load')));
        }),
    );
    const f = controllerFixture({ session: load });
    // `finish` is assigned only when `load` runs, and again on each further load, so this wrapper
    // looks it up at call time instead of handing out the unset variable.
    return { f, parts, load, finish: (ok: boolean) => finish(ok) };
  }

  it('has none before a sign-in; the sign-in loads them beside the core and completes with both', async () => {
    const { f, parts, load, finish } = loading();
    const onInitLive = vi.spyOn(parts.live, 'onInitLive');
    f.controller.onInit();
    await f.controller.initZorvik();
    expect(load).not.toHaveBeenCalled();
    expect(() => f.controller.live).toThrow(/load with the sign-in/);

    let done = false;
    const login = f.controller.login('u1', 't').then(() => (done = true));
    // The core sign-in goes ahead while the parts are still loading, but `login` must not resolve
    // until both are done.
    await flush();
    expect(f.core.calls).toContain('login:u1');
    expect(done).toBe(false);
    // A call signal while the code loads waits for it.
    const invite = vi.spyOn(parts.live, 'handleCallInvite').mockResolvedValue(undefined);
    // The load is already under way, so `withLive` chains this invite onto its promise. The
    // continuation that stores the parts and calls `onInitLive` was attached first, so signaling
    // is initialized before the invite arrives.
    f.core.messages!.recvOnlineOnlyMessage(
      new Message({
        contentType: 110,
        sendID: 'caller',
        customElem: new CustomElem({ data: JSON.stringify({ customType: 200, data: { inviterUserID: 'caller', inviteeUserIDList: ['u1'] } }) }),
      }),
    );
    expect(invite).not.toHaveBeenCalled();
    finish(true);
    await login;
    expect(invite).toHaveBeenCalledTimes(1);
    // `onInit` ran before the parts existed and skipped this call; the load makes it instead, so
    // it happens once in total.
    expect(onInitLive).toHaveBeenCalledTimes(1);
    expect(f.controller.live).toBe(parts.live);
    expect(f.controller.retention.started).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the sign-in when the code does not load, and the next sign-in loads it again', async () => {
    const { f, load, finish } = loading();
    await f.controller.initZorvik();
    const first = f.controller.login('u1', 't');
    await flush();
    // A rejected load clears `partsLoad`; otherwise the next sign-in would get the same failed
    // promise back.
    finish(false);
    await expect(first).rejects.toThrow('chunk did not load');
    const second = f.controller.login('u1', 't');
    await flush();
    finish(true);
    await second;
    expect(load).toHaveBeenCalledTimes(2);
    expect(f.controller.retention.started).toBe(true);
  });

  it('drops a call signal with nobody signing in', async () => {
    const { f, parts, load } = loading();
    await f.controller.initZorvik();
    const invite = vi.spyOn(parts.live, 'handleCallInvite');
    // With neither parts nor a pending load, `withLive` has nothing to chain onto: the signal is
    // discarded, not queued for a later sign-in, and does not start a load.
    f.core.messages!.recvOnlineOnlyMessage(
      new Message({ contentType: 110, sendID: 'caller', customElem: new CustomElem({ data: JSON.stringify({ customType: 200, data: { inviterUserID: 'caller' } }) }) }),
    );
    await flush();
    expect(invite).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });
});
