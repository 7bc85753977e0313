import type { HttpClient } from '../http_client';
import { HttpUtil } from '../http_util';
import { AppFiles } from '../../platform/files/app_files';
import { safeFileName } from '../../platform/files/safe_name';
import { writeAtomically } from '../../platform/files/file_system';
import { Permissions } from '../services/permissions';
import { tr } from '../res/translate';
import { createTempFile } from './temp_files';
import { fileOpeners } from './file_util_openers';

export type DownloadProgress = (received: number, total: number) => void;

let client: HttpClient | null = null;

/** Downloads and gallery saves of the HTTP client: the shared API client unless one is handed in. */
export const FileDownloads = {
  useClient(c: HttpClient): void {
    client = c;
  },
  get client(): HttpClient {
    return client ?? HttpUtil.client;
  },
};

/**
 * Downloads `url` into the file `savePath` (written under a temporary name and renamed when complete),
 * reporting (received, total) with total -1 when unknown. Failures reach the caller unchanged.
 */
export async function download(url: string, savePath: string, onProgress?: DownloadProgress): Promise<void> {
  const res = await FileDownloads.client.get<ArrayBuffer>(url, {
    responseType: 'arraybuffer',
    timeout: 600_000,
    onDownloadProgress: (e) => onProgress?.(e.loaded, e.total ?? -1),
  });
  await writeAtomically(AppFiles.fs, savePath, new Uint8Array(res.data));
}

/**
 * Saves a picture file to the gallery once storage access is granted, and completes when the save is
 * done: a failed save fails the caller instead of passing for success. Denied access ends quietly
 * (the permission dialog has explained it) and answers false.
 */
export async function saveFileToGallerySaver(file: string, name: string | null = null, showTaost = true): Promise<boolean> {
  if (!(await Permissions.requestStorage())) return false;
  fileOpeners.log(`saveFileToGallerySaver: ${file}`);
  const bytes = await AppFiles.fs.readBytes(file);
  const result = await fileOpeners.saveToGallery(bytes, name);
  if (result && showTaost) {
    const pieces = String(result.filePath ?? '').split('//');
    fileOpeners.showToast(`${tr('saveSuccessfully')}:${pieces[pieces.length - 1]}`);
  }
  return result != null;
}

/**
 * Downloads a picture and saves it to the gallery. The save runs once, after the download is complete
 * (a pause in a download of unknown size no longer saves half a picture).
 */
export async function saveUrlPicture(url: string, onUnknownTotal?: () => void): Promise<void> {
  const name = safeFileName(url.slice(url.lastIndexOf('/') + 1), 'picture');
  const target = await createTempFile('picture', name);
  await download(url, target, (_received, total) => {
    if (total === -1) onUnknownTotal?.();
  });
  await saveFileToGallerySaver(target, null, fileOpeners.isLoadingShown());
}
