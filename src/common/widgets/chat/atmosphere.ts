// The painted chat wallpapers: two soft glows, four waves, a seeded dust of dots and sparkles and a
// column of line doodles. Painting goes through the few canvas calls below, so tests can record it.
import { rgbaOf } from '../../res/view_colors';
import { WallpaperInk, WallpaperPalettes } from '../../res/surface_palettes';

export interface WallpaperLook {
  light: readonly [number, number];
  dark: readonly [number, number];
  accent: number;
  seed: number;
  waveFactor: number;
}

const LOOKS: Readonly<Record<string, WallpaperLook>> = {
  mint: { ...WallpaperPalettes.mint, seed: 1, waveFactor: 0.2 },
  dawn: { ...WallpaperPalettes.dawn, seed: 2, waveFactor: 0.45 },
  lavender: { ...WallpaperPalettes.lavender, seed: 3, waveFactor: 0.65 },
  ocean: { ...WallpaperPalettes.ocean, seed: 4, waveFactor: 0.85 },
  plain: { ...WallpaperPalettes.plain, seed: 5, waveFactor: 0.85 },
};

/** The look of a painted wallpaper; an unknown ID takes the plain one's. */
export function wallpaperLook(id: string): WallpaperLook {
  return LOOKS[id] ?? LOOKS.plain;
}

/** The seed value of a wallpaper ID. */
export const GeneralThemeSeed = {
  value(id: string): number {
    return wallpaperLook(id).seed;
  },
} as const;

/** A generator of uniform numbers in [0, 1) that repeats for the same seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface DustDot {
  x: number;
  y: number;
  alpha: number;
  /** A four-pointed sparkle instead of a round dot. */
  sparkle: boolean;
  radius: number;
}

/** Round half away from zero. */
const roundHalfAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

export function dustDots(id: string, width: number, height: number, isDark: boolean): DustDot[] {
  const random = seededRandom(GeneralThemeSeed.value(id) + 41);
  const plain = id === 'plain';
  const count = roundHalfAway((width * height) / (plain ? 15000 : 7500));
  const dots: DustDot[] = [];
  for (let i = 0; i < count; i++) {
    const u1 = random();
    const u2 = random();
    const u3 = random();
    const x = u1 * width;
    const y = u2 * height;
    const alpha = (isDark ? 0.13 : 0.12) * (0.35 + 0.65 * 2 * Math.abs(x / width - 0.5));
    dots.push({ x, y, alpha, sparkle: i % 9 === 0 && !plain, radius: 0.5 + 0.7 * u3 });
  }
  return dots;
}

/** The vertical origins of the doodle rows: one per 240 px, the last may lie below the area. */
export function doodleRows(height: number): number[] {
  return Array.from({ length: Math.ceil(height / 240) }, (_, j) => 240 * j + 105);
}

