/*
 * Tests the saved-account page, its model and the opening of the add-account login against fake
 * services. Some cases render the page and look for test ids, while others drive the model
 * directly to control the timing of a switch or the answer to a question. The usual setup signs in
 * u1 and keeps three accounts, of which u3 has no certificate. The navigator and the container are
 * shared between tests, so each test empties both when it ends.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/container';
import { i18n } from '../../../platform/i18n';
import { stackNavigator } from '../../../platform/stack_navigator';
import { LoginCertificate } from '../../../common/models/login_certificate';
import { TranslationService } from '../../../common/res/translation_service';
import { SavedAccount } from '../../core/services/saved_accounts';
import { LoginLogic } from '../login/login_logic';
import { LoginType } from '../login/login_type';
import { ACCOUNT_LOGIN_ROUTE, ACCOUNT_LOGIN_TAG, openAccountLogin } from './account_login';
import { AccountsPage, AccountsPageModel } from './accounts_page';
import { controllable, installMineFakes, type MineFakeOptions } from './mine_service_fakes';

const cert = (id: string) => new LoginCertificate(id, 'im', 'chat');
const saved = (id: string, loginType = 1, withCert = true) => new SavedAccount('s', id, `${id}@x.io`, loginType, `N${id}`, '', withCert ? cert(id) : undefined);
/**
 * A zero timeout runs after the promise callbacks already waiting, so these have finished when it
 * resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The options are spread last and replace the defaults: setup({ stored: {} }) keeps the three
 * accounts but has nobody signed in.
 */
function setup(options: MineFakeOptions = {}) {
  return installMineFakes({ stored: { certificate: cert('u1') }, accounts: [saved('u1'), saved('u2'), saved('u3', 2, false)], ...options });
}

describe('AccountsPage', () => {
  beforeEach(() => {
    // The assertions look for Chinese texts, so the tables and the locale have to be set before
    // anything is drawn.
    i18n.setTables(new TranslationService().keys);
    i18n.setLocale('zh_CN');
  });
  afterEach(() => {
    // Pops until the navigator reports that nothing was left to pop.
    while (stackNavigator.pop()) continue;
    Get.reset();
  });

  it('marks the signed-in account, which has no menu; an expired one needs a new login', async () => {
    setup();
    render(<AccountsPage />);
    const current = await screen.findByTestId('accounts-item-u1');
    expect(within(current).getByLabelText('当前使用')).toBeTruthy();
    expect(screen.queryByTestId('accounts-menu-u1')).toBeNull();
    expect(screen.getByTestId('accounts-menu-u2')).toBeTruthy();
    within(screen.getByTestId('accounts-item-u3')).getByText('需要重新登录');
  });

  it('opened without a certificate marks none, and a tap switches directly', async () => {
    const f = setup({ stored: {} });
    const model = new AccountsPageModel();
    await model.load();
    expect(f.accounts.rememberCurrent).not.toHaveBeenCalled();
    // With the usual setup u1 is the current account and this call would do nothing; without a
    // certificate it counts as any other.
    await model.switchTo(saved('u1'));
    expect(f.fakes.accounts.activate).toHaveBeenCalledWith(cert('u1'), 'u1@x.io', LoginType.email);
  });

  it('an unreadable list shows the retry text; the retry loads it', async () => {
    const f = setup();
    // Rejects one time only, so the retry gets the normal list.
    f.accounts.list.mockRejectedValueOnce(new Error('host'));
    render(<AccountsPage />);
    fireEvent.click(await screen.findByTestId('accounts-retry'));
    expect(await screen.findByTestId('accounts-item-u2')).toBeTruthy();
  });

  it('a second tap during a switch is ignored; a failed switch shows its toast and frees the page', async () => {
    const f = setup();
    const model = new AccountsPageModel();
    await model.load();
    // Keeps the activation pending until the test rejects it, which leaves room for a second tap
    // in between.
    const run = controllable<void>();
    f.fakes.accounts.activate.mockReturnValueOnce(run.promise);
    const switching = model.switchTo(saved('u2'));
    // The flag is set before the first await in switchTo, so it can be checked without waiting.
    expect(model.busy).toBe(true);
    await model.switchTo(saved('u2'));
    run.reject(new Error('x'));
    await switching;
    expect(f.fakes.toasts.showToast).toHaveBeenCalledWith('切换失败，请稍后重试');
    expect(model.busy).toBe(false);
    expect(f.fakes.accounts.activate).toHaveBeenCalledTimes(1);
  });

  it('removal asks first: declining keeps the entry, confirming forgets only that one', async () => {
    const f = setup();
    const model = new AccountsPageModel();
    await model.load();
    // The second argument answers in place of the confirmation dialog.
    await model.remove(saved('u2'), async () => false);
    expect(f.accounts.forget).not.toHaveBeenCalled();
    await model.remove(saved('u2'), async () => true);
    expect(f.accounts.forget).toHaveBeenCalledWith('u2');
    // The list has no u2 because remove loads it again after forgetting.
    expect(model.accountList.map((a) => a.userID)).toEqual(['u1', 'u3']);
    f.accounts.forget.mockRejectedValueOnce(new Error('host'));
    await model.remove(saved('u3'), async () => true);
    expect(f.fakes.toasts.showToast).toHaveBeenCalledWith('移除失败，请重试');
    expect(model.busy).toBe(false);
  });
});

describe('openAccountLogin', () => {
  afterEach(() => {
    while (stackNavigator.pop()) continue;
    Get.reset();
  });

  it('refuses during a call', async () => {
    const f = setup();
    f.setCallBusy(true);
    await openAccountLogin({ account: saved('u3', 2, false) });
    expect(f.fakes.toasts.showToast).toHaveBeenCalledWith('请先结束通话再切换账号');
  });

  it('pushes the add-account login for the account, under its route name and tag, completing on close', async () => {
    setup();
    stackNavigator.setRoutes([{ name: '/home', page: () => null }]);
    void stackNavigator.replaceAll('/home');
    let closed = false;
    const opened = openAccountLogin({ account: saved('u3', 2, false) }).then(() => (closed = true));
    expect(stackNavigator.current?.name).toBe(ACCOUNT_LOGIN_ROUTE);
    const logic = Get.find(LoginLogic, ACCOUNT_LOGIN_TAG);
    expect(logic.accountArguments).toEqual({ addingAccount: true, identifier: 'u3@x.io', loginType: LoginType.account });
    // Gives the promise a chance to complete early; that "closed" is still false shows it waits
    // for the page.
    await flush();
    expect(closed).toBe(false);
    stackNavigator.pop();
    await opened;
    // Closing the page also takes the tagged logic out of the container.
    expect(Get.isRegistered(LoginLogic, ACCOUNT_LOGIN_TAG)).toBe(false);
  });
});
