/*
 * Turns a voice URL into a local file path, downloading only when no acceptable copy is on disk.
 * `get` derives a stable file name, checks an existing file, and joins a download already running
 * for the same name. `download` wraps one attempt with the total time limit, the `MediaCache` hold
 * and the clean-up, while `transfer` fetches, checks and streams the body into a partial file.
 * That file is renamed to its final name only after all checks pass, so a failed attempt does not
 * put an incomplete file under the final name.
 */
import { Get } from '../../platform/container';
import { ServiceKey } from '../../platform/service_key';
import { AppFiles } from '../../platform/files/app_files';
import { joinPath } from '../../platform/files/file_path';
import type { AppDirectories, AppFileSystem, FileSink } from '../../platform/files/file_system';
import { FormatError, HttpError, TimeoutError, isHttpUrl, sha256Hex } from '../utils/media_errors';
import { MediaCache } from './media_cache';

/**
 * 64 MiB. The limit applies to the declared length, the expected size, the bytes received and a
 * copy already on disk.
 */
export const VOICE_CACHE_LIMIT = 64 * 1024 * 1024;
const EXTENSIONS = new Set(['m4a', 'aac', 'mp3', 'wav', 'amr', 'ogg', 'opus', 'mp4', 'caf']);
/**
 * Compared with the bare type, without parameters. A type not listed here, or none at all, is
 * accepted.
 */
const NOT_AUDIO = new Set(['text/html', 'application/json', 'application/xml']);
const CONNECT_TIMEOUT_MS = 10_000;
const TOTAL_TIMEOUT_MS = 60_000;

export interface VoiceCacheOptions {
  fs?: () => AppFileSystem;
  dirs?: () => AppDirectories;
  fetch?: typeof fetch;
  /** Microseconds since the epoch, for temporary names. */
  nowMicros?: () => number;
}

/**
 * A dot before the last slash belongs to a directory: "/data/v.dir/rec" has no extension.
 * Extensions outside the known set also give null, so the caller can try its next source.
 */
function extOf(path: string): string | null {
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot < path.lastIndexOf('/')) return null;
  const ext = path.slice(dot + 1).toLowerCase();
  return EXTENSIONS.has(ext) ? ext : null;
}

