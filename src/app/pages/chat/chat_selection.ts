import { runInAction } from 'mobx';
import { Get } from '../../../platform/container';
import { tr } from '../../../common/res/translate';
import type { Message } from '../../../im_binding/models';
import { ChatActionsService } from './chat_actions_services';
import type { ChatLogic } from './chat_logic';
import { ChatImService } from './chat_services';

// Multi-select mode and deleting messages, one or a selection, from the device and the server.

/** Notifications and messages without an ID take no part in a selection. */
function selectable(message: Message): message is Message & { clientMsgID: string } {
  return !!message.clientMsgID && message.contentType != null && message.contentType < 1000;
}

export function enterMultiSelect(logic: ChatLogic, message: Message): void {
  if (!selectable(message)) return;
  logic.closeToolbox();
  runInAction(() => {
    logic.multiSelectMode = true;
    logic.selectedMessageIDs.clear();
    logic.selectedMessageIDs.add(message.clientMsgID);
  });
}

export function toggleMessageSelection(logic: ChatLogic, message: Message): void {
  if (!selectable(message)) return;
  const id = message.clientMsgID;
  runInAction(() => {
    if (logic.selectedMessageIDs.has(id)) logic.selectedMessageIDs.delete(id);
    else logic.selectedMessageIDs.add(id);
  });
}

export function exitMultiSelect(logic: ChatLogic): void {
  runInAction(() => {
    logic.multiSelectMode = false;
    logic.selectedMessageIDs.clear();
  });
}

/** The selected messages in list order, oldest first. */
export function selectedMessages(logic: ChatLogic): Message[] {
  return logic.messageList.filter((m) => m.clientMsgID != null && logic.selectedMessageIDs.has(m.clientMsgID));
}

/** The back guard: a back press in multi-select mode only leaves the mode. */
export function willPop(logic: ChatLogic): boolean {
  if (!logic.multiSelectMode) return true;
  exitMultiSelect(logic);
  return false;
}

/** A media send still being prepared (or whose preparation failed) exists only in the chat's send maps. */
function dropPlaceholder(logic: ChatLogic, id: string): boolean {
  if (!logic.mediaPreparers.has(id)) return false;
  logic.pendingSends.delete(id);
  logic.mediaPreparers.delete(id);
  logic.mediaPhases.delete(id);
  logic.albumLocalPaths.delete(id);
  return true;
}

function removeFromList(logic: ChatLogic, ids: ReadonlySet<string>): void {
  runInAction(() => logic.messageList.replace(logic.messageList.filter((m) => !ids.has(m.clientMsgID ?? ''))));
}

/** Deletes one message; a failure of the core rejects and leaves the list as it was. */
export async function deleteMessage(logic: ChatLogic, message: Message): Promise<void> {
  const id = message.clientMsgID ?? '';
  if (!dropPlaceholder(logic, id)) {
    await Get.find(ChatImService).messageManager.deleteMessageFromLocalAndSvr(logic.conversationInfo.conversationID, id);
  }
  if (!logic.isClosed) removeFromList(logic, new Set([id]));
}

/**
 * Deletes the selection after asking. A failure stops at that message and leaves the list and the
 * mode as they were; the messages deleted before it go with the next history load.
 */
export async function deleteSelectedMessages(logic: ChatLogic): Promise<void> {
  const selected = selectedMessages(logic);
  if (selected.length === 0) return;
  const confirmed = await Get.find(ChatActionsService).confirm(tr('confirmDeleteSelectedMessages'));
  if (confirmed !== true || logic.isClosed) return;
  const manager = Get.find(ChatImService).messageManager;
  const deleted = new Set<string>();
  try {
    for (const message of selected) {
      const id = message.clientMsgID ?? '';
      if (!dropPlaceholder(logic, id)) await manager.deleteMessageFromLocalAndSvr(logic.conversationInfo.conversationID, id);
      deleted.add(id);
    }
  } catch {
    return;
  }
  if (logic.isClosed) return;
  removeFromList(logic, deleted);
  exitMultiSelect(logic);
}
