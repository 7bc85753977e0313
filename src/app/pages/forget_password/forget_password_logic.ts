/*
 * Holds the state of the first reset step and moves the user to the second. The code is requested
 * for an address, then checked by the server, and only a passed check opens the password screen,
 * which receives the address and code it needs for its own request. Both requests run inside
 * LoadingService.wrap.
 */
import { computed, makeObservable, observable } from 'mobx';
import { Get } from '../../../platform/container';
import { Logic } from '../../../platform/logic';
import { tr } from '../../../common/res/translate';
import { showToast } from '../../../common/ui/toast_seam';
import { TextFieldController } from '../../../common/widgets/text_controller';
import { AccountApiService, LoadingService, NavigationService } from '../../core/services/app_services';
import { isEmail } from '../login/email_rule';
import { LoginLogic } from '../login/login_logic';

/**
 * Sent as usedFor both when the code is requested and when it is checked, so the two requests name
 * the same purpose.
 */
const RESET = 2;

/** The first reset screen: the e-mail address and the code sent to it. */
export class ForgetPasswordLogic extends Logic {
  /**
   * This logic owns both controllers: the page only borrows them, and onClose disposes them.
   */
  readonly emailController = new TextFieldController();
  readonly codeController = new TextFieldController();
  areaCode = '+86';

  constructor() {
    super();
    // The reset runs above the login screen.
    Get.find(LoginLogic);
    makeObservable(this, { areaCode: observable, canSubmit: computed });
  }

  /**
   * Enables the button on non-blank input alone: 'abc' with code '1' passes, while a field of
   * spaces counts as empty.
   */
  get canSubmit(): boolean {
    return this.email.length > 0 && this.codeController.text.trim().length > 0;
  }

  get email(): string {
    return this.emailController.text.trim();
  }

  override onClose(): void {
    this.emailController.dispose();
    this.codeController.dispose();
  }

  /** The send-code button's action; true starts its count-down. An empty address is sent as it is. */
  async getVerificationCode(): Promise<boolean> {
    if (this.email.length > 0 && !isEmail(this.emailController.text)) {
      showToast(tr('plsEnterRightEmail'));
      return false;
    }
    return this.sendVerificationCode();
  }

  /**
   * There is no catch here, so a rejection from wrap passes on to the caller rather than becoming
   * false.
   */
  sendVerificationCode(): Promise<boolean> {
    return Get.find(LoadingService).wrap(() =>
      Get.find(AccountApiService).requestVerificationCode({ areaCode: this.areaCode, email: this.email, phoneNumber: null, usedFor: RESET, invitationCode: null }),
    );
  }

  /**
   * Success means that the call did not throw; its response value is not looked at.
   */
  async checkVerificationCode(): Promise<boolean> {
    try {
      await Get.find(LoadingService).wrap(() =>
        Get.find(AccountApiService).checkVerificationCode({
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
    // The code travels untrimmed, just as it was checked, because the next screen sends it again
    // with the new password.
    Get.find(NavigationService).startResetPassword({ areaCode: this.areaCode, email: this.email, phoneNumber: null, verificationCode: this.codeController.text });
  }
}
