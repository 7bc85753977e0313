import { Get } from '../../../platform/container';
import { ServiceKey } from '../../../platform/service_key';
import { DataSp } from '../../../common/data_sp';
import type { LoginCertificate } from '../../../common/models/login_certificate';
import { StateError } from '../../pages/login/session_seams';
import type { LoginType } from '../../pages/login/login_type';

// The account switch. It does not sign in in place: it stores the new account as the one to sign
// in with and has the host restart the app, whose splash signs in. `switching` tells the rest of
// the app that the old account's sign-out is part of a switch, not a kick-off.

export const SWITCH_RUNNING = '正在切换账号';
export const SWITCH_IN_CALL = '请先结束通话再切换账号';

/** What the switch needs of the IM controller, the call client and the push controller. */
export interface AccountSessionPorts {
  /** True while the call client shows a call (false when there is no call client yet). */
  callBusy(): boolean;
  updatePreviewRegistration(): Promise<unknown>;
  /** Stops message retention and signs the IM core out. */
  imLogout(): Promise<unknown>;
  imLogin(userID: string, imToken: string): Promise<unknown>;
}

/** Installed at start (`installAccountServices`); until then a switch can sign nobody out or in. */
export const AccountSessionService = new ServiceKey<AccountSessionPorts>('AccountSessionService', () => ({
  callBusy: () => false,
  updatePreviewRegistration: () => Promise.resolve(),
  imLogout: () => Promise.reject(new Error('The IM controller is not wired to the account switch')),
  imLogin: () => Promise.reject(new Error('The IM controller is not wired to the account switch')),
}));

/** A preference write that reports it did not happen is a failure, not a silent success. */
async function stored(write: Promise<boolean | undefined>, what: string): Promise<void> {
  if ((await write) === false) throw new Error(`The ${what} could not be stored`);
}

export class AccountSession {
  /** Set while a switch runs; after a successful one it stays set until the app restarts. */
  static switching = false;

  private constructor() {}

  static async activate(certificate: LoginCertificate, identifier: string, loginType: LoginType): Promise<void> {
    if (AccountSession.switching) throw new StateError(SWITCH_RUNNING);
    const ports = Get.find(AccountSessionService);
    if (ports.callBusy()) throw new StateError(SWITCH_IN_CALL);
    AccountSession.switching = true;

    const previousCertificate = DataSp.getLoginCertificate();
    const previousAccount = DataSp.getLoginAccount();
    const previousType = DataSp.getLoginType();
    let loggedOut = false;
    try {
      const { accountsChannel, SavedAccounts } = await import('./saved_accounts');
      await SavedAccounts.rememberCurrent();
      await ports.updatePreviewRegistration();
      if (previousCertificate) {
        await ports.imLogout();
        loggedOut = true;
      }
      await stored(DataSp.putLoginAccount({ phoneNumber: identifier, loginType }), 'login account');
      await stored(DataSp.putLoginType(loginType), 'login type');
      await stored(DataSp.putLoginCertificate(certificate), 'login certificate');
      await SavedAccounts.rememberCurrent();
      await accountsChannel.invokeMethod('restart');
    } catch (failure) {
      let error = failure;
      try {
        if (!previousCertificate) {
          await DataSp.removeLoginCertificate();
        } else {
          await stored(DataSp.putLoginCertificate(previousCertificate), 'login certificate');
          if (previousAccount) await stored(DataSp.putLoginAccount(previousAccount), 'login account');
          await stored(DataSp.putLoginType(previousType), 'login type');
          if (loggedOut) await ports.imLogin(previousCertificate.userID, previousCertificate.imToken);
        }
      } catch (restoreError) {
        error = restoreError;
      } finally {
        AccountSession.switching = false;
      }
      throw error;
    }
  }
}
