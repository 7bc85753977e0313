import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelError } from '../../../platform/method_channel';
import { CLOSE, START } from '../../../platform/logic';
import { LoginCertificate } from '../../../common/models/login_certificate';
import { ConversationInfo } from '../../../im_binding/models';
import { SplashLogic, type SplashDeps } from './splash_logic';

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(options: { certificate?: LoginCertificate | null; login?: () => Promise<unknown> } = {}) {
  const initialized = new Subject<boolean>();
  let certificate: LoginCertificate | undefined =
    options.certificate === null ? undefined : (options.certificate ?? new LoginCertificate('u1', 'im-token', 'chat-token'));
  const frames: (() => void)[] = [];
  const conversations = [new ConversationInfo({ conversationID: 'si_u1_u2' })];
  const deps: SplashDeps = {
    initialized,
    getLoginCertificate: () => certificate,
    removeLoginCertificate: vi.fn(async () => {
      certificate = undefined;
    }),
    imLogin: vi.fn(options.login ?? (async () => undefined)),
    getConversationFirstPage: vi.fn(async () => conversations),
    expireSavedAccount: vi.fn(async () => undefined),
    showToast: vi.fn(),
    log: vi.fn(),
    startSplashToMain: vi.fn(),
    startLogin: vi.fn(),
    afterFrame: (fn) => frames.push(fn),
  };
  const logic = new SplashLogic(deps);
  logic[START]();
  const drawFrame = () => frames.splice(0).forEach((fn) => fn());
  return { logic, deps, initialized, drawFrame, conversations, certificate: () => certificate };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('SplashLogic', () => {
  afterEach(() => vi.restoreAllMocks());

  it('signs in with the stored certificate and opens home only one frame after the artwork', async () => {
    const t = setup();
    t.initialized.next(false);
    await flush();
    expect(t.deps.imLogin).toHaveBeenCalledWith('u1', 'im-token');
    expect(t.deps.startSplashToMain).not.toHaveBeenCalled();
    t.logic.onImageReady();
    expect(t.deps.startSplashToMain).not.toHaveBeenCalled();
    t.drawFrame();
    await flush();
    expect(t.deps.startSplashToMain).toHaveBeenCalledWith(t.conversations);
    expect(t.deps.startLogin).not.toHaveBeenCalled();
  });

  it('opens login after the artwork when no certificate is stored', async () => {
    const t = setup({ certificate: null });
    t.initialized.next(true);
    t.logic.onImageReady();
    t.logic.onImageReady();
    t.drawFrame();
    await flush();
    expect(t.deps.startLogin).toHaveBeenCalledTimes(1);
    expect(t.deps.imLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['1503', true],
    ['1501', true],
    ['1507', true],
    ['13002', false],
    ['1500', false],
    ['abc', false],
  ])('core code %s: toast, certificate removed, login; saved account expired: %s', async (code, expires) => {
    const t = setup({ login: () => Promise.reject(new ChannelError(code, 'refused')) });
    t.initialized.next(true);
    t.logic.onImageReady();
    t.drawFrame();
    await t.logic.signIn;
    expect(t.deps.showToast).toHaveBeenCalledWith('登录未完成，请检查网络或重新登录');
    expect(t.deps.expireSavedAccount).toHaveBeenCalledTimes(expires ? 1 : 0);
    if (expires) expect(t.deps.expireSavedAccount).toHaveBeenCalledWith('u1');
    expect(t.certificate()).toBeUndefined();
    expect(t.deps.startLogin).toHaveBeenCalledTimes(1);
    expect(t.deps.startSplashToMain).not.toHaveBeenCalled();
  });

  it('treats a failing conversation load and a failing expiry like any failure', async () => {
    const t = setup({ login: () => Promise.reject(new ChannelError('1504')) });
    vi.mocked(t.deps.expireSavedAccount).mockRejectedValue(new Error('host refused'));
    t.initialized.next(true);
    t.logic.onImageReady();
    t.drawFrame();
    await t.logic.signIn;
    expect(t.deps.removeLoginCertificate).toHaveBeenCalled();
    expect(t.deps.startLogin).toHaveBeenCalled();
  });

  it('a certificate without a token fails the sign-in without asking the core', async () => {
    const t = setup({ certificate: new LoginCertificate('u1', '', 'c') });
    t.initialized.next(true);
    t.logic.onImageReady();
    t.drawFrame();
    await t.logic.signIn;
    expect(t.deps.imLogin).not.toHaveBeenCalled();
    expect(t.deps.startLogin).toHaveBeenCalled();
  });

  it('closing mid sign-in still removes the certificate on failure but navigates nowhere', async () => {
    const login = deferred();
    const t = setup({ login: () => login.promise });
    t.initialized.next(true);
    t.logic[CLOSE]();
    login.reject(new ChannelError('1503'));
    await t.logic.signIn;
    expect(t.deps.removeLoginCertificate).toHaveBeenCalled();
    expect(t.deps.startLogin).not.toHaveBeenCalled();
    expect(t.deps.startSplashToMain).not.toHaveBeenCalled();
  });

  it('hands home an empty first page as it is', async () => {
    const t = setup();
    vi.mocked(t.deps.getConversationFirstPage).mockResolvedValue([]);
    t.initialized.next(true);
    t.logic.onImageReady();
    t.drawFrame();
    await t.logic.signIn;
    expect(t.deps.startSplashToMain).toHaveBeenCalledWith([]);
  });
});
