import { Get } from '../../platform/container';
import type { ReactNode } from 'react';
import { basename } from '../../platform/files/file_path';
import { tr } from '../res/translate';
import { Permissions } from '../services/permissions';
import { compressImageAndGetFile, uCrop } from '../utils/media_image';
import { showActionSheet } from './bottom_sheet_view';
import { KitService } from './kit_seams';
import { LoadingView } from './loading_view';
import { browserMediaPicker, storePickedFile, type MediaPicker } from './media_picker';
import { RefreshFooter, RefreshHeader, type LoadStatus } from './refresh_indicators';
import { showShortToast } from './kit_toast';

/** The picture result: the cropped (else source) path and the uploaded file's URL. */
export interface PictureResult {
  path: string | null;
  url: string | null;
}

/** What picking needs of the platform; tests put their own in. */
export const PictureTools = {
  picker: browserMediaPicker as MediaPicker,
  crop: uCrop as (path: string) => Promise<string | null>,
  compress: compressImageAndGetFile as (path: string, options: { quality: number }) => Promise<string>,
  newUploadId: (): string => uuidV4(),
};

/** A version 4 UUID; randomUUID exists only in secure contexts. */
function uuidV4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function acceptedPicture(mimeType: string): boolean {
  return mimeType.includes('png') || mimeType.includes('jpeg');
}

export class IMViews {
  private constructor() {}

  /** The short toast: 2 s, centred; a blank text shows nothing; a new one replaces the one showing. */
  static showToast(text: string): Promise<void> {
    return showShortToast(text);
  }

  static openPhotoSheet(onData: (path: string | null, url: string | null) => void): Promise<unknown> {
    return showActionSheet([
      {
        label: tr('toolboxAlbum'),
        onTap: () => {
          void IMViews.pickGalleryPhoto({ quality: 80 }).then((result) => {
            if (result) onData(result.path, result.url);
          });
        },
      },
      { label: tr('toolboxCamera'), onTap: () => void IMViews.capturePhoto(onData) },
    ]);
  }

  private static async capturePhoto(onData: (path: string | null, url: string | null) => void): Promise<void> {
    const capture = await PictureTools.picker.capturePhoto();
    if (!capture) return;
    if (!capture.type.startsWith('image/')) {
      void IMViews.showToast(tr('supportsTypeHint'));
      return;
    }
    let path: string;
    try {
      path = await storePickedFile(capture);
    } catch {
      return;
    }
    const result = await IMViews.uCropPic(path, { quality: 80 });
    onData(result.path, result.url);
  }

  /** The call sheet: kind 0 is a voice call, 1 a video call. */
  static zureDECallSheet(onTap: (kind: number) => void): Promise<unknown> {
    return showActionSheet(
      [
        { label: tr('callVoice'), icon: 'assets/images/ic_call_voice.webp', themedIcon: true, alignment: 'start', onTap: () => onTap(0) },
        { label: tr('callVideo'), icon: 'assets/images/ic_call_video.webp', themedIcon: true, alignment: 'start', onTap: () => onTap(1) },
      ],
      { alignment: 'start' },
    );
  }

  /** The download sheet; its action runs once storage access is granted. */
  static openDownloadSheet(onDownload: () => void): Promise<unknown> {
    // Opened over the picture preview, which stays fully visible behind it.
    return showActionSheet([{ label: tr('download'), onTap: () => void Permissions.storage(onDownload) }], {
      barrierColor: 'transparent',
    });
  }

  /** One PNG or JPEG picture from the library, cropped, compressed and uploaded; null when none. */
  static async pickGalleryPhoto({ quality = 80 }: { quality?: number } = {}): Promise<PictureResult | null> {
    const picked = await PictureTools.picker.pickPicture();
    if (!picked) return null;
    if (!acceptedPicture(picked.type ?? '')) {
      void IMViews.showToast(tr('supportsTypeHint'));
      return null;
    }
    let path: string;
    try {
      path = await storePickedFile(picked);
    } catch {
      return null;
    }
    return IMViews.uCropPic(path, { quality });
  }

  static async uCropPic(path: string, { quality = 80 }: { quality?: number } = {}): Promise<PictureResult> {
    let cropped: string | null = null;
    if (!path.endsWith('.gif')) {
      cropped = await PictureTools.crop(path);
      if (cropped == null) return { path: null, url: null };
    }
    const id = PictureTools.newUploadId();
    Get.find(KitService).log(cropped != null ? `-----------crop path: ${cropped}` : `-----------source path: ${path}`);
    const source = cropped ?? path;
    const url = await LoadingView.singleton.wrap(async () => {
      const compressed = await PictureTools.compress(source, { quality });
      // The upload is named by the file's base name; a local path never leaves the device.
      const result = await Get.find(KitService).uploadFile({ id, filePath: compressed, fileName: basename(compressed) });
      if (typeof result !== 'string') return null;
      const value = (JSON.parse(result) as { url?: unknown } | null)?.url;
      const found = typeof value === 'string' ? value : null;
      Get.find(KitService).log(`url:${found}`);
      return found;
    });
    return { path: cropped ?? path, url };
  }

  /** Header of a pull-to-refresh list. */
  static buildHeader(): (props: { pulled: number; refreshing: boolean }) => ReactNode {
    return RefreshHeader;
  }

  /** Footer of a pull-to-refresh list. */
  static buildFooter(): (props: { status: LoadStatus }) => ReactNode {
    return RefreshFooter;
  }
}
