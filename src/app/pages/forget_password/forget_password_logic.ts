import { makeObservable, observable, runInAction } from 'mobx';
import { Logic } from '../../../platform/logic';
import { tr } from '../../../common/res/translate';
import { TextFieldController } from '../../../common/widgets/text_controller';
import { isEmail } from '../login/email_rule';
import { defaultRegisterFlowDeps, type RegisterFlowDeps } from '../register/register_deps';

const RESET = 2;

/** The first reset screen: the e-mail address and the code sent to it. */
export class ForgetPasswordLogic extends Logic {
  readonly deps: RegisterFlowDeps;
  readonly emailController = new TextFieldController();
  readonly codeController = new TextFieldController();
  areaCode = '+86';
  canSubmit = false;

  constructor(deps?: RegisterFlowDeps) {
    super();
    this.deps = deps ?? defaultRegisterFlowDeps();
    this.deps.lookUpLoginLogic();
    makeObservable(this, { areaCode: observable, canSubmit: observable });
  }

  get email(): string {
    return this.emailController.text.trim();
  }

  override onInit(): void {
    const update = () => runInAction(() => (this.canSubmit = this.email.length > 0 && this.codeController.text.trim().length > 0));
    this.emailController.addListener(update);
    this.codeController.addListener(update);
  }

  override onClose(): void {
    this.emailController.dispose();
    this.codeController.dispose();
  }

  /** The send-code button's action; true starts its count-down. An empty address is sent as it is. */
  async getVerificationCode(): Promise<boolean> {
    if (this.email.length > 0 && !isEmail(this.emailController.text)) {
      this.deps.showToast(tr('plsEnterRightEmail'));
      return false;
    }
    return this.sendVerificationCode();
  }

  sendVerificationCode(): Promise<boolean> {
    return this.deps.wrap(() =>
      this.deps.requestVerificationCode({ areaCode: this.areaCode, email: this.email, phoneNumber: null, usedFor: RESET, invitationCode: null }),
    );
  }

  async checkVerificationCode(): Promise<boolean> {
    try {
      await this.deps.wrap(() =>
        this.deps.checkVerificationCode({
          areaCode: this.areaCode,
          email: this.email,
          phoneNumber: null,
          usedFor: RESET,
          verificationCode: this.codeController.text,
          invitationCode: null,
        }),
      );
      return true;
    } catch {
      // The API client has shown why.
      return false;
    }
  }

  async nextStep(): Promise<void> {
    if (!(await this.checkVerificationCode())) return;
    this.deps.startResetPassword({ areaCode: this.areaCode, email: this.email, phoneNumber: null, verificationCode: this.codeController.text });
  }
}
