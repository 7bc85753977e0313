/*
 * Keeps the state behind a media browser's pages and runs its preloading, full-size loads, saves
 * and closing. File, network, gallery, overlay and toast work goes through `MediaBrowserDeps`,
 * while the route is asked before a close and popped by it. A full-size load leaves its path in
 * `fullFiles`, from which `sourceAt` builds the shown item and `_save` picks its file. Loads and
 * saves share `busy` and one loading overlay, and release both in `finally`. `dispose` ends the
 * scope, after which a load that is still running no longer publishes its result.
 */
import { action, makeObservable, observable } from 'mobx';
import { AppFiles } from '../../../platform/files/app_files';
import { Scope } from '../../../platform/scope';
import type { AppFileSystem } from '../../../platform/files/file_system';
import { tr } from '../../res/translate';
import { MediaCache } from '../../services/media_cache';
import { Logger } from '../../utils/logger';
import { createTempFile } from '../../utils/temp_files';
import { download } from '../../utils/file_download';
import { MediaDownloadCache } from '../../utils/media_download_cache';
import type { MediaSource } from '../../utils/file_util_openers';
import { IMViews } from '../im_views';
import { browserGallery, type GallerySaver } from './gallery_saver';
import { MediaLoadingOverlay, type MediaLoading } from './media_loading_overlay';
import type { MediaBrowserProps } from './media_types';
import { precacheImage } from './precache';

export const ORIGINAL_FAILED = '原文件加载失败，请重试';
export const SAVE_FAILED = '保存失败，请检查网络和相册权限后重试';

export interface MediaBrowserDeps {
  fs: () => AppFileSystem;
  holdPreview: () => () => void;
  originalFile: (url: string, isVideo: boolean) => Promise<string>;
  download: (url: string, path: string, onProgress: (received: number, total: number) => void) => Promise<void>;
  createTempFile: (dir: string, name: string) => Promise<string>;
  /** The network image cache's file of a picture URL, if any. */
  cachedPictureFile: (url: string) => Promise<string | null>;
  gallery: GallerySaver;
  loading: MediaLoading;
  toast: (text: string) => void;
  precache: (url: string) => Promise<void>;
  log: (line: string) => void;
  nowMicros: () => number;
}

export const defaultMediaBrowserDeps = (): MediaBrowserDeps => ({
  fs: () => AppFiles.fs,
  holdPreview: () => MediaCache.holdPreview(),
  originalFile: (url, isVideo) => MediaCache.instance.originalFile(url, isVideo),
  download,
  createTempFile,
  cachedPictureFile: (url) => MediaDownloadCache.instance.cachedFile(url),
  gallery: browserGallery,
  loading: new MediaLoadingOverlay(),
  toast: (t) => void IMViews.showToast(t),
  precache: precacheImage,
  log: (line) => Logger.print(line),
  // Wall-clock time in microseconds, used to give partial and temporary files distinct names.
  nowMicros: () => Math.floor((performance.timeOrigin + performance.now()) * 1000),
});

/** What the browser needs of its route: closing by tap only happens while it is on top. */
export interface BrowserRoute {
  isCurrent(): boolean;
  canPop(): boolean;
  pop(): void;
}

/**
 * 1572864 bytes give "1.5".
 */
const mib = (bytes: number) => (bytes / 1048576).toFixed(1);

/**
 * State and actions of the media browser: the current page, precaching of neighbours, full-size
 * loading, saving, and closing. A full-size load and a save exclude each other.
 */
export class MediaBrowserLogic {
  currentIndex: number;
  /**
   * Indexes whose preload has started, whether or not it succeeded.
   */
  readonly precached = new Set<number>();
  /**
   * Item index to the path of its full-size file; an entry also ends the offer to load it.
   */
  readonly fullFiles = observable.map<number, string>();
  /** Whether each item's local file exists; missing while it is being checked. */
  readonly localExists = observable.map<number, boolean>();
  busy = false;
  /**
   * Goes from false to true once and is not reset, so a second tap or slide cannot pop another
   * route.
   */
  closing = false;
  /** The browser's life: holds the preview cache until `dispose`. */
  private readonly scope = new Scope();
  /** Called when the browser is being popped (the slide page's pop notification). */
  onPopping: (() => void) | null = null;

  constructor(
    readonly props: MediaBrowserProps,
    private readonly route: BrowserRoute,
    private readonly deps: MediaBrowserDeps = defaultMediaBrowserDeps(),
  ) {
    this.scope.track(deps.holdPreview());
    const last = props.sources.length - 1;
    // With 3 sources an initial index of 7 becomes 2 and -1 becomes 0. An empty list gives `last`
    // = -1 and index 0, where `current` is undefined.
    this.currentIndex = Math.min(Math.max(0, props.initialIndex), Math.max(0, last));
    // The two maps are observable by themselves, so only the plain fields are listed. The second
    // type argument lets the private `setBusy` be named here.
    makeObservable<MediaBrowserLogic, 'setBusy'>(this, {
      currentIndex: observable,
      busy: observable,
      closing: observable,
      setPage: action,
      setBusy: action,
      markClosing: action,
    });
    props.sources.forEach((s, i) => {
      if (!s.file) return;
      // A failed check counts as a missing file, so the entry is still set. The write happens
      // after the constructor has returned and therefore needs its own action. Items without a
      // `file` get no entry.
      void deps
        .fs()
        .isFile(s.file)
        .catch(() => false)
        .then(action((ok: boolean) => this.localExists.set(i, ok)));
    });
  }

