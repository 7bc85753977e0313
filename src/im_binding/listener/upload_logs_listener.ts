/*
 * Adapts one optional callback for log upload progress to a listener record, keeping the "on" that
 * other kinds drop.
 */
import type { Callbacks, ListenerOf } from './events';

export type UploadLogsCallbacks = Callbacks<'uploadLogsListener'>;

export class OnUploadLogsListener implements ListenerOf<'uploadLogsListener'> {
  constructor(private readonly callbacks: UploadLogsCallbacks = {}) {}

  onProgress(size: number, current: number): unknown {
    return this.callbacks.onProgress?.(size, current);
  }
}
