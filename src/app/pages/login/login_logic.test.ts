/*
 * Drives the login logic against fake services, from the prefilled fields to the stored session
 * and the opening of home. Each test sets up the fakes first, then starts a logic, fills it and
 * calls login, and finally looks at the fake store, the calls made and the busy flag. Normal mode
 * signs in to the core and opens home itself, while adding-account mode hands the certificate to
 * the account switch. Several tests replace one fake's answer to stop the sequence at a chosen
 * step and check what has been kept by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSE, START } from '../../../platform/logic';
import { i18n } from '../../../platform/i18n';
import { TranslationService } from '../../../common/res/translation_service';
import { LoginCertificate } from '../../../common/models/login_certificate';
import { Get } from '../../../platform/container';
import { installFakeServices } from '../../core/services/app_service_fakes';
import { LoginLogic } from './login_logic';
import { LoginType } from './login_type';
import { StateError } from './session_seams';

/**
 * The first two values reappear in the expected core sign-in call, im.login('u1', 'im').
 */
const CERT = new LoginCertificate('u1', 'im', 'chat');

afterEach(() => Get.reset());

/**
 * Call it before start, so that the logic finds the fakes. The login request succeeds with CERT
 * unless a test overrides it, and the stored values stand for an earlier session.
 */
function makeDeps(stored: { account?: Record<string, unknown>; type?: LoginType } = {}) {
  const fakes = installFakeServices({ stored });
  fakes.api.login.mockResolvedValue(CERT);
  return { fakes, store: fakes.store, setSwitching: fakes.setSwitching };
}

/**
 * Calls the START hook by hand, since no route or container runs the logic's life cycle here.
 */
function start(accountArguments?: Record<string, unknown>) {
  const logic = new LoginLogic({ accountArguments });
  logic[START]();
  return logic;
}

/**
 * Also gives consent, without which login stops early. It leaves the tab alone, so a test for the
 * account tab must select that tab first: switching afterwards would clear the fields.
 */
function fill(logic: LoginLogic, identifier: string, password: string) {
  logic.identifierController.text = identifier;
  logic.passwordController.text = password;
  logic.setAgreed(true);
}

describe('LoginLogic prefill and tabs', () => {
  // Type 2 selects the account tab and type 1 the e-mail tab. The stored name is trimmed, a name
  // that is no address is not offered on the e-mail tab, and a null phoneNumber falls back to
  // email.
  it.each([
    ['type 2 with an account name', { phoneNumber: ' alice01 ', loginType: 2 }, 2, LoginType.account, 'alice01'],
    ['type 1 with an account name', { phoneNumber: 'alice01', loginType: 1 }, 1, LoginType.email, ''],
    ['type 1 with an address', { phoneNumber: 'a@b.cd', loginType: 1 }, 1, LoginType.email, 'a@b.cd'],
    ['a registration map (email, null phone)', { areaCode: '+86', phoneNumber: null, email: 'n@ew.io' }, 1, LoginType.email, 'n@ew.io'],
  ])('%s', (_name, account, type, tab, text) => {
    makeDeps({ account, type });
    const logic = start();
    expect(logic.loginType).toBe(tab);
    expect(logic.identifierController.text).toBe(text);
  });

  it('adding-account arguments win over the stored session', () => {
    makeDeps({ account: { phoneNumber: 'a@b.cd' }, type: 1 });
    // All three arguments disagree with what is stored, so a value taken from the session would
    // show up in the checks below.
    const logic = start({ addingAccount: true, identifier: 'bob', loginType: 2 });
    expect(logic.isAddingAccount).toBe(true);
    expect(logic.loginType).toBe(LoginType.account);
    expect(logic.identifierController.text).toBe('bob');
  });

  it('switching tabs clears both fields, tapping the selected tab keeps them', () => {
    makeDeps();
    const logic = start();
    fill(logic, 'a@b.cd', 'pw1234');
    // With nothing stored the e-mail tab is already selected, so this tap changes nothing.
    logic.selectLoginType(LoginType.email);
    expect(logic.identifierController.text).toBe('a@b.cd');
    logic.selectLoginType(LoginType.account);
    expect(logic.identifierController.text).toBe('');
    expect(logic.passwordController.text).toBe('');
  });

  it('canSubmit follows both trimmed fields', () => {
    makeDeps();
    const logic = start();
    logic.identifierController.text = 'x';
    expect(logic.canSubmit).toBe(false);
    // Three blanks trim to an empty text, so they do not count as a password.
    logic.passwordController.text = '   ';
    expect(logic.canSubmit).toBe(false);
    logic.passwordController.text = 'p';
    // Consent was never given here: canSubmit looks at the fields alone, and login itself checks
    // the consent.
    expect(logic.canSubmit).toBe(true);
  });
});

