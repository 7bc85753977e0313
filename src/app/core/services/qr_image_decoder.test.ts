/*
 * Checks code reading at two levels. The pixel functions run the WebAssembly reader on pictures
 * drawn in memory, while decodeQrPicture goes through a fake codec that records the requested size
 * and which frames get closed. The reader's source has to be set before the first decode, which is
 * done once for all tests.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { codeShot, ean13Luma, noisePicture, qrPicture, type RgbaPicture } from './qr_test_pictures';
import { setQrReaderWasmFromPackage } from './qr_test_wasm';
import { decodeCodePixels, decodeQrPixels } from './qr_pixels';
import { decodeQrPicture, qrFrameSize, type QrFrame, type QrPictureCodec } from './qr_picture';

beforeAll(() => setQrReaderWasmFromPackage());

/** Pads a picture onto a larger white one, the code at its top left. */
function onCanvas(p: RgbaPicture, width: number, height: number): RgbaPicture {
  // Four bytes per pixel, all 255, give opaque white.
  const bytes = new Uint8ClampedArray(width * height * 4).fill(255);
  // Copied row by row because the row lengths differ: on a 2400-wide canvas, row 1 starts at byte
  // 9600. The picture must fit, as `set` throws a RangeError past the end of the buffer.
  for (let y = 0; y < p.height; y++) bytes.set(p.bytes.subarray(y * p.width * 4, (y + 1) * p.width * 4), y * width * 4);
  return { width, height, bytes };
}

function fromLuma(luma: Uint8Array, width: number, height: number): RgbaPicture {
  const bytes = new Uint8ClampedArray(width * height * 4);
  // Grey value i becomes the pixel at byte i * 4, so value 5 fills bytes 20 to 23, with full
  // alpha.
  luma.forEach((v, i) => bytes.set([v, v, v, 255], i * 4));
  return { width, height, bytes };
}

/**
 * EAN-13 adds a check digit to these twelve: their weighted sum is 89, so it is 1. Tests therefore
 * compare with `barcode.digits`, not with this string.
 */
const barcode = ean13Luma('400638133393', 400, 200, 3);

describe('decodeQrPixels', () => {
  it.each([
    ['a normal code', qrPicture('https://kelvara.test/a'), 'https://kelvara.test/a'],
    ['an inverted code', qrPicture('io.zorvik.app/addFriend/u9', { inverted: true }), 'io.zorvik.app/addFriend/u9'],
    ['a tilted, turned code', codeShot('tilted', { width: 480, height: 480, side: 300, tilt: 0.65, rotate: 20 }), 'tilted'],
    ['no code', noisePicture(240, 160), null],
    ['a code in a wide, low picture', onCanvas(qrPicture('wide', { scale: 2 }), 2400, 100), 'wide'],
    ['a barcode of another format (pictures look for QR codes only)', fromLuma(barcode.luma, 400, 200), null],
  ])('%s', async (_name, p, text) => {
    await expect(decodeQrPixels({ width: p.width, height: p.height, bytes: p.bytes })).resolves.toBe(text);
  });

  it('reads nothing before it is told where its WebAssembly is: the library would fetch it from elsewhere', async () => {
    // Clears the module cache so the import below gets a new instance, without the source that
    // beforeAll set on the statically imported one.
    vi.resetModules();
    const fresh = await import('./qr_pixels');
    const p = qrPicture('x');
    await expect(fresh.decodeQrPixels({ width: p.width, height: p.height, bytes: p.bytes })).rejects.toThrow('no WebAssembly source');
  });

  it('answers null for a job whose buffer is shorter than its size', async () => {
    // 100 × 100 pixels need 40000 bytes; with 16 the answer is null, not a rejection.
    await expect(decodeQrPixels({ width: 100, height: 100, bytes: new Uint8Array(16) })).resolves.toBeNull();
  });
});

describe('decodeCodePixels for the camera', () => {
  it('reads every format: a one-dimensional barcode and a QR code', async () => {
    const bars = fromLuma(barcode.luma, 400, 200);
    // The same bars gave null in the table above, so the difference comes from the 'all' argument
    // alone.
    await expect(decodeCodePixels({ width: 400, height: 200, bytes: bars.bytes }, 'all')).resolves.toBe(barcode.digits);
    const qr = qrPicture('https://kelvara.test/cam', { inverted: true });
    await expect(decodeCodePixels({ width: qr.width, height: qr.height, bytes: qr.bytes }, 'all')).resolves.toBe('https://kelvara.test/cam');
  });
});

describe('decodeQrPicture', () => {
  /** A codec whose pixels hold a code drawn at the asked size, recording what it closes. */
  function codec(width: number, height: number, pixels: (w: number, h: number) => RgbaPicture | null = (w, h) => onCanvas(qrPicture('text', { scale: 2 }), w, h)) {
    const closed: string[] = [];
    // Closing only notes the name, so a test can tell a missing close from a double one.
    const frame = (name: string, w: number, h: number): QrFrame => ({ width: w, height: h, close: () => closed.push(name) });
    const port = {
      open: vi.fn(async (_b: Blob) => frame('source', width, height)),
      pixels: vi.fn((_source: QrFrame, w: number, h: number) => pixels(w, h)),
    } satisfies QrPictureCodec;
    return { port, closed };
  }

  // Columns are the source size and the expected frame size. The longest side is capped at 2400:
  // 4800 × 3000 halves to 2400 × 1500, while 2400 × 100 stays as it is.
  it.each([
    [4800, 3000, 2400, 1500],
    [2400, 100, 2400, 100],
    [3000, 4800, 1500, 2400],
    // 2401 × 1001 → 1000.58…; 4801 × 3 → 1.4997… and 4800 × 5 → exactly 2.5, a half rounded away from zero.
    [2401, 1001, 2400, 1001],
    [4800, 5, 2400, 3],
  ])('%i × %i is decoded at %i × %i', async (w, h, fw, fh) => {
    expect(qrFrameSize(w, h)).toEqual({ width: fw, height: fh });
    // The drawn code does not fit a frame 3 pixels high and onCanvas would throw, so the codec
    // reports no pixels there and null is expected.
    const { port, closed } = codec(w, h, (fw2, fh2) => (fh2 >= 100 ? onCanvas(qrPicture('text', { scale: 2 }), fw2, fh2) : null));
    await expect(decodeQrPicture(new Blob(['x']), port)).resolves.toBe(fh >= 100 ? 'text' : null);
    expect(port.pixels).toHaveBeenCalledWith(expect.objectContaining({ width: w, height: h }), fw, fh);
    expect(closed).toEqual(['source']);
  });

  it('releases the decoded picture when the conversion fails, and passes the failure on; no pixels is no code', async () => {
    const failing = codec(100, 100, () => {
      throw new Error('canvas lost');
    });
    await expect(decodeQrPicture(new Blob(['x']), failing.port)).rejects.toThrow('canvas lost');
    // The frame must be closed on the failure path too, or its picture memory would stay held.
    expect(failing.closed).toEqual(['source']);
    const empty = codec(100, 100, () => null);
    await expect(decodeQrPicture(new Blob(['x']), empty.port)).resolves.toBeNull();
    expect(empty.closed).toEqual(['source']);
  });
});
