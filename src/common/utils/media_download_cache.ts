import { Get } from '../../platform/container';
import { ServiceKey } from '../../platform/service_key';
import { AppFiles } from '../../platform/files/app_files';
import { joinPath } from '../../platform/files/file_path';
import type { AppDirectories, AppFileSystem, FileSink } from '../../platform/files/file_system';
import { HttpError, FormatError, isHttpUrl, sha256Hex } from './media_errors';

export interface MediaDownloadCacheOptions {
  fs?: () => AppFileSystem;
  dirs?: () => AppDirectories;
  fetch?: typeof fetch;
}


/**
 * The file download cache: one file per URL under the temporary "cacheimage" directory (measured and
 * cleared with the picture caches). A file appears under its name only once completely downloaded.
 */
export class MediaDownloadCache {
  static get instance(): MediaDownloadCache {
    return Get.find(MediaDownloadCacheService);
  }

  private readonly inFlight = new Map<string, Promise<string>>();
  private readonly fs: () => AppFileSystem;
  private readonly dirs: () => AppDirectories;
  private readonly fetchImpl: typeof fetch;

  constructor(opts: MediaDownloadCacheOptions = {}) {
    this.fs = opts.fs ?? (() => AppFiles.fs);
    this.dirs = opts.dirs ?? (() => AppFiles.dirs);
    this.fetchImpl = opts.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Where the URL's file is kept. */
  async pathFor(url: string): Promise<string> {
    let ext = 'bin';
    try {
      const m = /\.([A-Za-z0-9]{1,8})$/.exec(new URL(url).pathname);
      if (m) ext = m[1].toLowerCase();
    } catch {}
    return joinPath(this.dirs().temp, 'cacheimage', `${await sha256Hex(url)}.${ext}`);
  }

  /** The cached file of the URL when there is a non-empty one. */
  async cachedFile(url: string): Promise<string | null> {
    if (!isHttpUrl(url)) return null;
    const p = await this.pathFor(url);
    const st = await this.fs().stat(p);
    return st?.type === 'file' && st.size > 0 ? p : null;
  }

  /** The file of the URL, downloaded when it is not cached; concurrent callers share one download. */
  async getSingleFile(url: string): Promise<string> {
    if (!isHttpUrl(url)) throw new FormatError('Invalid media URL');
    const running = this.inFlight.get(url);
    if (running) return running;
    const load = (async () => (await this.cachedFile(url)) ?? this.download(url, await this.pathFor(url)))();
    this.inFlight.set(url, load);
    try {
      return await load;
    } finally {
      if (this.inFlight.get(url) === load) this.inFlight.delete(url);
    }
  }

  private async download(url: string, path: string): Promise<string> {
    const fs = this.fs();
    await fs.mkdirs(joinPath(this.dirs().temp, 'cacheimage'));
    const res = await this.fetchImpl(url);
    if (!res.ok) {
      await res.body?.cancel().catch(() => undefined);
      throw new HttpError(`Download failed with status ${res.status}`);
    }
    const part = `${path}.${Date.now()}.part`;
    let sink: FileSink | null = await fs.openWrite(part);
    try {
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          await sink.write(value);
        }
      }
      await sink.close();
      sink = null;
      await fs.rename(part, path);
      return path;
    } finally {
      await sink?.abort();
      await fs.deleteFile(part).catch(() => undefined);
    }
  }
}

/** The process-wide `MediaDownloadCache.instance`, held in the container (tests put their own). */
export const MediaDownloadCacheService = new ServiceKey<MediaDownloadCache>('MediaDownloadCache', () => new MediaDownloadCache());
