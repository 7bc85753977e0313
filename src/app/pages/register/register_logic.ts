import { action, computed, makeObservable, observable } from 'mobx';
import { Get } from '../../../platform/container';
import { Logic } from '../../../platform/logic';
import { AppSettings } from '../../../common/app_settings';
import { tr } from '../../../common/res/translate';
import { showToast } from '../../../common/ui/toast_seam';
import { TextFieldController } from '../../../common/widgets/text_controller';
import { AppController } from '../../core/controller/app_controller';
import { legalConsentRequired } from '../../core/legal/legal_texts';
import { AccountApiService, LoadingService, NavigationService } from '../../core/services/app_services';
import { isEmail } from '../login/email_rule';
import { LoginLogic } from '../login/login_logic';

/** The registration screen: the e-mail address and the consent. */
export class RegisterLogic extends Logic {
  readonly emailController = new TextFieldController();
  /** No field edits it, so it stays empty. */
  readonly invitationCodeController = new TextFieldController();
  areaCode = '+86';
  agreed = false;

  constructor() {
    super();
    // The flow runs above the login screen, with the app controller there.
    Get.find(AppController);
    Get.find(LoginLogic);
    makeObservable(this, { areaCode: observable, canSubmit: computed, agreed: observable, setAgreed: action });
  }

  get canSubmit(): boolean {
    return this.email.length > 0;
  }

  get email(): string {
    return this.emailController.text.trim();
  }

  get invitationCode(): string | null {
    const text = this.invitationCodeController.text;
    return text.trim().length === 0 ? null : text;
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
      showToast(legalConsentRequired());
      return;
    }
    // Checked as typed: blanks around the address are refused here.
    if (!isEmail(this.emailController.text)) {
      showToast(tr('plsEnterRightEmail'));
      return;
    }
    Get.find(NavigationService).startSetPassword({
      phoneNumber: null,
      email: this.email,
      areaCode: this.areaCode,
      usedFor: 1,
      verificationCode: AppSettings.registrationCode,
      invitationCode: this.invitationCode,
    });
  }

  /** Asks for a registration code by mail; the screen does not offer it. */
  requestVerificationCode(): Promise<boolean> {
    return Get.find(LoadingService).wrap(() =>
      Get.find(AccountApiService).requestVerificationCode({ areaCode: this.areaCode, email: this.email, phoneNumber: null, usedFor: 1, invitationCode: this.invitationCode }),
    );
  }
}
