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

/** A repeatable pseudo-random source: the same pictures every run. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** How a phone might see a code: each effect off unless given. */
export interface CodeShot {
  /** The picture's size. */
  width: number;
  height: number;
  /** Side of the code with its quiet zone, in pixels, before tilting. */
  side: number;
  /** Where the code's centre falls; the picture's centre unless given. */
  centre?: readonly [number, number];
  /** Turn in degrees, clockwise. */
  rotate?: number;
  /** Length of the code's far (top) edge against its near one: 0.65 is a 35 % foreshortening. */
  tilt?: number;
  /** Box blur radius in pixels, run twice (about a Gaussian of that size). */
  blur?: number;
  /** Standard deviation of the Gaussian noise added to every pixel. */
  noise?: number;
  /** Grey levels of the dark and the light modules. */
  levels?: readonly [number, number];
  /** Light code on a dark ground. */
  inverted?: boolean;
  /** Share of the code's area covered by a blot. */
  damage?: number;
  /** A busy background of blocks and bars around the code. */
  clutter?: boolean;
  /** Uneven light: brighter on one side, darker on the other, as under a lamp. */
  lighting?: boolean;
  level?: 'L' | 'M' | 'Q' | 'H';
  seed?: number;
}

type Matrix = [number, number, number, number, number, number, number, number, number];

/** The projective map from the unit square onto the quad p0..p3 (top left, top right, bottom right, bottom left). */
function squareToQuad(q: readonly (readonly [number, number])[]): Matrix {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = q;
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const sx = x0 - x1 + x2 - x3;
  const sy = y0 - y1 + y2 - y3;
  const den = dx1 * dy2 - dx2 * dy1;
  const g = (sx * dy2 - dx2 * sy) / den;
  const h = (dx1 * sy - sx * dy1) / den;
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h, 1];
}

function invert(m: Matrix): Matrix {
  const [a, b, c, d, e, f, g, h, i] = m;
  const A = e * i - f * h;
  const B = c * h - b * i;
  const C = b * f - c * e;
  const det = a * A + d * B + g * C;
  return [A / det, B / det, C / det, (f * g - d * i) / det, (a * i - c * g) / det, (c * d - a * f) / det, (d * h - e * g) / det, (b * g - a * h) / det, (a * e - b * d) / det];
}

/** Two passes of a separable box blur over grey levels. */
function boxBlur(grey: Float32Array, width: number, height: number, radius: number): void {
  const tmp = new Float32Array(grey.length);
  const pass = (src: Float32Array, dst: Float32Array, len: number, lines: number, step: number, lineStep: number) => {
    const n = 2 * radius + 1;
    for (let l = 0; l < lines; l++) {
      const base = l * lineStep;
      const at = (k: number) => src[base + Math.min(len - 1, Math.max(0, k)) * step];
      let sum = 0;
      for (let k = -radius; k <= radius; k++) sum += at(k);
      for (let k = 0; k < len; k++) {
        dst[base + k * step] = sum / n;
        sum += at(k + radius + 1) - at(k - radius);
      }
    }
  };
  for (let t = 0; t < 2; t++) {
    pass(grey, tmp, width, height, 1, width);
    pass(tmp, grey, height, width, width, 1);
  }
}

/**
 * A picture of a QR code of `text` as a phone takes it: drawn with the drawing library, then turned,
 * tilted, blurred, noised, dimmed, damaged or set in a busy scene as `shot` says.
 */
