// The filter strip's arithmetic, apart from any view: tab widths and the gliding marker.

export const TAB_HEIGHT = 42;
export const MOTION_MS = 420;

/** Natural widths (text + 32, at least 64), widened equally to fill `available` when they fall short. */
export function tabWidths(textWidths: readonly number[], available: number): number[] {
  const natural = textWidths.map((t) => Math.max(t + 32, 64));
  const sum = natural.reduce((a, b) => a + b, 0);
  if (natural.length === 0 || sum >= available) return natural;
  const extra = (available - sum) / natural.length;
  return natural.map((n) => n + extra);
}

export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

export interface MarkerGeometry {
  left: number;
  width: number;
  top: number;
  height: number;
}

/**
 * The marker at motion value `t` (0..1) on its way from tab index `from` to `to`. It stretches
 * sideways and flattens mid-move; under reduced motion it sits at `to`.
 */
export function markerGeometry(widths: readonly number[], from: number, to: number, t: number, reducedMotion: boolean): MarkerGeometry {
  const n = widths.length;
  const lefts: number[] = [];
  let x = 0;
  for (const wdt of widths) {
    lefts.push(x);
    x += wdt;
  }
  const stripWidth = x;
  const p0 = reducedMotion ? to : from + (to - from) * easeOutCubic(t);
  const s = reducedMotion ? 0 : Math.sin(Math.PI * t);
  const p = Math.min(Math.max(p0, 0), Math.max(n - 1, 0));
  const lo = Math.floor(p);
  const hi = Math.ceil(p);
  const f = p - lo;
  const width = (widths[lo] ?? 0) + ((widths[hi] ?? 0) - (widths[lo] ?? 0)) * f;
  const centreOf = (i: number) => (lefts[i] ?? 0) + (widths[i] ?? 0) / 2;
  const centre = centreOf(lo) + (centreOf(hi) - centreOf(lo)) * f;
  const markerWidth = width - 8 + s * Math.min(12 * Math.abs(to - from), 18);
  const left = Math.min(Math.max(centre - markerWidth / 2, 3), Math.max(stripWidth - markerWidth - 3, 3));
  return { left, width: markerWidth, top: 4 + 1.5 * s, height: 34 - 3 * s };
}

/** The marker's position p at `t`, clamped to the tabs (where an interrupted move goes on from). */
export function markerPosition(count: number, from: number, to: number, t: number, reducedMotion: boolean): number {
  const p = reducedMotion ? to : from + (to - from) * easeOutCubic(t);
  return Math.min(Math.max(p, 0), Math.max(count - 1, 0));
}

/** The scroll offset that brings the selected tab into view, or null to stay. */
export function revealOffset(widths: readonly number[], selected: number, scrollX: number, visible: number, maxScroll: number): number | null {
  if (widths.length === 0) return null;
  let left = 0;
  for (let i = 0; i < selected; i++) left += widths[i];
  const w = widths[selected] ?? 0;
  let target = scrollX;
  if (left < scrollX) target = left;
  else if (left + w > scrollX + visible) target = left + w - visible;
  target = Math.min(Math.max(target, 0), Math.max(maxScroll, 0));
  return Math.abs(target - scrollX) < 0.5 ? null : target;
}

/** The selected tab's index: the key's place among the tabs, else the first. */
export function selectedTabIndex(tabs: readonly string[], key: string): number {
  const i = tabs.indexOf(key);
  return i < 0 ? 0 : Math.min(i, Math.max(tabs.length - 1, 0));
}
