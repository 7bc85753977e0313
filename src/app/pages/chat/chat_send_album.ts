/*
 * Turns picked or captured media into chat sends: several items become one album message, while a
 * single item goes through the picture or video path of ChatLogic. Picked files are stored and
 * filtered by checkPicked, then sendPickedAssets chooses the route. Both album senders make a
 * placeholder with blank addresses, record its local paths and phase on the logic under its
 * clientMsgID, and hand a prepare closure to logic._prepareMedia to build the message with real
 * addresses. The closure can run again after a failure, so the paths and the video session live
 * outside it.
 */
import { Get } from '../../../platform/container';
import { AppFiles } from '../../../platform/files/app_files';
import { ServiceKey } from '../../../platform/service_key';
import { tr, trMaybe } from '../../../common/res/translate';
import { allowImageType } from '../../../common/utils/media_kinds';
import { browserMediaPicker, storePickedFile, type PickedFile } from '../../../common/widgets/media_picker';
import { LogService } from '../../core/services/app_services';
import { showToast } from '../../../common/ui/toast_seam';
import type { Message } from '../../../im_binding/models';
import { MediaSendSession, MediaUpload, MediaUploadBackendService, type VideoUploadResult } from '../../core/services/media_upload';
import type { ChatLogic } from './chat_logic';
import { accountCheck } from './chat_send_media';
import { ChatImService } from './chat_services';

/** One item of the phone's media library as the picker hands it over. */
export interface MediaAsset {
  id: string;
  kind: 'image' | 'video' | 'audio' | 'other';
  /** Whole seconds; 0 for pictures. */
  duration: number;
}

/** The media library: files, types and thumbnails of picked assets. */
export interface MediaLibraryPort {
  file(asset: MediaAsset): Promise<string | null>;
  mimeType(asset: MediaAsset): Promise<string | null>;
  /** A JPEG thumbnail, or null when the library has none. */
  thumbnail(asset: MediaAsset, size: number, quality: number): Promise<Uint8Array | null>;
  /** A fresh directory in the temporary folder. */
  tempDirectory(prefix: string): Promise<string>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
}

export const MediaLibraryService = new ServiceKey<MediaLibraryPort>('MediaLibraryService', () => ({
  // Picked files are stored under their own path by the picker, so the asset's ID is its path.
  file: async (asset) => ((await AppFiles.fs.exists(asset.id)) ? asset.id : null),
  // With no type known here, sendVideo falls back to video/mp4.
  mimeType: () => Promise.resolve(null),
  // Null makes sendVideo ask the compressor for a frame, and leaves an empty entry in the video
  // album's thumbs.
  thumbnail: () => Promise.resolve(null),
  tempDirectory: async (prefix) => {
    // The random part keeps apart two directories made within the same millisecond.
    const dir = `${AppFiles.dirs.cache}/${prefix}${String(Date.now())}${String(Math.floor(Math.random() * 1e6))}`;
    await AppFiles.fs.mkdirs(dir);
    return dir;
  },
  writeFile: (path, data) => AppFiles.fs.writeBytes(path, data),
}));

const ALBUM = 920;
/**
 * Shared limit: checkPicked stops collecting at it, and both album senders return without a
 * message above it.
 */
const MAX_ITEMS = 9;

/** Maps indices 0..count-1 with a pool of workers, answers in index order; the first error stops new starts. */
export async function mapMediaBatch<T>(count: number, mapper: (index: number) => Promise<T>, options: { concurrency?: number } = {}): Promise<T[]> {
  // Answers are written by index, so their order doesn't depend on which item finishes first.
  const results = new Array<T>(count);
  let next = 0;
  let failed: { error: unknown } | null = null;
  const worker = async () => {
    // With five items and two workers, 0 and 1 start together; if 1 fails while 0 runs, 0 still
    // finishes but 2 to 4 never start.
    while (failed === null && next < count) {
      // Reading and advancing the shared counter happens without an await in between, so no two
      // workers take the same index.
      const i = next++;
      try {
        results[i] = await mapper(i);
      } catch (error) {
        // Keeps the first error only. The wrapping object lets even a thrown null or undefined
        // count as a failure.
        failed ??= { error };
      }
    }
  };
  // Workers catch mapper errors themselves, so this waits for running items to settle before the
  // error is thrown below. A count of 0 starts no worker and gives an empty array.
  await Promise.all(Array.from({ length: Math.min(count, options.concurrency ?? 2) }, worker));
  if (failed !== null) throw (failed as { error: unknown }).error;
  return results;
}

