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

/** A decoded picture, released with `close`. */
export interface QrFrame {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** The image codec as the decoding uses it. */
export interface QrPictureCodec<F extends QrFrame = QrFrame> {
  /** Decodes the picture's first frame. */
  open(picture: Blob): Promise<F>;
  /** The decoded picture's RGBA pixels at the given size; null when the conversion gives nothing. */
  pixels(source: F, width: number, height: number): QrPixelJob | null;
}

/**
 * The text of the first QR code in an encoded picture, or null. The decoded picture is released on
 * every path; a failure of the codec passes to the caller.
 */
export async function decodeQrPicture<F extends QrFrame>(picture: Blob, codec: QrPictureCodec<F>): Promise<string | null> {
  const source = await codec.open(picture);
  let job: QrPixelJob | null;
  try {
    const size = qrFrameSize(source.width, source.height);
    if (size.width <= 0 || size.height <= 0) return null;
    job = codec.pixels(source, size.width, size.height);
  } finally {
    source.close();
  }
  return job ? decodeQrPixels(job) : null;
}

/**
 * The pixels of a bitmap at the given size, drawn on an offscreen canvas. Down to half size the
 * bilinear filter still takes in every source pixel (and is several times faster); beyond that the
 * high-quality filter keeps fine modules from aliasing away.
 */
export function bitmapPixels(frame: ImageBitmap, width = frame.width, height = frame.height): QrPixelJob | null {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.imageSmoothingQuality = width * 2 >= frame.width && height * 2 >= frame.height ? 'low' : 'high';
  ctx.drawImage(frame, 0, 0, width, height);
  const data = ctx.getImageData(0, 0, width, height).data;
  return data.length === 0 ? null : { width, height, bytes: data };
}

/** The browser's codec. */
export const bitmapCodec: QrPictureCodec<ImageBitmap> = {
  open: (picture) => createImageBitmap(picture),
  pixels: bitmapPixels,
};