export function codeShot(text: string, shot: CodeShot): RgbaPicture {
  const { width, height, side } = shot;
  const random = seededRandom(shot.seed ?? 1);
  const code = QRCode.create(text, { errorCorrectionLevel: shot.level ?? 'M' });
  const size = code.modules.size;
  const span = size + 8;
  const [dark, light] = shot.levels ?? [20, 235];
  const grey = new Float32Array(width * height);

  // The scene: a plain mid grey, or blocks and bars of every grey.
  grey.fill(shot.inverted ? 40 : 200);
  if (shot.clutter) {
    for (let k = 0; k < (width * height) / 4000; k++) {
      const w = 8 + random() * 120;
      const h = random() < 0.5 ? 3 + random() * 10 : 8 + random() * 90;
      const x0 = Math.floor(random() * width);
      const y0 = Math.floor(random() * height);
      const v = random() * 255;
      for (let y = y0; y < Math.min(height, y0 + h); y++) grey.fill(v, y * width + x0, y * width + Math.min(width, Math.floor(x0 + w)));
    }
  }

  // The code's quad: a square, its top edge shortened by the tilt (and its height a little with it), turned.
  const [cx, cy] = shot.centre ?? [width / 2, height / 2];
  const tilt = shot.tilt ?? 1;
  const half = side / 2;
  const halfTall = (half * (1 + tilt)) / 2;
  const corners: [number, number][] = [
    [-half * tilt, -halfTall],
    [half * tilt, -halfTall],
    [half, halfTall],
    [-half, halfTall],
  ];
  const turn = ((shot.rotate ?? 0) * Math.PI) / 180;
  const quad = corners.map(([x, y]) => [cx + x * Math.cos(turn) - y * Math.sin(turn), cy + x * Math.sin(turn) + y * Math.cos(turn)] as [number, number]);
  const toCode = invert(squareToQuad(quad));

  // The blot: a rectangle of the code's area, inside its data (clear of the finder patterns).
  const blot = shot.damage ? Math.sqrt(shot.damage) * size : 0;
  const blotAt = (size - blot) / 2;
  const isDark = (r: number, c: number) => {
    if (r < 0 || c < 0 || r >= size || c >= size) return false;
    if (blot > 0 && r >= blotAt && r < blotAt + blot && c >= blotAt * 1.3 && c < blotAt * 1.3 + blot) return (r + c) % 7 < 2;
    return code.modules.get(r, c) === 1;
  };

  const xs = quad.map((p) => p[0]);
  const ys = quad.map((p) => p[1]);
  const SUB = 3;
  for (let y = Math.max(0, Math.floor(Math.min(...ys))); y < Math.min(height, Math.ceil(Math.max(...ys))); y++)
    for (let x = Math.max(0, Math.floor(Math.min(...xs))); x < Math.min(width, Math.ceil(Math.max(...xs))); x++) {
      let inside = 0;
      let darkCover = 0;
      for (let sy = 0; sy < SUB; sy++)
        for (let sx = 0; sx < SUB; sx++) {
          const px = x + (sx + 0.5) / SUB;
          const py = y + (sy + 0.5) / SUB;
          const w = toCode[6] * px + toCode[7] * py + toCode[8];
          const u = (toCode[0] * px + toCode[1] * py + toCode[2]) / w;
          const v = (toCode[3] * px + toCode[4] * py + toCode[5]) / w;
          if (u < 0 || u >= 1 || v < 0 || v >= 1) continue;
          inside++;
          if (isDark(Math.floor(v * span) - 4, Math.floor(u * span) - 4) !== !!shot.inverted) darkCover++;
        }
      if (inside === 0) continue;
      const mark = (darkCover * dark + (inside - darkCover) * light) / inside;
      const i = y * width + x;
      grey[i] = (grey[i] * (SUB * SUB - inside) + mark * inside) / (SUB * SUB);
    }

  if (shot.lighting) {
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) grey[y * width + x] *= 0.55 + 0.6 * (x / width) * (0.7 + 0.3 * (y / height));
  }
  if (shot.blur) boxBlur(grey, width, height, Math.round(shot.blur));
  const bytes = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < grey.length; i++) {
    let v = grey[i];
    if (shot.noise) v += shot.noise * Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
    bytes[i * 4] = v;
    bytes[i * 4 + 1] = v;
    bytes[i * 4 + 2] = v;
    bytes[i * 4 + 3] = 255;
  }
  return { width, height, bytes };
}

const EAN_L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const EAN_PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];
const flip = (bits: string) => [...bits].map((b) => (b === '1' ? '0' : '1')).join('');

/** The 95 bars and spaces ('1' a bar) of the EAN-13 barcode of 12 digits and their check digit. */
export function ean13Bars(digits12: string): { digits: string; bars: string } {
  if (!/^\d{12}$/.test(digits12)) throw new Error('EAN-13 takes 12 digits');
  const d = [...digits12].map(Number);
  const sum = d.reduce((s, v, i) => s + v * (i % 2 === 0 ? 1 : 3), 0);
  d.push((10 - (sum % 10)) % 10);
  const left = d.slice(1, 7).map((v, i) => (EAN_PARITY[d[0]][i] === 'L' ? EAN_L[v] : [...flip(EAN_L[v])].reverse().join('')));
  const right = d.slice(7).map((v) => flip(EAN_L[v]));
  return { digits: d.join(''), bars: `101${left.join('')}01010${right.join('')}101` };
}

/** Grey levels of an EAN-13 barcode centred on a `width` × `height` picture, `module` pixels a bar width. */
export function ean13Luma(digits12: string, width: number, height: number, module: number): { digits: string; luma: Uint8Array } {
  const { digits, bars } = ean13Bars(digits12);
  const luma = new Uint8Array(width * height).fill(235);
  const left = Math.floor((width - bars.length * module) / 2);
  const top = Math.floor(height * 0.25);
  for (let y = top; y < height - top; y++)
    for (let i = 0; i < bars.length; i++) if (bars[i] === '1') luma.fill(16, y * width + left + i * module, y * width + left + (i + 1) * module);
  return { digits, luma };
}
