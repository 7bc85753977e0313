import { loadOnce } from '../../platform/load_once';
import { MethodChannel, type MethodCall } from '../../platform/method_channel';
import type { OnConnectListener, OnUploadFileListener, OnUploadLogsListener } from '../listener';
import type { UserInfo } from '../models';
import type { WireAnswer } from '../wire_table';
import { BaseManager } from './base_manager';
import { ConversationManager } from './conversation_manager';
import { devLog } from './dev_log';
import { FriendshipManager } from './friendship_manager';
import { GroupManager } from './group_manager';
import { late } from './late';
import { toolkitName } from './logger';
import { MessageManager } from './message_manager';
import { UserManager } from './user_manager';

export const channelName = 'zorvik_sdk';

/** Fetches the dispatcher ahead of the events, where a sign-in is coming. */
export const loadDispatcher = loadOnce<typeof import('./callback_dispatcher')>(() => import('./callback_dispatcher'));

/**
 * The core's events go to the dispatcher, which loads with the first event (with the records it
 * decodes): a visitor who never signs in gets none. The channel awaits each call before the next,
 * so events keep their order while it loads.
 */
function dispatch(im: IMManager, call: MethodCall): unknown {
  const dispatcher = loadDispatcher.value;
  if (dispatcher) return dispatcher.dispatchNativeCall(im, call);
  return loadDispatcher().then((m) => m.dispatchNativeCall(im, call));
}

export interface InitSdkOptions {
  platformID: number;
  apiAddr: string;
  wsAddr: string;
  dataDir: string;
  logLevel: number;
  logFilePath: string;
  listener: OnConnectListener;
}

/** The one connection manager: initialization, login and the five sub-managers. */
export class IMManager extends BaseManager<'imManager'> {
  readonly conversationManager: ConversationManager;
  readonly friendshipManager: FriendshipManager;
  readonly messageManager: MessageManager;
  readonly groupManager: GroupManager;
  readonly userManager: UserManager;

  /** Receives upload progress; a new assignment replaces the previous one. */
  uploadFileListener?: OnUploadFileListener;
  uploadLogsListener?: OnUploadLogsListener;

  private _connectListenerSlot?: OnConnectListener;
  private _userID?: string;
  private _userInfo?: UserInfo;

  constructor(channel: MethodChannel = new MethodChannel(channelName)) {
    super(channel, 'imManager');
    this.conversationManager = new ConversationManager(channel);
    this.friendshipManager = new FriendshipManager(channel);
    this.messageManager = new MessageManager(channel, (id, filePath, name, contentType) => this.uploadFile(id, filePath, name, contentType));
    this.groupManager = new GroupManager(channel);
    this.userManager = new UserManager(channel);
    this._addNativeCallback();
  }

  get _connectListener(): OnConnectListener {
    return late(this._connectListenerSlot, 'IMManager._connectListener');
  }

  /** The signed-in user's ID; set by `login` and kept after `logout`. */
  get userID(): string {
    return late(this._userID, 'IMManager.userID');
  }

  /** The signed-in user's own profile; replaced by every self-info event. */
  get userInfo(): UserInfo {
    return late(this._userInfo, 'IMManager.userInfo');
  }

  set userInfo(info: UserInfo) {
    this._userInfo = info;
  }

  private _addNativeCallback(): void {
    this._channel.setMethodCallHandler((call) => dispatch(this, call));
  }

  /** The listener is stored first, so connection events during initialization reach it. */
  initSDK(options: InitSdkOptions): Promise<boolean> {
    this._connectListenerSlot = options.listener;
    return this._invoke('initSDK', {
      platformID: options.platformID,
      apiAddr: options.apiAddr,
      wsAddr: options.wsAddr,
      dataDir: options.dataDir,
      logLevel: options.logLevel,
      isCompression: false,
      isNeedEncryption: false,
      isLogStandardOutput: true,
      logFilePath: options.logFilePath,
      systemType: toolkitName,
    });
  }

  /**
   * Logs in unless the core already reports logging in (2) or logged in (3), then fetches the own
   * profile. A failed profile fetch yields the fallback's profile; a failed status or login call fails.
   */
  async login(
    userID: string,
    token: string,
    defaultValue: () => UserInfo | Promise<UserInfo>,
  ): Promise<UserInfo> {
    const status = await this.getLoginStatus();
    if (status !== 2 && status !== 3) await this._invoke('login', { userID, token });
    try {
      this._userID = userID;
      const info = await this.userManager.getSelfUserInfo();
      this._userInfo = info;
      return info;
    } catch (e) {
      devLog(`login e: ${String(e)}  s: ${(e as Error | undefined)?.stack ?? ''}`);
      const info = await defaultValue();
      this._userInfo = info;
      return info;
    }
  }

  logout(): Promise<unknown> {
    return this._invoke('logout', {});
  }

  /** 3 while a user is logged in. */
  getLoginStatus(): Promise<number> {
    return this._invoke('getLoginStatus', {});
  }

  /** `expireTime` in seconds. */
  updateFcmToken(fcmToken: string, expireTime: number): Promise<unknown> {
    return this._invoke('updateFcmToken', { fcmToken, expireTime });
  }

  /** Progress arrives at `uploadFileListener` under `id`; the answer's "url" is the uploaded file. */
  uploadFile(id: string, filePath: string, name: string, contentType?: string | null): Promise<WireAnswer<'uploadFile'>> {
    return this._invoke('uploadFile', { id, filePath, name, contentType: contentType ?? null });
  }

  /** Forwards one log line to the core's log. */
  logs(keyAndValue: unknown[], msgs: string): Promise<unknown> {
    return this._invoke('logs', { line: 0, logLevel: 5, msgs, keyAndValue: JSON.stringify(keyAndValue) });
  }
}
