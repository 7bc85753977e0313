import { ACCENT_BLUE } from '../../common/res/kv_colors';
import { easeOutCubic } from './floating_glass_nav_motion';

export interface HighlightRect {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The position in tab units the highlight is drawn at. */
  position: number;
}

/**
 * The selection highlight while it moves from tab `from` to tab `to` at progress `t` (0..1).
 * It stretches towards the middle of the move (more for longer moves, at most 16) and settles as
 * a pill 10 narrower than the tab, kept 4 inside the bar's ends. Reduced motion draws it still.
 */
export function highlightRect(options: {
  barWidth: number;
  itemCount: number;
  from: number;
  to: number;
  t: number;
  selectedIndex: number;
  reducedMotion: boolean;
}): HighlightRect {
  const { barWidth, itemCount, from, to, reducedMotion } = options;
  const itemWidth = barWidth / Math.max(1, itemCount);
  const t = Math.min(1, Math.max(0, options.t));
  const position = reducedMotion ? options.selectedIndex : from + (to - from) * easeOutCubic(t);
  const stretch = reducedMotion ? 0 : Math.sin(Math.PI * t);
  const distance = Math.abs(to - from);
  const width = itemWidth - 10 + stretch * Math.min(itemWidth * distance * 0.2, 16);
  const centred = (position + 0.5) * itemWidth - width / 2;
  const left = Math.min(Math.max(centred, 4), barWidth - width - 4);
  return { left, top: 5 + 2 * stretch, width, height: 46 - 4 * stretch, position };
}

/** The highlight's gradient end: the start colour moved 8 % toward the accent blue. */
export function towardAccent(color: number, amount = 0.08): number {
  const accent = ACCENT_BLUE;
  const channel = (c: number, shift: number) => (c >>> shift) & 0xff;
  const mix = (shift: number) => Math.round(channel(color, shift) + (channel(accent, shift) - channel(color, shift)) * amount);
  const a = Math.round(channel(color, 24) + (channel(accent, 24) - channel(color, 24)) * amount);
  return ((a << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}
