/*
 * Draws a scrolling strip of tabs with a marker that moves to the selected one. Label widths
 * measured on a canvas are widened to the strip's measured width, and together with a motion value
 * they give the marker's box. When the selection or tab count changes, the render records a new
 * start and target in a ref, and a layout effect then restarts the motion and scrolls the tab into
 * view. That order is needed: the start point depends on the old progress, which the restart
 * resets to 0.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { sp } from '../../platform/scale';
import { systemReducesMotion } from './floating_glass_nav_motion';
import { markerGeometry, markerPosition, MOTION_MS, revealOffset, tabWidths } from './conversation_filter_tabs_geometry';
import css from './conversation_filter_tabs.module.css';

const FONT_FAMILY = 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif';
/**
 * Shared by all measurements and created by the first one.
 */
let measureCanvas: HTMLCanvasElement | null = null;

/** A label's width in the strip's style (14, weight 600) at the user's font scale. */
export function measureLabel(text: string): number {
  const size = sp(14);
  measureCanvas ??= typeof document !== 'undefined' ? document.createElement('canvas') : null;
  let ctx: CanvasRenderingContext2D | null;
  try {
    ctx = measureCanvas?.getContext('2d') ?? null;
  } catch {
    // No canvas here (tests): estimate instead.
    ctx = null;
  }
  // Spreading counts code points, not UTF-16 units, so an emoji made of a surrogate pair counts
  // once. Three characters at size 14 give 3 × 14 × 0.6 = 25.2.
  if (!ctx) return [...text].length * size * 0.6;
  ctx.font = `600 ${size}px ${FONT_FAMILY}`;
  return ctx.measureText(text).width;
}

/** Runs 0 → 1 over the motion's length each time `restart` is called. */
function useMotionValue(reduced: boolean): { t: number; restart(): void; current(): number } {
  // Starting at 1 means at rest, so the marker does not glide on first display.
  const [t, setT] = useState(1);
  // Mirrors t so that current() gives the latest progress even when called through an older
  // render's closure.
  const tRef = useRef(1);
  const frame = useRef(0);
  useLayoutEffect(() => () => cancelAnimationFrame(frame.current), []);
  const restart = () => {
    // Drops the pending frame first; otherwise two step loops would run at once and fight over the
    // value.
    cancelAnimationFrame(frame.current);
    if (reduced || typeof requestAnimationFrame !== 'function') {
      tRef.current = 1;
      setT(1);
      return;
    }
    let startAt: number | null = null;
    tRef.current = 0;
    setT(0);
    const step = (now: number) => {
      // The first frame's own timestamp is the zero point, so that frame yields 0 and one 210 ms
      // later yields 210 / 420 = 0.5.
      startAt ??= now;
      const next = Math.min(1, (now - startAt) / MOTION_MS);
      tRef.current = next;
      setT(next);
      if (next < 1) frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };
  return { t, restart, current: () => tRef.current };
}

export interface ConversationFilterTabsProps {
  labels: readonly string[];
  selectedIndex: number;
  /**
   * Called on every click, even on the selected tab. The marker moves only once the parent passes
   * a new selectedIndex.
   */
  onSelected: (index: number) => void;
  /** For tests; else the system's setting. */
  reducedMotion?: boolean;
}

/** The strip of filter tabs with a marker that glides from tab to tab; it scrolls when the tabs don't fit. */
export const ConversationFilterTabs = observer(function ConversationFilterTabs(props: ConversationFilterTabsProps): ReactNode {
  const { labels, selectedIndex } = props;
  const reduced = props.reducedMotion ?? systemReducesMotion();
  const scroller = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(0);
  const motion = useMotionValue(reduced);
  const span = useRef({ from: selectedIndex, to: selectedIndex, index: selectedIndex, count: labels.length });
  // Cached by array identity: a caller that builds a new labels array on each render has the
  // labels measured each time.
  const textWidths = useMemo(() => labels.map(measureLabel), [labels]);
  const widths = useMemo(() => tabWidths(textWidths, available), [textWidths, available]);

  // A change of selection (or of the number of tabs) starts a move from where the marker is now.
  const s = span.current;
  if (s.index !== selectedIndex || s.count !== labels.length) {
    // Uses the old from and to with the new count. A move from 0 to 2 interrupted at t = 0.5 has
    // eased to 0.875, so the next starts at 1.75; if only one tab is left, that is clamped to 0.
    const p = markerPosition(Math.max(labels.length, 1), s.from, s.to, motion.current(), reduced);
    span.current = { from: p, to: selectedIndex, index: selectedIndex, count: labels.length };
  }
  const { from, to } = span.current;

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setAvailable(el.clientWidth);
    // Until this runs the available width is 0 and the tabs keep their natural widths; measuring
    // in a layout effect corrects them before the first paint.
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const moveKey = `${selectedIndex}/${labels.length}`;
  const firstMove = useRef(true);
  useLayoutEffect(() => {
    if (firstMove.current) {
      firstMove.current = false;
    } else {
      // The render just committed still used the old motion value. Resetting it in a layout effect
      // re-renders before the paint, so the marker does not flash at its target.
      motion.restart();
    }
    const el = scroller.current;
    if (!el) return;
    const id = requestAnimationFrame(() => {
      const target = revealOffset(widths, selectedIndex, el.scrollLeft, el.clientWidth, el.scrollWidth - el.clientWidth);
      if (target !== null) el.scrollLeft = target;
    });
    // A second change before the frame cancels the first scroll, so only the latest selection is
    // revealed.
    return () => cancelAnimationFrame(id);
    // Only a change of selection or of the tab count moves the marker.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [moveKey]);

  // Has to stay below the hooks, which React needs in the same order on every render.
  if (labels.length === 0) return null;
  const marker = markerGeometry(widths, from, to, motion.t, reduced);
  const total = widths.reduce((a, b) => a + b, 0);
  return (
    <div className={reduced ? `${css.strip} ${css.still}` : css.strip}>
      <div ref={scroller} data-testid="conversation-filter-strip" className={css.scroller}>
        <div role="tablist" className={css.tabs} style={total ? { width: total } : undefined}>
          <div
            data-testid="filter-liquid-selection"
            aria-hidden
            className={css.marker}
            style={{ left: marker.left, top: marker.top, width: Math.max(marker.width, 0), height: marker.height }}
          />
          {labels.map((label, i) => {
            const selected = i === selectedIndex;
            return (
              <button
                key={`${i}:${label}`}
                type="button"
                role="tab"
                aria-selected={selected}
                data-testid={`conversation-filter-${i}`}
                onClick={() => props.onSelected(i)}
                className={selected ? `${css.tab} ${css.selected}` : css.tab}
                style={{ width: widths[i] }}
              >
                {label}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
});
