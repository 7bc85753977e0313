export interface UploadFileCallbacks {
  uploadProgress?(id: string, fileSize: number, streamSize: number, storageSize: number): unknown;
}

/** Progress of `IMManager.uploadFile` calls, matched by upload ID. */
export class OnUploadFileListener {
  constructor(private readonly callbacks: UploadFileCallbacks = {}) {}

  uploadProgress(id: string, fileSize: number, streamSize: number, storageSize: number): unknown {
    return this.callbacks.uploadProgress?.(id, fileSize, streamSize, storageSize);
  }
}
