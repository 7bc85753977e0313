/*
 * Adapts one optional upload callback to a listener record. The other upload events are null in
 * the event table and so have no operation here.
 */
import type { Callbacks, ListenerOf } from './events';

export type UploadFileCallbacks = Callbacks<'uploadFileListener'>;

/** Progress of `IMManager.uploadFile` calls, matched by upload ID. */
export class OnUploadFileListener implements ListenerOf<'uploadFileListener'> {
  constructor(private readonly callbacks: UploadFileCallbacks = {}) {}

  uploadProgress(id: string, fileSize: number, streamSize: number, storageSize: number): unknown {
    return this.callbacks.uploadProgress?.(id, fileSize, streamSize, storageSize);
  }
}
