import { Get } from '../../../platform/container';
import { AppFiles } from '../../../platform/files/app_files';
import { ToastService } from '../../../common/ui/toast_seam';
import { MediaDownloadCache } from '../../../common/utils/media_download_cache';
import { tr } from '../../../common/res/translate';
import { AppLinks } from '../services/app_links';
import { LoadingService } from '../services/app_services';
import { decodeQrImage } from '../services/qr_image_decoder';

// QR recognition in a picture, as the chat menu, the media browser and the album grid call it: one at
// a time in the whole app, behind the loading overlay, and the text goes to the link opener.

export const QR_NOT_FOUND = '未识别到二维码，请选择清晰的二维码图片';
export const QR_UNKNOWN_TEXT = '无法识别该二维码';
export const QR_FAILED = '图片识别失败，请重试';

/** The picture's bytes: the local file when it exists, else the URL's cached or downloaded file; null without either. */
async function pictureOf(localPath: string | undefined, url: string | undefined): Promise<Blob | null> {
  const fs = AppFiles.fs;
  if (localPath && (await fs.isFile(localPath))) return fs.readBlob(localPath);
  if (!url) return null;
  const cache = MediaDownloadCache.instance;
  const file = (await cache.cachedFile(url)) ?? (await cache.getSingleFile(url));
  return fs.readBlob(file);
}

export class QrImageActions {
  private static _recognizing = false;

  private constructor() {}

  static get recognizing(): boolean {
    return QrImageActions._recognizing;
  }

  /**
   * Decodes a QR code from the local file, else from the picture at the address, and opens its text.
   * A second call while one runs is dropped without a word.
   */
  static async recognize(localPath: string | undefined, url: string | undefined): Promise<void> {
    if (QrImageActions._recognizing) return;
    QrImageActions._recognizing = true;
    const toast = (text: string) => Get.find(ToastService).showToast(text);
    try {
      const text = await Get.find(LoadingService).wrap(async () => {
        const picture = await pictureOf(localPath, url);
        return picture ? decodeQrImage(picture) : null;
      });
      if (!text) {
        toast(tr(QR_NOT_FOUND));
        return;
      }
      if (!(await AppLinks.open(text))) toast(tr(QR_UNKNOWN_TEXT));
    } catch {
      toast(tr(QR_FAILED));
    } finally {
      QrImageActions._recognizing = false;
    }
  }
}
