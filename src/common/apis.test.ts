/*
 * Drives the static methods of Apis against a fake HTTP layer and checks what they send, what they
 * return and where their failures go. Before a test, the store, addresses, toasts and counters are
 * reset, two services are registered, and a login certificate is stored so that token-bearing
 * requests have a token to send. A test then installs a reply with fakeHttp, calls a method, and
 * reads the recorded request or the side effects: published kick-off codes, opened login pages,
 * toasts and the stored certificate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Apis } from './apis';
import { DataSp } from './data_sp';
import { fakeHttp, type FakeReply } from './http_test_fakes';
import { Get } from '../platform/container';
import { ImCoreLinkService } from './im_core_link';
import { LoginCertificate } from './models/login_certificate';
import { SessionService } from './session_hooks';
import { freshStore } from './store_test_fakes';
import { clearRecordedToasts, recordedToasts } from './ui/toast_seam';
import { Urls } from './urls';
import { tr } from './res/translate';

/**
 * The SessionService registered below reads this through a closure, so a test can flip it after
 * set-up and still affect the next call.
 */
let switching = false;
let loginOpened = 0;
let kicked: number[] = [];

beforeEach(async () => {
  freshStore();
  Urls.resetForTests();
  clearRecordedToasts();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  switching = false;
  loginOpened = 0;
  kicked = [];
  Get.put(SessionService, { isSwitchingAccount: () => switching, openLogin: () => void loginOpened++ });
  Get.put(ImCoreLinkService, { userID: () => 'u1', logs: () => Promise.resolve() });
  await DataSp.putLoginCertificate(new LoginCertificate('u1', 'im-tok', 'chat-tok'));
});
// Subscribed once for the whole run, because kickoffController is static and outlives a test.
// Subscribing in beforeEach would add a listener per test and record a code several times. The
// callback looks up `kicked` when it fires, so the fresh array assigned in beforeEach is the one
// it fills.
Apis.kickoffController.subscribe((c) => kicked.push(c));
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

const ok = (data: unknown): FakeReply => ({ body: { errCode: 0, data } });

describe('request bodies', () => {
  it('login by e-mail and by account, with the MD5 digest', async () => {
    const http = fakeHttp(ok({ userID: 'u1', imToken: 'i', chatToken: 'c' }));
    const cert = await Apis.login(null, 'a@b.c', 'abc');
    expect(cert).toEqual(new LoginCertificate('u1', 'i', 'c'));
    expect(http.last().keys).toEqual(['areaCode', 'account', 'phoneNumber', 'email', 'password', 'platform', 'verifyCode']);
    expect(http.last().body).toMatchObject({ account: null, email: 'a@b.c', password: '900150983cd24fb0d6963f7d28e17f72', platform: 2 });
    // A certificate is stored at this point, yet login passes no token options, so the header must
    // be missing altogether.
    expect(http.last().headers.token).toBeUndefined();
    await Apis.login('alice', null, '');
    expect(http.last().body).toMatchObject({ account: 'alice', email: null, password: null });
  });

  it('register, codes, reset and profile requests in their key orders', async () => {
    // The reply depends on the address: registration decodes a certificate from its answer, while
    // the other calls here get an empty map.
    const http = fakeHttp((req) => (req.url.endsWith('/account/register') ? ok({ userID: 'u2' }) : ok({})) as never);
    await Apis.register({ email: 'a@b.c', nickname: 'A', password: 'pw', verificationCode: '666666' });
    expect(http.last().keys).toEqual(['deviceID', 'verifyCode', 'platform', 'invitationCode', 'autoLogin', 'user']);
    // The check above sees just the outer members, so the nested user object has its order checked
    // separately.
    expect(Object.keys(http.last().body.user as object)).toEqual(['nickname', 'faceURL', 'birth', 'gender', 'email', 'areaCode', 'phoneNumber', 'account', 'password']);

    await Apis.requestVerificationCode({ email: 'a@b.c', usedFor: 1 });
    expect(http.last().keys).toEqual(['areaCode', 'phoneNumber', 'email', 'usedFor', 'invitationCode']);
    await Apis.checkVerificationCode({ email: 'a@b.c', usedFor: 2, verificationCode: '123456' });
    expect(http.last().keys).toEqual(['phoneNumber', 'areaCode', 'email', 'verifyCode', 'usedFor', 'invitationCode']);
    await Apis.resetPassword({ email: 'a@b.c', password: 'pw', verificationCode: '123456' });
    expect(http.last().keys).toEqual(['areaCode', 'phoneNumber', 'email', 'password', 'verifyCode', 'platform']);
    expect(http.last().headers.token).toBe('chat-tok');

    // The fields are given as ex, nickname, gender but go out as nickname, gender, ex, following
    // UPDATE_ORDER. Fields left undefined are omitted, not sent as null.
    await Apis.updateUserInfo('u1', { ex: '{}', nickname: 'N', gender: 2 });
    expect(http.last().keys).toEqual(['userID', 'nickname', 'gender', 'ex', 'platform']);
    await Apis.searchFriendInfo('k');
    expect(http.last().keys).toEqual(['pagination', 'keyword']);
    await Apis.getUserFullInfo(['u3']);
    expect(http.last().keys).toEqual(['pagination', 'userIDs', 'platform']);
    // The answer is an empty map, so a decoding failure is tolerated: the body has been recorded
    // by then, and that is what matters here.
    await Apis.getTokenForRTC('r', 'u1').catch(() => undefined);
    expect(http.last().keys).toEqual(['room', 'identity']);
  });
});

