/*
 * Turns a tap on a message into the view it opens, and saves pictures to the gallery. The content
 * type picks the route: pictures and videos become a source for the media browser, files are
 * looked up on disk and then previewed or handed to another app, and cards go to the caller's
 * callback. Views, toasts and the loading indicator are reached through the shared `fileOpeners`
 * registry, which is read at call time, so views registered later take effect here. Message fields
 * may be missing, so the functions check them before use.
 */
import { Get } from '../../platform/container';
import { ImCoreLinkService } from '../im_core_link';
import { AppFiles } from '../../platform/files/app_files';
import { isInside, joinPath } from '../../platform/files/file_path';
import { safeFileName } from '../../platform/files/safe_name';
import { saveFileToGallerySaver, saveUrlPicture } from './file_download';
import { MediaDownloadCache } from './media_download_cache';
import { allowImageType, allowVideoType, mimeTypeOf } from './media_types';
import { adjustThumbnailAbsoluteString } from './str_ext';
import { createTempDir, createTempFile, getTempDirectory } from './temp_files';
import { previewUrlPicture } from './picture_preview';
import { fileOpeners, type MediaSource, type OpenFileOutcome } from './file_util_openers';

/** The members of a message that the file and preview operations read (the IM core's map keys). */
export interface FileMessage {
  clientMsgID?: string | null;
  sendID?: string | null;
  /**
   * Chooses the route in `parseClickEvent`: 102 and 104 open the media browser, 105 the file
   * preview, 108 the card's user. Other values do nothing.
   */
  contentType?: number | null;
  /**
   * JSON text; for a video, `mediaSourceOf` takes the full-size URL and size from it.
   */
  ex?: string | null;
  pictureElem?: {
    sourcePath?: string | null;
    sourcePicture?: { url?: string | null; size?: number | null } | null;
    bigPicture?: { url?: string | null } | null;
    snapshotPicture?: { url?: string | null } | null;
  } | null;
  videoElem?: { videoUrl?: string | null; videoPath?: string | null; snapshotUrl?: string | null } | null;
  /**
   * `fileSize` must equal the size on disk exactly, or `previewFile` opens nothing.
   */
  fileElem?: { filePath?: string | null; fileName?: string | null; fileSize?: number | null; sourceUrl?: string | null } | null;
  cardElem?: { userID?: string | null; nickname?: string | null; faceURL?: string | null } | null;
}

/**
 * What `parseClickEvent` passes to its callback; there `userID` is never empty, while the other
 * two may be missing.
 */
export interface CardUser {
  userID: string;
  nickname?: string | null;
  faceURL?: string | null;
}

/** The signed-in user's ID, for telling this user's own file messages apart. */
const currentUserID = (): string | undefined => Get.find(ImCoreLinkService).userID();

export { previewUrlPicture };

/**
 * Creates the directory before returning its path, so a caller can write there at once. The
 * argument is ignored.
 */
export async function getDownloadFileDir(_message?: unknown): Promise<string> {
  const dir = AppFiles.dirs.downloads;
  await AppFiles.fs.mkdirs(dir);
  return dir;
}

/**
 * A blank path or a failing lookup counts as "no file", so callers can pass an unchecked path and
 * need no catch of their own.
 */
export async function isExitFile(path: string | null | undefined): Promise<boolean> {
  if (path == null || path.trim() === '') return false;
  try {
    return await AppFiles.fs.isFile(path);
  } catch {
    return false;
  }
}

/** Name of the download copy: name up to its first dot, "_", the message ID, ".", the part after the last dot. */
export function downloadCopyName(fileName: string, clientMsgID: string): string {
  // Both come from a peer's message: each is reduced to a safe name before the copy's name is put together.
  const name = safeFileName(fileName, 'file');
  // "report.final.pdf" with ID "m1" gives head "report" and tail "pdf", so "report_m1.pdf".
  // Without a dot, `lastIndexOf` gives -1 and the slice starts at 0: "notes" becomes
  // "notes_m1.notes".
  const first = name.indexOf('.');
  const head = first < 0 ? name : name.slice(0, first);
  const tail = name.slice(name.lastIndexOf('.') + 1);
  return safeFileName(`${head}_${safeFileName(clientMsgID, 'id')}.${tail}`);
}

