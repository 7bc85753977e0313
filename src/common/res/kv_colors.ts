import { argb } from '../../platform/theme_mode';
import { KelvaraAppearance } from '../services/appearance';

/** A dark and a light ARGB value. */
export interface ColorPair {
  readonly dark: number;
  readonly light: number;
}

const colorPair = (dark: number, light: number): ColorPair => ({ dark, light });

// The pairs that recur across text styles and surfaces.
export const PRIMARY_TEXT = colorPair(0xfff2f6fc, 0xff142239);
export const SECONDARY_TEXT = colorPair(0xff9baabd, 0xff8190a5);
export const LINE = colorPair(0xff2a394c, 0xffebeff5);
export const SURFACE = colorPair(0xff192635, 0xffffffff);

export const ACCENT_BLUE = 0xff0089ff;
export const ALERT_RED = 0xffff381f;
export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;

export const CANVAS = colorPair(0xff101a27, 0xfff4f7fc);
export const SEARCH_FILL = colorPair(0xff233247, 0xfff0f3f9);
export const BAR_ICON = colorPair(0xffffffff, 0xff142239);
export const SWITCH_TRACK_OFF = colorPair(0xff2a394c, 0xffdde2ea);

/** The value of a pair for a brightness. */
export function pick(pair: ColorPair, dark: boolean): number {
  return dark ? pair.dark : pair.light;
}

/** The value of a pair for the current appearance, asked at each call. */
export function current(pair: ColorPair): number {
  return pick(pair, KelvaraAppearance.instance.isDark);
}

/** The colour with its alpha replaced, rounded as opacity * 255. */
export function withOpacity(color: number, opacity: number): number {
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** The palette of named surface colours; each read follows the current appearance. */
export class KvColors {
  private constructor() {}

  static readonly pairs = {
    canvas: CANVAS,
    glass: colorPair(0xe6223042, 0xefffffff),
    incoming: colorPair(0xff213145, 0xffffffff),
    line: LINE,
    link: colorPair(0xff8cbfff, 0xff576b95),
    muted: SECONDARY_TEXT,
    outgoing: colorPair(0xff214f7f, 0xffcce7ff),
    search: SEARCH_FILL,
    selected: colorPair(0xff164472, 0xffe3f1ff),
    shadow: colorPair(0x33000000, 0x122e5a91),
  } as const;

  /** Page background. */
  static get canvas(): string {
    return argb(current(KvColors.pairs.canvas));
  }
  /** Translucent floating navigation bar. */
  static get glass(): string {
    return argb(current(KvColors.pairs.glass));
  }
  /** Bubble of a received message. */
  static get incoming(): string {
    return argb(current(KvColors.pairs.incoming));
  }
  static get line(): string {
    return argb(current(KvColors.pairs.line));
  }
  /** Links and the alphabetic index bar. */
  static get link(): string {
    return argb(current(KvColors.pairs.link));
  }
  static get muted(): string {
    return argb(current(KvColors.pairs.muted));
  }
  /** Bubble of a sent message. */
  static get outgoing(): string {
    return argb(current(KvColors.pairs.outgoing));
  }
  /** Search and input box fill. */
  static get search(): string {
    return argb(current(KvColors.pairs.search));
  }
  /** A selected or pressed item. */
  static get selected(): string {
    return argb(current(KvColors.pairs.selected));
  }
  /** Shadow of floating surfaces. */
  static get shadow(): string {
    return argb(current(KvColors.pairs.shadow));
  }
}
