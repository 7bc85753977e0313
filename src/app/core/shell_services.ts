import { Get } from '../../platform/container';
import { i18n } from '../../platform/i18n';
import { stackNavigator } from '../../platform/stack_navigator';
import { webBadge } from '../../platform/ports/badge_port';
import { WebNotificationPort } from '../../platform/ports/notification_port';
import { WebSoundPlayer, webAudioSession } from '../../platform/ports/sound_port';
import { webRingerMode, webVibration } from '../../platform/ports/vibration_port';
import { Apis } from '../../common/apis';
import { Config } from '../../common/config';
import { PushController } from '../../common/controller/push_controller';
import { DataSp } from '../../common/data_sp';
import { NotificationPreviewPreferences } from '../../common/notification_preview_preferences';
import { tr } from '../../common/res/translate';
import { GeneralPreferences } from '../../common/services/general_preferences';
import { Permissions } from '../../common/services/permissions';
import { Logger } from '../../common/utils/logger';
import { parseMsg } from '../../common/utils/msg_texts';
import { getPlatform } from '../../common/utils/platform_number';
import { AppNavigator } from '../routes/app_navigator';
import { AppController } from './controller/app_controller';
import { IMController } from './controller/im_controller';
import { AccountSession } from './services/account_session';
import { SavedAccounts } from './services/saved_accounts';
import { ImCoreService, currentUserID } from './seams/im_core';
import { MessageRetentionService } from './services/message_retention';
import { deferredUpgrade } from './services/deferred_upgrade';
import { ZorvikLive, ZorvikLiveClient } from './seams/zorvik_live';
import { Zorvik } from '../../im_binding/manager/zorvik';
import { liveCoreOf } from '../../calls/live_core';
import { configuredMediaRoom } from '../../calls/media_room/media_room_choice';
import { showToast } from '../../common/ui/toast_seam';
import { PushNavigation } from './services/push_navigation';

// The one place where the shell's controllers meet the real services.

const log = (line: string) => Logger.print(line);

function imControllerIfRegistered(): IMController | undefined {
  return Get.isRegistered(IMController) ? Get.find(IMController) : undefined;
}

export function makeAppController(): AppController {
  return new AppController({
    core: () => Get.find(ImCoreService),
    session: () => {
      const im = imControllerIfRegistered();
      if (!im) return undefined;
      return { lastImSdkStatus: im.lastImSdkStatus, userProfile: () => (im.hasUserInfo ? im.userInfo.get() : undefined) };
    },
    notifications: new WebNotificationPort(),
    soundPlayer: new WebSoundPlayer(),
    audioSession: webAudioSession,
    vibration: webVibration,
    ringer: webRingerMode,
    badge: webBadge,
    upgrade: deferredUpgrade(),
    preview: {
      read: (userID) => {
        const p = NotificationPreviewPreferences.read(userID ?? '');
        return { showSender: p.sender, showDetails: p.details };
      },
    },
    soundAsset: () => GeneralPreferences.instance.soundAsset,
    summary: (m) => parseMsg(m),
    tr,
    storedLanguage: () => DataSp.getLanguage(),
    currentLocale: () => i18n.locale || undefined,
    getClientConfig: () => Apis.getClientConfig(),
    updatePreviewRegistration: () => (Get.isRegistered(PushController) ? Get.find(PushController).updatePreviewRegistration() : Promise.resolve()),
    pushOpened: (payload) => {
      if (Get.isRegistered(PushController)) Get.find(PushController).opened.next(payload);
    },
    callBusy: () => ZorvikLiveClient.instance?.busy === true,
    log,
  });
}

/** The call signaling and its client; one of each per process. */
export function makeZorvikLive(): ZorvikLive {
  ZorvikLiveClient.instance ??= new ZorvikLiveClient({ media: configuredMediaRoom, log });
  const client = ZorvikLiveClient.instance;
  return new ZorvikLive({
    core: () => liveCoreOf(Zorvik.iMManager),
    getTokenForRTC: (room, identity) => Apis.getTokenForRTC(room, identity),
    client: () => client,
    sound: new WebSoundPlayer(),
    toast: showToast,
    log: (line, functionName) => Logger.print(line, functionName),
    platform: getPlatform,
    newRoomID: () => crypto.randomUUID(),
  });
}

export function makeImController(): IMController {
  const app = Get.find(AppController);
  return new IMController({
    core: () => Get.find(ImCoreService),
    targets: {
      showNotification: (m) => app.showNotification(m),
      showBadge: (count) => app.showBadge(count),
      observeLastOnlineStatus: (info) => Apis.observeLastOnlineStatus(info),
      // Drawing over other apps means nothing on the web: the port answers at once.
      requestOverlayPermission: () => Permissions.request(['systemAlertWindow']),
      isSwitchingAccount: () => AccountSession.switching,
    },
    live: makeZorvikLive(),
    profileApi: {
      queryMyFullInfo: () => Apis.queryMyFullInfo(),
      observeLastOnlineStatus: (info) => Apis.observeLastOnlineStatus(info),
      getClientConfig: () => Apis.getClientConfig(),
    },
    pushController: () => {
      const push = Get.find(PushController);
      return { updatePreviewRegistration: () => push.updatePreviewRegistration(), login: () => push.login() };
    },
    makeRetention: (onConversations) => new MessageRetentionService(onConversations),
    config: () => ({
      platformID: getPlatform(),
      imApiUrl: Config.imApiUrl,
      imWsUrl: Config.imWsUrl,
      cachePath: Config.cachePath ?? '',
      logLevel: Config.logLevel,
    }),
    setLogForwarding: (on) => {
      Logger.instance.forwardToCore = on;
    },
    log,
    storedUserID: () => DataSp.userID,
    loginType: () => DataSp.getLoginType(),
    putLoginAccount: (account) => DataSp.putLoginAccount(account),
    removeLoginCertificate: () => DataSp.removeLoginCertificate(),
    rememberSavedAccount: (nickname, faceURL) => SavedAccounts.rememberCurrent({ nickname, faceURL }),
  });
}

export function makePushNavigation(): PushNavigation {
  return new PushNavigation({
    taps: () => Get.find(PushController).opened,
    statuses: () => imControllerIfRegistered()?.imSdkStatusPublishSubject,
    getLoginStatus: () => Get.find(ImCoreService).getLoginStatus(),
    userID: currentUserID,
    isJoinedGroup: (groupID) => Get.find(ImCoreService).isJoinedGroup(groupID),
    getOneConversation: (type, id) => Get.find(ImCoreService).getOneConversation(type, id),
    currentRouteName: () => stackNavigator.current?.name,
    startChat: (conversation) => AppNavigator.startChat(conversation),
  });
}
