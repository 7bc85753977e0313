/*
 * Keeps the state of the login form and carries a submit through to a signed-in session. On init
 * the form is filled from the stored login account or from the route's arguments; after that the
 * view edits the text controllers and the observables. `login` checks consent and re-entry, then
 * `_login` sends the credentials and reports success as a boolean. A plain sign-in goes on to load
 * the first conversation page and start the main page, while adding-account mode hands the
 * certificate to the accounts service and does no navigation here.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { Get } from '../../../platform/container';
import { Logic } from '../../../platform/logic';
import { tr } from '../../../common/res/translate';
import { showToast } from '../../../common/ui/toast_seam';
import { FocusNode, TextFieldController } from '../../../common/widgets/text_controller';
import { legalConsentRequired } from '../../core/legal/legal_texts';
import {
  AccountApiService,
  AccountsService,
  ImSessionService,
  LoadingService,
  LogService,
  NavigationService,
  SessionStoreService,
} from '../../core/services/app_services';
import { signIn } from '../../core/services/sign_in';
import type { LoginArgs } from '../../routes/app_route_args';
import { isEmail } from './email_rule';
import { LoginType } from './login_type';
import { AccountsPageService, StateError } from './session_seams';

function describeError(e: unknown): string {
  const stack = e instanceof Error ? (e.stack ?? '') : '';
  return `${String(e)} ${stack}`;
}

/** Signs a user in by hand; in adding-account mode hands the new session to the account switch. */
export class LoginLogic extends Logic {
  /** The route's arguments: empty for a plain sign-in, the account to add in adding-account mode. */
  readonly accountArguments: LoginArgs;
  readonly identifierController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly identifierFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  agreed = false;
  busy = false;
  isAddingAccount = false;
  loginType: LoginType = LoginType.email;

  constructor(options: { accountArguments?: LoginArgs } = {}) {
    super();
    this.accountArguments = options.accountArguments ?? {};
    makeObservable(this, {
      canSubmit: computed,
      agreed: observable,
      busy: observable,
      loginType: observable,
      setAgreed: action,
      selectLoginType: action,
    });
  }

  get identifier(): string {
    return this.identifierController.text.trim();
  }

  get canSubmit(): boolean {
    return this.identifier.length > 0 && this.passwordController.text.trim().length > 0;
  }

  override onInit(): void {
    const args = this.accountArguments;
    this.isAddingAccount = args.addingAccount === true;
    // Must run before the adding-account branch, which overwrites both the identifier and the
    // type. Otherwise the stored account would replace the one the route asked for.
    this.prefill();
    if (this.isAddingAccount) {
      this.identifierController.text = args.identifier ?? '';
      runInAction(() => {
        // Anything but the account type, a missing value included, opens the email tab.
        this.loginType = args.loginType === LoginType.account ? LoginType.account : LoginType.email;
      });
    }
  }

  override onClose(): void {
    this.identifierController.dispose();
    this.passwordController.dispose();
  }

  private prefill(): void {
    const store = Get.find(SessionStoreService);
    const account = store.loginAccount();
    const type = store.loginType();
    runInAction(() => {
      if (type === LoginType.account) this.loginType = LoginType.account;
    });
    // `_login` passes the identifier to `signIn` under `phoneNumber` for either type, so that key
    // may hold an email or an account name. `??` skips only null and undefined: an empty `email`
    // is kept and `phoneNumber` is not tried.
    const value = account?.['email'] ?? account?.['phoneNumber'];
    if (typeof value !== 'string') return;
    const trimmed = value.trim();
    if (this.loginType === LoginType.account) this.identifierController.text = trimmed;
    else if (isEmail(trimmed)) this.identifierController.text = trimmed;
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
  }

  selectLoginType(type: LoginType): void {
    // Tapping the selected tab again keeps the typed text; only a real change empties both fields.
    if (type === this.loginType) return;
    this.identifierController.clear();
    this.passwordController.clear();
    this.loginType = type;
  }

  registerNow(): void {
    Get.find(NavigationService).startRegister();
  }

  /** The "switch account" button. */
  openAccountsPage(): Promise<unknown> {
    return Get.find(AccountsPageService).openAccountsPage();
  }

  /** The login button; an error after the sign-in (loading conversations) is passed on. */
  async login(): Promise<void> {
    if (!this.agreed) {
      showToast(legalConsentRequired());
      return;
    }
    // No await lies between this check and setting the flag, so a second call in the same tick
    // already finds it set.
    if (this.busy) return;
    runInAction(() => (this.busy = true));
    try {
      await Get.find(LoadingService).wrap(async () => {
        const ok = await this._login();
        // On false `_login` has already shown or logged the reason, so the run just ends.
        if (!ok || this.isAddingAccount) return;
        const conversations = await Get.find(ImSessionService).conversationFirstPage();
        Get.find(NavigationService).startMain(conversations);
      });
    } finally {
      // After a successful switch the app restarts; the page stays busy until then.
      if (!Get.find(AccountsService).switching) runInAction(() => (this.busy = false));
    }
  }

  async _login(): Promise<boolean> {
    const type = this.loginType;
    const identifier = this.identifier;
    if (type === LoginType.email && !isEmail(identifier)) {
      showToast(tr('plsEnterRightEmail'));
      return false;
    }
    // Trimming only decides whether the password counts as blank. " pw " is sent with its spaces,
    // "   " becomes null.
    const typed = this.passwordController.text;
    const password = typed.trim().length === 0 ? null : typed;
    const log = (line: string) => Get.find(LogService).log(line);
    try {
      const certificate = await Get.find(AccountApiService).login(
        type === LoginType.account ? identifier : null,
        type === LoginType.email ? identifier : null,
        password,
      );
      // If the page closed during the request, the certificate is dropped before any session is
      // changed.
      if (this.isClosed) return false;
      if (this.isAddingAccount) {
        await Get.find(AccountsService).activate(certificate, identifier, type);
        return true;
      }
      await signIn({ certificate, account: { phoneNumber: identifier, loginType: type }, loginType: type });
      // The user is signed in by now, so a failure to remember the account is only logged.
      // Reaching the outer catch would return false and keep the main page from opening.
      try {
        await Get.find(AccountsService).rememberCurrent();
      } catch {
        log('Unable to save account on this device');
      }
      return true;
    } catch (e) {
      log(`login e: ${describeError(e)}`);
      // Other failures are only logged at this point; a `StateError` carries text meant for the
      // user.
      if (this.isAddingAccount && e instanceof StateError) showToast(e.message);
      return false;
    }
  }
}