/** The canvas calls the painter makes. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'rect'
  | 'clip'
  | 'fill'
  | 'fillRect'
  | 'stroke'
  | 'moveTo'
  | 'lineTo'
  | 'bezierCurveTo'
  | 'quadraticCurveTo'
  | 'arc'
  | 'ellipse'
  | 'translate'
  | 'rotate'
  | 'createRadialGradient'
  | 'createLinearGradient'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
>;

const dustColor = (isDark: boolean): number => (isDark ? WallpaperInk.dustDark : WallpaperInk.dustLight);

function glows(ctx: PaintContext, look: WallpaperLook, w: number, h: number, isDark: boolean): void {
  const longer = Math.max(w, h);
  for (const [cx, cy, radius] of [
    [0.95 * w, 0.12 * h, 0.65 * longer],
    [-0.2 * w, 0.85 * h, 0.6 * longer],
  ]) {
    const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, radius);
    g.addColorStop(0, rgbaOf(look.accent, isDark ? 0.12 : 0.2));
    g.addColorStop(1, rgbaOf(look.accent, 0));
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, w, h);
  }
}

function waves(ctx: PaintContext, look: WallpaperLook, w: number, h: number, isDark: boolean): void {
  const f = look.waveFactor;
  for (let k = 0; k < 4; k++) {
    const y0 = h * (0.5 + 0.12 * k);
    const curve = () => {
      ctx.moveTo(-0.2 * w, y0);
      ctx.bezierCurveTo(w * (0.2 + 0.2 * f), y0 - 0.28 * h, 0.5 * w, y0 + 0.3 * h, 1.2 * w, y0 - 0.25 * h);
    };
    ctx.beginPath();
    curve();
    ctx.lineTo(1.2 * w, 1.3 * h);
    ctx.lineTo(-0.2 * w, 1.3 * h);
    ctx.closePath();
    const g = ctx.createLinearGradient(0, 0, w, h);
    g.addColorStop(0, rgbaOf(look.accent, isDark ? 0.035 : 0.055));
    g.addColorStop(1, rgbaOf(look.accent, 0.005));
    ctx.fillStyle = g;
    ctx.fill();
    ctx.beginPath();
    curve();
    ctx.lineWidth = 0.7;
    ctx.strokeStyle = isDark ? rgbaOf(look.accent, 0.1) : rgbaOf(WallpaperInk.waveEdgeLight, 0.32);
    ctx.stroke();
  }
}

function dust(ctx: PaintContext, id: string, w: number, h: number, isDark: boolean): void {
  const color = dustColor(isDark);
  for (const d of dustDots(id, w, h, isDark)) {
    ctx.fillStyle = rgbaOf(color, d.alpha);
    ctx.beginPath();
    if (d.sparkle) {
      const { x, y } = d;
      ctx.moveTo(x, y - 3);
      ctx.quadraticCurveTo(x + 0.6, y - 0.6, x + 3, y);
      ctx.quadraticCurveTo(x + 0.6, y + 0.6, x, y + 3);
      ctx.quadraticCurveTo(x - 0.6, y + 0.6, x - 3, y);
      ctx.quadraticCurveTo(x - 0.6, y - 0.6, x, y - 3);
      ctx.closePath();
    } else {
      ctx.arc(d.x, d.y, d.radius, 0, Math.PI * 2);
    }
    ctx.fill();
  }
}

function dot(ctx: PaintContext, x: number, y: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fill();
}

function doodles(ctx: PaintContext, id: string, w: number, h: number, isDark: boolean): void {
  const color = rgbaOf(dustColor(isDark), isDark ? 0.075 : 0.065);
  ctx.strokeStyle = color;
  ctx.fillStyle = color;
  ctx.lineWidth = 0.85;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  doodleRows(h).forEach((y, j) => {
    const odd = j % 2 === 1;
    ctx.save();
    ctx.translate(odd ? w * 0.84 : w * 0.12, y);
    ctx.rotate(odd ? 0.15 : -0.18);
    ctx.beginPath();
    ctx.moveTo(-15, -12);
    ctx.lineTo(10, -12);
    ctx.quadraticCurveTo(17, -12, 17, -5);
    ctx.lineTo(17, 6);
    ctx.quadraticCurveTo(17, 12, 10, 12);
    ctx.lineTo(-5, 12);
    ctx.lineTo(-13, 18);
    ctx.lineTo(-12, 11);
    ctx.quadraticCurveTo(-19, 10, -19, 4);
    ctx.lineTo(-19, -5);
    ctx.quadraticCurveTo(-19, -12, -15, -12);
    ctx.stroke();
    for (const x of [-8, -1, 6]) dot(ctx, x, 0, 0.9);
    if (id !== 'plain') {
      ctx.translate(odd ? -50 : 48, 70);
      figure(ctx, id);
    }
    ctx.restore();
  });
}

function figure(ctx: PaintContext, id: string): void {
  if (id === 'lavender') {
    ctx.beginPath();
    ctx.arc(0, 0, 11, 0, Math.PI * 2);
    ctx.stroke();
    ctx.rotate(-0.4);
    ctx.beginPath();
    ctx.ellipse(0, 0, 21, 5, 0, 0, Math.PI * 2);
    ctx.stroke();
  } else if (id === 'dawn') {
    ctx.beginPath();
    ctx.moveTo(-14, 12);
    ctx.lineTo(12, -9);
    ctx.moveTo(-7, 15);
    ctx.lineTo(7, 3);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(14, -11, 2, 0, Math.PI * 2);
    ctx.stroke();
  } else {
    const points = [
      [-17, 8],
      [-4, -8],
      [13, -2],
      [19, 13],
    ] as const;
    ctx.beginPath();
    ctx.moveTo(points[0][0], points[0][1]);
    for (const [x, y] of points.slice(1)) ctx.lineTo(x, y);
    ctx.stroke();
    for (const [x, y] of points) dot(ctx, x, y, 1.7);
  }
}

/** Paints the atmosphere of a wallpaper over an area of width by height. */
export function paintAtmosphere(ctx: PaintContext, id: string, width: number, height: number, isDark: boolean): void {
  const look = wallpaperLook(id);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width, height);
  ctx.clip();
  glows(ctx, look, width, height, isDark);
  waves(ctx, look, width, height, isDark);
  dust(ctx, id, width, height, isDark);
  doodles(ctx, id, width, height, isDark);
  ctx.restore();
}

/** The wallpaper's gradient, top-left to bottom-right, as CSS. */
export function gradientCss(id: string, isDark: boolean): string {
  const [from, to] = isDark ? wallpaperLook(id).dark : wallpaperLook(id).light;
  return `linear-gradient(to bottom right, ${rgbaOf(from, 1)}, ${rgbaOf(to, 1)})`;
}
