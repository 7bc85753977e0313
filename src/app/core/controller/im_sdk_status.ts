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
