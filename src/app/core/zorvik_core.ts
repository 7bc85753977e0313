/*
 * Adapts the binding's IMManager to the shell's ImCore port: handlers are wrapped in the binding's
 * listener classes, and calls are passed to the manager that owns the matter, with arguments
 * reordered where the two sides differ. installZorvikCore registers one such adapter for the shell
 * and a narrower link for the foundation, both reading the same manager.
 */
import {
  OnAdvancedMsgListener,
  OnConnectListener,
  OnConversationListener,
  OnCustomBusinessListener,
  OnFriendshipListener,
  OnGroupListener,
  OnMsgSendProgressListener,
  OnUploadLogsListener,
  OnUserListener,
} from '../../im_binding/listener';
import type { IMManager } from '../../im_binding/manager/im_manager';
import { setDefaultLocalFiles } from '../../im_binding/manager/message_manager';
import { Zorvik } from '../../im_binding/manager/zorvik';
import { AppFiles } from '../../platform/files/app_files';
import { Get } from '../../platform/container';
import { ImCoreLinkService } from '../../common/im_core_link';
import { ImCoreService, type ImCore } from './seams/im_core';

/** The binding's connection manager seen through the shell's port. */
export function zorvikCore(manager: () => IMManager = () => Zorvik.iMManager): ImCore {
  // `manager()` is called inside each member and not once here, so the adapter can be made before
  // the manager is ready and follows it if it is replaced.
  return {
    initSDK: (o) =>
      manager().initSDK({
        platformID: o.platformID,
        apiAddr: o.apiAddr,
        wsAddr: o.wsAddr,
        dataDir: o.dataDir,
        logFilePath: o.logFilePath,
        logLevel: o.logLevel,
        listener: new OnConnectListener(o.listener),
      }),
    setUploadLogsListener: (onProgress) => {
      // The binding reports size first and the port takes current first: a report of (100, 40)
      // arrives as onProgress(40, 100).
      manager().uploadLogsListener = new OnUploadLogsListener({ onProgress: (size, current) => onProgress(current, size) });
    },
    setUserListener: (h) => manager().userManager.setUserListener(new OnUserListener(h)),
    setAdvancedMsgListener: (h) => manager().messageManager.setAdvancedMsgListener(new OnAdvancedMsgListener(h)),
    setMsgSendProgressListener: (progress) => {
      manager().messageManager.msgSendProgressListener = new OnMsgSendProgressListener({ progress });
    },
    setCustomBusinessListener: (onMessage) =>
      manager().messageManager.setCustomBusinessListener(new OnCustomBusinessListener({ recvCustomBusinessMessage: onMessage })),
    setFriendshipListener: (h) => manager().friendshipManager.setFriendshipListener(new OnFriendshipListener(h)),
    setConversationListener: (h) => manager().conversationManager.setConversationListener(new OnConversationListener(h)),
    setGroupListener: (h) => manager().groupManager.setGroupListener(new OnGroupListener(h)),
    login: (userID, token, fallback) => manager().login(userID, token, fallback),
    logout: () => manager().logout(),
    getLoginStatus: () => manager().getLoginStatus(),
    // A getter, so each read asks the manager; a plain property would keep the value from when the
    // adapter was made.
    get userID() {
      return manager().userID;
    },
    updateFcmToken: (token, expire) => manager().updateFcmToken(token, expire),
    // The port takes type then ID, the binding ID then type. Keep the swap when changing either
    // side.
    getOneConversation: (sessionType, sourceID) => manager().conversationManager.getOneConversation(sourceID, sessionType),
    isJoinedGroup: (groupID) => manager().groupManager.isJoinedGroup(groupID),
    setAppBadge: (count) => manager().messageManager.setAppBadge(count),
  };
}

/** Installs the binding as the shell's IM core and as the foundation's link to it. */
export function installZorvikCore(): void {
  const core = zorvikCore();
  // The local media of a send are read from the app's files, the same the transport uploads from.
  setDefaultLocalFiles(() => AppFiles.fs);
  Get.put(ImCoreService, core);
  Get.put(ImCoreLinkService, {
    userID: () => {
      // Reading the user ID may throw; the link answers undefined then, and for an empty ID as
      // well, so its callers have one case for "no user".
      try {
        return core.userID || undefined;
      } catch {
        return undefined;
      }
    },
    // The arguments are swapped here as well: the binding takes the key and value before the line.
    logs: (line, keyAndValue) => Zorvik.iMManager.logs(keyAndValue, line),
  });
}
