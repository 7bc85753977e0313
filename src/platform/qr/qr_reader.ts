/*
 * Turns a grey picture into the text of a QR code by a chain of guesses, each checked by the step
 * after it. The picture is cut to dark and light once; finder centres are then collected, grouped
 * into triples and combined with a few likely symbol sizes, and each combination is sampled and
 * decoded until one gives text. A wrong guess ends in null, mostly at the format bits or the error
 * correction, and the next one is tried. The Galois field tables are filled when the module loads
 * and are only read afterwards.
 */
import * as EcCode from 'qrcode/lib/core/error-correction-code.js';
import * as EcLevel from 'qrcode/lib/core/error-correction-level.js';
import { getSymbolTotalCodewords } from 'qrcode/lib/core/utils.js';

// A QR-only reader (ISO/IEC 18004) over grey pixels: local-block thresholding, the three finder
// patterns, sampling of the module grid, format and version information, Reed-Solomon correction and
// the numeric, alphanumeric, byte and kanji segments. It reads codes seen roughly face-on (shots of a
// screen or a print, pictures, frames of a camera); a strongly tilted code is not found. The symbol
// tables come from the drawing library, so reader and writer agree on them.

/** Grey pixels, one byte each, row after row. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** Luminance of RGBA pixels, (r + 2g + b) / 4. */
export function greyFromRgba(bytes: Uint8Array | Uint8ClampedArray, width: number, height: number): GreyImage {
  const n = width * height;
  // A longer buffer is accepted and its tail ignored; a shorter one would read as undefined and
  // silently turn into zeros.
  if (bytes.length < n * 4) throw new RangeError('pixel buffer shorter than width × height × 4');
  const data = new Uint8Array(n);
  // The weighted sum is at most 4 × 255 = 1020, so the shift gives 255 at most and fits the byte.
  // For (100, 150, 50) it is 450 >> 2 = 112. Alpha is ignored.
  for (let i = 0, p = 0; i < n; i++, p += 4) data[i] = (bytes[p] + 2 * bytes[p + 1] + bytes[p + 2]) >> 2;
  return { width, height, data };
}

/** The same picture with light and dark swapped, for light codes on a dark ground. */
export function invertGrey(image: GreyImage): GreyImage {
  const data = new Uint8Array(image.data.length);
  for (let i = 0; i < data.length; i++) data[i] = 255 - image.data[i];
  return { width: image.width, height: image.height, data };
}

// ---- thresholding ----

const BLOCK = 8;
/**
 * A block whose lightest and darkest pixels differ by this much or less is treated as flat, since
 * its own mean would only separate noise.
 */
const MIN_DYNAMIC_RANGE = 24;

/** 1 for dark. Each 8 × 8 block is cut at the mean of the 5 × 5 blocks around it. */
function binarize(image: GreyImage): Uint8Array {
  const { width, height, data } = image;
  const out = new Uint8Array(width * height);
  const subW = Math.ceil(width / BLOCK);
  const subH = Math.ceil(height / BLOCK);
  // The 5 × 5 window needs five blocks each way, so a side of 32 pixels or less falls back to one
  // cut for the whole picture. The strict comparison there leaves a picture of one colour light.
  if (subW < 5 || subH < 5) {
    let sum = 0;
    for (let i = 0; i < data.length; i++) sum += data[i];
    const cut = sum / Math.max(1, data.length);
    for (let i = 0; i < data.length; i++) out[i] = data[i] < cut ? 1 : 0;
    return out;
  }
  // The last block is moved back to end at the picture's edge. With a width of 100 there are 13
  // blocks and the last starts at 92, not 96, overlapping the one before it.
  const maxX = width - BLOCK;
  const maxY = height - BLOCK;
  const points = new Int32Array(subW * subH);
  for (let by = 0; by < subH; by++) {
    const y0 = Math.min(by * BLOCK, maxY);
    for (let bx = 0; bx < subW; bx++) {
      const x0 = Math.min(bx * BLOCK, maxX);
      let sum = 0;
      let min = 255;
      let max = 0;
      for (let y = 0; y < BLOCK; y++) {
        let p = (y0 + y) * width + x0;
        for (let x = 0; x < BLOCK; x++, p++) {
          const v = data[p];
          sum += v;
          if (v < min) min = v;
          if (v > max) max = v;
        }
      }
      // A block has 64 pixels, so shifting by 6 is the mean.
      let average = sum >> 6;
      if (max - min <= MIN_DYNAMIC_RANGE) {
        // A flat block: light unless its neighbours say it lies inside a dark area.
        average = min >> 1;
        if (by > 0 && bx > 0) {
          // The left neighbour counts twice, the two above once each. This relies on the
          // row-by-row order, in which those three points are already known.
          const neighbours = (points[(by - 1) * subW + bx] + 2 * points[by * subW + bx - 1] + points[(by - 1) * subW + bx - 1]) >> 2;
          if (min < neighbours) average = neighbours;
        }
      }
      points[by * subW + bx] = average;
    }
  }
  for (let by = 0; by < subH; by++) {
    const y0 = Math.min(by * BLOCK, maxY);
    // The window's middle is kept two blocks away from the borders, so blocks at the edge use the
    // nearest window that fits entirely.
    const top = Math.min(Math.max(by, 2), subH - 3);
    for (let bx = 0; bx < subW; bx++) {
      const x0 = Math.min(bx * BLOCK, maxX);
      const left = Math.min(Math.max(bx, 2), subW - 3);
      let sum = 0;
      for (let dy = -2; dy <= 2; dy++) {
        const row = (top + dy) * subW + left;
        sum += points[row - 2] + points[row - 1] + points[row] + points[row + 1] + points[row + 2];
      }
      const cut = sum / 25;
      for (let y = 0; y < BLOCK; y++) {
        let p = (y0 + y) * width + x0;
        // Equality counts as dark, so a solid black area, where the cut itself is 0, stays dark.
        for (let x = 0; x < BLOCK; x++, p++) out[p] = data[p] <= cut ? 1 : 0;
      }
    }
  }
  return out;
}

