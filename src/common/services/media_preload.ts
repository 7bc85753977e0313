/*
 * Turns the messages on and near a chat's screen into background downloads, and serves video files
 * to foreground callers. Each viewport update is reduced to tasks keyed by scope and URL and
 * stored per owner; the owners' tasks are then merged, cut down by the policy and handed to the
 * queue, which calls back into load. Foreground video requests pause that queue while they wait.
 * Videos from either path share one map of loads in flight, so a URL being fetched is not fetched
 * twice at once.
 */
import { AppFiles } from '../../platform/files/app_files';
import { MediaDownloadCache } from '../utils/media_download_cache';
import { FormatError, isHttpUrl } from '../utils/media_errors';
import { MediaCache } from './media_cache';
import { MediaPreloadPolicy, MiB, type MediaPreloadTask } from './media_preload_policy';
import { MediaPreloadQueue } from './media_preload_queue';
import { parseAlbum } from './media_preload_album';
import { VoiceMessageCache } from './voice_message_cache';
import { ChatMediaPreloaderSetup, type ChatMediaPreloaderDeps } from './media_preload_setup';

export type { ChatMediaPreloaderDeps } from './media_preload_setup';

/** The members of a message that preloading reads (the IM core's map keys). */
export interface PreloadMessage {
  contentType?: number | null;
  soundElem?: { sourceUrl?: string | null; soundPath?: string | null; dataSize?: number | null; uuid?: string | null } | null;
  videoElem?: { videoUrl?: string | null; videoPath?: string | null; videoSize?: number | null } | null;
  customElem?: { data?: string | null } | null;
}

/**
 * The size limits are inclusive: a voice of exactly 2 MiB is still taken, one byte more is not.
 */
const VOICE_MAX = 2 * MiB;
const VISIBLE_VIDEO_MAX = 16 * MiB;
const NEARBY_VIDEO_MAX = 4 * MiB;


interface Item {
  url: string;
  isVideo: boolean;
  size: number | null;
  localPath: string | null;
  voiceId: string | null;
  voiceSize: number | null;
}

/**
 * Fractions are cut off, so 5.9 gives 5. NaN, infinities and numeric strings such as "5" give
 * null, which later counts as an unknown size.
 */
function wholeOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** Background preloading of the voice and video messages on and near a chat's screen. */
export class ChatMediaPreloaderService {
  /**
   * Keyed by object identity, so an owner must pass the same object to updateViewport and release.
   * The map keeps the owner reachable until it is released.
   */
  private readonly owners = new Map<object, Map<string, MediaPreloadTask>>();
  readonly queue = new MediaPreloadQueue();
  private readonly videos = new Map<string, Promise<string>>();
  private readonly deps: ChatMediaPreloaderDeps;

  constructor(deps: Partial<ChatMediaPreloaderDeps> = {}) {
    // Given deps are spread last and override the defaults. The defaults are functions, so the
    // shared caches are looked up at first use, not on construction.
    this.deps = {
      scope: () => '|',
      fileExistsSync: () => false,
      parseCustomMessage: parseAlbum,
      videoFiles: () => MediaDownloadCache.instance,
      voices: () => VoiceMessageCache.instance,
      fs: () => AppFiles.fs,
      ...deps,
    };
  }

  /**
   * Replaces all earlier tasks of this owner. Visible messages go first because collect keeps the
   * first task for a key, so a message in both lists keeps its visible priority.
   */
  updateViewport(owner: object, visible: Iterable<PreloadMessage>, nearby: Iterable<PreloadMessage>): void {
    const tasks = new Map<string, MediaPreloadTask>();
    const scope = this.deps.scope();
    for (const m of visible) this.collect(m, 0, scope, tasks);
    for (const m of nearby) this.collect(m, 2, scope, tasks);
    this.owners.set(owner, tasks);
    this.refresh();
  }

  release(owner: object): void {
    this.owners.delete(owner);
    this.refresh();
  }

