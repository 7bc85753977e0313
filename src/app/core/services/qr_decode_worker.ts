/// <reference lib="webworker" />
// Decodes QR codes off the UI thread: an encoded picture (its size read and its frame downscaled here)
// or a camera frame (a transferred bitmap) comes in, and only the text goes back.
import { bitmapCodec, bitmapPixels, decodeQrPicture } from './qr_picture';
import { decodeQrPixels } from './qr_pixels';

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
    return job ? decodeQrPixels(job) : null;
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