// ---- finder patterns ----

interface Center {
  /**
   * Position in pixels with fractions, averaged over the sightings merged so far.
   */
  x: number;
  y: number;
  /**
   * Width of one module in pixels, taken as a seventh of the finder's width.
   */
  size: number;
  /**
   * How many scanned rows confirmed this centre; it is the weight when averaging and the rank when
   * triples are chosen.
   */
  count: number;
}

class FinderSearch {
  readonly centers: Center[] = [];

  constructor(
    private readonly bits: Uint8Array,
    private readonly width: number,
    private readonly height: number,
  ) {}

  /**
   * Does no bounds check: an x outside the row would read a pixel of a neighbouring row, so
   * callers test the range first.
   */
  private dark(x: number, y: number): boolean {
    return this.bits[y * this.width + x] === 1;
  }

  /**
   * Tests five run lengths for the finder's 1:1:3:1:1 proportions. Each may be off by two thirds
   * of a module, and the middle run by three times that. A total of 28 gives a module of 4 and a
   * tolerance of about 2.67, so a thin run of 2 passes and one of 1 fails.
   */
  static crossed(s: readonly number[]): boolean {
    let total = 0;
    for (const c of s) {
      if (c === 0) return false;
      total += c;
    }
    if (total < 7) return false;
    const m = total / 7;
    const v = m / 1.5;
    return Math.abs(m - s[0]) < v && Math.abs(m - s[1]) < v && Math.abs(3 * m - s[2]) < 3 * v && Math.abs(m - s[3]) < v && Math.abs(m - s[4]) < v;
  }

  /**
   * `end` is the first position past the fifth run. Runs of 4, 4, 12, 4, 4 ending at 40 put the
   * centre at 40 - 4 - 4 - 6 = 26.
   */
  private static centerFromEnd(s: readonly number[], end: number): number {
    return end - s[4] - s[3] - s[2] / 2;
  }

  /** Counts along a line through (x, y) in one direction pair; NaN unless it crosses a finder there. */
  private crossCheck(x: number, y: number, dx: number, dy: number, maxCount: number, originalTotal: number): number {
    // Runs are numbered as in the row scan, with the middle one at index 2. The walk goes
    // backwards from the start to fill 2, 1 and 0, then forwards to finish 2 and fill 3 and 4.
    const s = [0, 0, 0, 0, 0];
    const inside = (px: number, py: number) => px >= 0 && py >= 0 && px < this.width && py < this.height;
    let px = x;
    let py = y;
    while (inside(px, py) && this.dark(px, py)) {
      s[2]++;
      px -= dx;
      py -= dy;
    }
    if (!inside(px, py)) return NaN;
    while (inside(px, py) && !this.dark(px, py) && s[1] <= maxCount) {
      s[1]++;
      px -= dx;
      py -= dy;
    }
    if (!inside(px, py) || s[1] > maxCount) return NaN;
    while (inside(px, py) && this.dark(px, py) && s[0] <= maxCount) {
      s[0]++;
      px -= dx;
      py -= dy;
    }
    if (s[0] > maxCount) return NaN;
    // The start pixel was already counted on the way back, so the forward walk begins one step
    // further.
    px = x + dx;
    py = y + dy;
    while (inside(px, py) && this.dark(px, py)) {
      s[2]++;
      px += dx;
      py += dy;
    }
    if (!inside(px, py)) return NaN;
    while (inside(px, py) && !this.dark(px, py) && s[3] < maxCount) {
      s[3]++;
      px += dx;
      py += dy;
    }
    if (!inside(px, py) || s[3] >= maxCount) return NaN;
    while (inside(px, py) && this.dark(px, py) && s[4] < maxCount) {
      s[4]++;
      px += dx;
      py += dy;
    }
    if (s[4] >= maxCount) return NaN;
    const total = s[0] + s[1] + s[2] + s[3] + s[4];
    // The width measured on this line must differ by less than 40% from the one that raised the
    // suspicion: for 28, a total from 17 to 39 passes.
    if (5 * Math.abs(total - originalTotal) >= 2 * originalTotal) return NaN;
    if (!FinderSearch.crossed(s)) return NaN;
    // The walk has stopped one pixel past the fifth run, which is the end that `centerFromEnd`
    // expects; the axis that moved supplies it.
    return FinderSearch.centerFromEnd(s, dx !== 0 ? px : py);
  }