/**
 * Builds both the placeholder and the finished message; prepareMedia later gives the finished one
 * the placeholder's ID.
 */
function albumMessage(data: Record<string, unknown>, description: string): Promise<Message> {
  return Get.find(ChatImService).messageManager.createCustomMessage(JSON.stringify({ customType: ALBUM, data }), description, '');
}

async function sizeOf(path: string): Promise<number> {
  // A missing stat result counts as size 0.
  return (await Get.find(MediaUploadBackendService).stat(path))?.size ?? 0;
}

/** Pictures only: one item after another, each compressed and uploaded, then its original. */
export async function sendImageAlbum(logic: ChatLogic, assets: MediaAsset[]): Promise<void> {
  if (assets.length < 1 || assets.length > MAX_ITEMS) return;
  const library = Get.find(MediaLibraryService);
  const paths: string[] = [];
  for (const asset of assets) {
    // All paths are resolved before the placeholder exists, so one unreadable picture ends the
    // album without leaving an item in the chat.
    const path = await library.file(asset);
    if (!path) {
      showToast('无法读取图片，请重新选择');
      return;
    }
    paths.push(path);
  }
  // One blank per picture, so the placeholder already has the final number of entries.
  const placeholder = await albumMessage({ images: paths.map(() => '') }, '[图片合集]');
  const id = placeholder.clientMsgID ?? '';
  logic.albumLocalPaths.set(id, paths);
  logic.mediaPhases.set(id, '准备上传');
  // No session is passed in here, unlike in the video album, and the loop begins at the first
  // picture on each run.
  const prepare = async (): Promise<Message> => {
    const images: string[] = [];
    const originals: { url: string; size: number }[] = [];
    for (let i = 0; i < paths.length; i++) {
      logic.mediaPhases.set(id, `压缩上传 ${String(i + 1)}/${String(paths.length)}`);
      logic.mediaProgressUpdates.notify(id);
      images.push(await MediaUpload.image(paths[i]));
      // Pushed in the same pass as the compressed address, so originals[i] belongs to images[i].
      originals.push({ url: await MediaUpload.file(paths[i], 'application/octet-stream'), size: await sizeOf(paths[i]) });
    }
    return albumMessage({ images, originals }, '[图片合集]');
  };
  await logic._prepareMedia(placeholder, prepare);
}

interface AlbumItem {
  cover: string;
  video: VideoUploadResult | Record<string, never>;
  original: { url: string; size: number };
}