describe('LoginLogic.login', () => {
  beforeEach(() => {
    i18n.setTables(new TranslationService().keys);
    i18n.setLocale('en_US');
  });
  afterEach(() => vi.restoreAllMocks());

  it('refuses without consent, with the consent text', async () => {
    const { fakes } = makeDeps();
    const logic = start();
    // The fields are set directly because fill would also give consent.
    logic.identifierController.text = 'a@b.cd';
    logic.passwordController.text = 'pw';
    await logic.login();
    expect(fakes.toasts.showToast).toHaveBeenCalledWith('Please read and agree to the User Agreement and Privacy Policy first.');
    expect(fakes.api.login).not.toHaveBeenCalled();
    expect(logic.busy).toBe(false);
  });

  it('e-mail tab: a bad address is refused; blanks around a good one are trimmed, the password is sent as typed', async () => {
    const { fakes } = makeDeps();
    const logic = start();
    // Consent is given here, so the refusal can only come from the address check.
    fill(logic, 'not-an-address', 'pw12 ');
    await logic.login();
    expect(fakes.toasts.showToast).toHaveBeenCalledWith('Please enter a valid email address');
    fill(logic, '  a@b.cd  ', 'pw12 ');
    await logic.login();
    // The account name slot is null for an e-mail sign-in. The address loses its blanks, but the
    // password keeps its trailing one, because trimming it would send a different password.
    expect(fakes.api.login).toHaveBeenCalledWith(null, 'a@b.cd', 'pw12 ');
  });

  it('normal success stores the session, signs in, remembers the account and opens home', async () => {
    const { fakes, store } = makeDeps();
    const logic = start();
    // Selected before filling, since changing the tab empties both fields.
    logic.selectLoginType(LoginType.account);
    fill(logic, 'alice01', 'secret1');
    await logic.login();
    // The mirror of the e-mail case: the name goes first and the address slot is null.
    expect(fakes.api.login).toHaveBeenCalledWith('alice01', null, 'secret1');
    expect(store.loginType).toBe(2);
    expect(store.loginCertificate).toBe(CERT);
    expect(store.loginAccount).toEqual({ phoneNumber: 'alice01', loginType: 2 });
    expect(fakes.im.login).toHaveBeenCalledWith('u1', 'im');
    expect(fakes.accounts.rememberCurrent).toHaveBeenCalled();
    expect(fakes.cache.resetCache).toHaveBeenCalled();
    expect(fakes.navigation.startMain).toHaveBeenCalledWith([expect.objectContaining({ conversationID: 'c1' })]);
    expect(logic.busy).toBe(false);
  });

  it('an e-mail sign-in stores the address under "phoneNumber"', async () => {
    const { store } = makeDeps();
    const logic = start();
    fill(logic, 'a@b.cd', 'secret1');
    await logic.login();
    expect(store.loginAccount).toEqual({ phoneNumber: 'a@b.cd', loginType: 1 });
  });

  it('a failed core sign-in removes the certificate and keeps the login account; no home', async () => {
    const { fakes, store } = makeDeps();
    // Only the core sign-in fails; the login request before it still answers with CERT. The login
    // call below resolves all the same, so this failure does not reach the caller.
    vi.mocked(fakes.im.login).mockRejectedValue(new Error('13002'));
    const logic = start();
    fill(logic, 'a@b.cd', 'secret1');
    await logic.login();
    expect(store.loginCertificate).toBeUndefined();
    expect(store.loginAccount).toEqual({ phoneNumber: 'a@b.cd', loginType: 1 });
    expect(fakes.navigation.startMain).not.toHaveBeenCalled();
    expect(logic.busy).toBe(false);
  });

  it('a refused request stores nothing; a failing saved-account write still opens home', async () => {
    const { fakes, store } = makeDeps();
    // Fails only the first request; the second login falls back to CERT and reuses the fields and
    // consent already set.
    vi.mocked(fakes.api.login).mockRejectedValueOnce(new Error('server 20001'));
    const logic = start();
    fill(logic, 'a@b.cd', 'wrong1');
    await logic.login();
    expect(store.loginCertificate).toBeUndefined();
    expect(fakes.navigation.startMain).not.toHaveBeenCalled();
    vi.mocked(fakes.accounts.rememberCurrent).mockRejectedValueOnce(new Error('host'));
    await logic.login();
    // The failed write ends up in the log and does not stop the sign-in.
    expect(fakes.log.log).toHaveBeenCalledWith('Unable to save account on this device');
    expect(fakes.navigation.startMain).toHaveBeenCalled();
  });

  it('runs one login at a time', async () => {
    const { fakes } = makeDeps();
    let release!: (c: LoginCertificate) => void;
    // The promise executor runs at once, so release is set before login starts. The request then
    // stays open until the test lets it go.
    vi.mocked(fakes.api.login).mockReturnValue(new Promise((r) => (release = r)));
    const logic = start();
    fill(logic, 'a@b.cd', 'secret1');
    const first = logic.login();
    // Checked without an await: the flag must be up as soon as login is called, or a second tap
    // could slip in.
    expect(logic.busy).toBe(true);
    // Has to return without waiting for the first login, because release is only called after it.
    await logic.login();
    release(CERT);
    await first;
    expect(fakes.api.login).toHaveBeenCalledTimes(1);
  });

  it('a page closed while the request runs stores nothing', async () => {
    const { fakes, store } = makeDeps();
    let release!: (c: LoginCertificate) => void;
    vi.mocked(fakes.api.login).mockReturnValue(new Promise((r) => (release = r)));
    const logic = start();
    fill(logic, 'a@b.cd', 'secret1');
    const pending = logic.login();
    // Closes the logic while the request is open, so the certificate arrives after the close and
    // must be dropped.
    logic[CLOSE]();
    release(CERT);
    await pending;
    expect(store.loginCertificate).toBeUndefined();
    expect(fakes.im.login).not.toHaveBeenCalled();
  });

  it('a failing first page after the sign-in leaves the page usable and passes the error on', async () => {
    const { fakes } = makeDeps();
    vi.mocked(fakes.im.conversationFirstPage).mockRejectedValue(new Error('core'));
    const logic = start();
    fill(logic, 'a@b.cd', 'secret1');
    // Unlike a refused request or a failed core sign-in, this error reaches the caller, yet busy
    // is still taken down.
    await expect(logic.login()).rejects.toThrow('core');
    expect(logic.busy).toBe(false);
    expect(fakes.navigation.startMain).not.toHaveBeenCalled();
  });
});

