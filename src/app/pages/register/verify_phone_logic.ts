import { makeObservable, observable, runInAction } from 'mobx';
import { Subject } from 'rxjs';
import { Logic } from '../../../platform/logic';
import { TextFieldController } from '../../../common/widgets/text_controller';
import type { VerifyPhoneArgs } from '../../routes/app_route_args';
import { defaultRegisterFlowDeps, type RegisterFlowDeps } from './register_deps';

/** The code-entry screen: checks a received code before the set-password screen. */
export class VerifyPhoneLogic extends Logic {
  readonly deps: RegisterFlowDeps;
  /** Each value asks the code field to shake. */
  readonly errorAnimations = new Subject<void>();
  readonly codeController = new TextFieldController();
  codeComplete = false;
  readonly phoneNumber: string | null;
  readonly email: string | null;
  readonly areaCode: string | null;
  readonly usedFor: number;
  readonly invitationCode: string | null;

  constructor(options: { deps?: RegisterFlowDeps; args: VerifyPhoneArgs }) {
    super();
    this.deps = options.deps ?? defaultRegisterFlowDeps();
    const { args } = options;
    this.phoneNumber = args.phoneNumber;
    this.email = args.email;
    this.areaCode = args.areaCode;
    this.usedFor = args.usedFor;
    this.invitationCode = args.invitationCode;
    makeObservable(this, { codeComplete: observable });
  }

  /** The area code and phone number when a phone number was given, else the e-mail address. */
  get account(): string {
    if (this.phoneNumber) return `${this.areaCode ?? ''}${this.phoneNumber}`;
    return this.email ?? '';
  }

  override onInit(): void {
    this.codeController.addListener(() => runInAction(() => (this.codeComplete = this.codeController.text.length === 6)));
  }

  override onClose(): void {
    this.errorAnimations.complete();
    this.codeController.dispose();
  }

  private request() {
    return { areaCode: this.areaCode, email: this.email, phoneNumber: this.phoneNumber, usedFor: this.usedFor, invitationCode: this.invitationCode };
  }

  checkVerificationCode(code: string): Promise<unknown> {
    return this.deps.checkVerificationCode({ ...this.request(), verificationCode: code });
  }

  async completed(code: string): Promise<void> {
    try {
      await this.deps.wrap(() => this.checkVerificationCode(code));
    } catch {
      // The API client has shown why.
      this.shake();
      return;
    }
    this.deps.startSetPassword({ ...this.request(), verificationCode: code });
  }

  shake(): void {
    if (!this.isClosed) this.errorAnimations.next();
  }

  requestVerificationCode(): Promise<boolean> {
    return this.deps.wrap(() => this.deps.requestVerificationCode(this.request()));
  }
}