/** With at least one video: thumbnails first, then two items at a time with per-item progress. */
export async function sendVideoAlbum(logic: ChatLogic, assets: MediaAsset[]): Promise<void> {
  if (assets.length < 1 || assets.length > MAX_ITEMS) return;
  // Taken before the first await, so later checks compare against the user who started the send.
  const checkActive = accountCheck();
  // Created outside prepare so that a second run can reuse the steps which already succeeded.
  const session = new MediaSendSession(checkActive);
  // Any kind other than video is handled as a picture from here on.
  const isVideo = assets.map((a) => a.kind === 'video');
  const library = Get.find(MediaLibraryService);
  const dir = await library.tempDirectory('kelvara_album_');
  const thumbs = await mapMediaBatch(
    assets.length,
    async (i) => {
      const bytes = await library.thumbnail(assets[i], 480, 80);
      checkActive();
      // An empty string marks an item without a thumbnail; prepare later puts the picture's own
      // file there, or passes no preview cover for a video.
      if (!bytes || bytes.length === 0) return '';
      const path = `${dir}/${String(i)}.jpg`;
      await library.writeFile(path, bytes);
      return path;
    },
    { concurrency: 3 },
  );
  checkActive();
  // Both arrays stay aligned by index: a picture followed by a video gives two blank images and
  // the videos {} and { pending: true }.
  const placeholder = await albumMessage(
    { images: assets.map(() => ''), videos: isVideo.map((v) => (v ? { pending: true } : {})) },
    '[视频合集]',
  );
  const id = placeholder.clientMsgID ?? '';
  const n = assets.length;
  logic.albumLocalPaths.set(id, thumbs);
  // Entries stay blank for pictures; a video's entry is filled once prepare has its file.
  const videoPaths = assets.map(() => '');
  logic.albumVideoLocalPaths.set(id, videoPaths);
  logic.mediaProgressValues.set(id, 0);
  logic.mediaPhases.set(id, trMaybe('准备上传'));
  const prepare = async (): Promise<Message> => {
    // 0 means waiting, null means started without a measured share yet, and a number is the share
    // done.
    const progress: (number | null)[] = assets.map(() => 0);
    const phases = assets.map(() => trMaybe('等待上传'));
    logic.mediaProgressValues.set(id, 0);
    logic.albumItemProgresses.set(id, progress);
    logic.albumItemPhaseTexts.set(id, phases);
    // Uses the default of two workers. Answers come back in asset order, which keeps images,
    // videos and originals aligned in the final message.
    const items = await mapMediaBatch(n, async (i): Promise<AlbumItem> => {
      let last = 0;
      const phase = (text: string) => {
        phases[i] = trMaybe(text);
        logic.mediaProgressUpdates.notify(id);
      };
      const report = (p: number) => {
        // A late or repeated stage can report less than before; dropping it keeps the item's bar
        // from moving backwards.
        if (p < last) return;
        last = p;
        progress[i] = Math.min(1, Math.max(0, p));
        // The overall value is the mean over all items, with null as 0: one item at 0.5 and one
        // just started give 0.25.
        logic.mediaProgressValues.set(id, progress.reduce<number>((sum, v) => sum + (v ?? 0), 0) / n);
        logic.mediaProgressUpdates.notify(id);
      };
      checkActive();
      phase('正在读取媒体');
      // Keyed by position, so two assets with the same ID keep separate entries in the session.
      const file = await session.reuse(`asset:${String(i)}`, async () => {
        const path = await library.file(assets[i]);
        checkActive();
        if (!path) throw new Error('无法读取媒体');
        return path;
      });
      if (isVideo[i]) videoPaths[i] = file;
      else if (thumbs[i] === '') thumbs[i] = file;
      progress[i] = null;
      let cover: string;
      let video: AlbumItem['video'] = {};
      // The first 0.6 of an item covers its cover or video, the last 0.4 its original file. A
      // video half uploaded reports 0.3, an original half uploaded 0.8.
      if (isVideo[i]) {
        video = await MediaUpload.video(file, phase, {
          session,
          previewCover: thumbs[i] !== '' ? thumbs[i] : undefined,
          onProgress: (p) => report(0.6 * p),
        });
        cover = video.coverURL;
      } else {
        phase('正在上传图片');
        cover = await MediaUpload.image(file, { session });
        // The picture upload gets no progress callback here, so the item jumps straight to 0.6.
        report(0.6);
      }
      phase('正在上传原文件');
      const url = await MediaUpload.file(file, 'application/octet-stream', { session, onProgress: (p) => report(0.6 + 0.4 * p) });
      const original = { url, size: await sizeOf(file) };
      checkActive();
      // Brings the item to full even if the last upload callback stopped short of 1.
      report(1);
      return { cover, video, original };
    });
    checkActive();
    return albumMessage(
      { images: items.map((x) => x.cover), videos: items.map((x) => x.video), originals: items.map((x) => x.original) },
      '[视频合集]',
    );
  };
  await logic._prepareMedia(placeholder, prepare);
}

/** Picked items: one goes as a picture or video, several as an album. */
export async function sendPickedAssets(logic: ChatLogic, assets: MediaAsset[], single: (asset: MediaAsset) => Promise<void>): Promise<void> {
  if (assets.length === 0) return;
  // A single video or item of another kind among the pictures sends the whole selection down the
  // video route.
  if (assets.length > 1 && assets.every((a) => a.kind === 'image')) {
    await sendImageAlbum(logic, assets);
    return;
  }
  if (assets.length > 1) {
    // Covers failures ahead of the placeholder, such as an account switch while thumbnails are
    // being made.
    try {
      await sendVideoAlbum(logic, assets);
    } catch {
      showToast(tr('无法读取媒体，请重新选择'));
    }
    return;
  }
  // Only one asset can be left here, and an error from single passes on to the caller.
  for (const asset of assets) await single(asset);
}

// ---- the album and camera entries ----

/** The platform's picker as the chat's entries use it; tests put a fake. */
export interface ChatMediaPickerPort {
  pickMedia(): Promise<PickedFile[]>;
  captureMedia(): Promise<PickedFile | null>;
  store(file: PickedFile): Promise<string>;
}

export const ChatMediaPickerService = new ServiceKey<ChatMediaPickerPort>('ChatMediaPickerService', () => ({
  // A picker without this method behaves as if nothing was picked.
  pickMedia: () => browserMediaPicker.pickMedia?.() ?? Promise.resolve([]),
  captureMedia: () => browserMediaPicker.captureMedia?.() ?? Promise.resolve(null),
  store: (file) => storePickedFile(file),
}));

/**
 * Five minutes: 300 seconds in microseconds.
 */