/** A received message's own "filePath" is honoured only for this user's messages, inside the app's directories. */
function trustedOwnPath(message: FileMessage): string | null {
  const path = message.fileElem?.filePath;
  const me = currentUserID();
  // The `!me` test matters: with nobody signed in, an undefined user ID would equal a missing
  // `sendID`.
  if (!path || !me || message.sendID !== me) return null;
  try {
    const dirs = AppFiles.dirs;
    // One matching directory is enough. If the lookup or the check throws, the path is refused
    // like one outside them.
    return [dirs.documents, dirs.cache, dirs.temp, dirs.downloads].some((d) => isInside(path, d)) ? path : null;
  } catch {
    return null;
  }
}

export async function previewFile(message: FileMessage): Promise<void> {
  const elem = message.fileElem;
  if (!elem) return;
  // The cached copy is found by its computed name alone, so whatever stores it must build the name
  // with `downloadCopyName` too.
  const cachePath = joinPath(await getDownloadFileDir(message), downloadCopyName(elem.fileName ?? '', message.clientMsgID ?? ''));
  const own = trustedOwnPath(message);
  const sourceExists = await isExitFile(own);
  const cacheExists = await isExitFile(cachePath);
  fileOpeners.log(`isExitSourcePath:${sourceExists}, isExitCachePath:${cacheExists}, cachePath:${cachePath}`);
  // The sender's own file wins over the downloaded copy; with neither, `chosen` is null and the
  // preview ends below.
  const chosen = sourceExists ? own : cacheExists ? cachePath : null;
  const size = chosen ? (await AppFiles.fs.stat(chosen))?.size : null;
  // A 500-byte file for a message that states 800 is not opened, which keeps a partly written copy
  // from being shown.
  const usable = chosen != null && size === elem.fileSize;
  const network = /^https?:\/\//.test(elem.sourceUrl ?? '');
  fileOpeners.log(`previewFile isAvailableFileSize: ${usable}   isExitNetwork: ${network}`);
  if (!usable || !chosen) return;
  const type = mimeTypeOf(elem.fileName);
  // A video file is left alone here: nothing plays it from the file list.
  if (allowVideoType(type)) return;
  // An unknown type goes to another app as well; only image types continue to the picture preview.
  if (type == null || !type.includes('image')) {
    await openFileByOtherApp(chosen);
    return;
  }
  await previewPicture({
    clientMsgID: message.clientMsgID,
    contentType: 102,
    pictureElem: { sourcePath: chosen, sourcePicture: { url: elem.sourceUrl } },
  });
}

/**
 * 'done' and 'error' have no entry, so those two outcomes show no toast.
 */
const OPEN_TOASTS: Partial<Record<OpenFileOutcome, string>> = {
  noAppToOpen: 'No supported app available',
  permissionDenied: 'No permission to access',
  fileNotFound: 'File no longer valid',
};

export async function openFileByOtherApp(path: string): Promise<void> {
  let outcome: OpenFileOutcome;
  try {
    // Checking first gives a missing file its own toast; a failure while reading ends as 'error',
    // which is silent.
    if (!(await isExitFile(path))) outcome = 'fileNotFound';
    else {
      // Without a slash the index is -1, so the slice starts at 0 and the whole path is the name.
      const name = path.slice(path.lastIndexOf('/') + 1);
      outcome = await fileOpeners.openFile(await AppFiles.fs.readBlob(path, mimeTypeOf(name) ?? undefined), name);
    }
  } catch {
    outcome = 'error';
  }
  const text = OPEN_TOASTS[outcome];
  if (text) fileOpeners.showToast(text);
}


/** Shows a picture message's picture: its source picture, its snapshot while loading. */
export function previewPicture(message: FileMessage): Promise<unknown> | null {
  const e = message.pictureElem;
  return previewUrlPicture([{ url: e?.sourcePicture?.url ?? null, thumbnailUrl: e?.snapshotPicture?.url ?? null, isVideo: false }]);
}

/**
 * Missing `ex`, invalid JSON, or an array, null or plain value where an object is expected gives
 * an empty object, so the caller can read members without guarding. Member types are not checked
 * here; `mediaSourceOf` tests them.
 */
