/*
 * Codes are drawn as RGBA pictures by the test helpers and must come back as the same text through
 * the whole reader, from grey conversion to segment decoding. The cases vary encoding mode,
 * correction level, rotation, scale and damage, and pictures without a code must give null rather
 * than throw. The block corrector is also tested alone, on a known codeword sequence.
 */
import { describe, expect, it } from 'vitest';
import { correctBlock, greyFromRgba, invertGrey, readQrCode } from './qr_reader';
import { noisePicture, qrPicture, type QrPictureOptions, type RgbaPicture } from './qr_test_images';

const read = (p: RgbaPicture) => readQrCode(greyFromRgba(p.bytes, p.width, p.height));

describe('readQrCode', () => {
  it.each<[string, string, QrPictureOptions]>([
    ['a link', 'https://example.com/path?q=1', {}],
    ['digits only', '0123456789012345', { mode: 'numeric' }],
    ['alphanumeric', 'HELLO WORLD $%*+-./:', { mode: 'alphanumeric' }],
    ['UTF-8 bytes', '扫一扫 io.zorvik.app/addFriend/u1', { level: 'H' }],
    ['kanji', '漢字', { mode: 'kanji' }],
    ['level L, uneven module widths', 'io.zorvik.app/joinGroup/g1', { level: 'L', scale: 3.4 }],
    ['level Q, a quarter turn', 'turned', { level: 'Q', turns: 1 }],
    ['upside down', 'upside down', { turns: 2 }],
    ['a long text (version 7 and up, with version information)', 'x'.repeat(300), { level: 'M', scale: 3 }],
    ['a large version', 'y'.repeat(1200), { level: 'L', scale: 2 }],
    ['a few wrong modules, corrected', 'kelvara://open?x=1', { level: 'M', flipped: [[10, 10], [11, 12], [12, 14], [13, 9], [14, 11], [15, 10]] }],
  ])('%s', (_name, text, options) => {
    expect(read(qrPicture(text, options))).toBe(text);
  });

  it('finds a light code on a dark ground only after inverting', () => {
    const p = qrPicture('inverted', { inverted: true });
    const grey = greyFromRgba(p.bytes, p.width, p.height);
    // The reader does not try the inverted picture itself; that second attempt is the caller's.
    expect(readQrCode(grey)).toBeNull();
    expect(readQrCode(invertGrey(grey))).toBe('inverted');
  });

  it.each([
    ['noise', noisePicture(300, 200)],
    ['a blank page', { width: 64, height: 64, bytes: new Uint8ClampedArray(64 * 64 * 4).fill(255) }],
    ['a tiny picture', { width: 3, height: 2, bytes: new Uint8ClampedArray(24) }],
  ])('finds nothing in %s', (_name, p) => {
    expect(read(p)).toBeNull();
  });

  it('refuses a pixel buffer shorter than its size', () => {
    // A 4 × 4 picture needs 64 bytes, so 10 must be refused.
    expect(() => greyFromRgba(new Uint8Array(10), 4, 4)).toThrow(RangeError);
  });
});

describe('correctBlock', () => {
  // "HELLO WORLD" as version 1-M writes it: 16 data and 10 EC codewords.
  const encoded = () => Uint8Array.from([32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17, 196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);

  it('leaves a clean block, mends up to half the EC count, and refuses more', () => {
    const clean = encoded();
    expect(correctBlock(clean, 10)).toBe(true);
    const damaged = encoded();
    // Five wrong codewords are exactly half of the 10 EC codewords, the most that can be mended.
    // One lies in the EC part (index 17 and 25 are past the 16 data codewords, so in fact two do).
    for (const i of [0, 5, 9, 17, 25]) damaged[i] ^= 0x5a;
    expect(correctBlock(damaged, 10)).toBe(true);
    expect([...damaged]).toEqual([...encoded()]);
    const ruined = encoded();
    // Seven errors are past the limit of five, so the block must be reported as lost.
    for (const i of [0, 2, 4, 6, 8, 10, 12]) ruined[i] ^= 0xff;
    expect(correctBlock(ruined, 10)).toBe(false);
  });
});
