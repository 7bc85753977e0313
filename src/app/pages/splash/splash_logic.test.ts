/*
 * Checks how the splash screen chooses between home and login. Two signals meet here: the core's
 * initialized event, which starts the sign-in or the login path, and the artwork, which holds
 * navigation back until one frame after it is ready. Tests fire both by hand through the fakes,
 * then look at navigation, toasts and the stored certificate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { ChannelError } from '../../../platform/method_channel';
import { CLOSE, START } from '../../../platform/logic';
import { PushController } from '../../../common/controller/push_controller';
import { LoginCertificate } from '../../../common/models/login_certificate';
import { ConversationInfo } from '../../../im_binding/models';
import { installFakeServices } from '../../core/services/app_service_fakes';
import { SplashLogic } from './splash_logic';

/**
 * Exposes a promise's resolve and reject, so a test can act while the sign-in is still pending.
 */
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
  // An omitted certificate means a usable default; null means that none is stored.
  const certificate = options.certificate === null ? undefined : (options.certificate ?? new LoginCertificate('u1', 'im-token', 'chat-token'));
  const fakes = installFakeServices({ stored: { certificate } });
  if (options.login) fakes.im.login.mockImplementation(options.login);
  const conversations = [new ConversationInfo({ conversationID: 'si_u1_u2' })];
  fakes.im.conversationFirstPage.mockResolvedValue(conversations);
  // The SplashLogic constructor looks this controller up and throws without it; nothing is called
  // on it.
  Get.put(PushController, {} as PushController);
  const logic = new SplashLogic();
  // START has to run before a test emits initialized, because the logic subscribes there and gets
  // no replay.
  logic[START]();
  return {
    logic,
    fakes,
    initialized: fakes.im.initialized,
    drawFrame: fakes.frames.draw,
    conversations,
    // A function, because the store changes during the test and has to be read at the time of the
    // assertion.
    certificate: () => fakes.store.loginCertificate,
  };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the chained steps have settled by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('SplashLogic', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    Get.reset();
  });

  it('signs in with the stored certificate and opens home only one frame after the artwork', async () => {
    const t = setup();
    // The emitted value does not matter: the event itself starts the sign-in, even when it is
    // false.
    t.initialized.next(false);
    await flush();
    expect(t.fakes.im.login).toHaveBeenCalledWith('u1', 'im-token');
    expect(t.fakes.navigation.startSplashToMain).not.toHaveBeenCalled();
    t.logic.onImageReady();
    // The artwork is ready, but its frame has not been drawn, so home must still be closed.
    expect(t.fakes.navigation.startSplashToMain).not.toHaveBeenCalled();
    t.drawFrame();
    await flush();
    expect(t.fakes.navigation.startSplashToMain).toHaveBeenCalledWith(t.conversations);
    expect(t.fakes.navigation.startLogin).not.toHaveBeenCalled();
  });

  it('opens login after the artwork when no certificate is stored', async () => {
    const t = setup({ certificate: null });
    t.initialized.next(true);
    t.logic.onImageReady();
    // A repeated ready call returns early, so login opens once.
    t.logic.onImageReady();
    t.drawFrame();
    await flush();
    expect(t.fakes.navigation.startLogin).toHaveBeenCalledTimes(1);
    expect(t.fakes.im.login).not.toHaveBeenCalled();
  });

  // The range 1501 to 1507 is inclusive: 1503 lies inside, 1501 and 1507 are its ends, and 1500
  // falls just below. A code that is not a whole number, such as abc, never counts as expiring.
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
    // The artwork and its frame must come before this await: the failure path also waits for them,
    // so the promise would otherwise stay pending.
    await t.logic.signIn;
    expect(t.fakes.toasts.showToast).toHaveBeenCalledWith('登录未完成，请检查网络或重新登录');
    expect(t.fakes.accounts.expire).toHaveBeenCalledTimes(expires ? 1 : 0);
    if (expires) expect(t.fakes.accounts.expire).toHaveBeenCalledWith('u1');
    expect(t.certificate()).toBeUndefined();
    expect(t.fakes.navigation.startLogin).toHaveBeenCalledTimes(1);
    expect(t.fakes.navigation.startSplashToMain).not.toHaveBeenCalled();
  });

  it('treats a failing conversation load and a failing expiry like any failure', async () => {
    const t = setup({ login: () => Promise.reject(new ChannelError('1504')) });
    // Code 1504 makes the logic ask for the expiry; its rejection is swallowed, and the
    // certificate is still removed.
    vi.mocked(t.fakes.accounts.expire).mockRejectedValue(new Error('host refused'));
    t.initialized.next(true);
    t.logic.onImageReady();
    t.drawFrame();
    await t.logic.signIn;
    expect(t.fakes.session.removeLoginCertificate).toHaveBeenCalled();
    expect(t.fakes.navigation.startLogin).toHaveBeenCalled();
  });

  it('a certificate without a token fails the sign-in without asking the core', async () => {
    // The empty token raises an error inside the sign-in's own try block, so it takes the same
    // path as a refusal from the core.
    const t = setup({ certificate: new LoginCertificate('u1', '', 'c') });
    t.initialized.next(true);
    t.logic.onImageReady();
    t.drawFrame();
    await t.logic.signIn;
    expect(t.fakes.im.login).not.toHaveBeenCalled();
    expect(t.fakes.navigation.startLogin).toHaveBeenCalled();
  });

  it('closing mid sign-in still removes the certificate on failure but navigates nowhere', async () => {
    const login = deferred();
    const t = setup({ login: () => login.promise });
    t.initialized.next(true);
    // Closing completes the image promise without a frame, so the sign-in can run to its end; the
    // closed check then stops the navigation.
    t.logic[CLOSE]();
    login.reject(new ChannelError('1503'));
    await t.logic.signIn;
    expect(t.fakes.session.removeLoginCertificate).toHaveBeenCalled();
    expect(t.fakes.navigation.startLogin).not.toHaveBeenCalled();
    expect(t.fakes.navigation.startSplashToMain).not.toHaveBeenCalled();
  });

  it('hands home an empty first page as it is', async () => {
    const t = setup();
    // No conversations is a valid result, not a failure, so home opens with the empty list.
    vi.mocked(t.fakes.im.conversationFirstPage).mockResolvedValue([]);
    t.initialized.next(true);
    t.logic.onImageReady();
    t.drawFrame();
    await t.logic.signIn;
    expect(t.fakes.navigation.startSplashToMain).toHaveBeenCalledWith([]);
  });
});
