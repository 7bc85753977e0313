import { decodeQrPixels, type QrPixelJob } from './qr_pixels';

// Decoding a QR code from an encoded picture: the size is read, the first frame decoded at most 2400
// pixels long, turned into RGBA pixels and read. It all runs on the decoding worker: the codec's
// downscaling alone blocks the thread that asks for it for about 100 ms on a 4800 × 3000 picture.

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

/** The image codec as the decoding uses it. */
export interface QrPictureCodec<F extends QrFrame = QrFrame> {
  /** Opens the picture to read its size. */
  open(picture: Blob): Promise<F>;
  /** Decodes the picture's first frame at the given size. */
  frame(picture: Blob, width: number, height: number): Promise<F>;
  /** The frame's RGBA pixels; null when the conversion gives nothing. */
  pixels(frame: F): QrPixelJob | null;
}

/**
 * The text of the first QR code in an encoded picture, or null. Every frame is released on every path;
 * a failure of the codec passes to the caller.
 */
export async function decodeQrPicture<F extends QrFrame>(picture: Blob, codec: QrPictureCodec<F>): Promise<string | null> {
  const source = await codec.open(picture);
  let size: { width: number; height: number };
  try {
    size = qrFrameSize(source.width, source.height);
  } finally {
    source.close();
  }
  if (size.width <= 0 || size.height <= 0) return null;
  const frame = await codec.frame(picture, size.width, size.height);
  let job: QrPixelJob | null;
  try {
    job = codec.pixels(frame);
  } finally {
    frame.close();
  }
  return job ? decodeQrPixels(job) : null;
}

/** The pixels of a bitmap, drawn on an offscreen canvas. */
export function bitmapPixels(frame: ImageBitmap): QrPixelJob | null {
  const canvas = new OffscreenCanvas(frame.width, frame.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(frame, 0, 0);
  const data = ctx.getImageData(0, 0, frame.width, frame.height).data;
  return data.length === 0 ? null : { width: frame.width, height: frame.height, bytes: data };
}

/** The browser's codec. */
export const bitmapCodec: QrPictureCodec<ImageBitmap> = {
  open: (picture) => createImageBitmap(picture),
  frame: (picture, width, height) => createImageBitmap(picture, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' }),
  pixels: bitmapPixels,
};
