/*
 * Checks the QR encoder from its arithmetic up to the finished symbol. Error-correction codewords
 * and format bits are compared with fixed values; then one text is encoded and fixed regions of
 * its matrix are read back by row and column.
 */
import { describe, expect, it } from 'vitest';
import { formatBits, qrMatrix, reedSolomon } from './qr_matrix';

describe('qrMatrix', () => {
  it('computes the error-correction codewords of the worked 1-M example', () => {
    const data = [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17];
    expect(reedSolomon(data, 10)).toEqual([196, 35, 39, 119, 235, 215, 231, 226, 93, 23]);
  });

  it.each([
    [0, '101010000010010'],
    [1, '101000100100101'],
    [7, '100101010100000'],
  ])('writes the format bits of level M with mask %i as %s', (mask, bits) => {
    // A number drops its leading zeros, so the string is padded back to the 15 bits of a format
    // word.
    expect(formatBits(mask).toString(2).padStart(15, '0')).toBe(bits);
  });

  it('sizes the symbol by the text and draws the finders, timing and format copies', () => {
    const link = 'https://kelvara.app/invite?type=u&id=8945125568';
    const m = qrMatrix(link)!;
    // The text is 47 bytes: version 3 holds 44 - 2 = 42 and version 4 holds 64 - 2 = 62, so the
    // side is 17 + 4 * 4 = 33.
    expect(m).toHaveLength(33); // version 4
    const finder = (r0: number, c0: number) =>
      Array.from({ length: 7 }, (_, r) => Array.from({ length: 7 }, (_, c) => (m[r0 + r][c0 + c] ? 1 : 0)).join('')).join('/');
    const expected = '1111111/1000001/1011101/1011101/1011101/1000001/1111111';
    expect([finder(0, 0), finder(0, 26), finder(26, 0)]).toEqual([expected, expected, expected]);
    expect(m[6].slice(8, 25).map((d) => (d ? 1 : 0)).join('')).toBe('10101010101010101');
    expect(m[33 - 8][8]).toBe(true);
    // Both copies of the format bits agree.
    const first = [0, 1, 2, 3, 4, 5, 7, 8].map((r) => m[r][8]).concat([8, 7, 5, 4, 3, 2, 1, 0].slice(1).map((c) => m[8][c]));
    const second = Array.from({ length: 8 }, (_, i) => m[8][32 - i]).concat(Array.from({ length: 7 }, (_, i) => m[33 - 7 + i][8]));
    expect(first).toEqual(second);
    // Version 6 has 4 * 27 = 108 data codewords, two of them spent on the header, so 106 bytes
    // fit.
    expect(qrMatrix('x'.repeat(107))).toBeNull();
    expect(qrMatrix('x'.repeat(106))).toHaveLength(41);
  });
});
