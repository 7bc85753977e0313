import { ServiceKey } from '../../../platform/service_key';
import { tr } from '../../../common/res/translate';

// The global automatic deletion of messages, as the account settings row shows and opens it. The
// retention settings fill this in when they land; until then the row reads "点击设置" and opens
// nothing.

export interface RetentionRowPort {
  /** Reloads the global setting; failures are the caller's to ignore. */
  refresh(): Promise<unknown>;
  /** The row's value; read inside an observer so that the row redraws when the setting changes. */
  globalLabel(): string;
  showGlobalRetentionSheet(): Promise<unknown>;
}

export const RetentionRowService = new ServiceKey<RetentionRowPort>('RetentionRowService', () => ({
  refresh: () => Promise.resolve(),
  globalLabel: () => tr('点击设置'),
  showGlobalRetentionSheet: () => Promise.resolve(undefined),
}));
