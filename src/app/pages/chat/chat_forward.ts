import { Get } from '../../../platform/container';
import { DataSp } from '../../../common/data_sp';
import { tr, trMaybe } from '../../../common/res/translate';
import { showToast } from '../../../common/ui/toast_seam';
import { parseCustomMessage, parseMsg } from '../../../common/utils/msg_texts';
import type { MediaForwardTarget } from '../../../common/widgets/media_browser';
import { CustomElem, Message } from '../../../im_binding/models';
import { AccountsService } from '../../core/services/app_services';
import { ChatActionsService } from './chat_actions_services';
import type { ChatLogic } from './chat_logic';
import { recommendTarget } from './chat_send';
import { ChatImService } from './chat_services';
import { RecentForwards } from './recent_forwards';

// Forwarding existing messages, favorites in and out of the chat, and the one-item messages of an
// album that the grid's actions work on.

type Json = Record<string, unknown>;

const FORWARD_KEY = 'brisvaneForward';
const ALBUM_TYPE = 920;
const MERGED_SUMMARIES = 4;
const FAVORITE_FAILED = '操作失败，请稍后重试';

const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function messageManager() {
  return Get.find(ChatImService).messageManager;
}

/** A message rebuilt from its map form; null when the map does not decode. */
function messageFrom(map: unknown): Message | null {
  if (!isMap(map)) return null;
  try {
    return Message.fromJson(map as Parameters<typeof Message.fromJson>[0]);
  } catch {
    return null;
  }
}

/**
 * The "ex" of a forward copy that shows its sender: every key of the original's "ex" object, with the
 * forward source it already carries, else the original's own sender, so the source is always the first.
 */
export function forwardEx(message: Message): string {
  let map: Json = {};
  let source: Json | null = null;
  try {
    const ex = message.ex;
    if (ex != null && ex !== '') {
      const decoded: unknown = JSON.parse(ex);
      if (isMap(decoded)) {
        map = { ...decoded };
        const carried = map[FORWARD_KEY];
        if (isMap(carried)) source = carried;
      }
    }
  } catch {
    map = {};
    source = null;
  }
  source ??= { userID: message.sendID ?? '', nickname: message.senderNickname ?? '', faceURL: message.senderFaceUrl ?? '' };
  map[FORWARD_KEY] = source;
  return JSON.stringify(map);
}

/** Sends a forward copy to the target (the open chat without one); the sent message, or null. */
export async function sendForwardMsg(
  logic: ChatLogic,
  message: Message,
  showSender: boolean,
  userId: string | null | undefined,
  options: { groupId?: string | null } = {},
): Promise<Message | null> {
  // Taken before sending: an account switched meanwhile must not get this account's target.
  const key = RecentForwards.storageKey;
  let copy: Message;
  try {
    copy = await messageManager().createForwardMessage(message);
  } catch {
    return null;
  }
  if (showSender) copy.ex = forwardEx(message);
  const sent = await logic._sendMessage(copy, { userId, groupId: options.groupId });
  if (sent && userId && options.groupId == null && key) {
    await RecentForwards.remember(userId, key).catch(() => undefined);
  }
  return sent;
}

interface PickedTargets {
  checkedList: unknown[];
  hideSender: boolean;
}

function pickedTargets(result: unknown): PickedTargets | null {
  const read = (k: string): unknown => (result instanceof Map ? (result as Map<string, unknown>).get(k) : isMap(result) ? result[k] : undefined);
  const list = read('checkedList');
  if (!Array.isArray(list)) return null;
  return { checkedList: list, hideSender: read('hideSender') === true };
}

export async function forwardSingleMessage(logic: ChatLogic, message: Message): Promise<void> {
  const picked = pickedTargets(await Get.find(ChatActionsService).pickForwardTargets(parseMsg(message)));
  if (!picked || logic.isClosed) return;
  for (const item of picked.checkedList) {
    const target = recommendTarget(item);
    await sendForwardMsg(logic, message, !picked.hideSender, target.userId, { groupId: target.groupId });
  }
}

export async function forwardSelectedMessages(logic: ChatLogic): Promise<void> {
  const selected = logic.selectedMessages;
  if (selected.length === 0) return;
  const picked = pickedTargets(await Get.find(ChatActionsService).pickForwardTargets(`转发 ${String(selected.length)} 条消息`));
  if (!picked || logic.isClosed) return;
  for (const item of picked.checkedList) {
    const target = recommendTarget(item);
    for (const message of selected) {
      await sendForwardMsg(logic, message, !picked.hideSender, target.userId, { groupId: target.groupId });
    }
  }
  logic.exitMultiSelect();
}

export async function quickForwardMedia(logic: ChatLogic, message: Message, target: MediaForwardTarget): Promise<void> {
  if (Get.find(AccountsService).switching) return;
  const answer = await Get.find(ChatActionsService).confirmQuickForward(parseMsg(message), target);
  const confirmed = answer === true || (isMap(answer) && typeof answer['hideSender'] === 'boolean');
  if (!confirmed || logic.isClosed) return;
  const hide = isMap(answer) && answer['hideSender'] === true;
  const sent = await sendForwardMsg(logic, message, !hide, target.userId);
  showToast(sent ? tr('已转发') : trMaybe('发送失败，请稍后重试'));
}

