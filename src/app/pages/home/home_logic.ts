import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Subject } from 'rxjs';
import { Get } from '../../../platform/container';
import { Logic } from '../../../platform/logic';
import type { ConversationInfo } from '../../../im_binding/models';
import {
  AccountApiService,
  AccountsService,
  CacheService,
  FrameService,
  ImSessionService,
  LoadingService,
  LogService,
  NavigationService,
  SessionStoreService,
} from '../../core/services/app_services';
import type { HomeArgs } from '../../routes/app_route_args';
import { HomeBadgesService, LockScreenService, OpenersService, type LocalAuth } from './home_services';
import { HomeTabService } from './home_tab_seams';
import { countUnseen, friendApplicationMark, groupApplicationMark } from './request_marks';

export type { LocalAuth, LockScreenRequest } from './home_services';

const log = (line: string) => Get.find(LogService).log(line);

/** The home screen's state: tab badges, the account server's kick-off and the lock screen. */
export class HomeLogic extends Logic {
  unreadMsgCount = 0;
  unhandledFriendApplicationCount = 0;
  unhandledGroupApplicationCount = 0;
  isAutoLogin: boolean | undefined;
  conversations: ConversationInfo[] = [];
  lockPassword: string | undefined;
  lockShown = false;
  readonly localAuth: LocalAuth = Get.find(LockScreenService).localAuth;
  readonly lockErrorSubject = new Subject<string>();
  private closeLock: (() => void) | null = null;
  /** The running lock-screen sign-out, for tests. */
  signingOut: Promise<void> | null = null;

  /** The route's arguments. */
  private readonly args: HomeArgs;

  constructor(options: { args?: HomeArgs } = {}) {
    super();
    this.args = options.args ?? {};
    makeObservable(this, {
      unreadMsgCount: observable,
      unhandledFriendApplicationCount: observable,
      unhandledGroupApplicationCount: observable,
      unhandledCount: computed,
      conversations: observableRef,
      setConversations: action,
    });
  }

  /** The contacts tab's badge: unseen friend and group requests. */
  get unhandledCount(): number {
    return this.unhandledFriendApplicationCount + this.unhandledGroupApplicationCount;
  }

  override onInit(): void {
    Get.find(HomeTabService).moments.start();
    this.isAutoLogin = this.args.isAutoLogin === true;
    if (this.isAutoLogin) Get.find(FrameService).afterFrame(() => void this._showLockScreenPwd());
    this.setConversations(this.args.conversations ?? []);
    const badges = Get.find(HomeBadgesService);
    this.track(badges.totalUnread.subscribe((count) => runInAction(() => (this.unreadMsgCount = count))));
    this.track(badges.friendApplications.subscribe(() => void this.getUnhandledFriendApplicationCount()));
    this.track(badges.groupApplications.subscribe(() => void this.getUnhandledGroupApplicationCount()));
    this.track(
      Get.find(AccountApiService).kickoffs.subscribe(() => {
        const accounts = Get.find(AccountsService);
        if (accounts.switching) return;
        void Get.find(SessionStoreService).removeLoginCertificate().catch(() => undefined);
        void accounts.updatePreviewRegistration().catch(() => undefined);
        Get.find(NavigationService).startLogin();
      }),
    );
  }

  override onReady(): void {
    const quiet = (p: Promise<unknown>, what: string) => void p.catch((e) => log(`${what} failed: ${String(e)}`));
    quiet(this._getUnreadMsgCount(), 'unread count');
    quiet(this.getUnhandledFriendApplicationCount(), 'friend request count');
    quiet(this.getUnhandledGroupApplicationCount(), 'group request count');
    quiet(Get.find(CacheService).initCallRecords(), 'call records');
    const openers = Get.find(OpenersService);
    openers.setLinksReady(true);
    openers.setPushReady(true);
  }

  override onClose(): void {
    Get.find(HomeTabService).moments.stop();
    const openers = Get.find(OpenersService);
    openers.setLinksReady(false);
    openers.setPushReady(false);
    // The lock belongs to this home: it must not stay above the page that replaces it.
    this.lockShown = false;
    this.dismissLock();
    this.lockErrorSubject.complete();
  }

  setConversations(list: ConversationInfo[]): void {
    this.conversations = list;
  }

  async _getUnreadMsgCount(): Promise<void> {
    const badges = Get.find(HomeBadgesService);
    const text = await badges.totalUnreadMsgCount();
    const parsed = /^\s*[+-]?\d+\s*$/.test(String(text)) ? Number.parseInt(String(text), 10) : 0;
    if (this.isClosed) return;
    runInAction(() => (this.unreadMsgCount = parsed));
    badges.showBadge(parsed);
  }

  async getUnhandledFriendApplicationCount(): Promise<void> {
    const badges = Get.find(HomeBadgesService);
    const list = await badges.friendApplicationList();
    const count = countUnseen(list, badges.seenFriendMarks(), friendApplicationMark);
    runInAction(() => (this.unhandledFriendApplicationCount = count));
  }

  async getUnhandledGroupApplicationCount(): Promise<void> {
    const badges = Get.find(HomeBadgesService);
    const list = await badges.groupApplicationList();
    const count = countUnseen(list, badges.seenGroupMarks(), groupApplicationMark);
    runInAction(() => (this.unhandledGroupApplicationCount = count));
  }

  async _showLockScreenPwd(): Promise<void> {
    if (this.lockShown) return;
    const lock = Get.find(LockScreenService);
    this.lockPassword = lock.password();
    if (!this.lockPassword) return;
    let biometric = false;
    if (lock.biometricEnabled()) {
      biometric = (await this.localAuth.isDeviceSupported().catch(() => false)) && (await this.localAuth.canCheckBiometrics().catch(() => false));
    }
    if (this.isClosed || this.lockShown) return;
    this.lockShown = true;
    this.closeLock = lock.open({
      correctString: this.lockPassword,
      maxRetries: 3,
      errors: this.lockErrorSubject,
      biometric,
      onError: (retries) => {
        if (!this.isClosed) this.lockErrorSubject.next(String(retries));
      },
      onUnlocked: () => {
        this.lockShown = false;
        this.dismissLock();
      },
      onMaxRetries: () => {
        this.dismissLock();
        this.signingOut = this.signOutFromLock();
      },
      onBiometric: () => void this._localAuth(),
    });
  }

  private dismissLock(): void {
    const close = this.closeLock;
    this.closeLock = null;
    close?.();
  }

  /**
   * Three wrong codes end the session. Each step runs even when an earlier one fails, so a
   * refused core logout cannot leave the locked account open on this device.
   */
  private async signOutFromLock(): Promise<void> {
    const lock = Get.find(LockScreenService);
    const step = async (what: string, run: () => Promise<unknown>) => {
      try {
        await run();
      } catch (e) {
        log(`lock sign-out: ${what} failed: ${String(e)}`);
      }
    };
    await Get.find(LoadingService).wrap(async () => {
      await step('logout', () => Get.find(ImSessionService).logout());
      await step('certificate', () => Get.find(SessionStoreService).removeLoginCertificate());
      await step('lock code', () => lock.clearPassword());
      await step('biometric switch', () => lock.closeBiometric());
      void Get.find(AccountsService).updatePreviewRegistration().catch(() => undefined);
    });
    Get.find(NavigationService).startLogin();
  }

  async _localAuth(): Promise<void> {
    const ok = await this.localAuth.authenticate().catch(() => false);
    if (ok) this.dismissLock();
  }
}
