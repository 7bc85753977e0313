import { Get } from '../../../platform/container';
import { ServiceKey } from '../../../platform/service_key';
import { AppFiles } from '../../../platform/files/app_files';
import { joinPath } from '../../../platform/files/file_path';
import type { AppFileSystem } from '../../../platform/files/file_system';
import { Preferences } from '../../../platform/preferences';
import { MediaCache } from '../../../common/services/media_cache';
import { FormatError, StateError, sha256Hex } from '../../../common/utils/media_errors';

export interface MomentCoverSnapshot {
  url: string;
  /** The local copy's path in the app's files, or null when none is usable. */
  file: string | null;
}

/** Where the metadata lives; the preference store in the app. */
export interface CoverMetadataStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

const DIR = 'moment-covers';
const KEY_PREFIX = 'moment-cover-';

function webUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

let lastStamp = 0;
/** Microseconds since the epoch, never the same twice in this process. */
function microStamp(): number {
  lastStamp = Math.max(lastStamp + 1, Date.now() * 1000);
  return lastStamp;
}

/**
 * The signed-in user's last known moments cover and a local copy of its picture, per scope (server
 * and user), so the feed shows it before the service answers. Writes go through a ".part" file and
 * a rename, so a reader never sees half a picture.
 */
export class MomentCoverCache {
  static get instance(): MomentCoverCache {
    return Get.find(MomentCoverCacheService);
  }

  constructor(
    private readonly cacheDir: () => string = () => AppFiles.dirs.cache,
    private readonly store: () => CoverMetadataStore | null = () => Preferences.instance,
    private readonly fs: () => AppFileSystem = () => AppFiles.fs,
  ) {}

  private async key(scope: string): Promise<string> {
    return KEY_PREFIX + (await sha256Hex(scope));
  }

  async filePath(scope: string, url: string): Promise<string> {
    return joinPath(this.cacheDir(), DIR, `${await sha256Hex(`${scope}|${url}`)}.jpg`);
  }

  async read(scope: string, url?: string): Promise<MomentCoverSnapshot | null> {
    const u = url ?? this.store()?.getString(await this.key(scope));
    if (!u) return null;
    const path = await this.filePath(scope, u);
    try {
      const stat = await this.fs().stat(path);
      if (stat && stat.type === 'file' && stat.size > 0) return { url: u, file: path };
    } catch {
      // unreadable: shown from the network
    }
    return { url: u, file: null };
  }

  /** Stores the URL (an empty one forgets the scope) and, when given, the picture for it. */
  async save(scope: string, url: string, source?: Blob | Uint8Array | null): Promise<MomentCoverSnapshot | null> {
    const release = MediaCache.holdPreview();
    try {
      const store = this.store();
      const key = await this.key(scope);
      if (url === '') {
        await store?.remove(key);
        return null;
      }
      if (!webUrl(url)) throw new FormatError('Invalid cover URL');
      if (source) await this.writePicture(await this.filePath(scope, url), source);
      if (!store || !(await store.setString(key, url))) throw new StateError('Cover cache metadata not saved');
      return await this.read(scope, url);
    } finally {
      release();
    }
  }

  private async writePicture(path: string, source: Blob | Uint8Array): Promise<void> {
    const fs = this.fs();
    await fs.mkdirs(joinPath(this.cacheDir(), DIR));
    const part = `${path}.${microStamp()}.part`;
    try {
      await fs.writeBytes(part, source);
      if (((await fs.stat(part))?.size ?? 0) === 0) throw new FormatError('Empty cover image');
      await fs.rename(part, path);
    } catch (e) {
      try {
        if (await fs.exists(part)) await fs.deleteFile(part);
      } catch {
        // the failure that matters is the one passed on
      }
      throw e;
    }
  }
}

let made: MomentCoverCache | null = null;

export const MomentCoverCacheService = new ServiceKey<MomentCoverCache>('MomentCoverCacheService', () => {
  made ??= new MomentCoverCache();
  return made;
});
