import { action, makeObservable, observable, runInAction } from 'mobx';
import { Get } from '../../../platform/container';
import { Logic } from '../../../platform/logic';
import { Apis } from '../../../common/apis';
import { CacheController } from '../../../common/controller/cache_controller';
import { DataSp } from '../../../common/data_sp';
import type { LoginCertificate } from '../../../common/models/login_certificate';
import { tr } from '../../../common/res/translate';
import { Logger } from '../../../common/utils/logger';
import { IMViews } from '../../../common/widgets/im_views';
import { LoadingView } from '../../../common/widgets/loading_view';
import { FocusNode, TextFieldController } from '../../../common/widgets/text_controller';
import type { ConversationInfo } from '../../../im_binding/models';
import { IMController } from '../../core/controller/im_controller';
import { legalConsentRequired } from '../../core/legal/legal_texts';
import { AccountSession } from '../../core/services/account_session';
import { SavedAccounts } from '../../core/services/saved_accounts';
import type { LoginArgs } from '../../routes/app_route_args';
import { AppNavigator } from '../../routes/app_navigator';
import { getConversationFirstPage } from '../home/conversation_first_page';
import { isEmail } from './email_rule';
import { LoginType } from './login_type';
import { SessionSeams, StateError } from './session_seams';

type JsonObject = Record<string, unknown>;

export interface LoginDeps {
  apiLogin(account: string | null, email: string | null, password: string | null): Promise<LoginCertificate>;
  imLogin(userID: string, imToken: string): Promise<unknown>;
  getLoginAccount(): JsonObject | undefined;
  getLoginType(): number;
  putLoginType(type: number): Promise<unknown>;
  putLoginCertificate(certificate: LoginCertificate): Promise<unknown>;
  putLoginAccount(account: JsonObject): Promise<unknown>;
  removeLoginCertificate(): Promise<unknown>;
  rememberCurrent(): Promise<unknown>;
  activateAccount(certificate: LoginCertificate, identifier: string, loginType: number): Promise<unknown>;
  isSwitching(): boolean;
  getConversationFirstPage(): Promise<ConversationInfo[]>;
  resetCache(): Promise<unknown>;
  startMain(conversations: ConversationInfo[]): void;
  startRegister(): void;
  openAccountsPage(): Promise<unknown>;
  wrap<T>(action: () => Promise<T>): Promise<T>;
  showToast(text: string): void;
  log(line: string): void;
}

export function defaultLoginDeps(): LoginDeps {
  const im = Get.find(IMController);
  return {
    apiLogin: (account, email, password) => Apis.login(account, email, password),
    imLogin: (userID, imToken) => im.login(userID, imToken),
    getLoginAccount: () => DataSp.getLoginAccount(),
    getLoginType: () => DataSp.getLoginType(),
    putLoginType: (type) => DataSp.putLoginType(type),
    putLoginCertificate: (c) => DataSp.putLoginCertificate(c),
    putLoginAccount: (a) => DataSp.putLoginAccount(a),
    removeLoginCertificate: () => DataSp.removeLoginCertificate(),
    rememberCurrent: () => SavedAccounts.rememberCurrent(),
    activateAccount: (c, identifier, type) => AccountSession.activate(c, identifier, type),
    isSwitching: () => AccountSession.switching,
    getConversationFirstPage,
    resetCache: () => (Get.isRegistered(CacheController) ? Get.find(CacheController).resetCache() : Promise.resolve()),
    startMain: (conversations) => AppNavigator.startMain({ conversations }),
    startRegister: () => void AppNavigator.startRegister(),
    openAccountsPage: () => SessionSeams.port.openAccountsPage(),
    wrap: (action) => LoadingView.singleton.wrap(action),
    showToast: (text) => void IMViews.showToast(text),
    log: (line) => Logger.print(line),
  };
}

function describeError(e: unknown): string {
  const stack = e instanceof Error ? (e.stack ?? '') : '';
  return `${String(e)} ${stack}`;
}

/** Signs a user in by hand; in adding-account mode hands the new session to the account switch. */
export class LoginLogic extends Logic {
  readonly deps: LoginDeps;
  /** The route's arguments: empty for a plain sign-in, the account to add in adding-account mode. */
  readonly accountArguments: LoginArgs;
  readonly identifierController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly identifierFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  canSubmit = false;
  agreed = false;
  busy = false;
  isAddingAccount = false;
  loginType: LoginType = LoginType.email;

