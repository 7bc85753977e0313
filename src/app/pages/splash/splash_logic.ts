import type { Observable } from 'rxjs';
import { Get } from '../../../platform/container';
import { afterNextFrame } from '../../../platform/frame';
import { Logic } from '../../../platform/logic';
import { ChannelError } from '../../../platform/method_channel';
import { PushController } from '../../../common/controller/push_controller';
import { DataSp } from '../../../common/data_sp';
import type { LoginCertificate } from '../../../common/models/login_certificate';
import { Logger } from '../../../common/utils/logger';
import { IMViews } from '../../../common/widgets/im_views';
import type { ConversationInfo } from '../../../im_binding/models';
import { IMController } from '../../core/controller/im_controller';
import { AppNavigator } from '../../routes/app_navigator';
import { getConversationFirstPage } from '../home/conversation_first_page';
import { SavedAccounts } from '../../core/services/saved_accounts';

export interface SplashDeps {
  initialized: Observable<boolean>;
  getLoginCertificate(): LoginCertificate | undefined;
  removeLoginCertificate(): Promise<unknown>;
  imLogin(userID: string, imToken: string): Promise<unknown>;
  getConversationFirstPage(): Promise<ConversationInfo[]>;
  expireSavedAccount(userID: string): Promise<unknown>;
  showToast(text: string): void;
  log(line: string): void;
  startSplashToMain(conversations: ConversationInfo[]): void;
  startLogin(): void;
  afterFrame(fn: () => void): void;
}

export function defaultSplashDeps(): SplashDeps {
  const im = Get.find(IMController);
  // Registered by the initial binding; its absence is a wiring fault that should show at once.
  Get.find(PushController);
  return {
    initialized: im.initializedSubject,
    getLoginCertificate: () => DataSp.getLoginCertificate(),
    removeLoginCertificate: () => DataSp.removeLoginCertificate(),
    imLogin: (userID, imToken) => im.login(userID, imToken),
    getConversationFirstPage,
    expireSavedAccount: (userID) => SavedAccounts.expire(userID),
    showToast: (text) => void IMViews.showToast(text),
    log: (line) => Logger.print(line),
    startSplashToMain: (conversations) => void AppNavigator.startSplashToMain(conversations),
    startLogin: () => AppNavigator.startLogin(),
    afterFrame: (fn) => void afterNextFrame(fn),
  };
}

/** Sign-in failures after which the saved account's certificate is no longer any good. */
function isExpiringCode(error: unknown): boolean {
  if (!(error instanceof ChannelError)) return false;
  if (!/^[+-]?\d+$/.test(error.code)) return false;
  const code = Number(error.code);
  return code >= 1501 && code <= 1507;
}

const SIGN_IN_FAILED = '登录未完成，请检查网络或重新登录';

/**
 * The initial route: waits for the core's initialization, then signs in with the stored
 * certificate and opens home, or opens login. Navigation always waits for the artwork.
 */
export class SplashLogic extends Logic {
  readonly deps: SplashDeps;
  imageShown = false;
  private imageDone = false;
  private resolveImage!: () => void;
  /** Completes one frame after the artwork was drawn (or failed), or when the logic closes. */
  readonly imageReady: Promise<void> = new Promise<void>((resolve) => {
    this.resolveImage = resolve;
  });
  /** The running sign-in, for tests. */
  signIn: Promise<void> | null = null;

  constructor(deps?: SplashDeps) {
    super();
    this.deps = deps ?? defaultSplashDeps();
  }

  get userID(): string | undefined {
    return this.deps.getLoginCertificate()?.userID;
  }

  override onInit(): void {
    // The core publishes once, after the first frame, and replays nothing: subscribe now.
    this.track(this.deps.initialized.subscribe(() => this.onInitialized()));
  }

  override onClose(): void {
    this.completeImage();
  }

  onImageReady(): void {
    if (this.imageShown) return;
    this.imageShown = true;
    this.deps.afterFrame(() => this.completeImage());
  }

  private completeImage(): void {
    if (this.imageDone) return;
    this.imageDone = true;
    this.resolveImage();
  }

  private onInitialized(): void {
    if (this.deps.getLoginCertificate()) {
      this.signIn = this._login();
      return;
    }
    void this.imageReady.then(() => {
      if (!this.isClosed) this.deps.startLogin();
    });
  }

  async _login(): Promise<void> {
    const certificate = this.deps.getLoginCertificate();
    const userID = certificate?.userID || undefined;
    const imToken = certificate?.imToken || undefined;
    try {
      if (!userID || !imToken) throw new Error('The stored certificate has no user ID or token');
      await this.deps.imLogin(userID, imToken);
      this.deps.log('---------im login success-------');
      const conversations = await this.deps.getConversationFirstPage();
      await this.imageReady;
      if (!this.isClosed) this.deps.startSplashToMain(conversations);
    } catch (e) {
      this.deps.showToast(SIGN_IN_FAILED);
      if (userID && isExpiringCode(e)) {
        try {
          await this.deps.expireSavedAccount(userID);
        } catch {
          // The certificate goes anyway; the saved entry is refreshed at the next sign-in.
        }
      }
      await this.deps.removeLoginCertificate();
      await this.imageReady;
      if (!this.isClosed) this.deps.startLogin();
    }
  }
}
