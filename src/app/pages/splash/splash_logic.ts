import { Get } from '../../../platform/container';
import { Logic } from '../../../platform/logic';
import { ChannelError } from '../../../platform/method_channel';
import { PushController } from '../../../common/controller/push_controller';
import { showToast } from '../../../common/ui/toast_seam';
import {
  AccountsService,
  FrameService,
  ImSessionService,
  LogService,
  NavigationService,
  SessionStoreService,
} from '../../core/services/app_services';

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
  imageShown = false;
  private imageDone = false;
  private resolveImage!: () => void;
  /** Completes one frame after the artwork was drawn (or failed), or when the logic closes. */
  readonly imageReady: Promise<void> = new Promise<void>((resolve) => {
    this.resolveImage = resolve;
  });
  /** The running sign-in, for tests. */
  signIn: Promise<void> | null = null;

  constructor() {
    super();
    // Registered by the initial binding; its absence is a wiring fault that should show at once.
    Get.find(PushController);
  }

  get userID(): string | undefined {
    return Get.find(SessionStoreService).loginCertificate()?.userID;
  }

  override onInit(): void {
    // The core publishes once, after the first frame, and replays nothing: subscribe now.
    this.track(Get.find(ImSessionService).initialized.subscribe(() => this.onInitialized()));
  }

  override onClose(): void {
    this.completeImage();
  }

  onImageReady(): void {
    if (this.imageShown) return;
    this.imageShown = true;
    Get.find(FrameService).afterFrame(() => this.completeImage());
  }

  private completeImage(): void {
    if (this.imageDone) return;
    this.imageDone = true;
    this.resolveImage();
  }

  private onInitialized(): void {
    if (Get.find(SessionStoreService).loginCertificate()) {
      this.signIn = this._login();
      return;
    }
    void this.imageReady.then(() => {
      if (!this.isClosed) Get.find(NavigationService).startLogin();
    });
  }

  async _login(): Promise<void> {
    const store = Get.find(SessionStoreService);
    const navigation = Get.find(NavigationService);
    const certificate = store.loginCertificate();
    const userID = certificate?.userID || undefined;
    const imToken = certificate?.imToken || undefined;
    try {
      if (!userID || !imToken) throw new Error('The stored certificate has no user ID or token');
      const im = Get.find(ImSessionService);
      await im.login(userID, imToken);
      Get.find(LogService).log('---------im login success-------');
      const conversations = await im.conversationFirstPage();
      await this.imageReady;
      if (!this.isClosed) navigation.startSplashToMain(conversations);
    } catch (e) {
      showToast(SIGN_IN_FAILED);
      if (userID && isExpiringCode(e)) {
        try {
          await Get.find(AccountsService).expire(userID);
        } catch {
          // The certificate goes anyway; the saved entry is refreshed at the next sign-in.
        }
      }
      await store.removeLoginCertificate();
      await this.imageReady;
      if (!this.isClosed) navigation.startLogin();
    }
  }
}
