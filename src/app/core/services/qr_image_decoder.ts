import { Get } from '../../../platform/container';
import { ServiceKey } from '../../../platform/service_key';
import type { QrDecodeAnswer, QrDecodeRequest } from './qr_decode_worker';

// The decoding worker as the UI side reaches it: pictures go over as they are (a blob is handed over
// by reference) and camera frames as transferred bitmaps; only the text comes back.

const defaultWorker = () => new Worker(new URL('./qr_decode_worker.ts', import.meta.url), { type: 'module' });

class QrWorkerClient {
  private worker: Worker | null = null;
  private next = 0;
  private readonly waiting = new Map<number, { resolve: (text: string | null) => void; reject: (e: Error) => void }>();

  constructor(private readonly makeWorker: () => Worker = defaultWorker) {}

  private start(): Worker {
    if (this.worker) return this.worker;
    const w = this.makeWorker();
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

  ask(request: Omit<QrDecodeRequest, 'id'>, transfer: Transferable[] = []): Promise<string | null> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      try {
        this.start().postMessage({ ...request, id } satisfies QrDecodeRequest, transfer);
      } catch (e) {
        this.waiting.delete(id);
        request.frame?.close();
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }
}

let client: QrWorkerClient | null = null;
const worker = () => (client ??= new QrWorkerClient());

/** Where the decoding worker comes from (a page that serves the worker's code itself gives its own). */
export function setQrWorkerFactory(makeWorker: () => Worker): void {
  client = new QrWorkerClient(makeWorker);
}

/** Reads a code from a camera frame on the decoding worker; the bitmap is transferred, not copied. */
export function decodeQrBitmap(frame: ImageBitmap): Promise<string | null> {
  return worker().ask({ frame }, [frame]);
}

/** The decoding of encoded pictures, as recognition and the scan page's gallery use it. */
export const QrImageDecoderService = new ServiceKey<{ decode(picture: Blob): Promise<string | null> }>('QrImageDecoderService', () => ({
  decode: (picture) => worker().ask({ picture }),
}));

/**
 * The text of the first QR code in an encoded picture, or null; read on the decoding worker. A
 * failure of the codec or the worker passes to the caller.
 */
export function decodeQrImage(picture: Blob | Uint8Array): Promise<string | null> {
  const blob = picture instanceof Blob ? picture : new Blob([picture as Uint8Array<ArrayBuffer>]);
  return Get.find(QrImageDecoderService).decode(blob);
}