/** The file extension of a voice: from its local path, else from its URL's path, else "m4a". */
export function voiceExtension(localPath: string | null | undefined, url: string): string {
  if (localPath) {
    let p: string | null = null;
    try {
      // A path with a scheme is parsed as a URL; a plain path is cut at the first "?" or "#". If
      // parsing throws, `p` stays null and the URL argument is tried instead.
      p = /^[a-z][a-z0-9+.-]*:/i.test(localPath) ? new URL(localPath).pathname : localPath.split(/[?#]/)[0];
    } catch {}
    const e = p == null ? null : extOf(p);
    if (e) return e;
  }
  try {
    const e = extOf(new URL(url).pathname);
    if (e) return e;
  } catch {}
  return 'm4a';
}


/** Local files of voice messages: a checked cached copy, or a fresh download checked before it is kept. */
export class VoiceMessageCache {
  static get instance(): VoiceMessageCache {
    return Get.find(VoiceMessageCacheService);
  }

  /**
   * Running downloads by target path. Callers who join one share its result or its error, and the
   * expected size given by the first caller is the one checked.
   */
  private readonly inFlight = new Map<string, Promise<string>>();
  private readonly fs: () => AppFileSystem;
  private readonly dirs: () => AppDirectories;
  private readonly fetchImpl: typeof fetch;
  private readonly nowMicros: () => number;

  constructor(opts: VoiceCacheOptions = {}) {
    this.fs = opts.fs ?? (() => AppFiles.fs);
    this.dirs = opts.dirs ?? (() => AppFiles.dirs);
    // The arrow function calls the global fetch as a plain function. Stored directly in the field,
    // it would be called with this object as `this`, which browsers reject.
    this.fetchImpl = opts.fetch ?? ((input, init) => fetch(input, init));
    this.nowMicros = opts.nowMicros ?? (() => Math.floor((performance.timeOrigin + performance.now()) * 1000));
  }

  async get(
    url: string,
    expectedSize: number | null | undefined,
    localPath: string | null | undefined,
    voiceId: string | null | undefined,
    scope: string,
  ): Promise<string> {
    if (!isHttpUrl(url)) throw new FormatError('Invalid voice URL');
    const fs = this.fs();
    const dir = joinPath(this.dirs().cache, 'voice-media');
    await fs.mkdirs(dir);
    // With a voice id, a changed URL still finds the same file as long as the extension stays the
    // same. The scope is hashed in too, so two accounts do not share a file.
    const identity = voiceId ? voiceId : url;
    const target = joinPath(dir, `${await sha256Hex(`${scope}|${identity}`)}.${voiceExtension(localPath, url)}`);
    // Zero, negative and absent sizes all mean that the size is unknown, which skips the
    // comparison.
    const expected = expectedSize != null && expectedSize >= 1 ? expectedSize : null;

    const stat = await fs.stat(target);
    if (stat) {
      if (stat.type === 'file' && stat.size > 0 && stat.size <= VOICE_CACHE_LIMIT && (expected == null || expected === stat.size)) {
        return target;
      }
      // An empty, oversized or wrongly sized copy is removed before the new download, so it is
      // gone even if that download fails.
      await fs.deleteFile(target);
    }

    // Nothing is awaited between this lookup and the `set` below, so two callers cannot both find
    // the map empty and start a download each.
    const running = this.inFlight.get(target);
    if (running) return running;
    const load = this.download(url, expected, target);
    this.inFlight.set(target, load);
    try {
      return await load;
    } finally {
      if (this.inFlight.get(target) === load) this.inFlight.delete(target);
    }
  }

  private async download(url: string, expected: number | null, target: string): Promise<string> {
    // Held for the whole attempt and released in the `finally` below, whether it succeeds or
    // fails.
    const release = MediaCache.holdPreview();
    const fs = this.fs();
    // The partial file sits in the same directory as the target, and its timestamp keeps separate
    // attempts apart.
    const part = `${target}.${this.nowMicros()}.part`;
    const abort = new AbortController();
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Covers the whole attempt, from connecting to the final rename.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        cancelled = true;
        abort.abort();
        reject(new TimeoutError('Voice download timeout'));
      }, TOTAL_TIMEOUT_MS);
    });
    const work = this.transfer(url, expected, target, part, abort, () => cancelled);
    const dropPart = () => fs.deleteFile(part).catch(() => undefined);
    try {
      return await Promise.race([work, timeout]);
    } finally {
      clearTimeout(timer);
      // After a success these two lines have nothing left to stop. After a time-out they make the
      // overtaken transfer give up instead of completing its file.
      cancelled = true;
      abort.abort();
      await dropPart();
      // A transfer overtaken by the time-out may still close its file while it winds down.
      void work.then(dropPart, dropPart);
      release();
    }
  }

  private async transfer(
    url: string,
    expected: number | null,
    target: string,
    part: string,
    abort: AbortController,
    isCancelled: () => boolean,
  ): Promise<string> {
    // Browsers follow redirects themselves (up to 20); the plain fetch gives no way to lower that.
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    // Limits only the wait for the response headers. The timer is cleared once the fetch settles,
    // so a slow body is bound by the 60-second limit alone.
    const connectTimeout = new Promise<never>((_, reject) => {
      connectTimer = setTimeout(() => {
        abort.abort();
        reject(new TimeoutError('Voice connection timeout'));
      }, CONNECT_TIMEOUT_MS);
    });
    let res: Response;
    try {
      res = await Promise.race([this.fetchImpl(url, { signal: abort.signal, redirect: 'follow' }), connectTimeout]);
    } finally {
      clearTimeout(connectTimer);
    }
    if (res.status !== 200) {
      // The unread body is cancelled so that its connection does not stay busy; a failure to
      // cancel must not hide the real error.
      await res.body?.cancel().catch(() => undefined);
      throw new HttpError('Voice download rejected');
    }
    const lengthHeader = res.headers.get('content-length');
    // Anything but plain digits counts as undeclared, so a malformed header does not fail the
    // download.
    const declared = lengthHeader != null && /^\d+$/.test(lengthHeader.trim()) ? Number(lengthHeader.trim()) : null;
    // Both sizes are checked before the partial file is opened, so an oversized voice costs no
    // disk writes.
    if ((declared != null && declared > VOICE_CACHE_LIMIT) || (expected != null && expected > VOICE_CACHE_LIMIT)) {
      await res.body?.cancel().catch(() => undefined);
      throw new FormatError('Voice file exceeds cache limit');
    }
    const mime = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (NOT_AUDIO.has(mime)) {
      await res.body?.cancel().catch(() => undefined);
      throw new FormatError('Voice response is not audio');
    }
    const encoding = (res.headers.get('content-encoding') ?? '').trim().toLowerCase();
    // For an encoded body the header counts compressed bytes while the reader yields decoded ones,
    // for example 120 against 300, so the two cannot be compared.
    const decompressed = encoding !== '' && encoding !== 'identity';

    const fs = this.fs();
    let total = 0;
    let sink: FileSink | null = await fs.openWrite(part);
    try {
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (isCancelled()) {
            await reader.cancel().catch(() => undefined);
            throw new HttpError('Voice download cancelled');
          }
          total += value.length;
          // Checked before the write, so the partial file never grows past the limit even when no
          // length was declared.
          if (total > VOICE_CACHE_LIMIT) {
            await reader.cancel().catch(() => undefined);
            throw new FormatError('Voice file exceeds cache limit');
          }
          await sink.write(value);
        }
      }
      await sink.close();
      // Clearing the variable keeps the `finally` from aborting a file already closed. If reading,
      // writing or closing throws, it is still set and the file is aborted.
      sink = null;
    } finally {
      await sink?.abort();
    }

    // A response without a body leaves the total at 0 and fails here. The cancel check comes again
    // because the time-out may strike after the last chunk was read.
    const complete =
      !isCancelled() &&
      total > 0 &&
      (expected == null || expected === total) &&
      (decompressed || declared == null || declared === total);
    if (!complete) throw new FormatError('Incomplete voice file');
    await fs.rename(part, target);
    return target;
  }
}

/** The process-wide `VoiceMessageCache.instance`, held in the container (tests put their own). */
export const VoiceMessageCacheService = new ServiceKey<VoiceMessageCache>('VoiceMessageCache', () => new VoiceMessageCache());
