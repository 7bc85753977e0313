/*
 * Builds the app, IM and push-navigation controllers by handing each one closures over the
 * container, storage, the API and the navigator. Most closures look their service up when they are
 * called, so a controller can be made before the services it uses are registered. The exception is
 * makeImController, which finds the AppController at once and so has to run after that one is
 * registered. The session's code is loaded by dynamic import, and the load also replaces the
 * module-level `summarize`, through which the app controller gets its notification text.
 */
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
import { Logger } from '../../common/utils/logger';
import { getPlatform } from '../../common/utils/platform_number';
import { AppNavigator } from '../routes/app_navigator';
import { AppController } from './controller/app_controller';
import { IMController } from './controller/im_controller';
import { AccountSession } from './services/account_session';
import { ImCoreService, currentUserID } from './seams/im_core';
import { deferredUpgrade } from './services/deferred_upgrade';
import { callBusy } from '../../calls/call_client_slot';
import type { IMSessionParts } from './controller/im_controller';
import type { Message } from '../../im_binding/models';
import { loadRecords } from '../../im_binding/records';
import { loadDispatcher } from '../../im_binding/manager/im_manager';
import { PushNavigation } from './services/push_navigation';

// The one place where the shell's controllers meet the real services.

const log = (line: string) => Logger.print(line);

/** A notification's text for a message; set when the session's parts load (no message comes before). */
let summarize: (message: Message) => string = () => '';

/**
 * Both loaders go through this import. A module is evaluated once, so loading after a preload
 * reuses what was fetched.
 */
const sessionModule = () => import('./session_parts');

/** Fetches the session's code where a sign-in is coming (a stored certificate), without starting it. */
export function preloadSessionParts(): Promise<unknown> {
  // The result is left unused: makeSessionParts is not called and `summarize` keeps its value
  // until loadSessionParts runs.
  return Promise.all([sessionModule(), loadRecords(), loadDispatcher()]);
}

/** Loads what only a signed-in session runs; the IM controller does it once, with the sign-in. */
export function loadSessionParts(): Promise<IMSessionParts> {
  // The records come too: the session's answers and events are read with them.
  return Promise.all([sessionModule(), loadRecords()]).then(([m]) => {
    // Assigned before the parts are made, so whoever receives the parts can rely on real
    // summaries; up to here the text is an empty string.
    summarize = m.parseMsg;
    return m.makeSessionParts();
  });
}

/**
 * Gives undefined instead of asking the container for a controller that is not registered, so
 * callers can run before there is one.
 */
function imControllerIfRegistered(): IMController | undefined {
  return Get.isRegistered(IMController) ? Get.find(IMController) : undefined;
}

export function makeAppController(): AppController {
  return new AppController({
    core: () => Get.find(ImCoreService),
    // Looked up at each call because the dependency runs the other way too: makeImController needs
    // the AppController first.
    session: () => {
      const im = imControllerIfRegistered();
      if (!im) return undefined;
      // The status is a snapshot from the moment `session()` is called, while the profile is read
      // when `userProfile()` is. `hasUserInfo` is checked before `userInfo` is touched.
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
    // The arrow matters: passing `summarize` itself would hand over the initial function, and the
    // later assignment would never be seen.
    summary: (m) => summarize(m),
    tr,
    storedLanguage: () => DataSp.getLanguage(),
    // `||` and not `??`, so that an empty locale also counts as none.
    currentLocale: () => i18n.locale || undefined,
    getClientConfig: () => Apis.getClientConfig(),
    // With no PushController the caller still gets a resolved promise and can await either way.
    updatePreviewRegistration: () => (Get.isRegistered(PushController) ? Get.find(PushController).updatePreviewRegistration() : Promise.resolve()),
    // A payload that comes while no PushController is registered is dropped, not queued. Otherwise
    // it goes into `opened`, the stream that makePushNavigation hands on as `taps`.
    pushOpened: (payload) => {
      if (Get.isRegistered(PushController)) Get.find(PushController).opened.next(payload);
    },
    callBusy,
    log,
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
      requestOverlayPermission: () => import('../../common/services/permissions').then((m) => m.Permissions.request(['systemAlertWindow'])),
      isSwitchingAccount: () => AccountSession.switching,
    },
    session: loadSessionParts,
    profileApi: {
      queryMyFullInfo: () => Apis.queryMyFullInfo(),
      observeLastOnlineStatus: (info) => Apis.observeLastOnlineStatus(info),
      getClientConfig: () => Apis.getClientConfig(),
    },
    // The lookup waits for the call, since InitBinding registers the PushController only after
    // this controller is made. The arrows keep `push` as the receiver of both methods.
    pushController: () => {
      const push = Get.find(PushController);
      return { updatePreviewRegistration: () => push.updatePreviewRegistration(), login: () => push.login() };
    },
    // Built anew at each call, so it carries the addresses and log level of that moment.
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
    rememberSavedAccount: async (nickname, faceURL) => (await import('./services/saved_accounts')).SavedAccounts.rememberCurrent({ nickname, faceURL }),
  });
}

export function makePushNavigation(): PushNavigation {
  return new PushNavigation({
    taps: () => Get.find(PushController).opened,
    // Undefined while no IM controller is registered, so the user of this stream has to allow for
    // its absence.
    statuses: () => imControllerIfRegistered()?.imSdkStatusPublishSubject,
    getLoginStatus: () => Get.find(ImCoreService).getLoginStatus(),
    userID: currentUserID,
    isJoinedGroup: (groupID) => Get.find(ImCoreService).isJoinedGroup(groupID),
    getOneConversation: (type, id) => Get.find(ImCoreService).getOneConversation(type, id),
    currentRouteName: () => stackNavigator.current?.name,
    startChat: (conversation) => AppNavigator.startChat(conversation),
  });
}