  /** A row's run that looks like a finder: confirm it across, then along the row again. */
  private possibleCenter(s: readonly number[], row: number, end: number): void {
    const total = s[0] + s[1] + s[2] + s[3] + s[4];
    let cx = FinderSearch.centerFromEnd(s, end);
    // An outer run may be at most about twice the middle one, which stops the walks early in large
    // plain areas.
    const maxCount = Math.max(s[2] * 2, 3);
    const cy = this.crossCheck(Math.floor(cx), row, 0, 1, maxCount, total);
    if (Number.isNaN(cy)) return;
    // The scanned row may have cut the finder off-centre, so x is measured again on the row
    // through the confirmed y.
    cx = this.crossCheck(Math.floor(cx), Math.floor(cy), 1, 0, maxCount, total);
    if (Number.isNaN(cx)) return;
    const size = total / 7;
    for (const c of this.centers) {
      // A sighting within one module of a known centre and of similar size is the same finder. It
      // is averaged in by weight: x = 100 after three sightings and a new 104 give 101.
      if (Math.abs(cy - c.y) <= size && Math.abs(cx - c.x) <= size && Math.abs(size - c.size) <= Math.max(1, c.size)) {
        const n = c.count + 1;
        c.x = (c.x * c.count + cx) / n;
        c.y = (c.y * c.count + cy) / n;
        c.size = (c.size * c.count + size) / n;
        c.count = n;
        return;
      }
    }
    this.centers.push({ x: cx, y: cy, size, count: 1 });
  }

  /** Looks at every `skip`-th row; a coarse pass can step over the centre rows of a small code. */
  run(skip: number): void {
    const s = [0, 0, 0, 0, 0];
    // With a skip of 5 the rows are 4, 9, 14 and so on.
    for (let y = skip - 1; y < this.height; y += skip) {
      s.fill(0);
      // `state` is the index of the run being counted: even for dark, odd for light. A row that
      // starts light leaves run 0 at zero, which `crossed` refuses.
      let state = 0;
      for (let x = 0; x < this.width; x++) {
        if (this.dark(x, y)) {
          if ((state & 1) === 1) state++;
          s[state]++;
        } else if ((state & 1) === 0) {
          if (state === 4) {
            if (FinderSearch.crossed(s)) this.possibleCenter(s, y, x);
            // The last three runs may be the first three of the next finder, so they move down by
            // two and the current light pixel opens run 3. Starting afresh would miss a pattern
            // that overlaps a false one.
            s[0] = s[2];
            s[1] = s[3];
            s[2] = s[4];
            s[3] = 1;
            s[4] = 0;
            state = 3;
          } else {
            s[++state]++;
          }
        } else {
          s[state]++;
        }
      }
      // A pattern touching the right edge has no light pixel after it to trigger the check.
      if (state === 4 && FinderSearch.crossed(s)) this.possibleCenter(s, y, this.width);
    }
  }
}

const dist = (a: Center, b: Center) => Math.hypot(a.x - b.x, a.y - b.y);

/** The likeliest three finders, as [bottom-left, top-left, top-right]. */
function bestTriples(centers: Center[]): [Center, Center, Center][] {
  // Ten candidates make at most 120 triples, which bounds the work on noisy pictures.
  const pool = [...centers].sort((a, b) => b.count - a.count).slice(0, 10);
  const scored: { triple: [Center, Center, Center]; score: number }[] = [];
  for (let i = 0; i < pool.length; i++)
    for (let j = i + 1; j < pool.length; j++)
      for (let k = j + 1; k < pool.length; k++) {
        const t = orderTriple(pool[i], pool[j], pool[k]);
        const [bl, tl, tr] = t;
        const sizes = [bl.size, tl.size, tr.size];
        const sizeSpread = (Math.max(...sizes) - Math.min(...sizes)) / Math.min(...sizes);
        const a = dist(tl, tr);
        const b = dist(tl, bl);
        const sideSpread = Math.abs(a - b) / Math.max(a, b);
        // For a right angle the far side must equal the hypotenuse of the two near ones, so this
        // measures how far the corner is from square.
        const hyp = Math.abs(dist(bl, tr) - Math.hypot(a, b)) / Math.hypot(a, b);
        // Finder centres are the symbol size less 7 modules apart: 14 for version 1 and 170 for
        // version 40. The limits of 12 and 190 leave room for measuring errors.
        const modules = (a + b) / 2 / ((bl.size + tl.size + tr.size) / 3);
        if (sizeSpread > 0.5 || sideSpread > 0.3 || hyp > 0.2 || modules < 12 || modules > 190) continue;
        // A lower score is better. Sightings improve it by 0.05 each up to 12, so at most by 0.6,
        // and cannot outweigh a badly shaped triple without limit.
        scored.push({ triple: t, score: sizeSpread + sideSpread + hyp - 0.05 * Math.min(bl.count + tl.count + tr.count, 12) });
      }
  return scored.sort((x, y) => x.score - y.score).slice(0, 3).map((s) => s.triple);
}

