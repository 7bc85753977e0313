/*
 * Takes the arguments handed on by the previous screen, adds a nickname and password, and turns
 * them into a signed-in account. nextStep validates the input, then register creates the account,
 * signs in with the returned certificate and opens home. Blank tokens lead to the login screen
 * instead, and failures reject to the caller.
 */
import { computed, makeObservable } from 'mobx';
import { Get } from '../../../platform/container';
import { Logic } from '../../../platform/logic';
import { tr } from '../../../common/res/translate';
import { showToast } from '../../../common/ui/toast_seam';
import { TextFieldController } from '../../../common/widgets/text_controller';
import { AccountApiService, LoadingService, NavigationService } from '../../core/services/app_services';
import { signIn } from '../../core/services/sign_in';
import { LoginLogic } from '../login/login_logic';
import { LoginType } from '../login/login_type';
import type { SetPasswordArgs } from '../../routes/app_route_args';
import { checkPasswordPair } from '../../widgets/password_pair_rule';

/** The set-password screen: nickname and password; registers and signs the new account in. */
export class SetPasswordLogic extends Logic {
  readonly nicknameController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  readonly passwordAgainController = new TextFieldController();
  readonly phoneNumber: string | null;
  readonly email: string | null;
  readonly areaCode: string | null;
  readonly verificationCode: string;
  readonly invitationCode: string | null;
  readonly usedFor: number;

  constructor(options: { args: SetPasswordArgs }) {
    super();
    const { args } = options;
    this.phoneNumber = args.phoneNumber;
    this.email = args.email;
    this.areaCode = args.areaCode;
    this.verificationCode = args.verificationCode;
    this.invitationCode = args.invitationCode;
    this.usedFor = args.usedFor;
    makeObservable(this, { canSubmit: computed });
  }

  /**
   * Only asks that all three fields hold something besides blanks; format and equality are left to
   * nextStep, which can explain a refusal with a toast.
   */
  get canSubmit(): boolean {
    return [this.nicknameController, this.passwordController, this.passwordAgainController].every((c) => c.text.trim().length > 0);
  }

  override onClose(): void {
    for (const c of [this.nicknameController, this.passwordController, this.passwordAgainController]) c.dispose();
  }

  /**
   * Returns false once a toast has told the user what to correct; the nickname comes first, so
   * only one problem is reported at a time.
   */
  _checkingInput(): boolean {
    if (this.nicknameController.text.trim().length === 0) {
      showToast(tr('plsEnterYourNickname'));
      return false;
    }
    return checkPasswordPair(this.passwordController.text, this.passwordAgainController.text);
  }

  async nextStep(): Promise<void> {
    if (this._checkingInput()) await this.register();
  }

  /** Fails (after the API client's toast) when the account server refuses. */
  async register(): Promise<void> {
    // Throws before any request is sent when the login logic is not registered, so no account is
    // created in that case.
    Get.find(LoginLogic);
    // The wrapped work also ends normally on the blank-token path, so this flag tells the two
    // outcomes apart.
    let signedIn = false;
    await Get.find(LoadingService).wrap(async () => {
      const certificate = await Get.find(AccountApiService).register({
        nickname: this.nicknameController.text.trim(),
        password: this.passwordController.text,
        areaCode: this.areaCode,
        email: this.email,
        verificationCode: this.verificationCode,
        invitationCode: this.invitationCode,
        phoneNumber: null,
      });
      // Leaving here skips signIn, so no session is stored for an account that cannot sign in yet.
      if (!certificate.imToken.trim() || !certificate.chatToken.trim()) {
        Get.find(NavigationService).startLogin();
        return;
      }
      // With keepCertificateOnFailure the stored session outlives a failed core sign-in, and the
      // next start can try it again.
      await signIn({
        certificate,
        account: { areaCode: this.areaCode, phoneNumber: this.phoneNumber, email: this.email },
        loginType: this.email ? LoginType.email : LoginType.phone,
        keepCertificateOnFailure: true,
      });
      signedIn = true;
    });
    // Home opens only after the loading wrapper has finished; a rejection above skips this line.
    if (signedIn) Get.find(NavigationService).startMain();
  }
}
