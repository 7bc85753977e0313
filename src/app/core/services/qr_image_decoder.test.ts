import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { noisePicture, qrPicture, type RgbaPicture } from '../../../platform/qr/qr_test_images';
import { decodeQrPixels } from './qr_pixels';
import { decodeQrImage, qrFrameSize, QrImageCodecService, type QrFrame } from './qr_image_decoder';

afterEach(() => Get.reset());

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

describe('decodeQrImage', () => {
  function codec(width: number, height: number, decoded: () => Promise<string | null>) {
    const closed: string[] = [];
    const frame = (name: string, w: number, h: number): QrFrame => ({ width: w, height: h, close: () => closed.push(name) });
    const port = {
      open: vi.fn(async () => frame('source', width, height)),
      frame: vi.fn(async (_b: Blob, w: number, h: number) => frame('frame', w, h)),
      decode: vi.fn(async () => decoded()),
    };
    Get.put(QrImageCodecService, port);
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
    const { port, closed } = codec(w, h, async () => 'text');
    await expect(decodeQrImage(new Uint8Array([1, 2, 3]))).resolves.toBe('text');
    expect(port.frame).toHaveBeenCalledWith(expect.any(Blob), fw, fh);
    expect(closed).toEqual(['source', 'frame']);
  });

  it('releases both frames when the decoder fails, and passes the failure on', async () => {
    const { closed } = codec(100, 100, () => Promise.reject(new Error('worker down')));
    await expect(decodeQrImage(new Blob(['x']))).rejects.toThrow('worker down');
    expect(closed).toEqual(['source', 'frame']);
  });
});
