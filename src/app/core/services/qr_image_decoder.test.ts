import { describe, expect, it, vi } from 'vitest';
import { noisePicture, qrPicture, type RgbaPicture } from '../../../platform/qr/qr_test_images';
import { decodeQrPixels } from './qr_pixels';
import { decodeQrPicture, qrFrameSize, type QrFrame, type QrPictureCodec } from './qr_picture';


/** Pads a picture onto a larger white one, the code at its top left. */
function onCanvas(p: RgbaPicture, width: number, height: number): RgbaPicture {
  const bytes = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < p.height; y++) bytes.set(p.bytes.subarray(y * p.width * 4, (y + 1) * p.width * 4), y * width * 4);
  return { width, height, bytes };
}

describe('decodeQrPixels', () => {
  it.each([
    ['a normal code', qrPicture('https://kelvara.test/a'), 'https://kelvara.test/a'],
    ['an inverted code (the second attempt)', qrPicture('io.zorvik.app/addFriend/u9', { inverted: true }), 'io.zorvik.app/addFriend/u9'],
    ['no code', noisePicture(240, 160), null],
    ['a code in a wide, low picture', onCanvas(qrPicture('wide', { scale: 2 }), 2400, 100), 'wide'],
  ])('%s', (_name, p, text) => {
    expect(decodeQrPixels({ width: p.width, height: p.height, bytes: p.bytes })).toBe(text);
  });

  it('answers null for a job whose buffer is shorter than its size', () => {
    expect(decodeQrPixels({ width: 100, height: 100, bytes: new Uint8Array(16) })).toBeNull();
  });
});

describe('decodeQrPicture', () => {
  /** A codec whose frames hold `picture`'s pixels (a code drawn at the frame's size), recording what it closes. */
  function codec(width: number, height: number, pixels: (w: number, h: number) => RgbaPicture | null = (w, h) => onCanvas(qrPicture('text', { scale: 2 }), w, h)) {
    const closed: string[] = [];
    const frame = (name: string, w: number, h: number): QrFrame => ({ width: w, height: h, close: () => closed.push(name) });
    const port = {
      open: vi.fn(async (_b: Blob) => frame('source', width, height)),
      frame: vi.fn(async (_b: Blob, w: number, h: number) => frame('frame', w, h)),
      pixels: vi.fn((f: QrFrame) => pixels(f.width, f.height)),
    } satisfies QrPictureCodec;
    return { port, closed };
  }

  it.each([
    [4800, 3000, 2400, 1500],
    [2400, 100, 2400, 100],
    [3000, 4800, 1500, 2400],
    // 2401 × 1001 → 1000.58…; 4801 × 3 → 1.4997… and 4800 × 5 → exactly 2.5, a half rounded away from zero.
    [2401, 1001, 2400, 1001],
    [4800, 5, 2400, 3],
  ])('%i × %i is decoded at %i × %i', async (w, h, fw, fh) => {
    expect(qrFrameSize(w, h)).toEqual({ width: fw, height: fh });
    const { port, closed } = codec(w, h, (fw2, fh2) => (fh2 >= 100 ? onCanvas(qrPicture('text', { scale: 2 }), fw2, fh2) : null));
    await expect(decodeQrPicture(new Blob(['x']), port)).resolves.toBe(fh >= 100 ? 'text' : null);
    expect(port.frame).toHaveBeenCalledWith(expect.any(Blob), fw, fh);
    expect(closed).toEqual(['source', 'frame']);
  });

  it('releases both frames when the conversion fails, and passes the failure on; no pixels is no code', async () => {
    const failing = codec(100, 100, () => {
      throw new Error('canvas lost');
    });
    await expect(decodeQrPicture(new Blob(['x']), failing.port)).rejects.toThrow('canvas lost');
    expect(failing.closed).toEqual(['source', 'frame']);
    const empty = codec(100, 100, () => null);
    await expect(decodeQrPicture(new Blob(['x']), empty.port)).resolves.toBeNull();
    expect(empty.closed).toEqual(['source', 'frame']);
  });
});
