import { computed, makeObservable } from 'mobx';
import { Subject } from 'rxjs';
import { Get } from '../../../platform/container';
import { Logic } from '../../../platform/logic';
import { AppSettings } from '../../../common/app_settings';
import { TextFieldController } from '../../../common/widgets/text_controller';
import { AccountApiService, LoadingService, NavigationService } from '../../core/services/app_services';
import type { VerifyPhoneArgs } from '../../routes/app_route_args';

/** The code-entry screen: checks a received code before the set-password screen. */
export class VerifyPhoneLogic extends Logic {
  /** Each value asks the code field to shake. */
  readonly errorAnimations = new Subject<void>();
  readonly codeController = new TextFieldController();
  readonly phoneNumber: string | null;
  readonly email: string | null;
  readonly areaCode: string | null;
  readonly usedFor: number;
  readonly invitationCode: string | null;

  constructor(options: { args: VerifyPhoneArgs }) {
    super();
    const { args } = options;
    this.phoneNumber = args.phoneNumber;
    this.email = args.email;
    this.areaCode = args.areaCode;
    this.usedFor = args.usedFor;
    this.invitationCode = args.invitationCode;
    makeObservable(this, { codeComplete: computed });
  }

  get codeComplete(): boolean {
    return this.codeController.text.length === 6;
  }

  /** The code the account server takes for a registration, shown on the screen. */
  get registrationCode(): string {
    return AppSettings.registrationCode;
  }

  /** The area code and phone number when a phone number was given, else the e-mail address. */
  get account(): string {
    if (this.phoneNumber) return `${this.areaCode ?? ''}${this.phoneNumber}`;
    return this.email ?? '';
  }

  override onClose(): void {
    this.errorAnimations.complete();
    this.codeController.dispose();
  }

  private request() {
    return { areaCode: this.areaCode, email: this.email, phoneNumber: this.phoneNumber, usedFor: this.usedFor, invitationCode: this.invitationCode };
  }

  checkVerificationCode(code: string): Promise<unknown> {
    return Get.find(AccountApiService).checkVerificationCode({ ...this.request(), verificationCode: code });
  }

  async completed(code: string): Promise<void> {
    try {
      await Get.find(LoadingService).wrap(() => this.checkVerificationCode(code));
    } catch {
      // The API client has shown why.
      this.shake();
      return;
    }
    Get.find(NavigationService).startSetPassword({ ...this.request(), verificationCode: code });
  }

  shake(): void {
    if (!this.isClosed) this.errorAnimations.next();
  }

  requestVerificationCode(): Promise<boolean> {
    return Get.find(LoadingService).wrap(() => Get.find(AccountApiService).requestVerificationCode(this.request()));
  }
}
