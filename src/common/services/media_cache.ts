import { Get } from '../../platform/container';
import { ServiceKey } from '../../platform/service_key';
import { AppFiles } from '../../platform/files/app_files';
import { FileSystemError, joinPath } from '../../platform/files/file_path';
import type { AppDirectories, AppFileSystem } from '../../platform/files/file_system';
import { StateError, sha256Hex } from '../utils/media_errors';

export const MEDIA_BUSY_KEY = '媒体正在使用或加载，请稍后再清理缓存';
export const MEDIA_PARTIAL_KEY = '部分缓存未能清理，请重试';

export interface MediaCacheUsage {
  pictures: number;
  originals: number;
  voices: number;
}

type DirRef = { under: 'temp' | 'cache'; name: string };

const PICTURES: DirRef[] = [
  { under: 'temp', name: 'cacheimage' },
  { under: 'cache', name: 'moment-covers' },
];
const ORIGINALS: DirRef[] = [
  { under: 'cache', name: 'original-media' },
  { under: 'cache', name: 'kelvara-media-files' },
];
const VOICES: DirRef[] = [{ under: 'cache', name: 'voice-media' }];

let inUse = 0;
const memoryCaches = new Set<() => void>();

/** The on-disk media caches as a whole: usage, clean-up, full-size originals and the in-use hold. */
export class MediaCache {
  static get instance(): MediaCache {
    return Get.find(MediaCacheService);
  }

  constructor(
    private readonly fs: () => AppFileSystem = () => AppFiles.fs,
    private readonly dirs: () => AppDirectories = () => AppFiles.dirs,
  ) {}

  /** Open holds: media being shown, played or loaded. */
  static get inUseCount(): number {
    return inUse;
  }

  /** Keeps a clean-up from running until the returned callback is called (once; later calls do nothing). */
  static holdPreview(): () => void {
    inUse += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      inUse -= 1;
    };
  }

  /** In-memory picture caches register here to be emptied with the disk caches. */
  static registerMemoryCache(clear: () => void): () => void {
    memoryCaches.add(clear);
    return () => memoryCaches.delete(clear);
  }

  private path(d: DirRef): string {
    const dirs = this.dirs();
    return joinPath(d.under === 'temp' ? dirs.temp : dirs.cache, d.name);
  }

  private async measure(group: DirRef[]): Promise<number> {
    const fs = this.fs();
    let total = 0;
    for (const d of group) {
      for (const f of await fs.listFiles(this.path(d))) {
        try {
          total += (await fs.stat(f))?.size ?? 0;
        } catch (e) {
          if (!(e instanceof FileSystemError)) throw e;
        }
      }
    }
    return total;
  }

  async usage(): Promise<MediaCacheUsage> {
    return {
      pictures: await this.measure(PICTURES),
      originals: await this.measure(ORIGINALS),
      voices: await this.measure(VOICES),
    };
  }

  /**
   * Deletes every cached file. The in-use count is checked again before each deletion, so media that
   * started being shown, played or loaded while the clean-up ran is never deleted under its holder.
   */
  async clear(): Promise<void> {
    if (inUse > 0) throw new StateError(MEDIA_BUSY_KEY);
    const fs = this.fs();
    let failed = false;
    for (const d of [...PICTURES, ...ORIGINALS, ...VOICES]) {
      for (const f of await fs.listFiles(this.path(d))) {
        if (inUse > 0) throw new StateError(MEDIA_BUSY_KEY);
        try {
          await fs.deleteFile(f);
        } catch (e) {
          if (!(e instanceof FileSystemError)) throw e;
          failed = true;
        }
      }
    }
    for (const clear of memoryCaches) clear();
    if (failed) throw new StateError(MEDIA_PARTIAL_KEY);
  }

  /** Where the full-size original of a picture or video URL is kept (not created or checked). */
  async originalFile(url: string, isVideo: boolean): Promise<string> {
    const dir = this.path(ORIGINALS[1]);
    await this.fs().mkdirs(dir);
    return joinPath(dir, `${await sha256Hex(url)}.${isVideo ? 'mp4' : 'jpg'}`);
  }
}

/** The process-wide `MediaCache.instance`, held in the container (tests put their own). */
export const MediaCacheService = new ServiceKey<MediaCache>('MediaCache', () => new MediaCache());
