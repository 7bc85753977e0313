import { Get } from '../../../platform/container';
import { AccountsPageService } from '../login/session_seams';

/** The login page's switch-account button; the list's code loads when it is pressed. */
export function installAccountsPage(): void {
  Get.put(AccountsPageService, { openAccountsPage: () => import('./account_login').then((m) => m.openAccountsPage()) });
}
