/*
 * Turns local media files into uploaded addresses. Each upload goes through `MediaUpload.file`,
 * which takes one of two shared slots, hands the file to the backend under a fresh ID and reads
 * the address from the answer; `image` compresses first, and `video` compresses, takes a cover
 * frame, then sends video and cover in turn. A caller that passes a `MediaSendSession` can retry a
 * send: steps that succeeded are answered from memory by a key made of the file's path, size and
 * modification time. The slots, the video lock and the progress callbacks are static, hence shared
 * by all sends.
 */
import { Get } from '../../../platform/container';
import { AppFiles } from '../../../platform/files/app_files';
import { ServiceKey } from '../../../platform/service_key';
import { videoFacts, videoThumbnail } from '../../../platform/media/browser_video';
import { compressImageAndGetFile } from '../../../common/utils/media_image';
import { StateError } from '../../../common/utils/media_errors';
import { OnUploadFileListener } from '../../../im_binding/listener/upload_file_listener';
import { Zorvik } from '../../../im_binding/manager/zorvik';

/** Facts of a video file: what the compressor or the media element reports. */
export interface MediaInfo {
  path: string;
  size?: number;
  width?: number;
  height?: number;
  /** Milliseconds. */
  duration?: number;
}

/** Video work that needs the browser's encoders; answers null where the browser can't. */
export interface VideoCompressor {
  compress(path: string): Promise<MediaInfo | null>;
  mediaInfo(path: string): Promise<MediaInfo | null>;
  /** A JPEG frame of the video written to a file; its path. */
  thumbnail(path: string, quality: number): Promise<string>;
}

/** What the upload service stands on: the core's upload, the files, the compressors. */
export interface MediaUploadBackend {
  uploadFile(id: string, filePath: string, name: string, contentType: string): Promise<unknown>;
  setUploadListener(listener: OnUploadFileListener): void;
  stat(path: string): Promise<{ size: number; modified?: number } | null>;
  compressImage(path: string): Promise<string | null>;
  videoCompressor(): VideoCompressor;
}

/** Facts and frames from the browser's media element; no H.264 encoder, so nothing is compressed. */
const browserVideoCompressor: VideoCompressor = {
  compress: () => Promise.resolve(null),
  mediaInfo: (path) => (typeof document === 'undefined' ? Promise.resolve(null) : videoFacts(path)),
  thumbnail: (path, quality) =>
    typeof document === 'undefined' ? Promise.reject(new Error('Video thumbnails are not available here')) : videoThumbnail(path, quality),
};

export const MediaUploadBackendService = new ServiceKey<MediaUploadBackend>('MediaUploadBackendService', () => ({
  uploadFile: (id, filePath, name, contentType) => Zorvik.iMManager.uploadFile(id, filePath, name, contentType),
  setUploadListener: (listener) => {
    Zorvik.iMManager.uploadFileListener = listener;
  },
  stat: (path) => AppFiles.fs.stat(path),
  compressImage: (path) => compressImageAndGetFile(path, { quality: 80 }),
  videoCompressor: () => browserVideoCompressor,
}));

/** A counting gate of two with a first-in first-out queue. */
export class MediaUploadSlots {
  static readonly limit = 2;
  active = 0;
  private readonly waiters: (() => void)[] = [];

  async run<T>(task: () => Promise<T>): Promise<T> {
    // The count rises before any await, so two calls can't claim the same last slot. A waiter
    // doesn't raise it on waking, because it inherits the slot of the task that ended.
    if (this.active < MediaUploadSlots.limit) this.active++;
    else await new Promise<void>((resolve) => this.waiters.push(resolve));
    try {
      // Without the `await`, `finally` would run as soon as the task starts and give the slot away
      // too early.
      return await task();
    } finally {
      // The slot passes straight to the oldest waiter.
      const next = this.waiters.shift();
      // `active` isn't lowered here: a new call arriving before the waiter resumes would see 1,
      // enter, and make three tasks run.
      if (next) next();
      else this.active--;
    }
  }

  get waiting(): number {
    return this.waiters.length;
  }
}

/** One at a time, in call order. */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    // The caller still sees a failure through `result`; only the chain swallows it, or one
    // rejected task would keep every later one from running.
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The memory of one send: a step of a key runs once; a failed one runs again next time. */
export class MediaSendSession {
  readonly results = new Map<string, unknown>();
  readonly inFlight = new Map<string, Promise<unknown>>();

  constructor(readonly check: () => void = () => {}) {}

  async reuse<T>(key: string, task: () => Promise<T>): Promise<T> {
    this.check();
    // `has` rather than a null test, since null is a valid result, as from `compressVideo`.
    if (this.results.has(key)) return this.results.get(key) as T;
    const running = this.inFlight.get(key);
    if (running) return (await running) as T;
    const future = task();
    this.inFlight.set(key, future);
    try {
      const value = await future;
      this.check();
      this.results.set(key, value);
      return value;
    } finally {
      // After success `results` answers the key; after a failure neither map does, so the next
      // call retries.
      this.inFlight.delete(key);
    }
  }
}

export interface VideoUploadResult {
  url: string;
  coverURL: string;
  size: number;
  width: number;
  height: number;
  duration: number;
}

