/*
 * Adapts the IM manager to the narrow interface the signaling uses. Each member reads the manager
 * when it is called, so one adapter keeps following the manager's current user.
 */
import type { IMManager } from '../im_binding/manager/im_manager';
import type { LiveCore } from './zorvik_live';

/** The signaling's view of the IM core binding. */
export function liveCoreOf(m: IMManager): LiveCore {
  return {
    userID: () => {
      try {
        // An empty ID also becomes undefined, so callers have one value to test for "no user".
        return m.userID || undefined;
      } catch {
        return undefined;
      }
    },
    createCustomMessage: (data, description, extension) => m.messageManager.createCustomMessage(data, description, extension),
    sendMessage: (message, push, userID, options) => m.messageManager.sendMessage(message, push, userID, options),
    insertSingleMessageToLocalStorage: (message, receiverID, senderID) => m.messageManager.insertSingleMessageToLocalStorage(message, receiverID, senderID),
    selfNickname: () => {
      try {
        // The read happens inside the try, so a throwing getter gives a promise of undefined and
        // not a synchronous throw.
        return Promise.resolve(m.userInfo.nickname);
      } catch {
        return Promise.resolve(undefined);
      }
    },
    getUsersInfo: (ids) => m.userManager.getUsersInfo(ids),
  };
}