const MAX_VIDEO_MICROS = 300_000_000;

/**
 * The web cannot refuse a tap in the system picker, so the selection check runs right after picking:
 * unsupported pictures and videos over five minutes are dropped with their toasts, and at most nine stay.
 */
export async function checkPicked(files: readonly PickedFile[]): Promise<MediaAsset[]> {
  const picker = Get.find(ChatMediaPickerService);
  const compressor = Get.find(MediaUploadBackendService).videoCompressor();
  const kept: MediaAsset[] = [];
  for (const file of files) {
    // Tested before storing, so files beyond the limit are neither stored nor announced. Dropped
    // files don't use up a place.
    if (kept.length >= MAX_ITEMS) break;
    const video = file.type.startsWith('video/');
    if (!video) {
      if (!allowImageType(file.type)) {
        showToast(tr('supportsTypeHint'));
        continue;
      }
      kept.push({ id: await picker.store(file), kind: 'image', duration: 0 });
      continue;
    }
    // Stored before the length check because the compressor reads its facts from a path.
    const path = await picker.store(file);
    // A video whose facts can't be read counts as 0 seconds and is therefore kept.
    const info = await compressor.mediaInfo(path).catch(() => null);
    // Milliseconds are cut to whole seconds: 300,900 ms becomes 300 and passes, while 301,000 ms
    // becomes 301 and is dropped.
    const seconds = Math.floor((info?.duration ?? 0) / 1000);
    if (seconds * 1_000_000 > MAX_VIDEO_MICROS) {
      showToast(`${tr('selectVideoLimit').replace('%s', '5')}${tr('minute')}`);
      continue;
    }
    kept.push({ id: path, kind: 'video', duration: seconds });
  }
  return kept;
}

/** One picked asset: a picture or a video; anything else, or an unreadable one, sends nothing. */
export async function handleAsset(logic: ChatLogic, asset: MediaAsset): Promise<void> {
  const log = Get.find(LogService);
  log.log(`--------assets type-----${asset.kind}`);
  const path = await Get.find(MediaLibraryService).file(asset);
  if (!path) {
    log.log(`--------assets file is unavailable-----${asset.id}`);
    return;
  }
  if (asset.kind === 'image') await logic.sendPicture(path);
  else if (asset.kind === 'video') await sendVideo(logic, asset, path);
}

export async function sendVideo(logic: ChatLogic, asset: MediaAsset, path: string): Promise<void> {
  const library = Get.find(MediaLibraryService);
  let thumbnail: string;
  const bytes = await library.thumbnail(asset, 720, 85);
  if (bytes && bytes.length > 0) {
    const dir = await library.tempDirectory('zorvik_video_');
    thumbnail = `${dir}/zorvik_video_${String(Date.now() * 1000)}.jpg`;
    await library.writeFile(thumbnail, bytes);
  } else {
    // The library has no frame of its own: the compressor takes one.
    const compressor = Get.find(MediaUploadBackendService).videoCompressor();
    // Takes the same lock as sendCapturedFile does for its thumbnail. A failure becomes an empty
    // path, so both cases end in the error below.
    thumbnail = await MediaUpload._videoLock.run(() => compressor.thumbnail(path, 85)).catch(() => '');
    if (!thumbnail) throw new Error('Failed to create video thumbnail');
  }
  const mime = (await library.mimeType(asset)) ?? 'video/mp4';
  await logic.sendVideoFromPath(asset.duration, path, thumbnail, { mimeType: mime });
}

export async function onTapAlbum(logic: ChatLogic): Promise<void> {
  const assets = await checkPicked(await Get.find(ChatMediaPickerService).pickMedia());
  try {
    await sendPickedAssets(logic, assets, (a) => handleAsset(logic, a));
  } catch {
    // A single asset whose thumbnail can't be made ends the action.
  }
}

/**
 * Captured files skip checkPicked, so its type and length limits don't apply on this path.
 */
export async function onTapCamera(logic: ChatLogic): Promise<void> {
  try {
    const captured = await Get.find(ChatMediaPickerService).captureMedia();
    if (!captured) return;
    const path = await Get.find(ChatMediaPickerService).store(captured);
    // Whatever isn't typed as video is sent as a photo.
    await logic._sendCapturedFile(captured.type.startsWith('video/') ? 'video' : 'photo', path);
  } catch (error) {
    Get.find(LogService).log(`send camera asset failed: ${error instanceof Error ? error.message : String(error)}`);
    showToast(error instanceof Error ? error.message : String(error));
  }
}