function orderTriple(p: Center, q: Center, r: Center): [Center, Center, Center] {
  const pq = dist(p, q);
  const qr = dist(q, r);
  const pr = dist(p, r);
  let a: Center;
  let b: Center;
  let c: Center;
  // The finder opposite the longest side is the corner, top-left in the code's own orientation,
  // however the picture is turned.
  if (qr >= pq && qr >= pr) [b, a, c] = [p, q, r];
  else if (pr >= qr && pr >= pq) [b, a, c] = [q, p, r];
  else [b, a, c] = [r, p, q];
  // The cross product tells on which side the other two lie. With y growing downwards, a corner at
  // (0, 0), top-right at (10, 0) and bottom-left at (0, 10) give +100 and stay; a negative value
  // means they are swapped.
  if ((c.x - b.x) * (a.y - b.y) - (c.y - b.y) * (a.x - b.x) < 0) [a, c] = [c, a];
  return [a, b, c];
}

// ---- the module grid ----

class Grid {
  constructor(
    readonly size: number,
    readonly bits: Uint8Array,
  ) {}

  get(row: number, col: number): number {
    return this.bits[row * this.size + col];
  }
}

function sampleGrid(bits: Uint8Array, width: number, height: number, triple: [Center, Center, Center], size: number): Grid | null {
  const [bl, tl, tr] = triple;
  // Finder centres lie 3.5 modules inside the symbol's edges, so 7 modules of the size are not
  // between them. The two vectors below are the pixel steps for one module to the right and one
  // down.
  const span = size - 7;
  const ux = (tr.x - tl.x) / span;
  const uy = (tr.y - tl.y) / span;
  const vx = (bl.x - tl.x) / span;
  const vy = (bl.y - tl.y) / span;
  const out = new Uint8Array(size * size);
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      // Module centres are measured from the top-left finder's centre: column 3 gives 0, and in a
      // 21-module symbol column 17 gives 14, the top-right finder.
      const u = col + 0.5 - 3.5;
      const v = row + 0.5 - 3.5;
      const x = Math.floor(tl.x + u * ux + v * vx);
      const y = Math.floor(tl.y + u * uy + v * vy);
      // The fourth corner is extrapolated from the other three, so a wrong size or triple can
      // reach outside the picture; that guess is dropped.
      if (x < 0 || y < 0 || x >= width || y >= height) return null;
      out[row * size + col] = bits[y * width + x];
    }
  }
  return new Grid(size, out);
}

/**
 * Indexed by the two level bits of the format information, whose order is not that of strength.
 */
const LEVELS = [EcLevel.M, EcLevel.L, EcLevel.H, EcLevel.Q];

/**
 * Appends the remainder of a binary polynomial division to the value, where subtraction is XOR.
 * Version 7 with its generator gives 0x7c94.
 */
function bch(value: number, generator: number, generatorDegree: number, dataBits: number): number {
  let d = value << generatorDegree;
  for (let bit = generatorDegree + dataBits - 1; bit >= generatorDegree; bit--) {
    if ((d >> bit) & 1) d ^= generator << (bit - generatorDegree);
  }
  return (value << generatorDegree) | d;
}

/**
 * The codes are stored with the fixed format mask already applied, so the bits read from the
 * symbol can be compared as they are.
 */
const FORMAT_CODES = Array.from({ length: 32 }, (_, data) => ({ data, code: bch(data, 0x537, 10, 5) ^ 0x5412 }));
/**
 * Covers versions 7 to 40; smaller symbols carry no version information.
 */
const VERSION_CODES = Array.from({ length: 34 }, (_, i) => ({ version: i + 7, code: bch(i + 7, 0x1f25, 12, 6) }));

function popcount(n: number): number {
  let c = 0;
  // Each round clears the lowest set bit, so the loop runs once per set bit.
  for (let v = n; v !== 0; v &= v - 1) c++;
  return c;
}