  /** Pauses background tasks until the returned callback is called (once). */
  holdForeground(): () => void {
    this.queue.pause();
    // The flag belongs to one callback. Without it, calling that callback twice would lift a pause
    // that another holder still relies on.
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.queue.resume();
    };
  }

  /** The video file of a URL, sharing any load of the same URL in flight. */
  async video(url: string, { foreground = true }: { foreground?: boolean } = {}): Promise<string> {
    const releaseForeground = foreground ? this.holdForeground() : null;
    try {
      // No await lies between the lookup and the set, so a second caller cannot slip in and start
      // another load of the same URL. Sharers get the same path or the same error.
      let load = this.videos.get(url);
      if (!load) {
        load = this.loadVideo(url);
        this.videos.set(url, load);
      }
      // The await is needed: returning the bare promise would run the finally block, and so resume
      // the queue, before the load had ended.
      return await load;
    } finally {
      releaseForeground?.();
    }
  }

  private async loadVideo(url: string): Promise<string> {
    // Keeps MediaCache.clear from running during the download and the size check. The hold covers
    // only the load, so showing the file afterwards needs a hold of its own.
    const release = MediaCache.holdPreview();
    try {
      const file = await this.deps.videoFiles().getSingleFile(url);
      const st = await this.deps.fs().stat(file);
      if (!st || st.size === 0) throw new FormatError('Empty video');
      return file;
    } finally {
      this.videos.delete(url);
      release();
    }
  }

  private items(m: PreloadMessage): Item[] {
    if (m.contentType === 110) {
      const view = this.deps.parseCustomMessage(m);
      const videos = view?.videos;
      if (!Array.isArray(videos)) return [];
      const out: Item[] = [];
      // The parser can be replaced through the deps, so the cap of nine and the shape of each
      // entry are checked here and not left to it.
      for (const e of videos.slice(0, 9)) {
        if (e == null || typeof e !== 'object' || Array.isArray(e)) continue;
        const { url, size } = e as { url?: unknown; size?: unknown };
        if (typeof url !== 'string' || !url) continue;
        out.push({ url, isVideo: true, size: wholeOrNull(size), localPath: null, voiceId: null, voiceSize: null });
      }
      return out;
    }
    const sound = m.soundElem ?? null;
    const video = m.videoElem ?? null;
    const url = sound?.sourceUrl || video?.videoUrl || '';
    if (!url) return [];
    const localPath = sound?.soundPath || video?.videoPath || '';
    // A message whose file is already on this device needs no download and yields no item.
    if (localPath && this.deps.fileExistsSync(localPath)) return [];
    const isVideo = sound == null;
    const size = wholeOrNull(sound ? sound.dataSize : video?.videoSize);
    return [{ url, isVideo, size, localPath: localPath || null, voiceId: sound?.uuid ?? null, voiceSize: wholeOrNull(sound?.dataSize) }];
  }

  private collect(m: PreloadMessage, base: number, scope: string, into: Map<string, MediaPreloadTask>): void {
    for (const item of this.items(m)) {
      // Only plain web addresses are ever fetched in the background.
      if (!isHttpUrl(item.url)) continue;
      const visible = base === 0;
      // A missing size or one below 1 counts as unknown. Such a video is dropped, while a voice
      // stays and is budgeted at the policy's 2 MiB.
      if (item.size == null || item.size < 1) {
        if (item.isVideo) continue;
      } else if (item.isVideo ? item.size > (visible ? VISIBLE_VIDEO_MAX : NEARBY_VIDEO_MAX) : item.size > VOICE_MAX) {
        continue;
      }
      // The scope is part of the key, so a URL completed under one account does not count as done
      // under another.
      const key = `${scope}|${item.url}`;
      if (into.has(key)) continue;
      into.set(key, {
        isVideo: item.isVideo,
        size: item.size != null && item.size >= 1 ? item.size : null,
        priority: base + (item.isVideo ? 1 : 0),
        loader: () => this.load(item, scope),
      });
    }
  }

  private async load(item: Item, scope: string): Promise<void> {
    // The account may have changed while the task waited. Returning normally makes the queue mark
    // the key as done, which affects only the old scope's key.
    if (this.deps.scope() !== scope) return;
    if (item.isVideo) await this.video(item.url, { foreground: false });
    else await this.deps.voices().get(item.url, item.voiceSize, item.localPath, item.voiceId, scope);
  }

  /**
   * When several owners want the same key, the lowest number wins: 3 from one and 1 from another
   * gives 1.
   */
  private refresh(): void {
    const merged = new Map<string, MediaPreloadTask>();
    for (const tasks of this.owners.values()) {
      for (const [key, task] of tasks) {
        const have = merged.get(key);
        if (!have || task.priority < have.priority) merged.set(key, task);
      }
    }
    this.queue.update(MediaPreloadPolicy.select(merged));
  }
}

let shared: ChatMediaPreloaderService | null = null;

/** The process-wide preloader. Start-up gives it the scope source (IM REST address and user ID). */
export const ChatMediaPreloader = {
  get service(): ChatMediaPreloaderService {
    shared ??= new ChatMediaPreloaderService(ChatMediaPreloaderSetup.deps);
    return shared;
  },
  configure(deps: Partial<ChatMediaPreloaderDeps>): void {
    // Owners, queue state and loads in flight of an earlier service are not carried over to the
    // new one.
    shared = new ChatMediaPreloaderService(deps);
  },
  updateViewport(owner: object, visible: Iterable<PreloadMessage>, nearby: Iterable<PreloadMessage>): void {
    ChatMediaPreloader.service.updateViewport(owner, visible, nearby);
  },
  release(owner: object): void {
    ChatMediaPreloader.service.release(owner);
  },
  video(url: string, opts?: { foreground?: boolean }): Promise<string> {
    return ChatMediaPreloader.service.video(url, opts);
  },
  holdForeground(): () => void {
    return ChatMediaPreloader.service.holdForeground();
  },
};
