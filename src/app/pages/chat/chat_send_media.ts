import { runInAction } from 'mobx';
import { Get } from '../../../platform/container';
import { showToast } from '../../../common/ui/toast_seam';
import type { Message } from '../../../im_binding/models';
import { AccountsService } from '../../core/services/app_services';
import type { ChatLogic } from './chat_logic';
import { ChatImService } from './chat_services';

function currentUser(): string | undefined {
  try {
    return Get.find(ChatImService).userID || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The placeholder pipeline: the placeholder shows at once, the preparer makes the message to send,
 * which takes over the placeholder's ID. A failed preparation keeps its preparer so a resend runs it
 * again; a placeholder deleted meanwhile, or another account, sends nothing.
 */
export async function prepareMedia(logic: ChatLogic, placeholder: Message, preparer: () => Promise<Message>, add: boolean): Promise<void> {
  const user = currentUser();
  const id = placeholder.clientMsgID;
  if (!id) throw new Error('A media placeholder needs a client message ID');
  placeholder.status = 1;
  logic.pendingSends.set(id, placeholder);
  logic.mediaPreparers.set(id, preparer);
  if (add) {
    runInAction(() => logic.messageList.push(placeholder));
    logic.scrollBottom();
  }
  logic.refreshList();
  let standing = placeholder;
  try {
    const prepared = await preparer();
    if (Get.find(AccountsService).switching || currentUser() !== user || !logic.pendingSends.has(id) || logic.isClosed) return;
    prepared.clientMsgID = id;
    standing = prepared;
    logic.pendingSends.set(id, prepared);
    runInAction(() => {
      const i = logic.messageList.findIndex((m) => m.clientMsgID === id);
      if (i >= 0) logic.messageList[i] = prepared;
    });
    prepared.status = 1;
    logic.mediaPreparers.delete(id);
    logic.mediaPhases.set(id, '正在上传');
    logic.refreshList();
    await logic._sendMessage(prepared, { addToUI: false });
  } catch {
    standing.status = 3;
    logic.mediaPhases.delete(id);
    if (!logic.isClosed) logic.refreshList();
    showToast('发送失败，点击感叹号重试');
  }
}
