import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSE, START } from '../../../platform/logic';
import { i18n } from '../../../platform/i18n';
import { TranslationService } from '../../../common/res/translation_service';
import { LoginCertificate } from '../../../common/models/login_certificate';
import { ConversationInfo } from '../../../im_binding/models';
import { LoginLogic, type LoginDeps } from './login_logic';
import { LoginType } from './login_type';
import { StateError } from './session_seams';

const CERT = new LoginCertificate('u1', 'im', 'chat');

function makeDeps(stored: { account?: Record<string, unknown>; type?: number } = {}) {
  const store: Record<string, unknown> = { loginAccount: stored.account, loginType: stored.type ?? 0 };
  let switching = false;
  const deps: LoginDeps = {
    apiLogin: vi.fn(async () => CERT),
    imLogin: vi.fn(async () => undefined),
    getLoginAccount: () => store.loginAccount as Record<string, unknown> | undefined,
    getLoginType: () => store.loginType as number,
    putLoginType: vi.fn(async (t: number) => void (store.loginType = t)),
    putLoginCertificate: vi.fn(async (c: LoginCertificate) => void (store.loginCertificate = c)),
    putLoginAccount: vi.fn(async (a: Record<string, unknown>) => void (store.loginAccount = a)),
    removeLoginCertificate: vi.fn(async () => void delete store.loginCertificate),
    rememberCurrent: vi.fn(async () => undefined),
    activateAccount: vi.fn(async () => {
      switching = true;
    }),
    isSwitching: () => switching,
    getConversationFirstPage: vi.fn(async () => [new ConversationInfo({ conversationID: 'c1' })]),
    resetCache: vi.fn(async () => undefined),
    startMain: vi.fn(),
    startRegister: vi.fn(),
    openAccountsPage: vi.fn(async () => undefined),
    wrap: (action) => action(),
    showToast: vi.fn(),
    log: vi.fn(),
  };
  return { deps, store, setSwitching: (v: boolean) => (switching = v) };
}

function start(deps: LoginDeps, accountArguments?: Record<string, unknown>) {
  const logic = new LoginLogic({ deps, accountArguments });
  logic[START]();
  return logic;
}

function fill(logic: LoginLogic, identifier: string, password: string) {
  logic.identifierController.text = identifier;
  logic.passwordController.text = password;
  logic.setAgreed(true);
}

