import { QR_FAILED, QR_NOT_FOUND, QR_UNKNOWN_TEXT } from '../../core/seams/qr_image_actions';

export const QR_OPEN_FAILED = '链接暂时无法打开';

/** What the scan page's flags drive: the camera, the gallery, the decoder, the link opener and the page. */
export interface QrScanPorts {
  pauseCamera(): Promise<void>;
  resumeCamera(): void;
  /** One picture of the gallery; null when the pick was cancelled. */
  pickImage(): Promise<Blob | null>;
  decodeImage(picture: Blob): Promise<string | null>;
  open(text: string): Promise<boolean>;
  /** Closes the page (navigates back). */
  close(): void;
  toast(text: string): void;
  /** The gallery button follows this. */
  pickingChanged(picking: boolean): void;
}

/**
 * The scan page's two flags: the first code taken (from the camera or a picked picture) wins and the
 * page closes once; camera codes are ignored while a gallery pick runs; a pick that gives no code, or
 * fails, or is cancelled, resumes the camera.
 */
export class QrScanFlow {
  private handled = false;
  private picking = false;
  private disposed = false;

  constructor(private readonly ports: QrScanPorts) {}

  get isHandled(): boolean {
    return this.handled;
  }

  get isPicking(): boolean {
    return this.picking;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** A code the camera read. */
  onCameraCode(text: string): void {
    if (this.picking || !text) return;
    void this.handleCode(text);
  }

  async handleCode(text: string): Promise<void> {
    if (this.handled || this.disposed || !text) return;
    this.handled = true;
    await this.ports.pauseCamera();
    if (this.disposed) return;
    this.ports.close();
    let opened: boolean;
    try {
      opened = await this.ports.open(text);
    } catch {
      this.ports.toast(QR_OPEN_FAILED);
      return;
    }
    if (!opened) this.ports.toast(QR_UNKNOWN_TEXT);
  }

  private setPicking(picking: boolean): void {
    this.picking = picking;
    this.ports.pickingChanged(picking);
  }

  /** "相册": one picture from the gallery, decoded; its code is taken like a scanned one. */
  async pickImage(): Promise<void> {
    if (this.picking || this.handled) return;
    this.setPicking(true);
    try {
      await this.ports.pauseCamera();
      const picture = await this.ports.pickImage();
      if (!this.disposed && picture) {
        const text = await this.ports.decodeImage(picture);
        if (this.disposed) return;
        if (text) await this.handleCode(text);
        else this.ports.toast(QR_NOT_FOUND);
      }
    } catch {
      if (!this.disposed) this.ports.toast(QR_FAILED);
    }
    if (!this.disposed && !this.handled) {
      this.setPicking(false);
      this.ports.resumeCamera();
    }
  }
}
