import { ReplaySubject, Subject, type Observable } from 'rxjs';
import { withReplay } from './replay';

/** The IM core's connection and sync state; compared by identity, never stored. */
export enum IMSdkStatus {
  connectionFailed,
  connecting,
  connectionSucceeded,
  syncStart,
  syncEnded,
  syncFailed,
  syncProgress,
}

/** Why the core signed the user out. An expired token counts as `kickedOffline`. */
export enum KickoffType {
  kickedOffline,
  userTokenInvalid,
}

/** One connection or sync status as the IM controller publishes it. */
export interface ImSdkStatusEvent {
  /** Only for sync progress. */
  readonly progress?: number;
  /** False when the core sent none. */
  readonly reInstall: boolean;
  readonly status: IMSdkStatus;
}

/** The connection and sync status as readers see it: a current value and its streams. */
export interface ImSdkStatusView {
  /** The status now (null before the first), set the moment the core reports it. */
  readonly current: ImSdkStatusEvent | null;
  /** Every status of the process, then each new one. */
  readonly all$: Observable<ImSdkStatusEvent>;
  /** The latest status, if there is one, then each new one. */
  readonly latest$: Observable<ImSdkStatusEvent>;
  /** Only the statuses reported after subscribing. */
  readonly changes$: Observable<ImSdkStatusEvent>;
}

/** Holds the status once; only the IM controller reports to it. */
export class ImSdkStatusState implements ImSdkStatusView {
  private value: ImSdkStatusEvent | null = null;
  private readonly history = new ReplaySubject<ImSdkStatusEvent>();
  private readonly broadcast = new Subject<ImSdkStatusEvent>();
  readonly all$: Observable<ImSdkStatusEvent> = this.history.asObservable();
  readonly changes$: Observable<ImSdkStatusEvent> = this.broadcast.asObservable();
  readonly latest$: Observable<ImSdkStatusEvent> = withReplay(this.all$);

  get current(): ImSdkStatusEvent | null {
    return this.value;
  }

  /** The value changes at once; subscribers hear of it after the reporting handler has returned. */
  report(event: ImSdkStatusEvent): void {
    this.value = event;
    queueMicrotask(() => {
      if (!this.history.closed && !this.history.isStopped) this.history.next(event);
      if (!this.broadcast.closed && !this.broadcast.isStopped) this.broadcast.next(event);
    });
  }

  close(): void {
    this.history.complete();
    this.broadcast.complete();
  }
}