describe('LoginLogic prefill and tabs', () => {
  it.each([
    ['type 2 with an account name', { phoneNumber: ' alice01 ', loginType: 2 }, 2, LoginType.account, 'alice01'],
    ['type 1 with an account name', { phoneNumber: 'alice01', loginType: 1 }, 1, LoginType.email, ''],
    ['type 1 with an address', { phoneNumber: 'a@b.cd', loginType: 1 }, 1, LoginType.email, 'a@b.cd'],
    ['a registration map (email, null phone)', { areaCode: '+86', phoneNumber: null, email: 'n@ew.io' }, 1, LoginType.email, 'n@ew.io'],
  ])('%s', (_name, account, type, tab, text) => {
    const logic = start(makeDeps({ account, type }).deps);
    expect(logic.loginType).toBe(tab);
    expect(logic.identifierController.text).toBe(text);
  });

  it('adding-account arguments win over the stored session', () => {
    const { deps } = makeDeps({ account: { phoneNumber: 'a@b.cd' }, type: 1 });
    const logic = start(deps, { addingAccount: true, identifier: 'bob', loginType: 2 });
    expect(logic.isAddingAccount).toBe(true);
    expect(logic.loginType).toBe(LoginType.account);
    expect(logic.identifierController.text).toBe('bob');
  });

  it('switching tabs clears both fields, tapping the selected tab keeps them', () => {
    const logic = start(makeDeps().deps);
    fill(logic, 'a@b.cd', 'pw1234');
    logic.selectLoginType(LoginType.email);
    expect(logic.identifierController.text).toBe('a@b.cd');
    logic.selectLoginType(LoginType.account);
    expect(logic.identifierController.text).toBe('');
    expect(logic.passwordController.text).toBe('');
  });

  it('canSubmit follows both trimmed fields', () => {
    const logic = start(makeDeps().deps);
    logic.identifierController.text = 'x';
    expect(logic.canSubmit).toBe(false);
    logic.passwordController.text = '   ';
    expect(logic.canSubmit).toBe(false);
    logic.passwordController.text = 'p';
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
    const { deps } = makeDeps();
    const logic = start(deps);
    logic.identifierController.text = 'a@b.cd';
    logic.passwordController.text = 'pw';
    await logic.login();
    expect(deps.showToast).toHaveBeenCalledWith('Please read and agree to the User Agreement and Privacy Policy first.');
    expect(deps.apiLogin).not.toHaveBeenCalled();
    expect(logic.busy).toBe(false);
  });

  it('e-mail tab: a bad address is refused; blanks around a good one are trimmed, the password is sent as typed', async () => {
    const { deps } = makeDeps();
    const logic = start(deps);
    fill(logic, 'not-an-address', 'pw12 ');
    await logic.login();
    expect(deps.showToast).toHaveBeenCalledWith('Please enter a valid email address');
    fill(logic, '  a@b.cd  ', 'pw12 ');
    await logic.login();
    expect(deps.apiLogin).toHaveBeenCalledWith(null, 'a@b.cd', 'pw12 ');
  });

  it('normal success stores the session, signs in, remembers the account and opens home', async () => {
    const { deps, store } = makeDeps();
    const logic = start(deps);
    logic.selectLoginType(LoginType.account);
    fill(logic, 'alice01', 'secret1');
    await logic.login();
    expect(deps.apiLogin).toHaveBeenCalledWith('alice01', null, 'secret1');
    expect(store.loginType).toBe(2);
    expect(store.loginCertificate).toBe(CERT);
    expect(store.loginAccount).toEqual({ phoneNumber: 'alice01', loginType: 2 });
    expect(deps.imLogin).toHaveBeenCalledWith('u1', 'im');
    expect(deps.rememberCurrent).toHaveBeenCalled();
    expect(deps.resetCache).toHaveBeenCalled();
    expect(deps.startMain).toHaveBeenCalledWith([expect.objectContaining({ conversationID: 'c1' })]);
    expect(logic.busy).toBe(false);
  });

  it('an e-mail sign-in stores the address under "phoneNumber"', async () => {
    const { deps, store } = makeDeps();
    const logic = start(deps);
    fill(logic, 'a@b.cd', 'secret1');
    await logic.login();
    expect(store.loginAccount).toEqual({ phoneNumber: 'a@b.cd', loginType: 1 });
  });

  it('a failed core sign-in removes the certificate and keeps the login account; no home', async () => {
    const { deps, store } = makeDeps();
    vi.mocked(deps.imLogin).mockRejectedValue(new Error('13002'));
    const logic = start(deps);
    fill(logic, 'a@b.cd', 'secret1');
    await logic.login();
    expect(store.loginCertificate).toBeUndefined();
    expect(store.loginAccount).toEqual({ phoneNumber: 'a@b.cd', loginType: 1 });
    expect(deps.startMain).not.toHaveBeenCalled();
    expect(logic.busy).toBe(false);
  });

  it('a refused request stores nothing; a failing saved-account write still opens home', async () => {
    const { deps, store } = makeDeps();
    vi.mocked(deps.apiLogin).mockRejectedValueOnce(new Error('server 20001'));
    const logic = start(deps);
    fill(logic, 'a@b.cd', 'wrong1');
    await logic.login();
    expect(store.loginCertificate).toBeUndefined();
    expect(deps.startMain).not.toHaveBeenCalled();
    vi.mocked(deps.rememberCurrent).mockRejectedValueOnce(new Error('host'));
    await logic.login();
    expect(deps.log).toHaveBeenCalledWith('Unable to save account on this device');
    expect(deps.startMain).toHaveBeenCalled();
  });

  it('runs one login at a time', async () => {
    const { deps } = makeDeps();
    let release!: (c: LoginCertificate) => void;
    vi.mocked(deps.apiLogin).mockReturnValue(new Promise((r) => (release = r)));
    const logic = start(deps);
    fill(logic, 'a@b.cd', 'secret1');
    const first = logic.login();
    expect(logic.busy).toBe(true);
    await logic.login();
    release(CERT);
    await first;
    expect(deps.apiLogin).toHaveBeenCalledTimes(1);
  });

  it('a page closed while the request runs stores nothing', async () => {
    const { deps, store } = makeDeps();
    let release!: (c: LoginCertificate) => void;
    vi.mocked(deps.apiLogin).mockReturnValue(new Promise((r) => (release = r)));
    const logic = start(deps);
    fill(logic, 'a@b.cd', 'secret1');
    const pending = logic.login();
    logic[CLOSE]();
    release(CERT);
    await pending;
    expect(store.loginCertificate).toBeUndefined();
    expect(deps.imLogin).not.toHaveBeenCalled();
  });

  it('a failing first page after the sign-in leaves the page usable and passes the error on', async () => {
    const { deps } = makeDeps();
    vi.mocked(deps.getConversationFirstPage).mockRejectedValue(new Error('core'));
    const logic = start(deps);
    fill(logic, 'a@b.cd', 'secret1');
    await expect(logic.login()).rejects.toThrow('core');
    expect(logic.busy).toBe(false);
    expect(deps.startMain).not.toHaveBeenCalled();
  });
});

describe('LoginLogic adding-account mode', () => {
  it('hands the certificate to the switch, signs nothing in and stays busy', async () => {
    const { deps } = makeDeps();
    const logic = start(deps, { addingAccount: true, identifier: 'bob', loginType: 2 });
    logic.passwordController.text = 'secret1';
    logic.setAgreed(true);
    await logic.login();
    expect(deps.activateAccount).toHaveBeenCalledWith(CERT, 'bob', 2);
    expect(deps.imLogin).not.toHaveBeenCalled();
    expect(deps.startMain).not.toHaveBeenCalled();
    expect(logic.busy).toBe(true);
  });

  it.each([
    ['a call is running', '请先结束通话再切换账号', false, false],
    ['another switch runs', '正在切换账号', true, true],
  ])('refusal while %s: toast, busy afterwards %s', async (_name, text, switching, busyAfter) => {
    const t = makeDeps();
    vi.mocked(t.deps.activateAccount).mockImplementation(async () => {
      t.setSwitching(switching);
      throw new StateError(text);
    });
    const logic = start(t.deps, { addingAccount: true, identifier: 'bob', loginType: 2 });
    logic.passwordController.text = 'secret1';
    logic.setAgreed(true);
    await logic.login();
    expect(t.deps.showToast).toHaveBeenCalledWith(text);
    expect(logic.busy).toBe(busyAfter);
  });
});
