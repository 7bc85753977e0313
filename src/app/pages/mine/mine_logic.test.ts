/*
 * Exercises the Me tab's logic without rendering anything, against fake services. A shared `setup`
 * signs in user u1, replaces the forced sign-out stream with a subject the test can fire, and
 * returns the fakes beside the logic. Promises that the test settles by hand hold a request or a
 * switch open, so that overlapping calls and a change of user can be tried in the middle of it.
 * The remaining cases check the order of steps and what stays unchanged after a failure.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/container';
import { i18n } from '../../../platform/i18n';
import { TranslationService } from '../../../common/res/translation_service';
import { LoginCertificate } from '../../../common/models/login_certificate';
import { AccountIDStatus } from '../../core/services/account_id_status';
import { SavedAccount } from '../../core/services/saved_accounts';
import { KickoffType } from '../../core/controller/im_sdk_status';
import { MineLogic } from './mine_logic';
import { controllable, installMineFakes, type MineFakeOptions } from './mine_service_fakes';

const cert = (id: string) => new LoginCertificate(id, `im-${id}`, `chat-${id}`);
/**
 * Passing false for `withCert` gives an account that is remembered but can't be activated without
 * a new login.
 */
const account = (id: string, withCert = true) => new SavedAccount('s', id, `${id}@x.io`, 1, '', '', withCert ? cert(id) : undefined);

/**
 * The caller's options are spread last, so a test can replace the default signed-in user.
 */
function setup(options: MineFakeOptions = {}) {
  const f = installMineFakes({ stored: { certificate: cert('u1') }, ...options });
  const kicks = new Subject<KickoffType>();
  const logic = new MineLogic(() => kicks);
  // `onInit` subscribes to the kick-offs. `onReady` is not called, so its two refreshes don't add
  // to the call counts checked below.
  logic.onInit();
  return { ...f, kicks, logic };
}

