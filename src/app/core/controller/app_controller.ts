/*
 * Decides how an incoming message alerts the user, and holds the app-wide state around that: the
 * foreground flag, badge, locale and client configuration. A message enters at showNotification,
 * which filters it; promptSoundOrNotification then takes the sound path or shows a local
 * notification, depending on appInBackground. The IM session is read through a function at each
 * use because that controller is created later, and no alert goes out until its last status is
 * syncEnded. Taps run the other way: the payload is stored in pendingNotification, then handed to
 * pushOpened. Work started by onInit and onReady is not awaited, and its failures are caught.
 */
import { observable, runInAction, type ObservableMap } from 'mobx';
import type { TextKey } from '../../../common/res/text_keys';
import type { Message } from '../../../im_binding/models';
import { Logic } from '../../../platform/logic';
import type { BadgePort } from '../../../platform/ports/badge_port';
import type { LocalNotification, NotificationChannel, NotificationPort } from '../../../platform/ports/notification_port';
import type { AudioSession, AudioSessionConfig, SoundPlayer } from '../../../platform/ports/sound_port';
import type { RingerModePort, VibrationPort } from '../../../platform/ports/vibration_port';
import type { ImCore } from '../seams/im_core';
import { signedInUserID } from '../seams/im_core';
import type { NotificationPreviewReader } from './controller_ports';
import type { UpgradeManger } from '../services/upgrade_manger';
import type { UserFullInfo } from '../../../common/models/user_full_info';
import { IMSdkStatus, type ImSdkStatusEvent } from './im_sdk_status';
import { pendingNotification } from './pending_notification';

export const DEFAULT_RING = 'assets/audio/message_ring.wav';

export const CHAT_CHANNEL: NotificationChannel = {
  id: 'chat',
  name: 'Zorvik Chat',
  description: 'Zorvik Chat Message',
  showBadge: true,
};

/** Ambient sounds that mix with other audio; on phones a notification usage with transient ducking. */
export const audioSessionConfig: AudioSessionConfig = {
  category: 'ambient',
  mixWithOthers: true,
  androidContentType: 'sonification',
  androidUsage: 5,
  androidFocusGain: 3,
};

/** What the app controller reads of the IM controller, which is created after it. */
export interface ImSessionView {
  lastImSdkStatus: ImSdkStatusEvent | null;
  userProfile(): UserFullInfo | undefined;
}

/** The update check as the controller runs it and the about page shows it. */
export type AppUpgrade = Pick<UpgradeManger, 'autoCheckVersionUpgrade' | 'checkUpdate' | 'getAppInfo' | 'updateStatus' | 'packageInfo'>;

export interface AppControllerDeps {
  /**
   * A function rather than a value, so the core is looked up at each use and not when the
   * controller is built.
   */
  core: () => ImCore;
  /** The IM controller once it is registered. */
  session: () => ImSessionView | undefined;
  notifications: NotificationPort;
  soundPlayer: SoundPlayer;
  audioSession: AudioSession;
  vibration: VibrationPort;
  ringer: RingerModePort;
  badge: BadgePort;
  upgrade: AppUpgrade;
  preview: NotificationPreviewReader;
  /** The chosen message sound's asset, or null for "silent". */
  soundAsset: () => string | null;
  summary: (message: Message) => string;
  tr: (key: TextKey) => string;
  storedLanguage: () => number;
  currentLocale: () => string | undefined;
  getClientConfig: () => Promise<Record<string, unknown>>;
  updatePreviewRegistration: () => Promise<void>;
  pushOpened: (payload: { ex: string }) => void;
  callBusy: () => boolean;
  log: (line: string) => void;
}

/**
 * Maps '' to undefined as well, so a `??` chain moves on to the next candidate; `??` alone would
 * keep an empty string.
 */
function nonEmpty(text: string | null | undefined): string | undefined {
  return text ? text : undefined;
}