function readFormat(grid: Grid): { level: EcLevel.ErrorCorrectionLevel; mask: number } | null {
  const size = grid.size;
  let a = 0;
  let b = 0;
  for (let i = 0; i < 15; i++) {
    // Both copies of the 15 bits are read lowest bit first, one down column 8 and the other along
    // row 8. The jumps step over the timing line at index 6 and over the gap between the finders.
    const ra = i < 6 ? i : i < 8 ? i + 1 : size - 15 + i;
    a |= grid.get(ra, 8) << i;
    const cb = i < 8 ? size - i - 1 : i < 9 ? 15 - i : 14 - i;
    b |= grid.get(8, cb) << i;
  }
  let best: { data: number; d: number } | null = null;
  for (const f of FORMAT_CODES) {
    // The closer of the two copies decides, so damage to one of them does no harm while the other
    // is readable.
    const d = Math.min(popcount(a ^ f.code), popcount(b ^ f.code));
    if (!best || d < best.d) best = { data: f.data, d };
  }
  // Valid codes differ from one another in at least 7 bits, so up to 3 wrong bits still point to a
  // single code.
  if (!best || best.d > 3) return null;
  return { level: LEVELS[best.data >> 3], mask: best.data & 7 };
}

function readVersion(grid: Grid): number | null {
  const size = grid.size;
  let a = 0;
  let b = 0;
  for (let i = 0; i < 18; i++) {
    // The 18 bits form a block 6 rows high and 3 columns wide beside the top-right finder; the
    // second copy is the same block with rows and columns exchanged.
    const row = Math.floor(i / 3);
    const col = (i % 3) + size - 11;
    a |= grid.get(row, col) << i;
    b |= grid.get(col, row) << i;
  }
  let best: { version: number; d: number } | null = null;
  for (const v of VERSION_CODES) {
    const d = Math.min(popcount(a ^ v.code), popcount(b ^ v.code));
    if (!best || d < best.d) best = { version: v.version, d };
  }
  return best && best.d <= 3 ? best.version : null;
}

function alignmentCoords(version: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const size = version * 4 + 17;
  // Version 7 has size 45 and 3 coordinates: the step is ceil(32 / 4) × 2 = 16, which gives 6, 22,
  // 38. Size 145 is the exception, as the formula would give 28.
  const step = size === 145 ? 26 : Math.ceil((size - 13) / (2 * count - 2)) * 2;
  const coords = [size - 7];
  for (let i = 1; i < count - 1; i++) coords[i] = coords[i - 1] - step;
  coords.push(6);
  return coords.reverse();
}

/**
 * Marks the modules that carry no data. `readCodewords` skips them, so one module too many or too
 * few would shift all bits read after it.
 */
function functionModules(version: number): Uint8Array {
  const size = version * 4 + 17;
  const reserved = new Uint8Array(size * size);
  const mark = (r0: number, c0: number, rows: number, cols: number) => {
    for (let r = r0; r < r0 + rows; r++) for (let c = c0; c < c0 + cols; c++) if (r >= 0 && c >= 0 && r < size && c < size) reserved[r * size + c] = 1;
  };
  // The three corner areas include the finders, their light separators and the format bits beside
  // them.
  mark(0, 0, 9, 9);
  mark(0, size - 8, 9, 8);
  mark(size - 8, 0, 8, 9);
  mark(6, 0, 1, size);
  mark(0, 6, size, 1);
  const coords = alignmentCoords(version);
  const last = coords.length - 1;
  for (let i = 0; i <= last; i++)
    for (let j = 0; j <= last; j++) {
      // Three of the grid's corners are taken by finders and have no alignment pattern.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) continue;
      mark(coords[i] - 2, coords[j] - 2, 5, 5);
    }
  if (version >= 7) {
    mark(0, size - 11, 6, 3);
    mark(size - 11, 0, 3, 6);
  }
  return reserved;
}

/**
 * `i` is the row and `j` the column; true means the module was flipped when drawn and must be
 * flipped back.
 */
