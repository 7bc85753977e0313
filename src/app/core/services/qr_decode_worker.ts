/// <reference lib="webworker" />
// Decodes codes off the UI thread: an encoded picture (its size read and its frame downscaled here; QR
// codes only) or a camera frame (a transferred bitmap; every format) comes in, and only the text goes
// back. The reader's WebAssembly is the app's own built file, fetched at the first request.
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { bitmapCodec, bitmapPixels, decodeQrPicture } from './qr_picture';
import { decodeCodePixels, setQrReaderWasm } from './qr_pixels';

setQrReaderWasm({ url: new URL(readerWasm, self.location.href).href });

export interface QrDecodeRequest {
  id: number;
  picture?: Blob;
  frame?: ImageBitmap;
}

export interface QrDecodeAnswer {
  id: number;
  text: string | null;
  error?: string;
}

async function answer(request: QrDecodeRequest): Promise<string | null> {
  if (request.picture) return decodeQrPicture(request.picture, bitmapCodec);
  const frame = request.frame;
  if (!frame) return null;
  try {
    const job = bitmapPixels(frame);
    return job ? await decodeCodePixels(job, 'all') : null;
  } finally {
    frame.close();
  }
}

self.onmessage = async (event: MessageEvent<QrDecodeRequest>) => {
  const { id } = event.data;
  let reply: QrDecodeAnswer;
  try {
    reply = { id, text: await answer(event.data) };
  } catch (e) {
    reply = { id, text: null, error: e instanceof Error ? e.message : String(e) };
  }
  (self as unknown as Worker).postMessage(reply);
};
