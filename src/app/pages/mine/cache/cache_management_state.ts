import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { MediaCacheUsage } from '../../../../common/services/media_cache';
import { StateError } from '../../../../common/utils/media_errors';

/** "0.0 KB" below 1 MiB, "1.0 MB" from it on, always one decimal. */
export function _size(bytes: number): string {
  if (bytes >= 1_048_576) return `${(bytes / 1_048_576).toFixed(1)} MB`;
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function usageTotal(usage: MediaCacheUsage): number {
  return usage.pictures + usage.originals + usage.voices;
}

export interface CacheManagementDeps {
  usage(): Promise<MediaCacheUsage>;
  /** Fails with a `StateError` whose message is a text key when the cache refuses or only partly clears. */
  clear(): Promise<void>;
  /** The confirmation dialog: true only for "清理". */
  confirm(): Promise<boolean | undefined>;
  /** A snackbar of this page. */
  message(text: string): void;
  /** Refuses the system back until the returned release is called. */
  holdBack(): () => void;
  tr(key: string): string;
}

/** The storage page's state: it only shows the media cache's numbers and results. */
export class CacheManagementState {
  usage: MediaCacheUsage | null = null;
  loading = true;
  clearing = false;
  error: string | null = null;
  private closed = false;

  constructor(private readonly deps: CacheManagementDeps) {
    makeObservable<CacheManagementState, 'apply'>(this, { usage: observableRef, loading: observable, clearing: observable, error: observable, apply: action });
  }

  get total(): number {
    return this.usage ? usageTotal(this.usage) : 0;
  }

  get canClear(): boolean {
    return !this.clearing && this.total > 0;
  }

  /** Counts again; the current content stays on screen until the result arrives. */
  async _load(): Promise<void> {
    try {
      const usage = await this.deps.usage();
      if (!this.closed) this.apply({ usage, loading: false, error: null });
    } catch {
      if (!this.closed) this.apply({ loading: false, error: this.deps.tr('无法读取缓存，请重试') });
    }
  }

  async _clear(): Promise<void> {
    const answer = await this.deps.confirm();
    if (answer !== true || this.closed) return;
    runInAction(() => (this.clearing = true));
    const release = this.deps.holdBack();
    let result = this.deps.tr('缓存已清理');
    try {
      await this.deps.clear();
    } catch (e) {
      result = e instanceof StateError ? this.deps.tr(e.message) : this.deps.tr('清理失败，请稍后重试');
    }
    await this._load();
    release();
    if (this.closed) return;
    runInAction(() => (this.clearing = false));
    this.deps.message(result);
  }

  close(): void {
    this.closed = true;
  }

  private apply(change: Partial<Pick<CacheManagementState, 'usage' | 'loading' | 'error'>>): void {
    Object.assign(this, change);
  }
}
