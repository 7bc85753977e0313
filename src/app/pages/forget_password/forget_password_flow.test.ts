/*
 * Runs the two password reset logics against the fakes from installFlowFakes, without rendering a
 * page. Each test fills the text controllers as a user would, calls one action, and checks what
 * reached the API, the toasts and the navigation. The requests are compared field by field, which
 * pins down where text is trimmed and where it is sent as typed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../platform/i18n';
import { START } from '../../../platform/logic';
import { TranslationService } from '../../../common/res/translation_service';
import { Get } from '../../../platform/container';
import { installFlowFakes } from '../register/flow_fakes';
import { ForgetPasswordLogic } from './forget_password_logic';
import { ResetPasswordLogic } from './reset_password_logic';

beforeEach(() => {
  // The expected toasts below are English sentences, so the real tables and a fixed locale must be
  // in place before a logic calls tr.
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
});
// The fakes live in the container, so it is reset to keep one test's registrations out of the
// next.
afterEach(() => Get.reset());

describe('ForgetPasswordLogic', () => {
  function start() {
    // The fakes go in first because the constructor already looks up LoginLogic in the container.
    const t = installFlowFakes();
    const logic = new ForgetPasswordLogic();
    logic[START]();
    return { ...t, logic };
  }

  it('refuses a malformed address, but an empty one is still sent', async () => {
    const { logic, fakes } = start();
    // Only the trailing space makes this address malformed: the format check gets the raw text,
    // not the trimmed one.
    logic.emailController.text = 'who@where.io ';
    expect(await logic.getVerificationCode()).toBe(false);
    expect(fakes.toasts.showToast).toHaveBeenCalledWith('Please enter a valid email address');
    expect(fakes.api.requestVerificationCode).not.toHaveBeenCalled();
    // An empty address skips the format check, so the request goes out with email ''.
    logic.emailController.text = '';
    expect(await logic.getVerificationCode()).toBe(true);
    expect(fakes.api.requestVerificationCode).toHaveBeenCalledWith({ areaCode: '+86', email: '', phoneNumber: null, usedFor: 2, invitationCode: null });
  });

  it('checks the code as typed against the trimmed address and opens the password screen', async () => {
    const { logic, fakes } = start();
    // Spaces around the address do no harm on this path, since nextStep runs no format check and
    // sends the trimmed value.
    logic.emailController.text = ' who@where.io ';
    logic.codeController.text = '007007';
    expect(logic.canSubmit).toBe(true);
    await logic.nextStep();
    expect(fakes.api.checkVerificationCode).toHaveBeenCalledWith(expect.objectContaining({ email: 'who@where.io', verificationCode: '007007', usedFor: 2 }));
    expect(fakes.navigation.startResetPassword).toHaveBeenCalledWith({ areaCode: '+86', email: 'who@where.io', phoneNumber: null, verificationCode: '007007' });
  });

  it('a refused code keeps the screen', async () => {
    const { logic, fakes } = start();
    // The rejection is turned into false inside checkVerificationCode, so nextStep resolves
    // normally and just does not navigate.
    vi.mocked(fakes.api.checkVerificationCode).mockRejectedValue(new Error('refused'));
    logic.emailController.text = 'who@where.io';
    logic.codeController.text = '111111';
    await logic.nextStep();
    expect(fakes.navigation.startResetPassword).not.toHaveBeenCalled();
  });
});

describe('ResetPasswordLogic', () => {
  // The account and usedFor values are not kept by the logic, which is why the expected reset
  // request further down lacks them.
  const args = { phoneNumber: null, email: 'who@where.io', account: null, areaCode: '+86', usedFor: 2, verificationCode: '007007' };
  function start() {
    const t = installFlowFakes();
    const logic = new ResetPasswordLogic({ args });
    logic[START]();
    return { ...t, logic };
  }

  // The first pair matches but has a refused format; the second starts with an acceptable password
  // and differs in the repeat. Both must stop before the API call.
  it.each([
    ['abcdef', 'abcdef', 'Invalid password format'],
    ['abc123', 'abc12', 'The entered passwords do not match'],
  ])('%j / %j -> %s', async (password, again, toast) => {
    const { logic, fakes } = start();
    logic.passwordController.text = password;
    logic.passwordAgainController.text = again;
    await logic.confirmTheChanges();
    expect(fakes.toasts.showToast).toHaveBeenCalledWith(toast);
    expect(fakes.api.resetPassword).not.toHaveBeenCalled();
  });

  it('resets with the arguments, toasts and goes back to login', async () => {
    const { logic, fakes } = start();
    logic.passwordController.text = 'new123';
    logic.passwordAgainController.text = 'new123';
    await logic.confirmTheChanges();
    expect(fakes.api.resetPassword).toHaveBeenCalledWith({ areaCode: '+86', email: 'who@where.io', password: 'new123', phoneNumber: null, verificationCode: '007007' });
    expect(fakes.toasts.showToast).toHaveBeenCalledWith('Changed Successfully');
    expect(fakes.navigation.startBackLogin).toHaveBeenCalled();
  });

  it('a refused reset shows no success and stays', async () => {
    const { logic, fakes } = start();
    vi.mocked(fakes.api.resetPassword).mockRejectedValue(new Error('refused'));
    logic.passwordController.text = 'new123';
    logic.passwordAgainController.text = 'new123';
    await logic.confirmTheChanges();
    // Only the success text is ruled out, so the test leaves room for an error toast from
    // elsewhere.
    expect(fakes.toasts.showToast).not.toHaveBeenCalledWith('Changed Successfully');
    expect(fakes.navigation.startBackLogin).not.toHaveBeenCalled();
  });
});