describe('LoginLogic adding-account mode', () => {
  it('hands the certificate to the switch, signs nothing in and stays busy', async () => {
    const { fakes } = makeDeps();
    const logic = start({ addingAccount: true, identifier: 'bob', loginType: 2 });
    // The identifier and the tab come from the arguments, so only the password and the consent are
    // missing.
    logic.passwordController.text = 'secret1';
    logic.setAgreed(true);
    await logic.login();
    expect(fakes.accounts.activate).toHaveBeenCalledWith(CERT, 'bob', 2);
    expect(fakes.im.login).not.toHaveBeenCalled();
    expect(fakes.navigation.startMain).not.toHaveBeenCalled();
    // Unlike a normal sign-in, success leaves busy up, so the form takes no second login once the
    // switch has the certificate.
    expect(logic.busy).toBe(true);
  });

  it.each([
    ['a call is running', '请先结束通话再切换账号', false, false],
    ['another switch runs', '正在切换账号', true, true],
  ])('refusal while %s: toast, busy afterwards %s', async (_name, text, switching, busyAfter) => {
    const t = makeDeps();
    // Sets the switching flag and then refuses, as one step. The flag decides what follows: false
    // frees the form again, true keeps it busy because a switch is still under way.
    vi.mocked(t.fakes.accounts.activate).mockImplementation(async () => {
      t.setSwitching(switching);
      throw new StateError(text);
    });
    const logic = start({ addingAccount: true, identifier: 'bob', loginType: 2 });
    logic.passwordController.text = 'secret1';
    logic.setAgreed(true);
    await logic.login();
    // The toast carries the error's own message unchanged.
    expect(t.fakes.toasts.showToast).toHaveBeenCalledWith(text);
    expect(logic.busy).toBe(busyAfter);
  });
});
