import { Get } from '../../../platform/container';
import { ServiceKey } from '../../../platform/service_key';
import type { QrDecodeAnswer, QrDecodeRequest } from './qr_decode_worker';

// Decoding a QR code from an encoded picture: the size is read and the frame decoded (downscaled)
// by the browser's image codec, off the UI thread; the frame is then transferred to the decoding
// worker, which turns it into RGBA pixels and reads the code there.

/** Pictures are decoded at most this long on their longest side before the code is looked for. */
export const QR_MAX_SIDE = 2400;

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** The size a picture is decoded at: its own, or scaled so its longest side is 2400. */
export function qrFrameSize(width: number, height: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  const scale = longest <= QR_MAX_SIDE ? 1 : QR_MAX_SIDE / longest;
  return { width: roundHalfAway(width * scale), height: roundHalfAway(height * scale) };
}

/** A decoded picture frame, released with `close`. */
export interface QrFrame {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** The codec and the worker, as `decodeQrImage` uses them. */
export interface QrImageCodecPort {
  /** Opens the picture to read its size. */
  open(picture: Blob): Promise<QrFrame>;
  /** Decodes the picture's first frame at the given size. */
  frame(picture: Blob, width: number, height: number): Promise<QrFrame>;
  /** Reads a code from the frame on the worker; the frame is handed over and closed. */
  decode(frame: QrFrame): Promise<string | null>;
}

class QrWorkerClient {
  private worker: Worker | null = null;
  private next = 0;
  private readonly waiting = new Map<number, { resolve: (text: string | null) => void; reject: (e: Error) => void }>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./qr_decode_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<QrDecodeAnswer>) => {
      const entry = this.waiting.get(e.data.id);
      this.waiting.delete(e.data.id);
      if (e.data.error !== undefined) entry?.reject(new Error(e.data.error));
      else entry?.resolve(e.data.text);
    };
    w.onerror = (e) => {
      e.preventDefault();
      for (const entry of this.waiting.values()) entry.reject(new Error('QR decoder stopped'));
      this.waiting.clear();
      this.worker?.terminate();
      this.worker = null;
    };
    this.worker = w;
    return w;
  }

  /** Hands the bitmap over (transferred, not copied) and waits for the text. */
  decode(frame: ImageBitmap): Promise<string | null> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      try {
        const request: QrDecodeRequest = { id, frame };
        this.start().postMessage(request, [frame]);
      } catch (e) {
        this.waiting.delete(id);
        frame.close();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }
}

let client: QrWorkerClient | null = null;

/** Reads a code from a bitmap (a picture's frame or a camera frame) on the decoding worker. */
export function decodeQrBitmap(frame: ImageBitmap): Promise<string | null> {
  client ??= new QrWorkerClient();
  return client.decode(frame);
}

export const QrImageCodecService = new ServiceKey<QrImageCodecPort>('QrImageCodecService', () => ({
  open: (picture) => createImageBitmap(picture),
  frame: (picture, width, height) => createImageBitmap(picture, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' }),
  decode: (frame) => decodeQrBitmap(frame as ImageBitmap),
}));

/**
 * The text of the first QR code in an encoded picture, or null. Every frame is released on every
 * path; a failure of the codec or the worker passes to the caller.
 */
export async function decodeQrImage(picture: Blob | Uint8Array): Promise<string | null> {
  const codec = Get.find(QrImageCodecService);
  const blob = picture instanceof Blob ? picture : new Blob([picture as Uint8Array<ArrayBuffer>]);
  const source = await codec.open(blob);
  let size: { width: number; height: number };
  try {
    size = qrFrameSize(source.width, source.height);
  } finally {
    source.close();
  }
  if (size.width <= 0 || size.height <= 0) return null;
  const frame = await codec.frame(blob, size.width, size.height);
  try {
    return await codec.decode(frame);
  } finally {
    // Transferred frames are closed already; this only matters when the hand-over failed.
    frame.close();
  }
}
