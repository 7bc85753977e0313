import { observable, runInAction, type IObservableValue } from 'mobx';
import type { ConversationInfo, UserInfo } from '../../../im_binding/models';
import { withRecords } from '../../../im_binding/records';
import { afterNextFrame } from '../../../platform/frame';
import { signedInUserID, type ImCore } from '../seams/im_core';
import type { ZorvikLive } from '../seams/zorvik_live';
import type { MessageRetentionService } from '../services/message_retention';
import type { ProfileApi, PushControllerPort } from './controller_ports';
import type { UserFullInfo } from '../../../common/models/user_full_info';
import { IMCallback, type IMCallbackTargets } from './im_callback';
import { IMSdkStatus } from './im_sdk_status';
import { LoginType } from '../../pages/login/login_type';

/** What only a signed-in session uses: the call signaling and the retention cleaner. */
export interface IMSessionParts {
  live: ZorvikLive;
  makeRetention: (onConversations: (list: ConversationInfo[]) => void) => MessageRetentionService;
}

/** What the IM controller needs besides the core; one place wires the real services. */
export interface IMControllerDeps {
  core: () => ImCore;
  targets: IMCallbackTargets;
  /** The session's parts at hand, or how to load them: then they load with the first sign-in. */
  session: IMSessionParts | (() => Promise<IMSessionParts>);
  profileApi: ProfileApi;
  pushController: () => PushControllerPort;
  config: () => { platformID: number; imApiUrl: string; imWsUrl: string; cachePath: string; logLevel: number };
  setLogForwarding: (on: boolean) => void;
  log: (line: string) => void;
  storedUserID: () => string | undefined;
  loginType: () => number;
  putLoginAccount: (account: Record<string, unknown>) => Promise<unknown>;
  removeLoginCertificate: () => Promise<unknown>;
  rememberSavedAccount: (nickname: string | undefined, faceURL: string | undefined) => Promise<void>;
  /** Runs work after the next frame has been drawn. */
  afterFrame?: (fn: () => void) => void;
}

/** The profile class, loaded with the sign-in (the start draws login without it). */
const profileModule = () => import('../../../common/models/user_full_info');

/** A copy of the profile with some members changed; of the same class, without loading it here. */
function withChanges(current: UserFullInfo, changes: Partial<UserFullInfo>): UserFullInfo {
  return Object.assign(Object.create(Object.getPrototypeOf(current) as object) as UserFullInfo, current, changes);
}

/** Push tokens are refreshed for 90 days. */
const FCM_TOKEN_EXPIRY_SECONDS = 7776000;

/** Core codes after which the stored certificate is no longer any good. */
const REPEAT_LOGIN_CODES = new Set(['13002', '1507']);

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The process-wide holder of the IM core's session: initializes the core once, signs in and out,
 * keeps the signed-in user's profile and fans the core's events out (see `IMCallback`).
 */
export class IMController extends IMCallback {
  /** The signed-in user's profile; unset until the first successful `login`, replaced by each. */
  userInfo!: IObservableValue<UserFullInfo>;
  private retentionService: MessageRetentionService | null = null;
  private initStarted = false;
  private parts: IMSessionParts | null;
  private partsLoad: Promise<IMSessionParts> | null = null;

  constructor(private readonly deps: IMControllerDeps) {
    super(deps.targets);
    this.parts = typeof deps.session === 'function' ? null : deps.session;
  }

  get core(): ImCore {
    return this.deps.core();
  }

  /** The call signaling; there from the first sign-in on. */
  get live(): ZorvikLive {
    return this.sessionParts().live;
  }

  /** The retention cleaner; there from the first sign-in on. */
  get retention(): MessageRetentionService {
    this.retentionService ??= this.sessionParts().makeRetention((list) => this.publish(this.out.conversationChanged, list, false));
    return this.retentionService;
  }

  private sessionParts(): IMSessionParts {
    if (!this.parts) throw new Error('The session parts load with the sign-in');
    return this.parts;
  }

  /** Loads the session's parts once; a failed load is tried again by the next sign-in. */
  loadSession(): Promise<IMSessionParts> {
    if (this.parts) return Promise.resolve(this.parts);
    const load = this.deps.session as () => Promise<IMSessionParts>;
    this.partsLoad ??= load().then(
      (parts) => {
        if (!this.parts) {
          this.parts = parts;
          if (!this.isClosed) parts.live.onInitLive();
        }
        return this.parts;
      },
      (e: unknown) => {
        this.partsLoad = null;
        throw e;
      },
    );
    return this.partsLoad;
  }

  protected signedInUserID(): string | undefined {
    return signedInUserID(this.core);
  }