/** Java's String.hashCode, so an identity without "seq" is stable across runs. */
function hashCode(text: string): number {
  let h = 0;
  // Math.imul and `| 0` keep each step in signed 32 bits, so the result may be negative. "ab"
  // gives 31 * 97 + 98 = 3105, and empty text gives 0.
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * Process-wide: message alerts (sound and vibration in the foreground, local notifications in the
 * background), the launcher badge, the foreground flag, the locale and the client configuration.
 */
export class AppController extends Logic {
  appInBackground = false;
  /**
   * Shallow: adding, replacing or removing an entry is observed, a change inside a stored value is
   * not.
   */
  readonly clientConfig: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
  /**
   * Unsubscribes the completion handler. It stays null until initPlayer reaches its last step,
   * hence the optional call in onClose.
   */
  private stopCompletion: (() => void) | null = null;

  constructor(private readonly deps: AppControllerDeps) {
    super();
  }

  /** The process-wide update check and its status (the about page reads and starts it). */
  get upgradeManger(): AppUpgrade {
    return this.deps.upgrade;
  }

  override onInit(): void {
    void this.initPlayer().catch((e) => this.deps.log(`sound player setup failed: ${String(e)}`));
    // The first catch stands before the update check, so the check runs even when notification
    // setup failed. The last catch covers the check itself.
    void this.deps.notifications
      .initialize({ icon: '/favicon.svg', onTap: (payload) => this.onNotificationTap(payload) })
      .catch((e) => this.deps.log(`notifications setup failed: ${String(e)}`))
      .then(() => this.deps.upgrade.autoCheckVersionUpgrade())
      .catch(() => undefined);
    super.onInit();
  }

  override onReady(): void {
    void this.queryClientConfig().catch(() => undefined);
    void this.cancelAllNotifications().catch(() => undefined);
  }

  override onClose(): void {
    this.stopCompletion?.();
    this.deps.soundPlayer.dispose();
  }

  onNotificationTap(payload: string): void {
    if (!payload) return;
    const map = { ex: payload };
    // Stored before pushOpened runs, so whatever that call sets off can already read the tap.
    pendingNotification.set(map);
    this.deps.pushOpened(map);
  }

  private async initPlayer(): Promise<void> {
    await this.deps.audioSession.configure(audioSessionConfig);
    await this.deps.soundPlayer.setAsset(this.deps.soundAsset() ?? DEFAULT_RING);
    // When a sound ends by itself, this deactivates the audio session that playMessageSound
    // activated.
    this.stopCompletion = this.deps.soundPlayer.onCompleted(() => void this.stopMessageSound());
  }

  /** True during a call, and until the core's last status is the end of a sync. */
  get shouldMuted(): boolean {
    if (this.deps.callBusy()) return true;
    // With no session or no status yet, the chain gives undefined, which is not syncEnded, so the
    // app counts as muted.
    return this.deps.session()?.lastImSdkStatus?.status !== IMSdkStatus.syncEnded;
  }

  private get isGlobalNotDisturb(): boolean {
    // Without a profile this is false, so a profile that has not loaded does not suppress alerts
    // here.
    return this.deps.session()?.userProfile()?.globalRecvMsgOpt === 2;
  }

  get ring(): string {
    // The default stands in for "silent" too, so setAsset gets a path in either case. Whether to
    // play at all is decided by playMessageSound, which tests soundAsset() for null itself.
    return this.deps.soundAsset() ?? DEFAULT_RING;
  }

  /** Alerts for a message of someone else, in a conversation that is not muted. */
  async showNotification(message: Message): Promise<void> {
    // The checks that need only local data come first; the conversation lookup further down is
    // asynchronous and runs just for messages that pass them.
    if (this.isGlobalNotDisturb) return;
    if (message.attachedInfoElem?.notSenderNotificationPush === true) return;
    const type = message.contentType ?? 0;
    if (type === 113) return;
    // The undefined test matters when nobody is signed in: a message without a sender would
    // otherwise equal the missing user ID and be dropped as one's own.
    if (message.sendID !== undefined && message.sendID === signedInUserID(this.deps.core())) return;
    // Type 101 passes, 1201 stops here, and 1400 is the one type from 1000 up that still alerts.
    if (type >= 1000 && type !== 1400) return;

    const sessionType = message.sessionType;
    const sourceID = sessionType === 1 ? message.sendID : message.groupID;
    let conversationName: string | undefined;
    if (sessionType !== undefined && sourceID) {
      const conversation = await this.deps.core().getOneConversation(sessionType, sourceID);
      // A missing option counts as 0; any other value silences the conversation. If the lookup
      // rejects, so does this method, and no alert is raised.
      if ((conversation.recvMsgOpt ?? 0) !== 0) return;
      conversationName = conversation.showName;
    }
    await this.promptSoundOrNotification(message, conversationName);
  }

  async promptSoundOrNotification(message: Message, conversationName: string | undefined): Promise<void> {
    // Nothing alerts while the core connects or syncs: the backlog of a sync raises no alert.
    if (this.deps.session()?.lastImSdkStatus?.status !== IMSdkStatus.syncEnded) return;
    if (!this.appInBackground) {
      // Not awaited, and a failure is swallowed; a failure to show a background notification does
      // reach the caller.
      void this.playMessageSound().catch(() => undefined);
      return;
    }
    await this.deps.notifications.show(this.buildNotification(message, conversationName));
  }

  buildNotification(message: Message, conversationName: string | undefined): LocalNotification {
    const { tr } = this.deps;
    const userID = signedInUserID(this.deps.core());
    const offline = tr('offlineMessage');
    const titleCandidate = nonEmpty(conversationName) ?? nonEmpty(message.senderNickname) ?? offline;
    const summary = nonEmpty(this.deps.summary(message)) ?? offline;
    const { showSender, showDetails } = this.deps.preview.read(userID);
    const title = showSender ? titleCandidate : tr('Kelvara');
    let body = '';
    // With sessionType 1 no name goes in front. Otherwise, with both preview flags on, nickname
    // "Ann" and summary "Hi" give "Ann：Hi".
    if (message.sessionType !== 1 && showSender && message.senderNickname) body += `${message.senderNickname}：`;
    body += showDetails ? summary : offline;
    // Missing IDs become null because JSON.stringify would leave out keys whose value is
    // undefined.
    const payload = JSON.stringify({
      kelvaraPush: 1,
      recipientID: userID ?? null,
      senderID: message.sendID ?? null,
      groupID: message.groupID ? message.groupID : null,
    });
    // "seq" counts within one conversation, so the conversation is part of the identity.
    const seqOrHash = message.seq ?? hashCode(message.clientMsgID ?? '');
    // The prefix keeps a group and a user with the same ID apart. Group g1 with seq 7 gives
    // "g:g1:7", a message from u2 without a group gives "u:u2:7".
    const conversationKey = message.groupID ? `g:${message.groupID}` : `u:${message.sendID ?? ''}`;
    return { id: `${conversationKey}:${seqOrHash}`, title, body, payload, channel: CHAT_CHANNEL };
  }

  /** The foreground alert: the message sound and a short vibration, as the user allows. */
  async playMessageSound(): Promise<void> {
    if (this.shouldMuted) return;
    const profile = this.deps.session()?.userProfile();
    const session = this.deps.session();
    // With no session both alerts are allowed. With a session but no profile, undefined is not 1,
    // so both are off.
    const allowSound = session ? profile?.allowBeep === 1 : true;
    const allowVibration = session ? profile?.allowVibration === 1 : true;
    const mode = await this.deps.ringer.getRingerMode();
    this.deps.log(`System ringer status: ${mode}, user is allow beep: ${allowSound}`);
    const player = this.deps.soundPlayer;
    // A sound still playing is not restarted, so a burst of messages does not cut it off.
    // Vibration is decided separately below, and mode "vibrate" passes only that second test.
    if (!player.playing && this.deps.soundAsset() !== null && allowSound && (mode === 'normal' || mode === 'unknown')) {
      await this.deps.audioSession.setActive(true);
      // Loaded again before each playback, so a sound chosen after initPlayer is the one heard.
      await player.setAsset(this.ring);
      player.setLoop(false);
      player.setVolume(1);
      // Not awaited, so the vibration does not wait for the sound to end.
      void player.play();
    }
    if (allowVibration && (mode === 'normal' || mode === 'vibrate' || mode === 'unknown')) {
      if (await this.deps.vibration.hasVibrator()) this.deps.vibration.vibrate();
    }
  }

  async stopMessageSound(): Promise<void> {
    const player = this.deps.soundPlayer;
    if (player.playing) await player.stop();
    await this.deps.audioSession.setActive(false);
  }

  showBadge(count: number): void {
    void this.deps.core().setAppBadge(count).catch(() => undefined);
    // A count of 0 removes the launcher badge instead of updating it to 0; the core is told the
    // count either way.
    if (count !== 0) {
      void this.deps.badge
        .isSupported()
        .then((ok) => (ok ? this.deps.badge.update(count) : undefined))
        .catch(() => undefined);
    } else {
      this.removeBadge();
    }
  }

  removeBadge(): void {
    void this.deps.badge
      .isSupported()
      .then((ok) => (ok ? this.deps.badge.remove() : undefined))
      .catch(() => undefined);
  }

  async runningBackground(inBackground: boolean): Promise<void> {
    this.deps.log(`-----App running background : ${inBackground}-------------`);
    this.appInBackground = inBackground;
    void this.deps.updatePreviewRegistration().catch(() => undefined);
    if (!inBackground) {
      void this.cancelAllNotifications().catch(() => undefined);
      void this.deps.upgrade.autoCheckVersionUpgrade().catch(() => undefined);
    }
  }

  /** The locale of the language setting; otherwise the current one (which may be none). */
  getLocale(): string | undefined {
    const language = this.deps.storedLanguage();
    if (language === 1) return 'zh_CN';
    if (language === 2) return 'en_US';
    return this.deps.currentLocale();
  }

  async queryClientConfig(): Promise<Record<string, unknown>> {
    const config = await this.deps.getClientConfig();
    // Wrapped because the code after an await no longer runs inside a MobX action. replace also
    // drops keys the new configuration lacks; if the request rejects, the old entries stay.
    runInAction(() => this.clientConfig.replace(config));
    return config;
  }

  cancelAllNotifications(): Promise<void> {
    return this.deps.notifications.cancelAll();
  }
}