  get sources(): readonly MediaSource[] {
    return this.props.sources;
  }

  get current(): MediaSource | undefined {
    return this.sources[this.currentIndex];
  }

  get isShown(): boolean {
    return !this.scope.isClosed;
  }

  /** The item as shown: a downloaded full-size file replaces its address and drops the full-size offer. */
  sourceAt(i: number): MediaSource {
    // `sources` itself stays unchanged, so loading and saving still see the item's original
    // addresses.
    const s = this.sources[i];
    const full = this.fullFiles.get(i);
    if (!full) return s;
    return { url: full, file: full, thumbnailUrl: s.thumbnailUrl, isVideo: s.isVideo, messageId: s.messageId };
  }

  offersFullSize(i: number): boolean {
    const s = this.sources[i];
    return !!s?.fullUrl && !this.fullFiles.has(i);
  }

  autoPlayAt(i: number): boolean {
    const answer = this.props.onAutoPlay?.(i);
    return answer == null ? true : !!answer;
  }

  /** First shown: the neighbours are loaded ahead. */
  start(): void {
    // At index 0 this preloads the first item itself, then item 1; at index 3 it preloads 2 and 4.
    void this._preloadImage(Math.max(this.currentIndex - 1, 0));
    void this._preloadImage(this.currentIndex + 1);
  }

  setPage(i: number): void {
    // An index out of range is ignored, not clamped, so the page stays as it was.
    if (i < 0 || i >= this.sources.length) return;
    this.currentIndex = i;
    void this._preloadImage(i - 1);
    void this._preloadImage(i + 1);
  }

  async _preloadImage(index: number): Promise<void> {
    if (index < 0 || index >= this.sources.length || this.precached.has(index)) return;
    // Marked before the first await, so paging back and forth does not start a second load of the
    // same item. The mark stays after a failure.
    this.precached.add(index);
    const s = this.sources[index];
    // For a video only the thumbnail is loaded ahead, not the video file.
    if (s.isVideo) {
      if (s.thumbnailUrl) await this.deps.precache(s.thumbnailUrl).catch(() => undefined);
      return;
    }
    // A local picture needs no network load.
    if (s.file && (await this.deps.fs().isFile(s.file).catch(() => false))) return;
    if (s.url) await this.deps.precache(s.url).catch(() => undefined);
  }

  private setBusy(b: boolean): void {
    this.busy = b;
  }

  markClosing(): void {
    this.closing = true;
  }

  /** A tap on the pager: closes on a picture page when nothing runs and the browser is on top. */
  _closeImagePreview(): void {
    // `current` is undefined for an empty list, so a tap does nothing there.
    if (this.closing || this.busy || !this.current || this.current.isVideo) return;
    if (!this.isShown || !this.route.isCurrent() || !this.route.canPop()) return;
    this.close();
  }

  /** The close button: as a tap, without the busy, picture and can-pop conditions. */
  closeByButton(): void {
    if (this.closing || !this.isShown || !this.route.isCurrent()) return;
    this.close();
  }

  /** A slide down far or fast enough. */
  dismissBySlide(): void {
    if (this.closing || !this.isShown) return;
    this.close();
  }

  private close(): void {
    // Set before the callback and the pop, so a close request arriving from within either of them
    // stops at the `closing` check.
    this.markClosing();
    this.onPopping?.();
    this.route.pop();
  }