function lastSegment(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

function nowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

export function imageContentType(path: string): string {
  // Only the last segment is searched, so a dot in a folder name isn't taken for an extension:
  // `/a.b/pic` gives `image/jpeg`.
  const name = lastSegment(path);
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  const known: Record<string, string> = { png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic' };
  return known[ext] ?? 'image/jpeg';
}

function decodeUrl(answer: unknown): string | null {
  let value = answer;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (value === null || typeof value !== 'object') return null;
  const url = (value as Record<string, unknown>)['url'];
  return url == null || String(url) === '' ? null : String(url);
}

/** Uploads of the app's media: at most two at once, one video compression or thumbnail at once. */
export class MediaUpload {
  private static readonly _progress = new Map<string, (p: number) => void>();
  static readonly _uploadSlots = new MediaUploadSlots();
  static readonly _videoLock = new AsyncLock();
  private static sequence = 0;

  private static get backend(): MediaUploadBackend {
    return Get.find(MediaUploadBackendService);
  }

  /**
   * Changes whenever the file's size or time does, so a rewritten file is a new step; a missing
   * time counts as 0. Throws when there is no file.
   */
  static async _identity(path: string): Promise<string> {
    const stat = await MediaUpload.backend.stat(path);
    if (!stat) throw new Error(`No file at ${lastSegment(path)}`);
    return `${path}|${String(stat.size)}|${String(Math.floor((stat.modified ?? 0) * 1000))}`;
  }

  static async file(
    path: string,
    contentType: string,
    options: { onProgress?: (p: number) => void; session?: MediaSendSession } = {},
  ): Promise<string> {
    const { onProgress, session } = options;
    let url: string;
    if (!session) {
      url = await MediaUpload._uploadSlots.run(() => MediaUpload._file(path, contentType, onProgress));
    } else {
      const key = `file:${await MediaUpload._identity(path)}`;
      // The session wraps the slot, so a call that joins a running upload waits without occupying
      // a slot of its own.
      url = await session.reuse(key, () =>
        MediaUpload._uploadSlots.run(() => {
          // The wait for a slot can be long, and the session's check may have begun to throw since
          // `reuse` called it.
          session.check();
          return MediaUpload._file(path, contentType, onProgress);
        }),
      );
    }
    // Reaches callers whose upload was joined or remembered, because their callback was never
    // given to `_file`.
    onProgress?.(1);
    return url;
  }

  static async _file(path: string, contentType: string, onProgress?: (p: number) => void): Promise<string> {
    const id = `media_${String(nowMicros())}_${String(MediaUpload.sequence++)}`;
    const backend = MediaUpload.backend;
    try {
      if (onProgress) {
        MediaUpload._progress.set(id, onProgress);
        // The backend keeps one listener, and each upload with progress replaces it. That loses no
        // events, since every listener looks the callback up by upload ID in the shared map.
        backend.setUploadListener(
          new OnUploadFileListener({
            uploadProgress: (uploadID, fileSize, _stream, stored) => {
              if (fileSize <= 0) return;
              MediaUpload._progress.get(uploadID)?.(Math.min(1, Math.max(0, stored / fileSize)));
            },
          }),
        );
      }
      const url = decodeUrl(await backend.uploadFile(id, path, `${id}_${lastSegment(path)}`, contentType));
      if (!url) throw new StateError('文件上传失败');
      onProgress?.(1);
      return url;
    } finally {
      // Events arriving after this find no callback, so progress can't move after the upload has
      // ended.
      MediaUpload._progress.delete(id);
    }
  }

  static async image(path: string, options: { session?: MediaSendSession } = {}): Promise<string> {
    const { session } = options;
    const compress = () => MediaUpload.backend.compressImage(path);
    const compressed = session ? await session.reuse(`image:${await MediaUpload._identity(path)}`, compress) : await compress();
    if (!compressed) throw new StateError('图片压缩失败');
    return MediaUpload.file(compressed, imageContentType(compressed), { session });
  }

  /**
   * Null covers both no encoder and a failed one, so within a session a failed compression is
   * stored as a result and isn't tried again.
   */
  static compressVideo(path: string): Promise<MediaInfo | null> {
    return MediaUpload._videoLock.run(async () => {
      try {
        return await MediaUpload.backend.videoCompressor().compress(path);
      } catch {
        // A compressor that refuses the file leaves the original to be sent.
        return null;
      }
    });
  }

  static async video(
    path: string,
    onPhase: (phase: string) => void,
    options: { onProgress?: (p: number) => void; previewCover?: string; session?: MediaSendSession } = {},
  ): Promise<VideoUploadResult> {
    const { onProgress, previewCover, session } = options;
    onPhase('正在压缩视频');
    // Taken from the source file, and also used for the cover key, so both steps are reused as
    // long as the source is unchanged. A missing file fails here, with or without a session.
    const identity = await MediaUpload._identity(path);
    const compress = () => MediaUpload.compressVideo(path);
    const compressed = session ? await session.reuse(`compress:${identity}`, compress) : await compress();
    const videoPath = compressed?.path ?? path;
    // Missing facts don't stop a send: a failure here leaves width, height and duration at 0.
    const info = compressed ?? (await MediaUpload.backend.videoCompressor().mediaInfo(videoPath).catch(() => null));
    const thumbnail = () => MediaUpload._videoLock.run(() => MediaUpload.backend.videoCompressor().thumbnail(videoPath, 85));
    // A given preview replaces the frame grab but is still compressed and uploaded like any image.
    const cover = previewCover ?? (session ? await session.reuse(`cover:${identity}`, thumbnail) : await thumbnail());
    onPhase('正在上传视频');
    const url = await MediaUpload.file(videoPath, 'video/mp4', { onProgress, session });
    const coverURL = await MediaUpload.image(cover, { session });
    const stat = await MediaUpload.backend.stat(videoPath);
    return {
      url,
      coverURL,
      size: stat?.size ?? 0,
      width: info?.width ?? 0,
      height: info?.height ?? 0,
      duration: info?.duration ? Math.ceil(info.duration / 1000) : 0,
    };
  }
}
