// The numbers of slide-to-dismiss, paging and double-tap zoom (h = screen height, dy = vertical offset).

export const SLIDE_RESET_MS = 300;
export const DOUBLE_TAP_MS = 150;
export const PAGE_GAP = 8;

export function slideTranslate(dy: number): number {
  return Math.max(dy, 0);
}

export function slideScale(dy: number, h: number): number {
  return Math.min(1, Math.max(0.55, 1 - dy / (1.2 * h)));
}

export function slideBackgroundOpacity(dy: number, h: number): number {
  return Math.max(0, 1 - Math.abs(dy) / (h / 2));
}

/** Whether a slide released at `dy` with downward speed `vy` (px/s) dismisses the browser. */
export function slideDismisses(dy: number, h: number, vy: number): boolean {
  return dy > 0.18 * h || (dy > 45 && vy > 800);
}

/** The page a horizontal drag ends on. */
export function pageAfterDrag(index: number, count: number, dx: number, width: number, vx: number): number {
  let next = index;
  if (dx < -width / 2 || (dx < -20 && vx < -500)) next = index + 1;
  else if (dx > width / 2 || (dx > 20 && vx > 500)) next = index - 1;
  return Math.min(count - 1, Math.max(0, next));
}

/** Double tap: from exactly 1.0 to 2.0, from any other scale back to 1.0. */
export function doubleTapTarget(begin: number): number {
  return begin === 1.0 ? 2.0 : 1.0;
}
