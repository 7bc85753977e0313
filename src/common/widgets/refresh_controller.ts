import { action, makeObservable, observable } from 'mobx';
import type { LoadStatus } from './refresh_indicators';

/**
 * The state of one pull-to-refresh list: whether its header shows a refresh under way and what its
 * load-more footer reads. A list's owner ends each refresh and load with one of the calls below.
 */
export class RefreshController {
  refreshing = false;
  loadStatus: LoadStatus = 'idle';

  constructor() {
    makeObservable(this, {
      refreshing: observable,
      loadStatus: observable,
      requestRefresh: action,
      refreshCompleted: action,
      refreshFailed: action,
      startLoading: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
      resetNoData: action,
    });
  }

  requestRefresh(): void {
    this.refreshing = true;
  }

  refreshCompleted(): void {
    this.refreshing = false;
  }

  refreshFailed(): void {
    this.refreshing = false;
  }

  startLoading(): void {
    this.loadStatus = 'loading';
  }

  /** More can be loaded. */
  loadComplete(): void {
    this.loadStatus = 'canLoading';
  }

  loadNoData(): void {
    this.loadStatus = 'noMore';
  }

  loadFailed(): void {
    this.loadStatus = 'failed';
  }

  resetNoData(): void {
    this.loadStatus = 'idle';
  }

  get hasMore(): boolean {
    return this.loadStatus !== 'noMore';
  }
}
