import { action, makeObservable, observable, runInAction } from 'mobx';
import { Logic } from '../../../platform/logic';
import { tr } from '../../../common/res/translate';
import { TextFieldController } from '../../../common/widgets/text_controller';
import { legalConsentRequired } from '../../core/legal/legal_texts';
import { isEmail } from '../login/email_rule';
import { defaultRegisterFlowDeps, type RegisterFlowDeps } from './register_deps';

/** The registration screen: the e-mail address and the consent. */
export class RegisterLogic extends Logic {
  readonly deps: RegisterFlowDeps;
  readonly emailController = new TextFieldController();
  /** No field edits it, so it stays empty. */
  readonly invitationCodeController = new TextFieldController();
  areaCode = '+86';
  canSubmit = false;
  agreed = false;

  constructor(deps?: RegisterFlowDeps) {
    super();
    this.deps = deps ?? defaultRegisterFlowDeps();
    this.deps.lookUpAppController();
    this.deps.lookUpLoginLogic();
    makeObservable(this, { areaCode: observable, canSubmit: observable, agreed: observable, setAgreed: action });
  }

  get email(): string {
    return this.emailController.text.trim();
  }

  get invitationCode(): string | null {
    const text = this.invitationCodeController.text;
    return text.trim().length === 0 ? null : text;
  }

  override onInit(): void {
    this.emailController.addListener(() => runInAction(() => (this.canSubmit = this.email.length > 0)));
  }

  override onClose(): void {
    this.emailController.dispose();
    this.invitationCodeController.dispose();
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
  }

  next(): void {
    if (!this.agreed) {
      this.deps.showToast(legalConsentRequired());
      return;
    }
    // Checked as typed: blanks around the address are refused here.
    if (!isEmail(this.emailController.text)) {
      this.deps.showToast(tr('plsEnterRightEmail'));
      return;
    }
    this.deps.startSetPassword({
      phoneNumber: null,
      email: this.email,
      areaCode: this.areaCode,
      usedFor: 1,
      verificationCode: this.deps.registrationCode,
      invitationCode: this.invitationCode,
    });
  }

  /** Asks for a registration code by mail; the screen does not offer it. */
  requestVerificationCode(): Promise<boolean> {
    return this.deps.wrap(() =>
      this.deps.requestVerificationCode({ areaCode: this.areaCode, email: this.email, phoneNumber: null, usedFor: 1, invitationCode: this.invitationCode }),
    );
  }
}