function fullSizeRecord(ex: string | null | undefined): Record<string, unknown> {
  try {
    const decoded = JSON.parse(ex ?? '{}');
    const rec = decoded && typeof decoded === 'object' && !Array.isArray(decoded) ? decoded.kelvaraOriginalVideo : null;
    return rec && typeof rec === 'object' && !Array.isArray(rec) ? (rec as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The media browser's item for a picture or video message. */
export function mediaSourceOf(message: FileMessage): MediaSource {
  const rec = fullSizeRecord(message.ex);
  // Only 104 takes this branch. A `size` of 10.7 in the record becomes 10, and a `url` or `size`
  // of the wrong type becomes null.
  if (message.contentType === 104) {
    const v = message.videoElem;
    return {
      url: v?.videoUrl ?? null,
      thumbnailUrl: v?.snapshotUrl ?? '',
      file: v?.videoPath ? v.videoPath : null,
      isVideo: true,
      messageId: message.clientMsgID ?? null,
      fullUrl: typeof rec.url === 'string' ? rec.url : null,
      fullSize: typeof rec.size === 'number' ? Math.trunc(rec.size) : null,
    };
  }
  // Every other type is treated as a picture. With a big picture "b" and a source "s", `url` is
  // "b" and `fullUrl` is "s"; when both are the same, `fullUrl` is null because there is no
  // different version to offer.
  const p = message.pictureElem;
  const big = p?.bigPicture?.url ?? null;
  const source = p?.sourcePicture?.url ?? null;
  const snapshot = p?.snapshotPicture?.url;
  return {
    url: big ?? source,
    fullUrl: source !== big ? source : null,
    fullSize: p?.sourcePicture?.size ?? null,
    thumbnailUrl: snapshot ? adjustThumbnailAbsoluteString(snapshot) : '',
    file: p?.sourcePath ? p.sourcePath : null,
    isVideo: false,
    messageId: message.clientMsgID ?? null,
  };
}

/**
 * Returns null, without opening anything, while no media browser is registered. The list has one
 * source, hence index 0.
 */
export function previewMediaFile(message: FileMessage, { onAutoPlay }: { onAutoPlay?: (() => void) | null } = {}): Promise<unknown> | null {
  const open = fileOpeners.mediaBrowser;
  if (!open) return null;
  return open({ sources: [mediaSourceOf(message)], initialIndex: 0, startMuted: false, onAutoPlay });
}

/** What a tap on a message opens; the preview is started, not awaited. */
export function parseClickEvent(message: FileMessage, onViewUserInfo: (user: CardUser) => void): void {
  switch (message.contentType) {
    case 102:
    case 104:
      void previewMediaFile(message);
      return;
    case 105:
      void previewFile(message);
      return;
    case 108: {
      const card = message.cardElem;
      // A card without a user ID is ignored, since the callback needs one to identify the user.
      if (card?.userID) onViewUserInfo({ userID: card.userID, nickname: card.nickname, faceURL: card.faceURL });
      return;
    }
    default:
      return;
  }
}

/** Saves a picture to the gallery, from the download cache when it holds the URL. */
export async function saveImage(url: string): Promise<void> {
  fileOpeners.showLoading();
  try {
    const cached = await MediaDownloadCache.instance.cachedFile(url);
    // The inner `finally` hides the indicator whether the save succeeds or throws; an error then
    // passes through the outer catch, which dismisses again and rethrows to the caller.
    if (cached) {
      try {
        // The gallery name comes from the text after the URL's last slash: "a/pic.png" gives
        // "pic.png".
        await saveFileToGallerySaver(cached, safeFileName(url.slice(url.lastIndexOf('/') + 1), 'picture'));
      } finally {
        fileOpeners.dismissLoading();
      }
      return;
    }
    // `saveUrlPicture` receives the dismissal as a callback; the catch below covers a rejection.
    await saveUrlPicture(url, () => fileOpeners.dismissLoading());
  } catch (e) {
    fileOpeners.dismissLoading();
    throw e;
  }
}

/**
 * `IMUtilsFiles` takes the three temp helpers from this module, so removing them here breaks its
 * imports.
 */
export { allowImageType, allowVideoType, createTempDir, createTempFile, getTempDirectory };
