import { Get } from '../../../platform/container';
import { AppFiles } from '../../../platform/files/app_files';
import { basename, joinPath } from '../../../platform/files/file_path';
import { ServiceKey } from '../../../platform/service_key';
import { KitService } from '../../../common/widgets/kit_seams';
import { compressImageAndGetFile } from '../../../common/utils/media_image';
import { StateError } from '../../../common/utils/media_errors';
import type { MomentVideoData } from '../../../common/rest_table';

// The uploads moments make, through the IM core's file upload. A small stand-in for the chat
// screen's media upload until that is shared: pictures compressed first, a video with its cover.

export const IMAGE_COMPRESS_FAILED = '图片压缩失败';
export const UPLOAD_FAILED = '文件上传失败';

export interface PickedVideo {
  /** The video's path in the app's files. */
  path: string;
  /** Its cover picture's path in the app's files, when one could be drawn. */
  coverPath: string | null;
  width: number;
  height: number;
  /** Whole seconds, rounded up. */
  duration: number;
}

export interface MomentUploadPort {
  /** Uploads a file as it is; its URL. */
  file(path: string, contentType: string): Promise<string>;
  image(path: string): Promise<string>;
  video(video: PickedVideo, onStatus: (text: string) => void): Promise<MomentVideoData>;
}

let counter = 0;

async function upload(path: string, contentType?: string): Promise<string> {
  let raw: unknown;
  try {
    raw = await Get.find(KitService).uploadFile({ id: `moment_${Date.now()}_${++counter}`, filePath: path, fileName: basename(path), contentType });
  } catch {
    throw new StateError(UPLOAD_FAILED);
  }
  let url: unknown;
  try {
    url = typeof raw === 'string' ? (JSON.parse(raw) as { url?: unknown } | null)?.url : undefined;
  } catch {
    url = undefined;
  }
  if (typeof url !== 'string' || url === '') throw new StateError(UPLOAD_FAILED);
  return url;
}

export const MomentUploadService = new ServiceKey<MomentUploadPort>('MomentUploadService', () => ({
  file: (path, contentType) => upload(path, contentType),
  image: async (path) => {
    let compressed: string;
    try {
      compressed = await compressImageAndGetFile(path, { quality: 80 });
    } catch {
      throw new StateError(IMAGE_COMPRESS_FAILED);
    }
    return upload(compressed);
  },
  video: async (video, onStatus) => {
    onStatus('正在上传视频');
    const url = await upload(video.path);
    const coverURL = video.coverPath ? await upload(video.coverPath) : '';
    const size = (await AppFiles.fs.stat(video.path))?.size ?? 0;
    return { url, coverURL, size, width: video.width, height: video.height, duration: video.duration };
  },
}));

/** Keeps a picked blob in the cache under a plain name; its path. */
export async function keepBlob(blob: Blob, name: string): Promise<string> {
  const dir = joinPath(AppFiles.dirs.cache, 'moment-picks');
  await AppFiles.fs.mkdirs(dir);
  const path = joinPath(dir, `${Date.now()}_${++counter}_${name.replace(/[^\w.-]/g, '_')}`);
  await AppFiles.fs.writeBytes(path, blob);
  return path;
}