  constructor(options: { accountArguments?: LoginArgs; deps?: LoginDeps } = {}) {
    super();
    this.accountArguments = options.accountArguments ?? {};
    this.deps = options.deps ?? defaultLoginDeps();
    makeObservable(this, {
      canSubmit: observable,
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

  override onInit(): void {
    const args = this.accountArguments;
    this.isAddingAccount = args.addingAccount === true;
    this.prefill();
    if (this.isAddingAccount) {
      this.identifierController.text = args.identifier ?? '';
      runInAction(() => {
        this.loginType = args.loginType === LoginType.account ? LoginType.account : LoginType.email;
      });
    }
    const onChange = () => this.updateCanSubmit();
    this.identifierController.addListener(onChange);
    this.passwordController.addListener(onChange);
    this.updateCanSubmit();
  }

  override onClose(): void {
    this.identifierController.dispose();
    this.passwordController.dispose();
  }

  private prefill(): void {
    const account = this.deps.getLoginAccount();
    const type = this.deps.getLoginType();
    runInAction(() => {
      if (type === LoginType.account) this.loginType = LoginType.account;
    });
    const value = account?.['email'] ?? account?.['phoneNumber'];
    if (typeof value !== 'string') return;
    const trimmed = value.trim();
    if (this.loginType === LoginType.account) this.identifierController.text = trimmed;
    else if (isEmail(trimmed)) this.identifierController.text = trimmed;
  }

  private updateCanSubmit(): void {
    const next = this.identifier.length > 0 && this.passwordController.text.trim().length > 0;
    if (next !== this.canSubmit) runInAction(() => (this.canSubmit = next));
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
  }

  selectLoginType(type: LoginType): void {
    if (type === this.loginType) return;
    this.identifierController.clear();
    this.passwordController.clear();
    this.loginType = type;
  }

  registerNow(): void {
    this.deps.startRegister();
  }

  /** The login button; an error after the sign-in (loading conversations) is passed on. */
  async login(): Promise<void> {
    if (!this.agreed) {
      this.deps.showToast(legalConsentRequired());
      return;
    }
    if (this.busy) return;
    runInAction(() => (this.busy = true));
    try {
      await this.deps.wrap(async () => {
        const ok = await this._login();
        if (!ok || this.isAddingAccount) return;
        const conversations = await this.deps.getConversationFirstPage();
        await this.deps.resetCache();
        this.deps.startMain(conversations);
      });
    } finally {
      // After a successful switch the app restarts; the page stays busy until then.
      if (!this.deps.isSwitching()) runInAction(() => (this.busy = false));
    }
  }

  async _login(): Promise<boolean> {
    const type = this.loginType;
    const identifier = this.identifier;
    if (type === LoginType.email && !isEmail(identifier)) {
      this.deps.showToast(tr('plsEnterRightEmail'));
      return false;
    }
    const typed = this.passwordController.text;
    const password = typed.trim().length === 0 ? null : typed;
    try {
      const certificate = await this.deps.apiLogin(
        type === LoginType.account ? identifier : null,
        type === LoginType.email ? identifier : null,
        password,
      );
      if (this.isClosed) return false;
      if (this.isAddingAccount) {
        await this.deps.activateAccount(certificate, identifier, type);
        return true;
      }
      void this.deps.putLoginType(type).catch(() => undefined);
      await this.deps.putLoginCertificate(certificate);
      await this.deps.putLoginAccount({ phoneNumber: identifier, loginType: type });
      try {
        await this.deps.imLogin(certificate.userID, certificate.imToken);
      } catch (e) {
        await this.deps.removeLoginCertificate();
        throw e;
      }
      try {
        await this.deps.rememberCurrent();
      } catch {
        this.deps.log('Unable to save account on this device');
      }
      this.deps.log('im login success');
      return true;
    } catch (e) {
      this.deps.log(`login e: ${describeError(e)}`);
      if (this.isAddingAccount && e instanceof StateError) this.deps.showToast(e.message);
      return false;
    }
  }
}
