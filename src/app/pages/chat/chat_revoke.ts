import { Get } from '../../../platform/container';
import { showToast } from '../../../common/ui/toast_seam';
import type { Message } from '../../../im_binding/models';
import type { ChatLogic } from './chat_logic';
import { ChatImService } from './chat_services';

// Revoking an own message within two minutes of sending it.

/** A message sent exactly this long ago can still be revoked. */
export const REVOKE_WINDOW_MS = 120_000;

function myUserID(): string | undefined {
  try {
    return Get.find(ChatImService).userID || undefined;
  } catch {
    return undefined;
  }
}

/** Whether the signed-in user may revoke the message now: own, sent, not a notification, within the window. */
export function canRevoke(message: Message, now: number = Date.now()): boolean {
  const me = myUserID();
  if (!me || message.sendID !== me) return false;
  if (message.status !== 2) return false;
  if (message.contentType == null || message.contentType >= 1000) return false;
  const sent = message.sendTime;
  if (sent == null || !(sent > 0)) return false;
  const elapsed = now - sent;
  return elapsed >= 0 && elapsed <= REVOKE_WINDOW_MS;
}

/** Revokes through the core and reloads the window, which brings the revoke notice in. */
export async function revokeMessage(logic: ChatLogic, message: Message): Promise<void> {
  // The window may have passed while the menu was open. These texts are shown as they are.
  if (!canRevoke(message)) {
    showToast('只能撤回两分钟内发送的消息');
    return;
  }
  try {
    await Get.find(ChatImService).messageManager.revokeMessage(logic.conversationInfo.conversationID, message.clientMsgID ?? '');
    await logic._loadHistoryForSyncEnd();
  } catch {
    showToast('撤回失败，消息可能已超过两分钟');
  }
}