describe('results', () => {
  it('getUserFullInfo: none without a users list, profiles with one', async () => {
    fakeHttp(ok({}));
    // Undefined means that the server answered without a list; an empty array is what the method
    // returns after a failure.
    await expect(Apis.getUserFullInfo(['u1'])).resolves.toBeUndefined();
    fakeHttp(ok({ users: [{ userID: 'u1', nickname: 'N', password: 'leak' }] }));
    const [p] = (await Apis.getUserFullInfo(['u1']))!;
    expect(p.showName).toBe('N');
    // A password member in the server's answer must not survive into the serialized profile.
    expect(JSON.stringify(p)).not.toContain('leak');
  });

  it('getTokenForRTC keeps the requested room', async () => {
    fakeHttp(ok({ token: 't', roomID: 'other', serverUrl: 'ws://media' }));
    await expect(Apis.getTokenForRTC('room-1', 'u1')).resolves.toMatchObject({ roomID: 'room-1', liveURL: 'ws://media', token: 't' });
  });

  it('requestVerificationCode gives true after the toast, false on failure', async () => {
    fakeHttp(ok(null));
    await expect(Apis.requestVerificationCode({ email: 'e', usedFor: 1 })).resolves.toBe(true);
    expect(recordedToasts()).toEqual([tr('sentSuccessfully')]);
    fakeHttp({ fail: 'ERR_NETWORK' });
    await expect(Apis.requestVerificationCode({ email: 'e', usedFor: 1 })).resolves.toBe(false);
  });
});

describe('failure routing', () => {
  // The code travels from settle through _catchErrorHelper to _kickoff, while getUserFullInfo
  // turns the rethrown error into an empty list. The server's own text "gone" must not reach the
  // toast. No login page opens, since reacting to the code is left to the subscriber.
  it.each([1501, 1503, 1504, 1505])('server code %i is published as a kick-off', async (code) => {
    fakeHttp({ body: { errCode: code, errMsg: 'gone' } });
    await expect(Apis.getUserFullInfo(['u1'])).resolves.toEqual([]);
    expect(kicked).toEqual([code]);
    expect(recordedToasts()).toEqual(['操作失败，请稍后重试']);
    expect(loginOpened).toBe(0);
  });

  // 1502 and 1506 sit beside real kick-off codes, so a range test in place of the set would fail
  // here. -1 is the value ApiResp uses when the server sent no code.
  it.each([1502, 1506, 40002, -1])('server code %i is not a kick-off', async (code) => {
    fakeHttp({ body: { errCode: code } });
    await Apis.getUserFullInfo(['u1']);
    expect(kicked).toEqual([]);
  });

  // Covers both guards: _kickoff for the server code, _signOut for the 401. The old certificate
  // must also stay stored.
  it('publishes nothing and signs nobody out during an account switch', async () => {
    switching = true;
    fakeHttp({ body: { errCode: 1501 } });
    await Apis.getUserFullInfo(['u1']);
    fakeHttp({ status: 401, body: {} });
    await Apis.getUserFullInfo(['u1']);
    expect(kicked).toEqual([]);
    expect(loginOpened).toBe(0);
    expect(DataSp.getLoginCertificate()).toBeDefined();
  });

  // A passing network fault must not end a session; only a refused token does.
  it.each([
    ['time-out', false, { fail: 'ECONNABORTED' }],
    ['no network', false, { fail: 'ERR_NETWORK' }],
    ['500', false, { status: 500, body: {} }],
    ['503', false, { status: 503, body: {} }],
    ['401 with a token', true, { status: 401, body: {} }],
  ] as const)('%s: signed out = %s', async (_n, signedOut, reply) => {
    // These three methods route failures with carriedToken taken from their headers. The state is
    // rebuilt per call, because a 401 removes the certificate; without a new one the next request
    // would carry no token and would not sign out.
    for (const call of [() => Apis.getUserFullInfo(['u1']), () => Apis.searchFriendInfo('k'), () => Apis.getTokenForRTC('r', 'u1')]) {
      await DataSp.putLoginCertificate(new LoginCertificate('u1', 'im-tok', 'chat-tok'));
      loginOpened = 0;
      clearRecordedToasts();
      fakeHttp(reply);
      // getUserFullInfo resolves to an empty list on failure, whereas the other two reject.
      await call().catch(() => undefined);
      expect(loginOpened).toBe(signedOut ? 1 : 0);
      expect(DataSp.getLoginCertificate() === undefined).toBe(signedOut);
      expect(recordedToasts()).toHaveLength(1);
    }
  });

  // A certificate is stored, but register routes its failures with carriedToken false, so the 401
  // leaves the session alone and just rejects.
  it('a 401 to a request without a token (registration) keeps the user where they are', async () => {
    fakeHttp({ status: 401, body: {} });
    await expect(Apis.register({ email: 'e', nickname: 'n', password: 'p', verificationCode: '1' })).rejects.toMatchObject({ text: '登录状态已失效，请重新登录' });
    expect(loginOpened).toBe(0);
    expect(DataSp.getLoginCertificate()).toBeDefined();
  });

  it('login, reset and update hand every failure to the caller', async () => {
    fakeHttp({ status: 401, body: {} });
    await expect(Apis.updateUserInfo('u1', { nickname: 'x' })).rejects.toBeDefined();
    await expect(Apis.resetPassword({ email: 'e', password: 'p', verificationCode: '1' })).rejects.toBeDefined();
    // 1501 is a kick-off code elsewhere; login settles with a null route, so the code reaches the
    // caller and is not published.
    fakeHttp({ body: { errCode: 1501 } });
    await expect(Apis.login('a', null, 'p')).rejects.toMatchObject({ code: 1501 });
    expect(kicked).toEqual([]);
    expect(loginOpened).toBe(0);
  });
});
