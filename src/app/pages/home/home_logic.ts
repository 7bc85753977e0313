import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Subject, type Observable } from 'rxjs';
import { Get } from '../../../platform/container';
import { afterNextFrame } from '../../../platform/frame';
import { Logic } from '../../../platform/logic';
import { Biometrics } from '../../../platform/media/biometric_port';
import { Apis } from '../../../common/apis';
import { CacheController } from '../../../common/controller/cache_controller';
import { PushController } from '../../../common/controller/push_controller';
import { DataSp } from '../../../common/data_sp';
import { checkingBiometric } from '../../../common/utils/biometric_check';
import { Logger } from '../../../common/utils/logger';
import { LoadingView } from '../../../common/widgets/loading_view';
import { Zorvik } from '../../../im_binding/manager/zorvik';
import type { ConversationInfo, FriendApplicationInfo, GroupApplicationInfo } from '../../../im_binding/models';
import { AppController } from '../../core/controller/app_controller';
import { IMController } from '../../core/controller/im_controller';
import { AccountSession } from '../../core/services/account_session';
import { InvitationLinks } from '../../core/services/invitation_links';
import { PushNavigation } from '../../core/services/push_navigation';
import type { HomeArgs } from '../../routes/app_route_args';
import { AppNavigator } from '../../routes/app_navigator';
import { HomeTabSeams } from './home_tab_seams';
import { countUnseen, friendApplicationMark, groupApplicationMark } from './request_marks';

/** What the lock screen is opened with; the returned function closes it. */
export interface LockScreenRequest {
  correctString: string;
  maxRetries: number;
  errors: Observable<string>;
  biometric: boolean;
  onError(retries: number): void;
  onUnlocked(): void;
  onMaxRetries(): void;
  onBiometric(): void;
}

/** The platform's biometric service as the lock screen asks it. */
export interface LocalAuth {
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  authenticate(): Promise<boolean>;
}

export interface HomeDeps {
  totalUnread: Observable<number>;
  friendApplications: Observable<unknown>;
  groupApplications: Observable<unknown>;
  kickoff: Observable<number>;
  isSwitching(): boolean;
  getTotalUnreadMsgCount(): Promise<string>;
  showBadge(count: number): void;
  getFriendApplications(): Promise<FriendApplicationInfo[]>;
  getGroupApplications(): Promise<GroupApplicationInfo[]>;
  seenFriendMarks(): string[];
  seenGroupMarks(): string[];
  initCallRecords(): Promise<unknown>;
  setLinksReady(ready: boolean): void;
  setPushReady(ready: boolean): void;
  momentsStart(): void;
  momentsStop(): void;
  removeLoginCertificate(): Promise<unknown>;
  updatePreviewRegistration(): Promise<unknown>;
  startLogin(): void;
  getLockScreenPassword(): string | undefined;
  isEnabledBiometric(): boolean;
  clearLockScreenPassword(): Promise<unknown>;
  closeBiometric(): Promise<unknown>;
  imLogout(): Promise<unknown>;
  wrap<T>(action: () => Promise<T>): Promise<T>;
  openLockScreen(request: LockScreenRequest): () => void;
  localAuth: LocalAuth;
  afterFrame(fn: () => void): void;
  log(line: string): void;
}

export const webLocalAuth: LocalAuth = {
  isDeviceSupported: () => Biometrics.port.isSupported(),
  // The port knows one answer for both questions.
  canCheckBiometrics: () => Biometrics.port.isSupported(),
  authenticate: () => checkingBiometric(),
};

export function defaultHomeDeps(openLockScreen: (request: LockScreenRequest) => () => void): HomeDeps {
  const im = Get.find(IMController);
  const app = Get.find(AppController);
  const manager = () => Zorvik.iMManager;
  const pushNavigation = (ready: boolean) => {
    try {
      PushNavigation.instance.setReady(ready);
    } catch {
      // Not set up in this build: there is nothing to open.
    }
  };
  return {
    totalUnread: im.totalUnreadMsgCountSubject,
    friendApplications: im.friendApplicationSubject,
    groupApplications: im.groupApplicationSubject,
    kickoff: Apis.kickoffController,
    isSwitching: () => AccountSession.switching,
    getTotalUnreadMsgCount: () => manager().conversationManager.getTotalUnreadMsgCount(),
    showBadge: (count) => app.showBadge(count),
    getFriendApplications: () => manager().friendshipManager.getFriendApplicationListAsRecipient(),
    getGroupApplications: () => manager().groupManager.getGroupApplicationListAsRecipient(),
    seenFriendMarks: () => DataSp.getHaveReadUnHandleFriendApplication(),
    seenGroupMarks: () => DataSp.getHaveReadUnHandleGroupApplication(),
    initCallRecords: () => Get.find(CacheController).initCallRecords(),
    setLinksReady: (ready) => InvitationLinks.setReady(ready),
    setPushReady: pushNavigation,
    momentsStart: () => HomeTabSeams.ports.moments.start(),
    momentsStop: () => HomeTabSeams.ports.moments.stop(),
    removeLoginCertificate: () => DataSp.removeLoginCertificate(),
    updatePreviewRegistration: () => Get.find(PushController).updatePreviewRegistration(),
    startLogin: () => AppNavigator.startLogin(),
    getLockScreenPassword: () => DataSp.getLockScreenPassword(),
    isEnabledBiometric: () => DataSp.isEnabledBiometric() === true,
    clearLockScreenPassword: () => DataSp.clearLockScreenPassword(),
    closeBiometric: () => DataSp.closeBiometric(),
    imLogout: () => im.logout(),
    wrap: (action) => LoadingView.singleton.wrap(action),
    openLockScreen,
    localAuth: webLocalAuth,
    afterFrame: (fn) => void afterNextFrame(fn),
    log: (line) => Logger.print(line),
  };
}