function maskAt(mask: number, i: number, j: number): boolean {
  switch (mask) {
    case 0:
      return (i + j) % 2 === 0;
    case 1:
      return i % 2 === 0;
    case 2:
      return j % 3 === 0;
    case 3:
      return (i + j) % 3 === 0;
    case 4:
      return (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0;
    case 5:
      return ((i * j) % 2) + ((i * j) % 3) === 0;
    case 6:
      return (((i * j) % 2) + ((i * j) % 3)) % 2 === 0;
    default:
      return (((i * j) % 3) + ((i + j) % 2)) % 2 === 0;
  }
}

function readCodewords(grid: Grid, version: number, mask: number): Uint8Array {
  const size = grid.size;
  const reserved = functionModules(version);
  const out = new Uint8Array(getSymbolTotalCodewords(version));
  let byte = 0;
  let bitCount = 0;
  let index = 0;
  let inc = -1;
  let row = size - 1;
  // Data runs in two-column strips from the right edge, alternately up and down, the right module
  // of a pair first.
  for (let col = size - 1; col > 0; col -= 2) {
    // Column 6 is the vertical timing line; stepping over it makes the remaining pairs 5/4, 3/2
    // and 1/0.
    if (col === 6) col--;
    for (;;) {
      for (let c = 0; c < 2; c++) {
        const cc = col - c;
        if (reserved[row * size + cc]) continue;
        let bit = grid.get(row, cc);
        if (maskAt(mask, row, cc)) bit ^= 1;
        byte = (byte << 1) | bit;
        if (++bitCount === 8) {
          // Some versions have a few modules left over, such as 7 in version 2; they do not fill a
          // byte and are dropped.
          if (index < out.length) out[index++] = byte;
          byte = 0;
          bitCount = 0;
        }
      }
      row += inc;
      if (row < 0 || row >= size) {
        // Steps back into the symbol and turns round for the next strip.
        row -= inc;
        inc = -inc;
        break;
      }
    }
  }
  return out;
}

// ---- Reed-Solomon over GF(256), x^8 + x^4 + x^3 + x^2 + 1 ----

const EXP = new Uint8Array(512);
/**
 * Entry 0 has no meaning, since zero has no logarithm; `mul` and `div` handle a zero operand
 * before looking here.
 */
const LOG = new Uint8Array(256);
{
  let x = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = x;
    LOG[x] = i;
    x <<= 1;
    // Reduces by the field polynomial when the value outgrows a byte: 128 doubles to 256 and
    // becomes 29.
    if (x & 0x100) x ^= 0x11d;
  }
  // Two logarithms add up to 508 at most, so a doubled table saves `mul` the modulo.
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255];
}
const mul = (a: number, b: number) => (a === 0 || b === 0 ? 0 : EXP[LOG[a] + LOG[b]]);
/**
 * Adding 255 keeps the difference of logarithms from going negative. The divisor must not be zero.
 */
const div = (a: number, b: number) => (a === 0 ? 0 : EXP[(LOG[a] + 255 - LOG[b]) % 255]);

/** Polynomials with the lowest degree first. */
function evalLow(poly: readonly number[], x: number): number {
  let y = 0;
  for (let i = poly.length - 1; i >= 0; i--) y = mul(y, x) ^ poly[i];
  return y;
}

/** Corrects a block (data then EC codewords) in place; false when it has too many errors. */
export function correctBlock(block: Uint8Array, ecCount: number): boolean {
  // On false the block may already be partly changed, so the caller must discard it.
  const n = block.length;
  const syndromes: number[] = [];
  let clean = true;
  for (let i = 0; i < ecCount; i++) {
    let s = 0;
    const x = EXP[i];
    // Evaluates the block, first codeword as the highest power, at successive powers of the
    // field's generator. An intact block gives zero for all of them.
    for (let k = 0; k < n; k++) s = mul(s, x) ^ block[k];
    syndromes.push(s);
    if (s !== 0) clean = false;
  }
  if (clean) return true;
  // Berlekamp-Massey: the error locator, lowest degree first.
  let locator = [1];
  // `previous` is the locator from before the last growth in length, `bScale` the discrepancy met
  // then and `m` the number of steps since; `l` is the number of errors assumed so far.
  let previous = [1];
  let l = 0;
  let m = 1;
  let bScale = 1;
  for (let r = 0; r < ecCount; r++) {
    let delta = syndromes[r];
    // The discrepancy: how far the current locator is from predicting the next syndrome. Zero
    // means it still fits.
    for (let i = 1; i <= l; i++) delta ^= mul(locator[i] ?? 0, syndromes[r - i]);
    if (delta === 0) {
      m++;
      continue;
    }
    const factor = div(delta, bScale);
    const next = [...locator];
    for (let i = 0; i < previous.length; i++) {
      const k = i + m;
      next[k] = (next[k] ?? 0) ^ mul(factor, previous[i]);
    }
    // The locator grows only when its present length cannot explain the syndromes. `previous` must
    // take the old locator, which is why `next` is assigned after this branch.
    if (2 * l <= r) {
      previous = locator;
      l = r + 1 - l;
      bScale = delta;
      m = 1;
    } else {
      m++;
    }
    locator = next;
  }
  while (locator.length > 1 && locator[locator.length - 1] === 0) locator.pop();
  const errors = locator.length - 1;
  // Each error costs two EC codewords, so 10 of them can mend 5 at most.
  if (errors === 0 || 2 * errors > ecCount) return false;
  // Error evaluator: S(x)·Λ(x) mod x^ecCount.
  const evaluator = new Array<number>(ecCount).fill(0);
  for (let i = 0; i < ecCount; i++) for (let j = 0; j <= Math.min(i, errors); j++) evaluator[i] ^= mul(syndromes[i - j], locator[j]);
  // In this field the even powers vanish from a derivative: coefficients [1, a, b, c] give [a, 0,
  // c].
  const derivative = locator.slice(1).map((c, i) => (i % 2 === 0 ? c : 0));
  let found = 0;
  for (let power = 0; power < n; power++) {
    // Tries the positions one by one: a position is wrong when the inverse of its power is a root
    // of the locator.
    const xInv = EXP[(255 - power) % 255];
    if (evalLow(locator, xInv) !== 0) continue;
    // Forney's formula gives the value to XOR in. The extra factor `EXP[power]` is there because
    // the syndromes start at power 0.
    const magnitude = mul(EXP[power], div(evalLow(evaluator, xInv), evalLow(derivative, xInv)));
    block[n - 1 - power] ^= magnitude;
    found++;
  }
  // Fewer roots than the locator's degree means that it does not describe a correctable set of
  // errors.
  if (found !== errors) return false;
  // The syndromes are computed again, so true is returned only for a block that is now a valid
  // codeword.
  for (let i = 0; i < ecCount; i++) {
    let s = 0;
    for (let k = 0; k < n; k++) s = mul(s, EXP[i]) ^ block[k];
    if (s !== 0) return false;
  }
  return true;
}

