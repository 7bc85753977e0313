import { lazy, Suspense } from 'react';
import { Get } from '../../../platform/container';
import { stackNavigator } from '../../../platform/stack_navigator';
import { tr } from '../../../common/res/translate';
import { showToast } from '../../../common/ui/toast_seam';
import { SWITCH_IN_CALL } from '../../core/services/account_session';
import type { SavedAccount } from '../../core/services/saved_accounts';
import { LoginLogic } from '../login/login_logic';
import { SavedAccountsService } from './mine_services';
import { loginTypeOf } from './saved_account_texts';

export { accountTitle, LOAD_FAILED, loginTypeOf, REMOVE_FAILED, SWITCH_FAILED } from './saved_account_texts';

// Opening the add-account login and the saved-account page; both pages load with their first opening.

export const ACCOUNT_LOGIN_ROUTE = '/account-login';
export const ACCOUNT_LOGIN_TAG = 'account-login';

const LoginView = lazy(() => import('../login/login_page'));
const AccountsPage = lazy(() => import('./accounts_page'));

/**
 * The login page in adding-account mode, for a saved account or a new one. Refused during a call.
 * Completes when the page closes.
 */
export function openAccountLogin(options: { account?: SavedAccount } = {}): Promise<unknown> {
  if (Get.find(SavedAccountsService).callBusy()) {
    showToast(tr(SWITCH_IN_CALL));
    return Promise.resolve(undefined);
  }
  const account = options.account;
  const logic = new LoginLogic({
    accountArguments: { addingAccount: true, identifier: account?.identifier, loginType: account ? loginTypeOf(account.loginType) : undefined },
  });
  return stackNavigator.pushPage(
    () => (
      <Suspense fallback={null}>
        <LoginView logic={logic} />
      </Suspense>
    ),
    {
      name: ACCOUNT_LOGIN_ROUTE,
      binding: { dependencies: () => void Get.put(LoginLogic, logic, { tag: ACCOUNT_LOGIN_TAG }) },
    },
  );
}

/** Pushes the saved-account list; completes when it closes. */
export function openAccountsPage(): Promise<unknown> {
  return stackNavigator.pushPage(() => (
    <Suspense fallback={null}>
      <AccountsPage />
    </Suspense>
  ));
}
