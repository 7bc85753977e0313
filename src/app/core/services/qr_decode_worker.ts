/// <reference lib="webworker" />
// Decodes QR codes off the UI thread: the picture's frame arrives as a transferred bitmap (or as
// transferred RGBA pixels) and only the text goes back.
import { decodeQrPixels, type QrPixelJob } from './qr_pixels';

export interface QrDecodeRequest {
  id: number;
  frame?: ImageBitmap;
  job?: QrPixelJob;
}

export interface QrDecodeAnswer {
  id: number;
  text: string | null;
  error?: string;
}

function pixelsOf(frame: ImageBitmap): QrPixelJob | null {
  try {
    const canvas = new OffscreenCanvas(frame.width, frame.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return null;
    ctx.drawImage(frame, 0, 0);
    const data = ctx.getImageData(0, 0, frame.width, frame.height).data;
    return data.length === 0 ? null : { width: frame.width, height: frame.height, bytes: data };
  } finally {
    frame.close();
  }
}

self.onmessage = (event: MessageEvent<QrDecodeRequest>) => {
  const { id, frame, job } = event.data;
  let answer: QrDecodeAnswer;
  try {
    const pixels = frame ? pixelsOf(frame) : (job ?? null);
    answer = { id, text: pixels ? decodeQrPixels(pixels) : null };
  } catch (e) {
    answer = { id, text: null, error: e instanceof Error ? e.message : String(e) };
  }
  (self as unknown as Worker).postMessage(answer);
};
