import { action, computed, makeObservable, observable } from 'mobx';
import { tr } from '../../../common/res/translate';
import { IMSdkStatus } from '../controller/im_sdk_status';

export enum MessageSyncStage {
  idle = 'idle',
  updating = 'updating',
  failed = 'failed',
}

/** The text form other code and logs use: "MessageSyncStage." and the member name. */
export function messageSyncStageText(stage: MessageSyncStage): string {
  return `MessageSyncStage.${stage}`;
}

/**
 * Whether a screen's data is being brought up to date, or that failed: the core's connection and sync
 * status and the screen's own reloads make one stage, and a stage that stays updating for `busyLimit`
 * turns failed until the next reload or status.
 */
export class MessageSyncFeedback {
  stage: MessageSyncStage = MessageSyncStage.idle;
  private sdkStatus: IMSdkStatus | null = null;
  private refreshing = false;
  private refreshFailed = false;
  private timedOut = false;
  private busyTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly busyLimit = 30_000) {
    makeObservable<MessageSyncFeedback, 'update'>(this, {
      stage: observable,
      visible: computed,
      failed: computed,
      busy: computed,
      beginRefresh: action,
      endRefresh: action,
      sdkChanged: action,
      update: action,
    });
  }

  get busy(): boolean {
    return this.stage === MessageSyncStage.updating;
  }

  get visible(): boolean {
    return this.stage !== MessageSyncStage.idle;
  }

  get failed(): boolean {
    return this.stage === MessageSyncStage.failed;
  }

  get label(): string {
    return this.failed ? tr('messageSyncFailed') : tr('messageSyncUpdating');
  }

  beginRefresh(): void {
    this.refreshing = true;
    this.refreshFailed = false;
    this.timedOut = false;
    this.update();
  }

  endRefresh(success: boolean): void {
    this.refreshing = false;
    this.refreshFailed = !success;
    this.update();
  }

  sdkChanged(status: IMSdkStatus): void {
    this.sdkStatus = status;
    this.timedOut = false;
    this.update();
  }

  dispose(): void {
    this.stopTimer();
  }

  private update(): void {
    const status = this.sdkStatus;
    const coreFailed = status === IMSdkStatus.connectionFailed || status === IMSdkStatus.syncFailed;
    const coreBusy = status !== null && status !== IMSdkStatus.syncEnded && !coreFailed;
    if (this.timedOut || coreFailed || this.refreshFailed) this.stage = MessageSyncStage.failed;
    else if (this.refreshing || coreBusy) this.stage = MessageSyncStage.updating;
    else this.stage = MessageSyncStage.idle;
    if (this.stage !== MessageSyncStage.updating) this.stopTimer();
    else if (!this.busyTimer) {
      this.busyTimer = setTimeout(
        action(() => {
          this.busyTimer = null;
          this.timedOut = true;
          this.update();
        }),
        this.busyLimit,
      );
    }
  }

  private stopTimer(): void {
    if (this.busyTimer) clearTimeout(this.busyTimer);
    this.busyTimer = null;
  }
}
