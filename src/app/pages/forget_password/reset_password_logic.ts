import { makeObservable, observable, runInAction } from 'mobx';
import { Logic } from '../../../platform/logic';
import { tr } from '../../../common/res/translate';
import { isValidPassword } from '../../../common/utils/text_rules';
import { TextFieldController } from '../../../common/widgets/text_controller';
import type { ResetPasswordArgs } from '../../routes/app_route_args';
import { defaultRegisterFlowDeps, type RegisterFlowDeps } from '../register/register_deps';

/** The second reset screen: the new password, twice. */
export class ResetPasswordLogic extends Logic {
  readonly deps: RegisterFlowDeps;
  readonly passwordController = new TextFieldController();
  readonly passwordAgainController = new TextFieldController();
  canSubmit = false;
  readonly phoneNumber: string | null;
  readonly email: string | null;
  readonly areaCode: string | null;
  readonly verificationCode: string;

  constructor(options: { deps?: RegisterFlowDeps; args: ResetPasswordArgs }) {
    super();
    this.deps = options.deps ?? defaultRegisterFlowDeps();
    const { args } = options;
    this.phoneNumber = args.phoneNumber;
    this.email = args.email;
    this.areaCode = args.areaCode;
    this.verificationCode = args.verificationCode;
    makeObservable(this, { canSubmit: observable });
  }

  override onInit(): void {
    const update = () =>
      runInAction(() => (this.canSubmit = this.passwordController.text.trim().length > 0 && this.passwordAgainController.text.trim().length > 0));
    this.passwordController.addListener(update);
    this.passwordAgainController.addListener(update);
  }

  override onClose(): void {
    this.passwordController.dispose();
    this.passwordAgainController.dispose();
  }

  _checkingInput(): boolean {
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

  async resetPassword(): Promise<boolean> {
    try {
      await this.deps.wrap(() =>
        this.deps.resetPassword({
          areaCode: this.areaCode,
          email: this.email,
          password: this.passwordController.text,
          phoneNumber: this.phoneNumber,
          verificationCode: this.verificationCode,
        }),
      );
      return true;
    } catch {
      return false;
    }
  }

  async confirmTheChanges(): Promise<void> {
    if (!this._checkingInput()) return;
    if (!(await this.resetPassword())) return;
    this.deps.showToast(tr('changedSuccessfully'));
    this.deps.startBackLogin();
  }
}