function dataCodewords(raw: Uint8Array, version: number, level: EcLevel.ErrorCorrectionLevel): Uint8Array | null {
  const total = getSymbolTotalCodewords(version);
  const ecTotal = EcCode.getTotalCodewordsCount(version, level);
  const blocks = EcCode.getBlocksCount(version, level);
  const dataTotal = total - ecTotal;
  const ecPer = ecTotal / blocks;
  const shortData = Math.floor(dataTotal / blocks);
  const longBlocks = dataTotal % blocks;
  // Blocks may differ by one data codeword, the longer ones last: 62 data codewords in 4 blocks
  // make 15, 15, 16, 16.
  const sizes = Array.from({ length: blocks }, (_, r) => shortData + (r >= blocks - longBlocks ? 1 : 0));
  const parts = sizes.map((s) => new Uint8Array(s + ecPer));
  let index = 0;
  // The codewords were interleaved, one from each block in turn. The extra round serves the longer
  // blocks, and the size test skips the shorter ones.
  for (let i = 0; i < shortData + 1; i++) for (let r = 0; r < blocks; r++) if (i < sizes[r]) parts[r][i] = raw[index++];
  for (let i = 0; i < ecPer; i++) for (let r = 0; r < blocks; r++) parts[r][sizes[r] + i] = raw[index++];
  const out = new Uint8Array(dataTotal);
  let at = 0;
  for (let r = 0; r < blocks; r++) {
    // One lost block spoils the whole text, so the attempt ends here.
    if (!correctBlock(parts[r], ecPer)) return null;
    out.set(parts[r].subarray(0, sizes[r]), at);
    at += sizes[r];
  }
  return out;
}

// ---- segments ----

class BitReader {
  private pos = 0;
  constructor(private readonly bytes: Uint8Array) {}

  get left(): number {
    return this.bytes.length * 8 - this.pos;
  }

  read(n: number): number {
    // Truncated or misread data ends in this exception, which `decodeGrid` turns into null.
    if (n > this.left) throw new RangeError('past the end of the data');
    let v = 0;
    // Bits come highest first: from the byte 0x41, two reads of 4 give 4 and then 1.
    for (let i = 0; i < n; i++, this.pos++) v = (v << 1) | ((this.bytes[this.pos >> 3] >> (7 - (this.pos & 7))) & 1);
    return v;
  }
}

/**
 * A character's index is its code value: A is 10 and the colon 44.
 */
const ALNUM = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

function decodeBytes(bytes: number[], charset: string | null): string {
  const data = Uint8Array.from(bytes);
  if (charset) {
    try {
      return new TextDecoder(charset).decode(data);
    } catch {
      // An unknown charset: read it as UTF-8 below.
    }
  }
  try {
    // Strict decoding throws on bytes that are not valid UTF-8, and that failure selects Latin-1.
    return new TextDecoder('utf-8', { fatal: true }).decode(data);
  } catch {
    return new TextDecoder('latin1').decode(data);
  }
}

const ECI_CHARSETS: Record<number, string> = { 1: 'latin1', 3: 'latin1', 20: 'shift_jis', 26: 'utf-8', 29: 'gbk' };

