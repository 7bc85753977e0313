import { greyFromRgba, invertGrey, readQrCode } from '../../../platform/qr/qr_reader';

/** The pixels handed to the decoder: RGBA, 4 bytes a pixel, rows from the top left without gaps. */
export interface QrPixelJob {
  width: number;
  height: number;
  bytes: Uint8Array | Uint8ClampedArray;
}

/**
 * The text of a QR code in the pixels, else null: first as they are, then inverted (light codes on a
 * dark ground). Decoder failures only lead to the next attempt.
 */
export function decodeQrPixels(job: QrPixelJob): string | null {
  let grey;
  try {
    grey = greyFromRgba(job.bytes, job.width, job.height);
  } catch {
    return null;
  }
  for (const image of [grey, null]) {
    try {
      const text = readQrCode(image ?? invertGrey(grey));
      if (text !== null) return text;
    } catch {
      // Try the next way, or give up.
    }
  }
  return null;
}
