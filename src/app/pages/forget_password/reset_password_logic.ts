/*
 * Takes the address and verified code from the previous screen, collects the new password twice,
 * and sends them together in one reset request. Confirming runs in a strict order: local check,
 * request, success toast, return to login. A failure at either of the first two steps ends the run
 * and leaves the user on the screen.
 */
import { computed, makeObservable } from 'mobx';
import { Get } from '../../../platform/container';
import { Logic } from '../../../platform/logic';
import { tr } from '../../../common/res/translate';
import { showToast } from '../../../common/ui/toast_seam';
import { TextFieldController } from '../../../common/widgets/text_controller';
import { AccountApiService, LoadingService, NavigationService } from '../../core/services/app_services';
import type { ResetPasswordArgs } from '../../routes/app_route_args';
import { checkPasswordPair } from '../../widgets/password_pair_rule';

/** The second reset screen: the new password, twice. */
export class ResetPasswordLogic extends Logic {
  readonly passwordController = new TextFieldController();
  readonly passwordAgainController = new TextFieldController();
  /**
   * Fixed at construction from the route arguments; phoneNumber, email and areaCode may be null
   * and are sent on as they are.
   */
  readonly phoneNumber: string | null;
  readonly email: string | null;
  readonly areaCode: string | null;
  readonly verificationCode: string;

  constructor(options: { args: ResetPasswordArgs }) {
    super();
    const { args } = options;
    this.phoneNumber = args.phoneNumber;
    this.email = args.email;
    this.areaCode = args.areaCode;
    this.verificationCode = args.verificationCode;
    makeObservable(this, { canSubmit: computed });
  }

  /**
   * Trimming only decides whether the button is enabled; the password itself is checked and sent
   * exactly as typed, spaces included.
   */
  get canSubmit(): boolean {
    return this.passwordController.text.trim().length > 0 && this.passwordAgainController.text.trim().length > 0;
  }

  override onClose(): void {
    this.passwordController.dispose();
    this.passwordAgainController.dispose();
  }

  /**
   * Compares the raw texts; confirmTheChanges adds no message of its own when this returns false.
   */
  _checkingInput(): boolean {
    return checkPasswordPair(this.passwordController.text, this.passwordAgainController.text);
  }

  async resetPassword(): Promise<boolean> {
    try {
      await Get.find(LoadingService).wrap(() =>
        Get.find(AccountApiService).resetPassword({
          areaCode: this.areaCode,
          email: this.email,
          password: this.passwordController.text,
          phoneNumber: this.phoneNumber,
          verificationCode: this.verificationCode,
        }),
      );
      return true;
    } catch {
      // The error ends here as false, so confirmTheChanges can stop without a catch of its own.
      return false;
    }
  }

  /**
   * The toast and navigation must stay behind both checks, or a refused reset would be announced
   * as done and the typed input left behind.
   */
  async confirmTheChanges(): Promise<void> {
    if (!this._checkingInput()) return;
    if (!(await this.resetPassword())) return;
    showToast(tr('changedSuccessfully'));
    Get.find(NavigationService).startBackLogin();
  }
}
