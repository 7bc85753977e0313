import { decodeQrBitmap } from './qr_image_decoder';

// The camera QR scanner: the rear camera (by facing mode) plays into a video element, and its frames
// are read on the decoding worker one after another while scanning runs. Pausing stops the decoding
// and the picture; resuming starts both again.

/** How the camera came up: running, refused by the user, or missing (no device, no camera API). */
export type CameraStart = 'ready' | 'denied' | 'unavailable';

/** Frames are read at most this long on their longest side: enough for a code held to the camera. */
const FRAME_MAX_SIDE = 1280;
/** Rest between two frames, so the worker is not kept busy all the time. */
const FRAME_GAP_MS = 80;

export interface QrCameraScannerOptions {
  decode?: (frame: ImageBitmap) => Promise<string | null>;
  mediaDevices?: () => MediaDevices | undefined;
}

export class QrCameraScanner {
  private stream: MediaStream | null = null;
  private running = false;
  private disposed = false;
  private inFlight: Promise<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly decode: (frame: ImageBitmap) => Promise<string | null>;
  private readonly mediaDevices: () => MediaDevices | undefined;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly onCode: (text: string) => void,
    options: QrCameraScannerOptions = {},
  ) {
    this.decode = options.decode ?? decodeQrBitmap;
    this.mediaDevices = options.mediaDevices ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices));
  }

  /** Opens the rear camera and starts scanning. */
  async start(): Promise<CameraStart> {
    const devices = this.mediaDevices();
    if (!devices?.getUserMedia) return 'unavailable';
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (e) {
      const name = (e as { name?: string } | null)?.name;
      return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'unavailable';
    }
    if (this.disposed) {
      stream.getTracks().forEach((t) => t.stop());
      return 'unavailable';
    }
    this.stream = stream;
    this.video.srcObject = stream;
    this.video.muted = true;
    this.video.playsInline = true;
    this.resume();
    return 'ready';
  }

  get isScanning(): boolean {
    return this.running;
  }

  /** Stops decoding and the picture; completes once a frame being read is done. */
  async pause(): Promise<void> {
    this.running = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.video.pause();
    await this.inFlight;
  }

  /** Starts the picture and the decoding again. */
  resume(): void {
    if (this.disposed || !this.stream || this.running) return;
    this.running = true;
    this.video.play().catch(() => undefined);
    this.schedule(0);
  }

  dispose(): void {
    this.disposed = true;
    this.running = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
    this.video.srcObject = null;
  }

  private schedule(ms: number): void {
    if (!this.running) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.inFlight = this.readFrame().finally(() => {
        this.inFlight = null;
        this.schedule(FRAME_GAP_MS);
      });
    }, ms);
  }

  private async readFrame(): Promise<void> {
    const v = this.video;
    if (!this.running || v.readyState < 2 || v.videoWidth === 0 || v.videoHeight === 0) return;
    const scale = Math.min(1, FRAME_MAX_SIDE / Math.max(v.videoWidth, v.videoHeight));
    let text: string | null;
    try {
      const frame = await createImageBitmap(v, { resizeWidth: Math.round(v.videoWidth * scale), resizeHeight: Math.round(v.videoHeight * scale) });
      text = await this.decode(frame);
    } catch {
      // A frame that could not be read: the next one is tried.
      return;
    }
    if (text && this.running) this.onCode(text);
  }
}
