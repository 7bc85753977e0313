import { runInAction } from 'mobx';
import { Get } from '../../../platform/container';
import { tr } from '../../../common/res/translate';
import { showToast } from '../../../common/ui/toast_seam';
import { IMUtils } from '../../../common/utils/im_utils';
import { limitCharacters } from '../../../common/widgets/text_limit';
import { GroupInfo, type Message } from '../../../im_binding/models';
import { AccountsService, LogService } from '../../core/services/app_services';
import type { ChatLogic } from './chat_logic';
import { ChatImService } from './chat_services';
import { GroupPinnedMessage } from './group_pinned_message';

// The group's pinned message as the chat changes it: owners and administrators write it into the
// group's "ex", read fresh right before the write so the other keys survive.

/** At most this many user-perceived characters of the summary are kept with a pin. */
export const PIN_PREVIEW_CHARACTERS = 160;

export function pinPreview(summary: string): string {
  return limitCharacters(summary, PIN_PREVIEW_CHARACTERS);
}

export function canManagePins(logic: ChatLogic): boolean {
  return logic.isGroupChat && GroupPinnedMessage.canManage(logic.myRoleLevel, logic.isInGroup);
}

function signedIn(): string | undefined {
  try {
    return Get.find(ChatImService).userID || undefined;
  } catch {
    return undefined;
  }
}

/** Pins the message, or removes the pin with null; one change at a time per chat. */
export async function setPinnedMessage(logic: ChatLogic, message: Message | null): Promise<void> {
  const accounts = Get.find(AccountsService);
  if (!canManagePins(logic) || logic.pinBusy || accounts.switching) return;
  const gid = logic.groupID;
  if (!gid) return;
  if (message && !message.clientMsgID) return;
  runInAction(() => (logic.pinBusy = true));
  const owner = signedIn();
  try {
    const [fresh] = await Get.find(ChatImService).groupManager.getGroupsInfo([gid]);
    if (!fresh) return;
    if (!canManagePins(logic) || accounts.switching || signedIn() !== owner || logic.isClosed) return;
    const pin = message ? new GroupPinnedMessage(message.clientMsgID!, message.senderNickname ?? '', pinPreview(IMUtils.parseMsg(message))) : null;
    const ex = GroupPinnedMessage.update(fresh.ex, pin);
    await Get.find(ChatImService).groupManager.setGroupInfo(new GroupInfo({ groupID: gid, ex }));
    if (logic.isClosed) return;
    fresh.ex = ex;
    runInAction(() => {
      logic.groupInfo = fresh;
      logic.pinnedMessage = pin;
    });
  } catch (e) {
    Get.find(LogService).log(`setPinnedMessage failed: group ${gid}, ${e instanceof Error ? e.name : 'error'}`);
    if (!logic.isClosed) showToast(tr('置顶设置失败，请检查权限后重试'));
  } finally {
    runInAction(() => (logic.pinBusy = false));
  }
}
