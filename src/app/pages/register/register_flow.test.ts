/*
 * Exercises the registration logics without drawing a screen, using fakes placed in the container.
 * A start helper, or the test body itself, registers what the logic looks up, builds the logic and
 * runs its START step; the test then sets controller texts and calls the same methods the pages
 * call. Results are read from toasts, API calls, navigation calls and the fake session store. The
 * container is shared state, so registrations must come before a logic is built and are dropped
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../platform/i18n';
import { START } from '../../../platform/logic';
import { LoginCertificate } from '../../../common/models/login_certificate';
import { TranslationService } from '../../../common/res/translation_service';
import { Get } from '../../../platform/container';
import { IMController } from '../../core/controller/im_controller';
import { LoginLogic } from '../login/login_logic';
import { installFlowFakes } from './flow_fakes';
import { RegisterLogic } from './register_logic';
import { SetPasswordLogic } from './set_password_logic';
import { SetSelfInfoLogic } from './set_self_info_logic';
import { VerifyPhoneLogic } from './verify_phone_logic';

// The toast assertions compare English sentences, so the tables and the locale must be in place
// before a logic translates a key.
beforeEach(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
});
// Without the reset, one test's fakes, or the LoginLogic it deleted, would carry over into the
// next.
afterEach(() => Get.reset());

describe('RegisterLogic.next', () => {
  function start() {
    const t = installFlowFakes();
    const logic = new RegisterLogic();
    logic[START]();
    return { ...t, logic };
  }

  it('needs the consent first, then a well-formed address as typed', () => {
    const { logic, fakes } = start();
    // The trailing blank separates two rules: canSubmit looks at the trimmed address and is true,
    // while next() tests the raw text and refuses it. The consent is checked before the address,
    // so the first toast is about the consent.
    logic.emailController.text = 'new@user.io ';
    expect(logic.canSubmit).toBe(true);
    logic.next();
    expect(fakes.toasts.showToast).toHaveBeenLastCalledWith('Please read and agree to the User Agreement and Privacy Policy first.');
    logic.setAgreed(true);
    logic.next();
    expect(fakes.toasts.showToast).toHaveBeenLastCalledWith('Please enter a valid email address');
    expect(fakes.navigation.startSetPassword).not.toHaveBeenCalled();
  });

  it('opens set-password with the configured registration code and no invitation code', () => {
    const { logic, fakes } = start();
    logic.setAgreed(true);
    logic.emailController.text = 'new@user.io';
    logic.next();
    // The area code is the logic's initial value, sent even though the account is an e-mail one.
    // The invitation code is null because its controller is never filled and a blank text maps to
    // null.
    expect(fakes.navigation.startSetPassword).toHaveBeenCalledWith({
      phoneNumber: null,
      email: 'new@user.io',
      areaCode: '+86',
      usedFor: 1,
      verificationCode: '666666',
      invitationCode: null,
    });
  });

  it('needs the login logic below it', () => {
    installFlowFakes();
    // The constructor looks up AppController first and LoginLogic second, so an error naming
    // LoginLogic also shows that the first lookup succeeded.
    Get.delete(LoginLogic);
    expect(() => new RegisterLogic()).toThrow('LoginLogic');
  });
});

describe('SetPasswordLogic', () => {
  const args = { phoneNumber: null, email: 'new@user.io', areaCode: '+86', usedFor: 1, verificationCode: '666666', invitationCode: null };
  function start() {
    const t = installFlowFakes();
    const logic = new SetPasswordLogic({ args });
    logic[START]();
    return { ...t, logic };
  }
  // The repeated password defaults to the first one, so only a mismatch case has to pass it.
  function fill(logic: SetPasswordLogic, nickname: string, password: string, again = password) {
    logic.nicknameController.text = nickname;
    logic.passwordController.text = password;
    logic.passwordAgainController.text = again;
  }

  // The rows follow the order of the checks: blank nickname, password format, then equality. The
  // format rows are letters only, digits only, and a mix of 22 characters; both entries are equal
  // there, so a mismatch cannot be what refuses them.
  it.each([
    ['  ', 'abc123', 'abc123', 'Please enter your nickname'],
    ['Ann', 'abcdef', 'abcdef', 'Invalid password format'],
    ['Ann', '123456', '123456', 'Invalid password format'],
    ['Ann', 'abc1234567890123456789', 'abc1234567890123456789', 'Invalid password format'],
    ['Ann', 'abc123', 'abc124', 'The entered passwords do not match'],
  ])('nickname %j, password %j / %j -> %s', async (nickname, password, again, toast) => {
    const { logic, fakes } = start();
    fill(logic, nickname, password, again);
    await logic.nextStep();
    expect(fakes.toasts.showToast).toHaveBeenCalledWith(toast);
    expect(fakes.api.register).not.toHaveBeenCalled();
  });

  // Punctuation is accepted as long as the password also has a letter and a digit.
  it.each(['abc123', 'ab,c12.3'])('accepts %j', async (password) => {
    const { logic, fakes } = start();
    fill(logic, 'Ann', password);
    await logic.nextStep();
    expect(fakes.api.register).toHaveBeenCalled();
  });

  it('registers, stores the session in order, signs in and opens home', async () => {
    const { logic, fakes, store } = start();
    // The blanks around the nickname are trimmed before the request; the password is sent as
    // typed.
    fill(logic, '  Ann  ', 'abc123');
    await logic.nextStep();
    expect(fakes.api.register).toHaveBeenCalledWith({
      nickname: 'Ann',
      password: 'abc123',
      areaCode: '+86',
      email: 'new@user.io',
      verificationCode: '666666',
      invitationCode: null,
      phoneNumber: null,
    });
    expect(store.loginCertificate).toEqual(new LoginCertificate('u9', 'im9', 'chat9'));
    expect(store.loginAccount).toEqual({ areaCode: '+86', phoneNumber: null, email: 'new@user.io' });
    // The login type follows from the e-mail address in the arguments; without one the logic would
    // pick the phone type.
    expect(store.loginType).toBe(1);
    expect(fakes.im.login).toHaveBeenCalledWith('u9', 'im9');
    expect(fakes.navigation.startMain).toHaveBeenCalled();
    // The cache is reset after the sign-in and before home opens.
    const [login] = vi.mocked(fakes.im.login).mock.invocationCallOrder;
    // Vitest numbers calls across all mocks with one counter, so positions from different mocks
    // can be compared and the smaller one came earlier.
    const [reset] = vi.mocked(fakes.cache.resetCache).mock.invocationCallOrder;
    const [main] = vi.mocked(fakes.navigation.startMain).mock.invocationCallOrder;
    expect(login).toBeLessThan(reset);
    expect(reset).toBeLessThan(main);
  });

  it('blank tokens open login and store nothing', async () => {
    const { logic, fakes, store } = start();
    // One blank token is enough: the IM token trims to nothing although the chat token is present.
    // The logic then returns before the sign-in step that would store the session.
    vi.mocked(fakes.api.register).mockResolvedValue(new LoginCertificate('u9', ' ', 'chat9'));
    fill(logic, 'Ann', 'abc123');
    await logic.nextStep();
    expect(fakes.navigation.startLogin).toHaveBeenCalled();
    expect(store).toEqual({});
    expect(fakes.navigation.startMain).not.toHaveBeenCalled();
  });

  it('a refused registration and a failed core sign-in stay on the screen', async () => {
    const { logic, fakes, store } = start();
    fill(logic, 'Ann', 'abc123');
    // Both rejections apply to one call only. The second nextStep therefore gets past registration
    // and fails later, in the core sign-in, with the fields still filled from the first attempt.
    vi.mocked(fakes.api.register).mockRejectedValueOnce(new Error('refused'));
    await expect(logic.nextStep()).rejects.toThrow('refused');
    expect(store).toEqual({});
    vi.mocked(fakes.im.login).mockRejectedValueOnce(new Error('core'));
    await expect(logic.nextStep()).rejects.toThrow('core');
    // The session stays stored so that the next start signs in by itself.
    expect(store.loginCertificate).toBeDefined();
    expect(fakes.cache.resetCache).not.toHaveBeenCalled();
    expect(fakes.navigation.startMain).not.toHaveBeenCalled();
  });
});

describe('VerifyPhoneLogic', () => {
  const args = { phoneNumber: null, email: 'new@user.io', areaCode: '+86', usedFor: 1, invitationCode: null };
  function start(extra: Record<string, unknown> = {}) {
    const t = installFlowFakes();
    const logic = new VerifyPhoneLogic({ args: { ...args, ...extra } });
    logic[START]();
    return { ...t, logic };
  }

  it('is complete with exactly six characters', () => {
    const { logic } = start();
    logic.codeController.text = '12345';
    expect(logic.codeComplete).toBe(false);
    logic.codeController.text = '123456';
    expect(logic.codeComplete).toBe(true);
  });

  it('names the phone number with its area code when one was given, else the address', () => {
    expect(start().logic.account).toBe('new@user.io');
    // The arguments still carry the e-mail address here, so this also shows that the phone number
    // takes precedence.
    expect(start({ phoneNumber: '13800000000' }).logic.account).toBe('+8613800000000');
  });

  it('an accepted code opens set-password with it; a refused one shakes and keeps the digits', async () => {
    const { logic, fakes } = start();
    const shakes = vi.fn();
    // A Subject replays nothing, so the subscription has to exist before the refused code is
    // reported.
    logic.errorAnimations.subscribe(shakes);
    logic.codeController.text = '012345';
    vi.mocked(fakes.api.checkVerificationCode).mockRejectedValueOnce(new Error('refused'));
    // completed() catches the refusal itself, which is why this await does not throw.
    await logic.completed('012345');
    expect(shakes).toHaveBeenCalledTimes(1);
    expect(logic.codeController.text).toBe('012345');
    expect(fakes.navigation.startSetPassword).not.toHaveBeenCalled();
    await logic.completed('012345');
    // The code travels as a string, so its leading zero survives.
    expect(fakes.navigation.startSetPassword).toHaveBeenCalledWith({ ...args, verificationCode: '012345' });
  });
});

describe('SetSelfInfoLogic', () => {
  it('follows the trimmed nickname', () => {
    // The constructor only checks that an IMController is registered and calls nothing on it, so
    // an empty object will do.
    Get.put(IMController, {} as IMController);
    const logic = new SetSelfInfoLogic();
    logic[START]();
    logic.nicknameController.text = '  Ann ';
    expect(logic.nickname).toBe('Ann');
  });
});