  protected withLive(run: (live: ZorvikLive) => void): void {
    if (this.parts) run(this.parts.live);
    else void this.partsLoad?.then((parts) => run(parts.live), () => undefined);
  }

  get hasUserInfo(): boolean {
    return this.userInfo !== undefined;
  }

  override onInit(): void {
    super.onInit();
    this.parts?.live.onInitLive();
    const afterFrame = this.deps.afterFrame ?? ((fn: () => void) => void afterNextFrame(fn));
    afterFrame(() => void this.initZorvik());
  }

  override onClose(): void {
    this.retentionService?.stop();
    this.close();
    this.parts?.live.onCloseLive();
  }

  /** Initializes the core and registers the listeners; once per process. */
  async initZorvik(): Promise<void> {
    if (this.initStarted) return;
    this.initStarted = true;
    let core: ImCore;
    let result: boolean;
    try {
      core = this.core;
      const cfg = this.deps.config();
      result = await core.initSDK({
        platformID: cfg.platformID,
        apiAddr: cfg.imApiUrl,
        wsAddr: cfg.imWsUrl,
        dataDir: cfg.cachePath,
        logFilePath: cfg.cachePath,
        logLevel: cfg.logLevel,
        listener: {
          connectFailed: () => this.imSdkStatus(IMSdkStatus.connectionFailed),
          connecting: () => this.imSdkStatus(IMSdkStatus.connecting),
          connectSuccess: () => this.imSdkStatus(IMSdkStatus.connectionSucceeded),
          kickedOffline: () => this.kickedOffline(),
          userTokenExpired: () => this.kickedOffline(),
          userTokenInvalid: () => this.userTokenInvalid(),
        },
      });
    } catch (e) {
      // The splash waits for this event, so a broken core still lets the app move on.
      this.deps.log(`IM core initialization failed: ${String(e)}`);
      this.deps.setLogForwarding(false);
      this.publish(this.out.initialized, false, false);
      return;
    }
    this.registerListeners(core);
    this.deps.setLogForwarding(result);
    this.publish(this.out.initialized, result, false);
  }

  private registerListeners(core: ImCore): void {
    const quiet = (p: Promise<unknown>) => void p.catch((e) => this.deps.log(`listener registration failed: ${String(e)}`));
    core.setUploadLogsListener(() => {});
    quiet(
      core.setUserListener({
        selfInfoUpdated: (i) => this.selfInfoUpdated(i),
        userStatusChanged: (i) => this.userStausChanged(i),
      }),
    );
    quiet(
      core.setAdvancedMsgListener({
        newRecvMessageRevoked: (i) => this.recvMessageRevoked(i),
        recvC2CReadReceipt: (l) => this.recvC2CMessageReadReceipt(l),
        recvNewMessage: (m) => this.recvNewMessage(m),
        recvOfflineNewMessage: (m) => this.recvOfflineMessage(m),
        recvOnlineOnlyMessage: (m) => this.recvOnlineOnlyMessage(m),
      }),
    );
    core.setMsgSendProgressListener((id, progress) => this.progressCallback(id, progress));
    quiet(core.setCustomBusinessListener(() => {}));
    quiet(
      core.setFriendshipListener({
        blackAdded: (i) => this.blacklistAdded(i),
        blackDeleted: (i) => this.blacklistDeleted(i),
        friendAdded: (i) => this.friendAdded(i),
        friendApplicationAccepted: (i) => this.friendApplicationAccepted(i),
        friendApplicationAdded: (i) => this.friendApplicationAdded(i),
        friendApplicationDeleted: (i) => this.friendApplicationDeleted(i),
        friendApplicationRejected: (i) => this.friendApplicationRejected(i),
        friendDeleted: (i) => this.friendDeleted(i),
        friendInfoChanged: (i) => this.friendInfoChanged(i),
      }),
    );
    quiet(
      core.setConversationListener({
        conversationChanged: (l) => this.conversationChanged(l),
        newConversation: (l) => this.newConversation(l),
        totalUnreadMessageCountChanged: (c) => this.totalUnreadMsgCountChanged(c),
        syncServerStart: (r) => this.imSdkStatus(IMSdkStatus.syncStart, { reInstall: r }),
        syncServerProgress: (p) => this.imSdkStatus(IMSdkStatus.syncProgress, { progress: p }),
        syncServerFinish: (r) => this.syncFinished(r),
        syncServerFailed: (r) => this.imSdkStatus(IMSdkStatus.syncFailed, { reInstall: r }),
        conversationUserInputStatusChanged: (d) => this.inputStateChanged(d),
      }),
    );
    quiet(
      core.setGroupListener({
        groupApplicationAccepted: (i) => this.groupApplicationAccepted(i),
        groupApplicationAdded: (i) => this.groupApplicationAdded(i),
        groupApplicationDeleted: (i) => this.groupApplicationDeleted(i),
        groupApplicationRejected: (i) => this.groupApplicationRejected(i),
        groupInfoChanged: (i) => this.groupInfoChanged(i),
        groupMemberAdded: (i) => this.groupMemberAdded(i),
        groupMemberDeleted: (i) => this.groupMemberDeleted(i),
        groupMemberInfoChanged: (i) => this.groupMemberInfoChanged(i),
        joinedGroupAdded: (i) => this.joinedGroupAdded(i),
        joinedGroupDeleted: (i) => this.joinedGroupDeleted(i),
      }),
    );
  }