async function saved(add: () => Promise<boolean>): Promise<void> {
  let added: boolean;
  try {
    added = await add();
  } catch {
    // Nothing is signed in or the store refused: say so, and claim neither outcome.
    showToast(trMaybe(FAVORITE_FAILED));
    return;
  }
  showToast(tr(added ? 'favorited' : 'alreadyFavorited'));
}

export function favoriteMedia(logic: ChatLogic, message: Message): Promise<void> {
  return saved(() => DataSp.addFavorite(message, logic.nickname));
}

export async function favoriteSelectedMessages(logic: ChatLogic): Promise<void> {
  const selected = logic.selectedMessages;
  if (selected.length === 0) return;
  await saved(() => DataSp.addMergedFavorite(selected, logic.nickname));
  logic.exitMultiSelect();
}

/** Sends a picked favorite into the open chat: a merged record as chat records, a single one as a forward copy. */
export async function onTapFavorite(logic: ChatLogic): Promise<void> {
  logic.closeToolbox();
  const record = await Get.find(ChatActionsService).pickFavorite();
  if (logic.isClosed || !isMap(record)) return;
  const manager = messageManager();
  let created: Message;
  try {
    if (record['type'] === 'merged' && Array.isArray(record['messages'])) {
      const messages = record['messages'].map(messageFrom).filter((m): m is Message => m !== null);
      if (messages.length === 0) return;
      const summaries = messages.slice(0, MERGED_SUMMARIES).map((m) => `${m.senderNickname ?? ''}：${parseMsg(m)}`);
      created = await manager.createMergerMessage(messages, tr('chatRecord'), summaries);
    } else {
      const message = messageFrom(record['message']);
      if (!message) return;
      created = await manager.createForwardMessage(message);
    }
  } catch {
    return;
  }
  if (logic.isClosed) return;
  await logic._sendMessage(created);
}

interface AlbumData {
  images: string[];
  originals: unknown[];
  videos: unknown[];
}

function albumData(message: Message): AlbumData {
  const view = parseCustomMessage(message);
  if (!view || view['viewType'] !== ALBUM_TYPE) return { images: [], originals: [], videos: [] };
  const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
  return { images: list(view['images']).map((x) => (typeof x === 'string' ? x : '')), originals: list(view['originals']), videos: list(view['videos']) };
}

/** One item of an album as a one-item album message of its own. */
export function albumImage(message: Message, index: number): Message {
  const data = albumData(message);
  const copy = messageFrom(JSON.parse(JSON.stringify(message.toJson())));
  if (!copy) throw new Error('An album message that does not copy');
  const item = (list: unknown[]) => (list[index] == null ? [] : [list[index]]);
  copy.clientMsgID = `${message.clientMsgID ?? ''}:image:${String(index)}`;
  copy.customElem = new CustomElem({
    ...(copy.customElem ?? {}),
    data: JSON.stringify({ customType: ALBUM_TYPE, data: { images: [data.images[index] ?? ''], originals: item(data.originals), videos: item(data.videos) } }),
  });
  return copy;
}

const present = (text: string | null | undefined): string | undefined => (text == null || text === '' ? undefined : text);

/** Reads a QR code in a picture message, or in one item of an album. */
export function recognizeImageQr(logic: ChatLogic, message: Message, options: { index?: number } = {}): Promise<void> {
  const recognize = Get.find(ChatActionsService).recognizeQr;
  const index = options.index;
  if (index === undefined) {
    const picture = message.pictureElem;
    return recognize(present(picture?.sourcePath), present(picture?.sourcePicture?.url) ?? present(picture?.bigPicture?.url));
  }
  const local = message.clientMsgID ? logic.albumLocalPaths.get(message.clientMsgID)?.[index] : undefined;
  const data = albumData(message);
  const original = data.originals[index];
  const url = isMap(original) ? (typeof original['url'] === 'string' ? original['url'] : undefined) : data.images[index];
  return recognize(present(local), present(url));
}

/** The actions the album grid hands to its media browser, each on the item's own message. */
export interface AlbumGridActions {
  onForward: ((index: number) => void) | null;
  onFavorite: ((index: number) => void) | null;
  onRecognizeQr: (index: number) => void;
  recentTargets: () => Promise<MediaForwardTarget[]>;
  onQuickForward: ((index: number, target: MediaForwardTarget) => void) | null;
}

/**
 * The grid's actions for an album: QR reading and the recent targets always; forward, favorite and
 * quick forward only once the album is sent and every item has its address.
 */
export function albumGridActions(logic: ChatLogic, message: Message): AlbumGridActions {
  const images = albumData(message).images;
  const ready = message.status !== 1 && images.length > 0 && images.every((url) => url !== '');
  const item = (index: number) => albumImage(message, index);
  return {
    onForward: ready ? (i) => void logic.forwardSingleMessage(item(i)) : null,
    onFavorite: ready ? (i) => void logic.favoriteMedia(item(i)) : null,
    onRecognizeQr: (i) => void logic.recognizeImageQr(message, { index: i }),
    recentTargets: () => logic.recentForwardTargets(),
    onQuickForward: ready ? (i, target) => void logic.quickForwardMedia(item(i), target) : null,
  };
}
