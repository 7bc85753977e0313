import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { CLOSE, READY, START } from '../../../platform/logic';
import { LoginCertificate } from '../../../common/models/login_certificate';
import { ConversationInfo, FriendApplicationInfo, GroupApplicationInfo } from '../../../im_binding/models';
import type { HomeArgs } from '../../routes/app_route_args';
import { HomeLogic } from './home_logic';
import { installHomeFakes } from './home_service_fakes';

afterEach(() => Get.reset());

function setup(options: { args?: HomeArgs; lock?: string; biometric?: boolean; supported?: boolean } = {}) {
  const home = installHomeFakes({ ...options, stored: { certificate: new LoginCertificate('u1', 'im', 'chat') } });
  const logic = new HomeLogic({ args: options.args });
  logic[START]();
  return {
    ...home,
    logic,
    kickoff: home.fakes.api.kickoffs,
    totalUnread: home.badges.totalUnread,
    friendApplications: home.badges.friendApplications,
    groupApplications: home.badges.groupApplications,
    setSwitching: home.fakes.setSwitching,
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('HomeLogic arguments, lifecycle and badges', () => {
  it('takes the conversations from the route; no arguments leave them empty', () => {
    const list = [new ConversationInfo({ conversationID: 'a' })];
    expect(setup({ args: { isAutoLogin: false, conversations: list } }).logic.conversations).toBe(list);
    expect(setup({ args: { isAutoLogin: false, conversations: null } }).logic.conversations).toEqual([]);
    const bare = setup();
    expect(bare.logic.conversations).toEqual([]);
    expect(bare.logic.isAutoLogin).toBe(false);
  });

  it('starts moments at init, marks links and taps ready when ready, and revokes it all at close', async () => {
    const t = setup({ args: {} });
    expect(t.moments.start).toHaveBeenCalled();
    t.logic[READY]();
    await flush();
    expect(t.openers.setLinksReady).toHaveBeenCalledWith(true);
    expect(t.openers.setPushReady).toHaveBeenCalledWith(true);
    expect(t.fakes.cache.initCallRecords).toHaveBeenCalled();
    const completed = vi.fn();
    t.logic.lockErrorSubject.subscribe({ complete: completed });
    t.logic[CLOSE]();
    expect(t.moments.stop).toHaveBeenCalled();
    expect(t.openers.setLinksReady).toHaveBeenLastCalledWith(false);
    expect(t.openers.setPushReady).toHaveBeenLastCalledWith(false);
    expect(completed).toHaveBeenCalled();
  });

  it.each([
    ['7', 7],
    ['not a number', 0],
    ['', 0],
  ])('unread count text %j -> badge %d', async (text, count) => {
    const t = setup({ args: {} });
    vi.mocked(t.badges.totalUnreadMsgCount).mockResolvedValue(text);
    await t.logic._getUnreadMsgCount();
    expect(t.logic.unreadMsgCount).toBe(count);
    expect(t.badges.showBadge).toHaveBeenCalledWith(count);
  });

  it('follows the core unread count', () => {
    const t = setup({ args: {} });
    t.totalUnread.next(12);
    expect(t.logic.unreadMsgCount).toBe(12);
  });

  it('counts unseen, unhandled friend and group requests; the contacts badge is their sum', async () => {
    const t = setup({ args: {} });
    vi.mocked(t.badges.friendApplicationList).mockResolvedValue([
      new FriendApplicationInfo({ fromUserID: 'a', toUserID: 'me', createTime: 1, handleResult: 0 }),
      new FriendApplicationInfo({ fromUserID: 'b', toUserID: 'me', createTime: 2, handleResult: 0 }),
      new FriendApplicationInfo({ fromUserID: 'c', toUserID: 'me', createTime: 3, handleResult: 1 }),
    ]);
    vi.mocked(t.badges.seenFriendMarks).mockReturnValue(['b-me-2']);
    vi.mocked(t.badges.groupApplicationList).mockResolvedValue([
      new GroupApplicationInfo({ groupID: 'g', creatorUserID: 'o', reqTime: 5, userID: 'x', inviterUserID: 'i', handleResult: 0 }),
      new GroupApplicationInfo({ groupID: 'g', creatorUserID: 'o', reqTime: 6, userID: 'y', handleResult: 0 }),
      new GroupApplicationInfo({ groupID: 'g', creatorUserID: 'o', reqTime: 7, userID: 'z', handleResult: -1 }),
    ]);
    vi.mocked(t.badges.seenGroupMarks).mockReturnValue(['g-o-5-x--i']);
    await t.logic.getUnhandledFriendApplicationCount();
    expect(t.logic.unhandledFriendApplicationCount).toBe(1);
    expect(t.logic.unhandledCount).toBe(1);
    await t.logic.getUnhandledGroupApplicationCount();
    expect(t.logic.unhandledGroupApplicationCount).toBe(1);
    expect(t.logic.unhandledCount).toBe(2);
    // A new friend-request event recounts.
    vi.mocked(t.badges.seenFriendMarks).mockReturnValue([]);
    t.friendApplications.next({});
    await flush();
    expect(t.logic.unhandledFriendApplicationCount).toBe(2);
    expect(t.logic.unhandledCount).toBe(3);
  });

  it('an account-server kick-off removes the certificate and opens login, except during a switch', () => {
    const t = setup({ args: {} });
    t.setSwitching(true);
    t.kickoff.next(1501);
    expect(t.fakes.navigation.startLogin).not.toHaveBeenCalled();
    t.setSwitching(false);
    t.kickoff.next(1503);
    expect(t.fakes.session.removeLoginCertificate).toHaveBeenCalled();
    expect(t.fakes.accounts.updatePreviewRegistration).toHaveBeenCalled();
    expect(t.fakes.navigation.startLogin).toHaveBeenCalledTimes(1);
  });
});

describe('HomeLogic lock screen', () => {
  it('a manual sign-in never shows it, even with a lock code', async () => {
    const t = setup({ args: { isAutoLogin: false }, lock: '1234' });
    await t.drawFrame();
    expect(t.lockScreen.open).not.toHaveBeenCalled();
  });

  it('an automatic sign-in without a lock code shows nothing', async () => {
    const t = setup({ args: { isAutoLogin: true } });
    await t.drawFrame();
    expect(t.lockScreen.open).not.toHaveBeenCalled();
  });

  it.each([
    ['switched on and available', true, true, true],
    ['switched off', false, true, false],
    ['unsupported', true, false, false],
  ])('biometric button when %s: %s', async (_name, enabled, supported, offered) => {
    const t = setup({ args: { isAutoLogin: true }, lock: '1234', biometric: enabled, supported });
    await t.drawFrame();
    expect(t.lock()?.biometric).toBe(offered);
    expect(t.lock()?.correctString).toBe('1234');
    expect(t.lock()?.maxRetries).toBe(3);
  });

  it('publishes the wrong-entry counts; the right code unlocks', async () => {
    const t = setup({ args: { isAutoLogin: true }, lock: '1234' });
    const seen: string[] = [];
    t.logic.lockErrorSubject.subscribe((v) => seen.push(v));
    await t.drawFrame();
    t.lock()!.onError(1);
    t.lock()!.onError(2);
    expect(seen).toEqual(['1', '2']);
    t.lock()!.onUnlocked();
    expect(t.closeLock).toHaveBeenCalled();
    expect(t.logic.lockShown).toBe(false);
  });

  it('the third wrong entry signs out and clears the lock code and the biometric switch', async () => {
    const t = setup({ args: { isAutoLogin: true }, lock: '1234', biometric: true });
    await t.drawFrame();
    t.lock()!.onMaxRetries();
    await t.logic.signingOut;
    expect(t.closeLock).toHaveBeenCalled();
    expect(t.fakes.im.logout).toHaveBeenCalled();
    expect(t.store.loginCertificate).toBeUndefined();
    expect(t.store.lock).toBeUndefined();
    expect(t.store.biometric).toBeUndefined();
    expect(t.fakes.navigation.startLogin).toHaveBeenCalled();
  });

  it('a refused core logout does not keep the account signed in on the device', async () => {
    const t = setup({ args: { isAutoLogin: true }, lock: '1234' });
    vi.mocked(t.fakes.im.logout).mockRejectedValue(new Error('offline'));
    await t.drawFrame();
    t.lock()!.onMaxRetries();
    await t.logic.signingOut;
    expect(t.store.loginCertificate).toBeUndefined();
    expect(t.store.lock).toBeUndefined();
    expect(t.fakes.navigation.startLogin).toHaveBeenCalled();
  });

  it('closing home closes a lock that is still up, once', async () => {
    const t = setup({ args: { isAutoLogin: true }, lock: '1234' });
    await t.drawFrame();
    expect(t.closeLock).not.toHaveBeenCalled();
    t.logic[CLOSE]();
    expect(t.closeLock).toHaveBeenCalledTimes(1);
    expect(t.logic.lockShown).toBe(false);
    t.lock()!.onUnlocked();
    expect(t.closeLock).toHaveBeenCalledTimes(1);
  });

  it('a lock that would open after home closed never opens', async () => {
    const t = setup({ args: { isAutoLogin: true }, lock: '1234' });
    t.logic[CLOSE]();
    await t.drawFrame();
    expect(t.lockScreen.open).not.toHaveBeenCalled();
  });

  it('biometrics close the lock on success only', async () => {
    const t = setup({ args: { isAutoLogin: true }, lock: '1234', biometric: true });
    await t.drawFrame();
    vi.mocked(t.lockScreen.localAuth.authenticate).mockResolvedValueOnce(false);
    await t.logic._localAuth();
    expect(t.closeLock).not.toHaveBeenCalled();
    await t.logic._localAuth();
    expect(t.closeLock).toHaveBeenCalled();
  });
});
