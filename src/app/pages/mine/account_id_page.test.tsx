/*
 * Tests changing the account ID, mostly through the page model and in a few cases through the
 * rendered page. Fakes stand in for the API, the confirmation and the stored session, so a test
 * can follow one save from the typed text through local checks, confirmation and request to the
 * toast and stored data. The container is reset after each test, since the fakes are installed
 * anew every time.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/container';
import { i18n } from '../../../platform/i18n';
import { ServerError, FailureText } from '../../../common/api_error';
import { LoginCertificate } from '../../../common/models/login_certificate';
import { TranslationService } from '../../../common/res/translation_service';
import { AccountIDStatus } from '../../core/services/account_id_status';
import { LoginType } from '../login/login_type';
import { accountIDChangeToast, AccountIDPage, AccountIDPageModel } from './account_id_page';
import { installMineFakes, type MineFakeOptions } from './mine_service_fakes';

/**
 * Gives a loaded model for user "u1", signed in by email, whose ID "night7" has not been changed
 * yet. The options are spread last, so a given `stored` replaces the default as a whole. The
 * status is mocked before `load`, which reads it.
 */
async function ready(options: MineFakeOptions = {}, status = new AccountIDStatus('night7', false, '')) {
  const f = installMineFakes({ stored: { certificate: new LoginCertificate('u1', 'im', 'chat'), type: LoginType.email }, ...options });
  f.api.accountIDStatus.mockResolvedValue(status);
  const model = new AccountIDPageModel();
  await model.load();
  return { ...f, model };
}

describe('AccountIDPage', () => {
  beforeEach(() => {
    i18n.setTables(new TranslationService().keys);
    i18n.setLocale('zh_CN');
  });
  afterEach(() => Get.reset());

  // Spaces are not trimmed away: "abc1 " and " abc1" are refused for their format. "NIGHT7"
  // differs from the current "night7" only in case and so counts as the same ID.
  it.each([
    ['1abc', '账户ID格式不正确'],
    ['abc', '账户ID格式不正确'],
    ['abc1 ', '账户ID格式不正确'],
    [' abc1', '账户ID格式不正确'],
    ['ab c1', '账户ID格式不正确'],
    ['NIGHT7', '请设置不同的账户ID'],
  ])('refuses %j locally with %s and sends nothing', async (typed, toast) => {
    const { model, api, fakes, ui } = await ready();
    model.type(typed);
    await model.save();
    expect(fakes.toasts.showToast).toHaveBeenCalledWith(toast);
    // Local refusals come before the confirmation, so the user is not asked about an ID that
    // cannot be sent.
    expect(ui.ask).not.toHaveBeenCalled();
    expect(api.changeAccountID).not.toHaveBeenCalled();
  });

  it('sends Abc123 as abc123 after the confirmation, then shows the locked state', async () => {
    const { model, api, fakes, box, accounts } = await ready();
    model.type('Abc123');
    // Replaced after the first load, so a status read from now on reports the ID as already
    // changed, which the locked state below relies on.
    api.accountIDStatus.mockResolvedValue(new AccountIDStatus('abc123', true, ''));
    await model.save();
    expect(api.changeAccountID).toHaveBeenCalledWith('u1', 'abc123');
    expect(box.get().account).toBe('abc123');
    expect(accounts.rememberCurrent).toHaveBeenCalled();
    expect(fakes.toasts.showToast).toHaveBeenLastCalledWith('账户ID修改成功');
    // Signed in by e-mail: the stored login account stays.
    expect(fakes.session.putLoginAccount).not.toHaveBeenCalled();
    render(<AccountIDPage model={model} />);
    expect(screen.getByTestId('account-id-locked').textContent).toContain('abc123');
    expect(screen.getByTestId('account-id-rule').textContent).toBe('账户ID已修改，无法再次修改');
    expect(screen.queryByTestId('account-id-save')).toBeNull();
  });

  it('signed in by account ID, the new ID becomes the stored login account', async () => {
    // The login type is what differs from the email case above: here the ID is also the login
    // name, so the stored login account has to follow it.
    const { model, fakes } = await ready({ stored: { certificate: new LoginCertificate('u1', 'im', 'chat'), type: LoginType.account } });
    model.type('fresh1');
    await model.save();
    expect(fakes.store.loginAccount).toEqual({ phoneNumber: 'fresh1', loginType: LoginType.account });
  });

  it('a declined confirmation sends nothing', async () => {
    const { model, api, ui } = await ready();
    // Makes the fake confirmation answer no; the typed ID itself is acceptable.
    ui.answer = false;
    model.type('other1');
    await model.save();
    expect(api.changeAccountID).not.toHaveBeenCalled();
  });

  // The messages are empty, so the toast must come from the error code. Codes 20001 and 40012
  // share one text, while an unlisted code such as 1 and a connection failure get the general one.
  it.each([
    [new ServerError(20001, ''), '该账户ID已被占用'],
    [new ServerError(40012, ''), '该账户ID已被占用'],
    [new ServerError(40010, ''), '账户ID仅允许修改一次'],
    [new ServerError(40011, ''), '账户ID格式不正确'],
    [new ServerError(1, ''), '修改失败，请刷新状态后重试'],
    [new FailureText('connection'), '修改失败，请刷新状态后重试'],
  ])('a refusal %o shows %s', (error, toast) => {
    expect(accountIDChangeToast(error)).toBe(toast);
  });

  it('a refused change shows its toast and reloads the status', async () => {
    const { model, api, fakes } = await ready();
    api.changeAccountID.mockRejectedValueOnce(new ServerError(20001, 'taken'));
    model.type('taken1');
    await model.save();
    expect(fakes.toasts.showToast).toHaveBeenCalledWith('该账户ID已被占用');
    // One read comes from the load in `ready`, the second from the reload after the refusal.
    expect(api.accountIDStatus).toHaveBeenCalledTimes(2);
    // The flag must be released after a failure too, or the page would stay in its saving state.
    expect(model.saving).toBe(false);
  });

  it('the field takes no thirteenth character', async () => {
    const { model } = await ready();
    render(<AccountIDPage model={model} />);
    // Thirteen letters go in and the first twelve stay: the surplus "m" is cut off instead of the
    // whole input being refused.
    fireEvent.change(screen.getByTestId('account-id-input'), { target: { value: 'abcdefghijklm' } });
    expect(model.input.text).toBe('abcdefghijkl');
  });

  it('a status that cannot be read shows the retry button', async () => {
    const f = installMineFakes();
    // Only the first read fails, so the tap on retry gets the fake's normal answer and the input
    // appears. The page is rendered without a model here and has to load the status by itself.
    f.api.accountIDStatus.mockRejectedValueOnce(new TypeError('Unsupported account status'));
    render(<AccountIDPage />);
    fireEvent.click(await screen.findByTestId('account-id-retry'));
    expect(await screen.findByTestId('account-id-input')).toBeTruthy();
  });
});
