import { runInAction } from 'mobx';
import { Get } from '../../../platform/container';
import { showToast } from '../../../common/ui/toast_seam';
import { tr } from '../../../common/res/translate';
import { PictureInfo, type Message } from '../../../im_binding/models';
import { AccountsService, LogService } from '../../core/services/app_services';
import { MediaSendSession, MediaUpload, MediaUploadBackendService } from '../../core/services/media_upload';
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
  logic.refreshList([placeholder]);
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
    logic.refreshList([prepared]);
    await logic._sendMessage(prepared, { addToUI: false });
  } catch {
    standing.status = 3;
    logic.mediaPhases.delete(id);
    if (!logic.isClosed) logic.refreshList([standing]);
    showToast('发送失败，点击感叹号重试');
  }
}

// ---- pictures and videos ----

function im() {
  return Get.find(ChatImService);
}

/** A check for one send: it stops when the account switches or someone else signs in. */
export function accountCheck(): () => void {
  const user = currentUser();
  return () => {
    if (Get.find(AccountsService).switching || currentUser() !== user) throw new Error('Account changed');
  };
}

async function sizeOf(path: string): Promise<number> {
  return (await Get.find(MediaUploadBackendService).stat(path))?.size ?? 0;
}

/**
 * A picture goes with every address known: the picked file as the source, the compressed one as the
 * big picture and snapshot, so the receiver gets a light message and can still open the original.
 */
export async function sendPicture(logic: ChatLogic, path: string): Promise<void> {
  const placeholder = await im().messageManager.createImageMessageFromFullPath(path);
  const id = placeholder.clientMsgID ?? '';
  logic.mediaPhases.set(id, '正在压缩');
  const prepare = async (): Promise<Message> => {
    const manager = im().messageManager;
    const compressed = (await Get.find(MediaUploadBackendService).compressImage(path)) ?? path;
    const sourceURL = await MediaUpload.file(path, 'application/octet-stream');
    const bigURL = await MediaUpload.file(compressed, 'image/jpeg');
    // A core that could not read the picture's facts gives none; the picture still goes, without them.
    const source = placeholder.pictureElem?.sourcePicture ?? new PictureInfo();
    const probe = (await manager.createImageMessageFromFullPath(compressed)).pictureElem?.sourcePicture;
    const bigSize = await sizeOf(compressed);
    const big = () => new PictureInfo({ uuid: '', type: probe?.type, width: probe?.width, height: probe?.height, size: bigSize, url: bigURL });
    const sourcePicture = new PictureInfo({ uuid: '', type: source.type, width: source.width, height: source.height, size: await sizeOf(path), url: sourceURL });
    return manager.createImageMessageByURL(sourcePicture, big(), big());
  };
  await logic._prepareMedia(placeholder, prepare);
}

/**
 * A video goes with its compressed file and thumbnail as local paths, which the core uploads while it
 * sends; the unaltered source is uploaded first and named in the message's "ex".
 */
export async function sendVideoFromPath(
  logic: ChatLogic,
  duration: number,
  videoPath: string,
  thumbnailPath: string,
  mimeType = 'video/mp4',
): Promise<void> {
  const placeholder = await im().messageManager.createVideoMessageFromFullPath(videoPath, mimeType, duration, thumbnailPath);
  const id = placeholder.clientMsgID ?? '';
  const session = new MediaSendSession(accountCheck());
  logic.mediaPhases.set(id, '正在压缩视频');
  const prepare = async (): Promise<Message> => {
    logic.mediaProgressValues.delete(id);
    const compressed = await session.reuse('compression', () => MediaUpload.compressVideo(videoPath));
    const file = compressed?.path ?? videoPath;
    const type = compressed ? 'video/mp4' : mimeType;
    const seconds = compressed?.duration ? Math.ceil(compressed.duration / 1000) : duration;
    const message = await im().messageManager.createVideoMessageFromFullPath(file, type, seconds, thumbnailPath);
    logic.mediaPhases.set(id, tr('正在上传原文件'));
    logic.mediaProgressUpdates.notify(id);
    const url = await MediaUpload.file(videoPath, mimeType, {
      session,
      onProgress: (p) => {
        logic.mediaProgressValues.set(id, 0.4 * p);
        logic.mediaProgressUpdates.notify(id);
      },
    });
    message.ex = JSON.stringify({ kelvaraOriginalVideo: { url, size: await sizeOf(videoPath) } });
    return message;
  };
  await logic._prepareMedia(placeholder, prepare);
}

/** A photo or video from the camera; failures before the placeholder are toasts. */
export async function sendCapturedFile(logic: ChatLogic, kind: 'photo' | 'video', path: string): Promise<void> {
  try {
    if (kind === 'photo') {
      await sendPicture(logic, path);
      return;
    }
    const compressor = Get.find(MediaUploadBackendService).videoCompressor();
    const info = await compressor.mediaInfo(path).catch(() => null);
    const thumbnail = await MediaUpload._videoLock.run(() => compressor.thumbnail(path, 85));
    const seconds = Math.min(60, Math.max(1, Math.ceil((info?.duration || 1000) / 1000)));
    await sendVideoFromPath(logic, seconds, path, thumbnail, 'video/mp4');
  } catch (error) {
    Get.find(LogService).log(`send captured file failed: ${error instanceof Error ? error.message : String(error)}`);
    showToast(error instanceof Error ? error.message : String(error));
  }
}