/** The home screen's state: tab badges, the account server's kick-off and the lock screen. */
export class HomeLogic extends Logic {
  readonly deps: HomeDeps;
  unreadMsgCount = 0;
  unhandledFriendApplicationCount = 0;
  unhandledGroupApplicationCount = 0;
  unhandledCount = 0;
  isAutoLogin: boolean | undefined;
  conversations: ConversationInfo[] = [];
  lockPassword: string | undefined;
  lockShown = false;
  readonly localAuth: LocalAuth;
  readonly lockErrorSubject = new Subject<string>();
  private closeLock: (() => void) | null = null;
  /** The running lock-screen sign-out, for tests. */
  signingOut: Promise<void> | null = null;

  constructor(
    deps: HomeDeps,
    /** The route's arguments. */
    private readonly args: HomeArgs = {},
  ) {
    super();
    this.deps = deps;
    this.localAuth = deps.localAuth;
    makeObservable(this, {
      unreadMsgCount: observable,
      unhandledFriendApplicationCount: observable,
      unhandledGroupApplicationCount: observable,
      unhandledCount: observable,
      conversations: observableRef,
      setConversations: action,
    });
  }

  override onInit(): void {
    const d = this.deps;
    d.momentsStart();
    this.isAutoLogin = this.args.isAutoLogin === true;
    if (this.isAutoLogin) d.afterFrame(() => void this._showLockScreenPwd());
    this.setConversations(this.args.conversations ?? []);
    this.track(d.totalUnread.subscribe((count) => runInAction(() => (this.unreadMsgCount = count))));
    this.track(d.friendApplications.subscribe(() => void this.getUnhandledFriendApplicationCount()));
    this.track(d.groupApplications.subscribe(() => void this.getUnhandledGroupApplicationCount()));
    this.track(
      d.kickoff.subscribe(() => {
        if (d.isSwitching()) return;
        void d.removeLoginCertificate().catch(() => undefined);
        void d.updatePreviewRegistration().catch(() => undefined);
        d.startLogin();
      }),
    );
  }

  override onReady(): void {
    const quiet = (p: Promise<unknown>, what: string) => void p.catch((e) => this.deps.log(`${what} failed: ${String(e)}`));
    quiet(this._getUnreadMsgCount(), 'unread count');
    quiet(this.getUnhandledFriendApplicationCount(), 'friend request count');
    quiet(this.getUnhandledGroupApplicationCount(), 'group request count');
    quiet(this.deps.initCallRecords(), 'call records');
    this.deps.setLinksReady(true);
    this.deps.setPushReady(true);
  }

  override onClose(): void {
    this.deps.momentsStop();
    this.deps.setLinksReady(false);
    this.deps.setPushReady(false);
    // The lock belongs to this home: it must not stay above the page that replaces it.
    this.lockShown = false;
    this.dismissLock();
    this.lockErrorSubject.complete();
  }

  setConversations(list: ConversationInfo[]): void {
    this.conversations = list;
  }

  async _getUnreadMsgCount(): Promise<void> {
    const text = await this.deps.getTotalUnreadMsgCount();
    const parsed = /^\s*[+-]?\d+\s*$/.test(String(text)) ? Number.parseInt(String(text), 10) : 0;
    if (this.isClosed) return;
    runInAction(() => (this.unreadMsgCount = parsed));
    this.deps.showBadge(parsed);
  }

  async getUnhandledFriendApplicationCount(): Promise<void> {
    const list = await this.deps.getFriendApplications();
    const count = countUnseen(list, this.deps.seenFriendMarks(), friendApplicationMark);
    runInAction(() => {
      this.unhandledFriendApplicationCount = count;
      this.unhandledCount = count + this.unhandledGroupApplicationCount;
    });
  }

  async getUnhandledGroupApplicationCount(): Promise<void> {
    const list = await this.deps.getGroupApplications();
    const count = countUnseen(list, this.deps.seenGroupMarks(), groupApplicationMark);
    runInAction(() => {
      this.unhandledGroupApplicationCount = count;
      this.unhandledCount = count + this.unhandledFriendApplicationCount;
    });
  }

  async _showLockScreenPwd(): Promise<void> {
    if (this.lockShown) return;
    this.lockPassword = this.deps.getLockScreenPassword();
    if (!this.lockPassword) return;
    let biometric = false;
    if (this.deps.isEnabledBiometric()) {
      biometric = (await this.localAuth.isDeviceSupported().catch(() => false)) && (await this.localAuth.canCheckBiometrics().catch(() => false));
    }
    if (this.isClosed || this.lockShown) return;
    this.lockShown = true;
    this.closeLock = this.deps.openLockScreen({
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
    const d = this.deps;
    const step = async (what: string, run: () => Promise<unknown>) => {
      try {
        await run();
      } catch (e) {
        d.log(`lock sign-out: ${what} failed: ${String(e)}`);
      }
    };
    await d.wrap(async () => {
      await step('logout', () => d.imLogout());
      await step('certificate', () => d.removeLoginCertificate());
      await step('lock code', () => d.clearLockScreenPassword());
      await step('biometric switch', () => d.closeBiometric());
      void d.updatePreviewRegistration().catch(() => undefined);
    });
    d.startLogin();
  }

  async _localAuth(): Promise<void> {
    const ok = await this.localAuth.authenticate().catch(() => false);
    if (ok) this.dismissLock();
  }
}