/**
 * A kick-off is handled by a promise chain that the subject doesn't return. A zero timeout runs
 * after the queued promise steps, so the chain has finished by then as long as the fakes wait on
 * nothing slower.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeAll(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
});

// The services and their recorded calls live in the container, so it is emptied between tests.
afterEach(() => Get.reset());

describe('MineLogic kick-offs', () => {
  it.each([
    [KickoffType.userTokenInvalid, 'Invalid token, please log in again.'],
    [KickoffType.kickedOffline, 'Your account has been logged in to another device, please change your password in time.'],
  ])('%s shows its text, expires the saved account and opens login', async (type, text) => {
    const { kicks, ui, accounts, fakes, saved } = setup({ accounts: [account('u1')] });
    kicks.next(type);
    await flush();
    expect(ui.snackbar).toHaveBeenCalledWith('Warn!', text);
    expect(accounts.expire).toHaveBeenCalledWith('u1');
    expect(saved.list[0].certificate).toBeUndefined();
    // Expiring strips the certificate but keeps the entry, so the user can still choose that
    // account and log in again.
    expect(saved.list).toHaveLength(1);
    expect(fakes.store.loginCertificate).toBeUndefined();
    expect(fakes.navigation.startLogin).toHaveBeenCalledTimes(1);
  });

  // The switching flag is read before anything else happens, so neither the stored certificate nor
  // the current page is touched.
  it('does nothing while an account switch runs', async () => {
    const { kicks, ui, fakes } = setup();
    fakes.setSwitching(true);
    kicks.next(KickoffType.kickedOffline);
    await flush();
    expect(ui.snackbar).not.toHaveBeenCalled();
    expect(fakes.store.loginCertificate).toBeDefined();
    expect(fakes.navigation.startLogin).not.toHaveBeenCalled();
  });

  // Marking the saved account is the one step allowed to fail: the certificate must still go and
  // the login page must still open.
  it('still signs out when the saved account cannot be marked', async () => {
    const { kicks, accounts, fakes } = setup();
    accounts.expire.mockRejectedValueOnce(new Error('host'));
    kicks.next(KickoffType.kickedOffline);
    await flush();
    expect(fakes.store.loginCertificate).toBeUndefined();
    expect(fakes.navigation.startLogin).toHaveBeenCalled();
  });
});

describe('MineLogic pretty number', () => {
  it('writes the fetched number and drops one fetched for the previous user', async () => {
    const { logic, api, box, fakes } = setup();
    api.accountIDStatus.mockResolvedValueOnce(new AccountIDStatus('', false, '8888'));
    await logic.refreshPrettyNumber();
    expect(logic.prettyNumber).toBe('8888');

    // This answer is held back so that the test can act while the refresh is running.
    const late = controllable<AccountIDStatus>();
    api.accountIDStatus.mockReturnValueOnce(late.promise);
    const running = logic.refreshPrettyNumber();
    // Overlapping refreshes are dropped.
    await logic.refreshPrettyNumber();
    // One call for 8888 and one for the held answer; the overlapping refresh added none.
    expect(api.accountIDStatus).toHaveBeenCalledTimes(2);
    // The refresh started as u1. With u2 stored when the answer arrives, 1234 is dropped and the
    // profile keeps 8888.
    fakes.store.loginCertificate = cert('u2');
    late.resolve(new AccountIDStatus('', false, '1234'));
    await running;
    expect(box.get().prettyNumber).toBe('8888');
    // Dropping an answer must also lower the flag, or later refreshes would return at once.
    expect(logic.prettyNumberRefreshing).toBe(false);
  });

  it('leaves the number on a failure and without a certificate asks nothing', async () => {
    const { logic, api, fakes } = setup({ profile: { prettyNumber: '77' } });
    api.accountIDStatus.mockRejectedValueOnce(new Error('bad'));
    await logic.refreshPrettyNumber();
    expect(logic.prettyNumber).toBe('77');
    // Without a certificate there is no user to ask for, so the call count stays at the one failed
    // request.
    delete fakes.store.loginCertificate;
    await logic.refreshPrettyNumber();
    expect(api.accountIDStatus).toHaveBeenCalledTimes(1);
  });

  // A blank account counts as missing: three spaces trim to an empty string and u1 is shown. With
  // neither value the result is an empty string, not undefined.
  it.each([
    [{ account: '  night7 ', userID: 'u1' }, 'night7'],
    [{ account: '   ', userID: 'u1' }, 'u1'],
    [{ account: '', userID: 'u1' }, 'u1'],
    [{ account: undefined, userID: undefined }, ''],
  ])('displayID of %o is %s', (profile, shown) => {
    const { logic } = setup({ profile });
    expect(logic.displayID).toBe(shown);
  });
});

describe('MineLogic accounts', () => {
  it('refreshAccounts remembers the signed-in user with the profile and keeps the list on failure', async () => {
    const { logic, accounts } = setup({ accounts: [account('u1'), account('u2')] });
    await logic.refreshAccounts();
    expect(accounts.rememberCurrent).toHaveBeenCalledWith({ nickname: 'Ann', faceURL: undefined });
    expect(logic.accountList.map((a) => a.userID)).toEqual(['u1', 'u2']);
    // The list had two entries before this failure and must still have them afterwards.
    accounts.list.mockRejectedValueOnce(new Error('host'));
    await logic.refreshAccounts();
    expect(logic.accountList).toHaveLength(2);
  });

  // Both early exits come before `activate`, so it must not be called in either case.
  it('switchAccount: the signed-in account does nothing; one without certificate opens the add-account login', async () => {
    const { logic, nav, fakes } = setup();
    await logic.switchAccount(account('u1'));
    expect(fakes.accounts.activate).not.toHaveBeenCalled();
    const expired = account('u3', false);
    await logic.switchAccount(expired);
    expect(nav.openAccountLogin).toHaveBeenCalledWith(expired);
    expect(fakes.accounts.activate).not.toHaveBeenCalled();
  });

  it('a second tap during a switch is ignored, and a failed switch shows its toast', async () => {
    const { logic, fakes, setCallBusy } = setup();
    // Left unsettled so that the first switch is still running when the next calls arrive.
    const run = controllable<void>();
    fakes.accounts.activate.mockReturnValueOnce(run.promise);
    const first = logic.switchAccount(account('u2'));
    // True without any await, because the flag is set in the synchronous part of the call; a quick
    // second tap therefore sees it.
    expect(logic.switchInProgress).toBe(true);
    // This call and the next return at the flag, so awaiting them doesn't wait for the open
    // switch.
    await logic.switchAccount(account('u3'));
    await logic.addAccount();
    expect(fakes.accounts.activate).toHaveBeenCalledTimes(1);
    // The logic catches this error, so `first` resolves and the failure shows as a toast.
    run.reject(new Error('no'));
    await first;
    expect(fakes.toasts.showToast).toHaveBeenCalledWith('切换失败，请稍后重试');
    expect(logic.switchInProgress).toBe(false);

    // A running call doesn't block the attempt; it changes which text is shown once `activate` has
    // failed.
    setCallBusy(true);
    fakes.accounts.activate.mockRejectedValueOnce(new Error('busy'));
    await logic.switchAccount(account('u2'));
    expect(fakes.toasts.showToast).toHaveBeenLastCalledWith('请先结束通话再切换账号');
  });
});

describe('MineLogic avatar and logout', () => {
  // No object, an empty address and a null address all count as a cancelled pick.
  it.each([[null], [{ url: '' }], [{ url: null }]])('a cancelled pick (%o) sends nothing', async (picked) => {
    const { logic, ui, api } = setup();
    ui.pickGalleryPhoto.mockResolvedValueOnce(picked);
    await logic.setAvatar();
    expect(ui.pickGalleryPhoto).toHaveBeenCalledWith(15);
    expect(api.updateUserInfo).not.toHaveBeenCalled();
  });

  it('a picked avatar is stored, then shown; a refused one changes nothing', async () => {
    const { logic, ui, api, box, accounts } = setup();
    ui.pickGalleryPhoto.mockResolvedValue({ url: 'http://x/a.png' });
    await logic.setAvatar();
    expect(api.updateUserInfo).toHaveBeenCalledWith('u1', { faceURL: 'http://x/a.png' });
    expect(box.get().faceURL).toBe('http://x/a.png');
    // The saved account gets the new picture because the profile is updated before the accounts
    // are refreshed.
    expect(accounts.rememberCurrent).toHaveBeenLastCalledWith({ nickname: 'Ann', faceURL: 'http://x/a.png' });

    ui.pickGalleryPhoto.mockResolvedValue({ url: 'http://x/b.png' });
    api.updateUserInfo.mockRejectedValueOnce(new Error('refused'));
    // The refusal reaches the caller, and since the profile is written after the server accepts,
    // it still holds a.png.
    await expect(logic.setAvatar()).rejects.toThrow('refused');
    expect(box.get().faceURL).toBe('http://x/a.png');
  });

  it('a confirmed logout forgets the account, signs out in order and restarts', async () => {
    const { logic, accounts, fakes, ui } = setup({ accounts: [account('u1'), account('u2')] });
    // The fakes are swapped for recorders that write their name here, so the comparison catches a
    // missing step as well as a misplaced one.
    const order: string[] = [];
    accounts.forget.mockImplementationOnce(async () => void order.push('forget'));
    fakes.im.logout.mockImplementationOnce(async () => void order.push('logout'));
    fakes.session.removeLoginCertificate.mockImplementationOnce(async () => void order.push('certificate'));
    fakes.accounts.updatePreviewRegistration.mockImplementationOnce(async () => void order.push('preview'));
    ui.clearHomeConversations.mockImplementationOnce(() => void order.push('conversations'));
    accounts.restart.mockImplementationOnce(async () => void order.push('restart'));
    await logic.logout();
    expect(ui.confirm).toHaveBeenCalledWith('Are you sure you want to log out?');
    expect(order).toEqual(['forget', 'logout', 'certificate', 'preview', 'conversations', 'restart']);
  });

  it('a declined logout keeps everything; a failed step shows "e:" and does not restart', async () => {
    const { logic, accounts, fakes, ui } = setup();
    // Answers the confirmation with no; the same logic is then used again with yes.
    ui.answer = false;
    await logic.logout();
    expect(fakes.im.logout).not.toHaveBeenCalled();
    ui.answer = true;
    fakes.im.logout.mockRejectedValueOnce(new Error('core down'));
    await logic.logout();
    expect(fakes.toasts.showToast).toHaveBeenCalledWith('e:core down');
    expect(accounts.restart).not.toHaveBeenCalled();
    // The certificate is removed after the core's logout, so a failure there leaves it stored.
    expect(fakes.store.loginCertificate).toBeDefined();
  });
});