function parseSegments(data: Uint8Array, version: number): string {
  const bits = new BitReader(data);
  // The width of the count fields below changes at versions 10 and 27, so a wrong version would
  // misread the segments.
  const band = version < 10 ? 0 : version < 27 ? 1 : 2;
  let text = '';
  let charset: string | null = null;
  // The end marker may be cut short when the data fills the symbol, so fewer than 4 bits left also
  // ends the text.
  while (bits.left >= 4) {
    const mode = bits.read(4);
    if (mode === 0) break;
    if (mode === 0b0111) {
      const first = bits.read(8);
      // The leading bits of the first byte tell whether the number takes one, two or three bytes;
      // 0x1a alone is 26, which selects UTF-8 for the byte segments that follow.
      const value = (first & 0x80) === 0 ? first : (first & 0xc0) === 0x80 ? ((first & 0x3f) << 8) | bits.read(8) : ((first & 0x1f) << 16) | bits.read(16);
      charset = ECI_CHARSETS[value] ?? null;
    } else if (mode === 0b0011) {
      // The header of a code split over several symbols is skipped, so the result is the text of
      // this symbol alone.
      bits.read(16);
    } else if (mode === 0b0101) {
      continue;
    } else if (mode === 0b1001) {
      bits.read(8);
    } else if (mode === 0b0001) {
      let count = bits.read([10, 12, 14][band]);
      while (count >= 3) {
        // Three digits share 10 bits, and padding restores leading zeros: 7 stands for "007".
        text += String(bits.read(10)).padStart(3, '0');
        count -= 3;
      }
      if (count === 2) text += String(bits.read(7)).padStart(2, '0');
      else if (count === 1) text += String(bits.read(4));
    } else if (mode === 0b0010) {
      let count = bits.read([9, 11, 13][band]);
      while (count >= 2) {
        const v = bits.read(11);
        // A pair is packed as first × 45 + second: 462 is 10 and 12, so "AC".
        text += ALNUM[Math.floor(v / 45)] + ALNUM[v % 45];
        count -= 2;
      }
      if (count === 1) text += ALNUM[bits.read(6)];
    } else if (mode === 0b0100) {
      const count = bits.read([8, 16, 16][band]);
      const bytes: number[] = [];
      for (let i = 0; i < count; i++) bytes.push(bits.read(8));
      // The segment is decoded as a whole, since a character may span several bytes.
      text += decodeBytes(bytes, charset);
    } else if (mode === 0b1000) {
      const count = bits.read([8, 10, 12][band]);
      const bytes: number[] = [];
      for (let i = 0; i < count; i++) {
        const v = bits.read(13);
        // Undoes the packing of a two-byte Shift JIS code into 13 bits: 3487 splits into 0x12 and
        // 0x1f, and adding 0x8140 to 0x121f gives 0x935f. The higher of the two code ranges has
        // the other offset.
        const assembled = (Math.floor(v / 0xc0) << 8) | v % 0xc0;
        const sjis = assembled + (assembled < 0x1f00 ? 0x8140 : 0xc140);
        bytes.push(sjis >> 8, sjis & 0xff);
      }
      text += decodeBytes(bytes, 'shift_jis');
    } else {
      throw new Error('unknown segment mode');
    }
  }
  return text;
}

function decodeGrid(grid: Grid, version: number): string | null {
  const format = readFormat(grid);
  if (!format) return null;
  const raw = readCodewords(grid, version, format.mask);
  const data = dataCodewords(raw, version, format.level);
  if (!data) return null;
  try {
    return parseSegments(data, version);
  } catch {
    return null;
  }
}

/** The text of the first QR code found in the picture, or null. */
export function readQrCode(image: GreyImage): string | null {
  const bits = binarize(image);
  // A version 40 code filling the height has modules of height / 177, and a finder's middle is 3
  // modules tall; a quarter of that is the step. A height of 1080 gives 4.
  const coarse = Math.max(1, Math.floor((3 * image.height) / (4 * 177)));
  // The quick pass comes first and the full one follows only if no text was found. When the step
  // is already 1, a second pass would repeat the first.
  for (const skip of coarse > 1 ? [coarse, 1] : [1]) {
    const search = new FinderSearch(bits, image.width, image.height);
    search.run(skip);
    const text = readFromCenters(bits, image, search.centers);
    if (text !== null) return text;
  }
  return null;
}

function readFromCenters(bits: Uint8Array, image: GreyImage, centers: Center[]): string | null {
  for (const triple of bestTriples(centers)) {
    const [bl, tl, tr] = triple;
    const moduleSize = (bl.size + tl.size + tr.size) / 3;
    // Finder distance in modules plus the 7 outside the centres: 100 pixels at 4 per module give
    // 32.
    const estimate = Math.round((dist(tl, tr) + dist(tl, bl)) / 2 / moduleSize) + 7;
    // Valid sizes are 17 plus a multiple of 4, so an estimate of 32 becomes 33; the sizes then
    // tried are 33, 29 and 37, nearest first.
    const nearest = 17 + 4 * Math.round((estimate - 17) / 4);
    const sizes = [nearest - 8, nearest - 4, nearest, nearest + 4, nearest + 8].sort((p, q) => Math.abs(p - estimate) - Math.abs(q - estimate)).slice(0, 3);
    for (const size of sizes) {
      const version = (size - 17) / 4;
      if (version < 1 || version > 40) continue;
      const grid = sampleGrid(bits, image.width, image.height, triple, size);
      if (!grid) continue;
      const stated = version >= 7 ? readVersion(grid) : null;
      // The version written in the symbol outranks the measured one, and if they differ the grid
      // is sampled again at the stated size.
      const chosen = stated ?? version;
      const target = stated !== null && stated !== version ? sampleGrid(bits, image.width, image.height, triple, chosen * 4 + 17) : grid;
      if (!target) continue;
      const text = decodeGrid(target, chosen);
      if (text !== null) return text;
    }
  }
  return null;
}
