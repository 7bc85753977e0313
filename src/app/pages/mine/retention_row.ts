import { ServiceKey } from '../../../platform/service_key';
import { RetentionPreferences } from '../chat/retention_preferences';

// The global automatic deletion of messages, as the account settings row shows and opens it.

export interface RetentionRowPort {
  /** Reloads the global setting; failures are the caller's to ignore. */
  refresh(): Promise<unknown>;
  /** The row's value; read inside an observer so that the row redraws when the setting changes. */
  globalLabel(): string;
  showGlobalRetentionSheet(): Promise<unknown>;
}

export const RetentionRowService = new ServiceKey<RetentionRowPort>('RetentionRowService', () => ({
  refresh: () => RetentionPreferences.refresh(),
  globalLabel: () => RetentionPreferences.globalLabel(),
  // The sheet's code loads with its first opening.
  showGlobalRetentionSheet: () => import('../chat/retention_sheet').then((m) => m.showGlobalRetentionSheet()),
}));