  /** Signs in to the core and starts the session; fails with the core's error. */
  async login(userID: string, imToken: string): Promise<void> {
    const core = this.core;
    let info: UserInfo;
    try {
      // The session's code loads beside the core's sign-in; the sign-in completes with both.
      const session = this.loadSession();
      void session.catch(() => undefined);
      const profile = profileModule();
      void profile.catch(() => undefined);
      await this.signOutOtherUser(core, userID);
      info = await core.login(userID, imToken, () => withRecords((r) => new r.UserInfo({ userID })));
      await session;
      const { UserFullInfo } = await profile;
      const full = UserFullInfo.fromJson(info.toJson());
      runInAction(() => {
        this.userInfo = observable.box(full, { deep: false });
      });
    } catch (e) {
      const stack = e instanceof Error ? e.stack : undefined;
      this.deps.log(`e: ${String(e)}  s:${stack ?? ''}`);
      await this.handleLoginRepeatError(e);
      throw e;
    }
    const push = this.deps.pushController();
    void push.updatePreviewRegistration().catch(() => undefined);
    push.login((token) => void core.updateFcmToken(token, FCM_TOKEN_EXPIRY_SECONDS).catch(() => undefined));
    void this.queryMyFullInfo();
    this.retention.start();
  }

  /**
   * The binding skips the core's sign-in while the core is signed in already; when that session
   * belongs to someone else, end it first so two accounts' data never mix.
   */
  private async signOutOtherUser(core: ImCore, userID: string): Promise<void> {
    const status = await core.getLoginStatus();
    if (status !== 2 && status !== 3) return;
    let current: string | undefined;
    try {
      current = core.userID;
    } catch {
      current = undefined;
    }
    if (current === userID) return;
    await core.logout();
  }

  /** Stops message retention, then signs the core out. */
  logout(): Promise<unknown> {
    this.retentionService?.stop();
    return this.core.logout();
  }

  /** For core codes "13002" and "1507": sign out and drop the stored certificate. */
  async handleLoginRepeatError(error: unknown): Promise<void> {
    const code = errorCode(error);
    if (code === undefined || !REPEAT_LOGIN_CODES.has(code)) return;
    try {
      await this.logout();
    } catch (e) {
      this.deps.log(`logout after a refused sign-in failed: ${String(e)}`);
    }
    await this.deps.removeLoginCertificate();
  }

  /** Refreshes `userInfo` from the account server, unless the user changed meanwhile. */
  async queryMyFullInfo(): Promise<void> {
    const before = this.deps.storedUserID();
    const fetched = await this.deps.profileApi.queryMyFullInfo();
    if (this.deps.targets.isSwitchingAccount()) return;
    if (this.deps.storedUserID() !== before) return;
    if (!fetched) return;
    const box = this.userInfo;
    if (!box) return;
    const next = withChanges(box.get(), {
      allowAddFriend: fetched.allowAddFriend,
      allowBeep: fetched.allowBeep,
      allowVibration: fetched.allowVibration,
      nickname: fetched.nickname,
      account: fetched.account,
      faceURL: fetched.faceURL,
      phoneNumber: fetched.phoneNumber,
      email: fetched.email,
      birth: fetched.birth,
      gender: fetched.gender,
    });
    runInAction(() => box.set(next));
    try {
      if (this.deps.loginType() === LoginType.account && fetched.account) {
        await this.deps.putLoginAccount({ phoneNumber: fetched.account, loginType: LoginType.account });
      }
      await this.deps.rememberSavedAccount(fetched.nickname, fetched.faceURL);
    } catch {
      this.deps.log('Unable to save account profile on this device');
    }
  }

  protected applySelfInfo(info: UserInfo): void {
    const box = this.userInfo;
    if (!box) return;
    const next = withChanges(box.get(), {
      nickname: info.nickname,
      faceURL: info.faceURL,
      remark: info.remark,
      ex: info.ex,
      globalRecvMsgOpt: info.globalRecvMsgOpt,
    });
    runInAction(() => box.set(next));
  }
}
