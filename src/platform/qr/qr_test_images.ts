import QRCode from 'qrcode';

/** RGBA pixels of a picture the tests make. */
export interface RgbaPicture {
  width: number;
  height: number;
  bytes: Uint8ClampedArray;
}

export interface QrPictureOptions {
  level?: 'L' | 'M' | 'Q' | 'H';
  /** Pixels per module; fractions make modules of uneven width. */
  scale?: number;
  /** Light code on a dark ground. */
  inverted?: boolean;
  /** Quarter turns clockwise. */
  turns?: number;
  /** Modules (row, column) drawn the wrong way round. */
  flipped?: readonly (readonly [number, number])[];
  margin?: number;
  /** Forces a segment mode (numeric, alphanumeric, byte, kanji). */
  mode?: 'numeric' | 'alphanumeric' | 'byte' | 'kanji';
}

/** A QR code of `text` drawn with the drawing library, as RGBA pixels. */
export function qrPicture(text: string, options: QrPictureOptions = {}): RgbaPicture {
  const segments = options.mode ? [{ data: text, mode: options.mode }] : text;
  const code = QRCode.create(segments as string, { errorCorrectionLevel: options.level ?? 'M' });
  const size = code.modules.size;
  const dark = (r: number, c: number) => {
    let v = code.modules.get(r, c) === 1;
    if (options.flipped?.some(([fr, fc]) => fr === r && fc === c)) v = !v;
    return v;
  };
  const scale = options.scale ?? 4;
  const margin = options.margin ?? 4;
  const side = Math.round((size + 2 * margin) * scale);
  const bytes = new Uint8ClampedArray(side * side * 4);
  const turns = ((options.turns ?? 0) % 4 + 4) % 4;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Undo the turn to find the module this pixel shows.
      let [px, py] = [x, y];
      for (let t = 0; t < turns; t++) [px, py] = [py, side - 1 - px];
      const c = Math.floor(px / scale) - margin;
      const r = Math.floor(py / scale) - margin;
      const isDark = r >= 0 && c >= 0 && r < size && c < size && dark(r, c);
      const v = isDark !== !!options.inverted ? 20 : 235;
      const p = (y * side + x) * 4;
      bytes[p] = v;
      bytes[p + 1] = v;
      bytes[p + 2] = v;
      bytes[p + 3] = 255;
    }
  }
  return { width: side, height: side, bytes };
}

/** Grey noise with no code in it, the same every run. */
export function noisePicture(width: number, height: number, seed = 7): RgbaPicture {
  const bytes = new Uint8ClampedArray(width * height * 4);
  let s = seed;
  for (let i = 0; i < width * height; i++) {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const v = (s >> 16) & 0xff;
    bytes.set([v, v, v, 255], i * 4);
  }
  return { width, height, bytes };
}
