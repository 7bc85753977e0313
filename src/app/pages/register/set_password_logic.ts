import { makeObservable, observable, runInAction } from 'mobx';
import { Logic } from '../../../platform/logic';
import { tr } from '../../../common/res/translate';
import { isValidPassword } from '../../../common/utils/text_rules';
import { TextFieldController } from '../../../common/widgets/text_controller';
import type { SetPasswordArgs } from '../../routes/app_route_args';
import { defaultRegisterFlowDeps, type RegisterFlowDeps } from './register_deps';

/** The set-password screen: nickname and password; registers and signs the new account in. */
export class SetPasswordLogic extends Logic {
  readonly deps: RegisterFlowDeps;
  readonly nicknameController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly passwordAgainController = new TextFieldController();
  canSubmit = false;
  readonly phoneNumber: string | null;
  readonly email: string | null;
  readonly areaCode: string | null;
  readonly verificationCode: string;
  readonly invitationCode: string | null;
  readonly usedFor: number;

  constructor(options: { deps?: RegisterFlowDeps; args: SetPasswordArgs }) {
    super();
    this.deps = options.deps ?? defaultRegisterFlowDeps();
    const { args } = options;
    this.phoneNumber = args.phoneNumber;
    this.email = args.email;
    this.areaCode = args.areaCode;
    this.verificationCode = args.verificationCode;
    this.invitationCode = args.invitationCode;
    this.usedFor = args.usedFor;
    makeObservable(this, { canSubmit: observable });
  }

  override onInit(): void {
    const update = () => {
      const next = [this.nicknameController, this.passwordController, this.passwordAgainController].every((c) => c.text.trim().length > 0);
      runInAction(() => (this.canSubmit = next));
    };
    for (const c of [this.nicknameController, this.passwordController, this.passwordAgainController]) c.addListener(update);
  }

  override onClose(): void {
    for (const c of [this.nicknameController, this.passwordController, this.passwordAgainController]) c.dispose();
  }

  _checkingInput(): boolean {
    if (this.nicknameController.text.trim().length === 0) {
      this.deps.showToast(tr('plsEnterYourNickname'));
      return false;
    }
    if (!isValidPassword(this.passwordController.text)) {
      this.deps.showToast(tr('wrongPasswordFormat'));
      return false;
    }
    if (this.passwordController.text !== this.passwordAgainController.text) {
      this.deps.showToast(tr('twicePwdNoSame'));
      return false;
    }
    return true;
  }

  async nextStep(): Promise<void> {
    if (this._checkingInput()) await this.register();
  }

  /** Fails (after the API client's toast) when the account server refuses. */
  async register(): Promise<void> {
    this.deps.lookUpLoginLogic();
    let signedIn = false;
    await this.deps.wrap(async () => {
      const certificate = await this.deps.register({
        nickname: this.nicknameController.text.trim(),
        password: this.passwordController.text,
        areaCode: this.areaCode,
        email: this.email,
        verificationCode: this.verificationCode,
        invitationCode: this.invitationCode,
        phoneNumber: null,
      });
      if (!certificate.imToken.trim() || !certificate.chatToken.trim()) {
        this.deps.startLogin();
        return;
      }
      await this.deps.putLoginCertificate(certificate);
      await this.deps.putLoginAccount({ areaCode: this.areaCode, phoneNumber: this.phoneNumber, email: this.email });
      void this.deps.putLoginType(this.email ? 1 : 0).catch(() => undefined);
      await this.deps.imLogin(certificate.userID, certificate.imToken);
      this.deps.log('---------im login success-------');
      // The previous user's call records must not show for the new account.
      await this.deps.resetCache();
      signedIn = true;
    });
    if (signedIn) this.deps.startMain();
  }
}