  /** Loads the full-size version of an item into the original-media cache; true when it is shown. */
  async _viewOriginal(index: number): Promise<boolean> {
    const s = this.sources[index];
    // Refuses without a toast; the caller only sees false.
    if (this.busy || !s?.fullUrl) return false;
    this.setBusy(true);
    const fs = this.deps.fs();
    // Names the partial file while there may be one to clean up; null again once it has been
    // renamed or deleted.
    let part: string | null = null;
    let ok = false;
    let failed = false;
    try {
      const target = await this.deps.originalFile(s.fullUrl, s.isVideo);
      const st = await fs.stat(target);
      // A non-empty file already in the cache is used directly, with neither overlay nor download.
      if (!(st && st.type === 'file' && st.size > 0)) {
        // The download goes to a separate name and is renamed when complete, so an interrupted
        // load cannot leave a half-written file under `target`.
        part = `${target}.${this.deps.nowMicros()}.part`;
        this.deps.loading.show('正在加载原文件…');
        await this.deps.download(s.fullUrl, part, (received, total) => {
          // 300 of 1200 bytes show 25%. Without a known total the first status text stays.
          if (total > 0) this.deps.loading.progress(received / total, `加载原文件 ${Math.floor((received * 100) / total)}%`);
        });
        const got = await fs.stat(part);
        if (!got || got.size <= 0) throw new Error('Empty full-size file');
        // Checked again because another load may have filled `target` during the download; its
        // file is then kept and this one dropped.
        const now = await fs.stat(target);
        if (now && now.type === 'file' && now.size > 0) {
          await fs.deleteFile(part);
        } else {
          // Whatever exists here is empty or not a regular file, and it is cleared to make room
          // for the rename.
          if (now) await fs.deleteFile(target);
          await fs.rename(part, target);
        }
        part = null;
      }
      // When the browser was disposed meanwhile, the file stays in the cache but false is returned
      // without a toast, which also stops a waiting save.
      if (this.isShown) action(() => this.fullFiles.set(index, target))();
      ok = this.isShown;
    } catch (e) {
      failed = true;
      this.deps.log(`[MediaBrowser] full-size load failed: ${e instanceof Error ? e.message : String(e)}`);
      if (part) await fs.deleteFile(part).catch(() => undefined);
    } finally {
      this.deps.loading.dismiss();
      this.setBusy(false);
    }
    if (failed) this.deps.toast(ORIGINAL_FAILED);
    return ok;
  }

  /** Saves an item to the gallery, loading its full-size version first when it has one. */
  async _save(index: number): Promise<void> {
    if (this.busy) return;
    const s = this.sources[index];
    if (!s) return;
    if (s.fullUrl && !this.fullFiles.has(index)) {
      // Must run before `busy` is set here, since `_viewOriginal` refuses while it is true. It
      // shows its own failure toast, so this just returns.
      if (!(await this._viewOriginal(index))) return;
    }
    this.setBusy(true);
    const fs = this.deps.fs();
    // Set only for a file created by this save; cached and local files are not deleted afterwards.
    let temp: string | null = null;
    let failed = false;
    try {
      // Order of preference: the full-size file, the item's local file, the cached picture, then a
      // fresh download.
      let file = this.fullFiles.get(index) ?? s.file ?? null;
      this.deps.loading.show('准备保存…', false);
      if (!file || !(await fs.isFile(file))) {
        const url = s.url;
        if (!url) throw new Error('Nothing to save');
        // Only pictures are looked up in the image cache; a video goes straight to the download.
        file = s.isVideo ? null : await this.deps.cachedPictureFile(url);
        if (!file || !(await fs.isFile(file))) {
          temp = await this.deps.createTempFile('gallery-save', `media_${this.deps.nowMicros()}.${s.isVideo ? 'mp4' : 'jpg'}`);
          file = temp;
          await this.deps.download(url, temp, (received, total) => {
            // With no known total the text shows the amount received instead of a percentage.
            if (total <= 0) this.deps.loading.show(`下载中 ${mib(received)} MB`, false);
            else {
              const f = Math.min(1, Math.max(0, received / total));
              this.deps.loading.progress(f, `下载中 ${Math.floor(f * 100)}%`);
            }
          });
        }
      }
      // Stops a zero-byte file, cached or just downloaded, before it reaches the gallery.
      const st = await fs.stat(file);
      if (!st || st.size <= 0) throw new Error('Empty media file');
      this.deps.loading.show('正在保存到相册…', false);
      // A video is handed over by path, a picture as bytes read into memory.
      const result = s.isVideo ? await this.deps.gallery.saveFile(file) : await this.deps.gallery.saveImage(await fs.readBytes(file));
      // Only an object with `isSuccess` exactly true counts; null, a string or a truthy 1 is
      // treated as a refusal.
      const success = !!result && typeof result === 'object' && (result as { isSuccess?: unknown }).isSuccess === true;
      if (!success) throw new Error('The gallery refused the media');
    } catch (e) {
      failed = true;
      this.deps.log(`[MediaBrowser] save failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      // A failed deletion is swallowed, since a throw here would skip the two lines below and
      // leave the browser busy under its overlay.
      if (temp) await fs.deleteFile(temp).catch(() => undefined);
      this.deps.loading.dismiss();
      this.setBusy(false);
    }
    this.deps.toast(failed ? SAVE_FAILED : tr('saveSuccessfully'));
  }

  /** A choice of the picture "more" menu. */
  menuChoice(value: string): void {
    // Read once, so the choice applies to the item shown at that moment even if the page changes
    // during a save.
    const i = this.currentIndex;
    if (value === 'save') void this._save(i);
    else if (value === 'favorite') this.props.onFavorite?.(i);
    else if (value === 'qr') this.props.onRecognizeQr?.(i);
  }

  dispose(): void {
    // Makes a second call harmless. Running loads are not cancelled; they find `isShown` false
    // when they finish.
    if (!this.isShown) return;
    this.deps.log('[MediaBrowser] dispose');
    this.scope.close();
  }
}
