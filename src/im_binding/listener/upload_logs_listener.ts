export interface UploadLogsCallbacks {
  onProgress?(size: number, current: number): unknown;
}

export class OnUploadLogsListener {
  constructor(private readonly callbacks: UploadLogsCallbacks = {}) {}

  onProgress(size: number, current: number): unknown {
    return this.callbacks.onProgress?.(size, current);
  }
}
