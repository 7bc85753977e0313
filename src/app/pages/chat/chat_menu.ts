import { runInAction } from 'mobx';
import { Get } from '../../../platform/container';
import { tr } from '../../../common/res/translate';
import { parseCustomMessage } from '../../../common/utils/msg_texts';
import type { ScreenRect } from '../../../common/widgets/chat/use_long_press';
import type { Message } from '../../../im_binding/models';
import { LogService } from '../../core/services/app_services';
import { ChatActionsService } from './chat_actions_services';
import type { ChatLogic } from './chat_logic';
import type { MessageMenuEntry, MessageMenuKey } from './chat_message_menu';

// What the long-press menu of a message offers, and what each entry does.

const TEXT = 101;
const PICTURE = 102;
const VIDEO = 104;
const AT_TEXT = 106;
const CUSTOM = 110;
const QUOTE = 114;
const ALBUM_VIEW = 920;

function isAlbum(message: Message): boolean {
  return message.contentType === CUSTOM && parseCustomMessage(message)?.['viewType'] === ALBUM_VIEW;
}

const LABELS: Record<MessageMenuKey, () => string> = {
  copy: () => tr('menuCopy'),
  forward: () => tr('menuForward'),
  scanQr: () => tr('识别二维码'),
  favorite: () => tr('favorite'),
  delete: () => tr('menuDel'),
  revoke: () => tr('menuRevoke'),
  quote: () => tr('menuReply'),
  pin: () => tr('置顶'),
  unpin: () => tr('取消置顶'),
  select: () => tr('menuSelect'),
};

/** The menu's entries in their order; null when the message has no menu (notifications, sends in flight). */
export function messageMenuEntries(logic: ChatLogic, message: Message): MessageMenuEntry[] | null {
  const type = message.contentType;
  if (type == null || type >= 1000) return null;
  const id = message.clientMsgID;
  if (id && logic.pendingSends.has(id) && message.status === 1) return null;
  const text = type === TEXT || type === AT_TEXT || type === QUOTE;
  const keys: MessageMenuKey[] = [];
  if (text) keys.push('copy', 'forward');
  if (type === PICTURE) keys.push('scanQr');
  keys.push('favorite', 'delete');
  if (logic.canRevoke(message)) keys.push('revoke');
  if (text || type === PICTURE || type === VIDEO || isAlbum(message)) keys.push('quote');
  if (logic.canManagePins && message.status === 2) {
    keys.push(id != null && logic.pinnedMessage?.messageID === id ? 'unpin' : 'pin');
  }
  keys.push('select');
  return keys.map((key) => ({ key, label: LABELS[key]() }));
}

/** The text the copy entry puts on the clipboard; links masked as the group shows them, quotes as written. */
function copiedText(logic: ChatLogic, message: Message): string {
  switch (message.contentType) {
    case AT_TEXT:
      return logic.maskLinks(message.atTextElem?.text ?? '');
    case TEXT:
      return logic.maskLinks(message.textElem?.content ?? '');
    case QUOTE:
      return message.quoteElem?.text ?? '';
    default:
      return '';
  }
}

export async function runMenuAction(logic: ChatLogic, message: Message, key: string): Promise<void> {
  switch (key) {
    case 'copy': {
      const text = copiedText(logic, message);
      if (text) await Get.find(ChatActionsService).copyText(text);
      return;
    }
    case 'forward':
      return logic.forwardSingleMessage(message);
    case 'revoke':
      return logic.revokeMessage(message);
    case 'delete':
      return logic._deleteMessage(message);
    case 'favorite':
      return logic.favoriteMedia(message);
    case 'quote':
      runInAction(() => (logic.quoteMessage = message));
      logic.focusNode.requestFocus();
      return;
    case 'scanQr':
      return logic.recognizeImageQr(message);
    case 'pin':
      return logic.setPinnedMessage(message);
    case 'unpin':
      return logic.setPinnedMessage(null);
    case 'select':
      logic.enterMultiSelect(message);
      return;
  }
}

/** Opens the menu above the bubble and runs the chosen entry; a dismissal does nothing. */
export async function showMessageMenu(logic: ChatLogic, message: Message, rect: ScreenRect): Promise<void> {
  const entries = messageMenuEntries(logic, message);
  if (!entries) return;
  const key = await logic._showMessageMenuOverlay(rect, entries);
  if (!key || logic.isClosed) return;
  try {
    await runMenuAction(logic, message, key);
  } catch {
    // A failed delete or copy leaves everything as it was; only the type of the action is logged.
    Get.find(LogService).log(`menu action failed: ${key}`);
  }
}
