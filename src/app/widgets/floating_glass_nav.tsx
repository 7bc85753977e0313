/*
 * Draws a bar of equal tab buttons over a highlight pill and publishes the bar's palette when the
 * module loads. A changed selectedIndex makes a layout effect store a new move that starts where
 * the pill is drawn now. A second effect then advances the move one animation frame at a time,
 * each update scheduling the next until progress reaches 1. Every render turns the measured bar
 * width and the current move into the pill's box. Clicks only report an index, so the pill moves
 * when the parent passes it back.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { publishPalette } from '../../common/res/color_variables';
import { KvColors } from '../../common/res/kv_colors';
import { isDark } from '../../common/widgets/kit_style';
import { highlightRect, towardAccent } from './floating_glass_nav_geometry';
import { easeOutCubic, systemReducesMotion } from './floating_glass_nav_motion';
import { white } from '../../common/res/view_colors';
import css from './floating_glass_nav.module.css';

export interface FloatingNavItem {
  label: string;
  activeIcon: ReactNode;
  inactiveIcon: ReactNode;
}

// The bar's own colours for each appearance: the glass edge and the highlight's gradient.
publishPalette('floatingNav', {
  edgeDark: white(0.08),
  edgeLight: white(0.9),
  selectionDark: KvColors.pairs.selected.dark,
  selectionEndDark: towardAccent(KvColors.pairs.selected.dark),
  selectionLight: KvColors.pairs.selected.light,
  selectionEndLight: towardAccent(KvColors.pairs.selected.light),
});
const MOVE_MS = 420;

interface Motion {
  /**
   * Can lie between two tabs when a move was interrupted.
   */
  from: number;
  to: number;
  /**
   * Null until the move's first frame, whose timestamp then becomes its start.
   */
  startedAt: number | null;
  /**
   * Linear progress from 0 to 1; easing is applied when a position is computed.
   */
  t: number;
}

function useBarWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured before the first paint, so the initial width of 0 is not seen on screen.
    setWidth(el.clientWidth);
    // Without ResizeObserver the first measurement stays in use.
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The frosted tab bar: equal items over a highlight pill that glides to the selected tab. */
export const FloatingGlassNav = observer(function FloatingGlassNav(props: {
  items: readonly FloatingNavItem[];
  selectedIndex: number;
  onItemSelected: (index: number) => void;
  reducedMotion?: boolean;
}): ReactNode {
  const { items, selectedIndex } = props;
  // An explicit false also overrides the system, since ?? falls through only on null or undefined.
  const reduced = props.reducedMotion ?? systemReducesMotion();
  const dark = isDark();
  const [barRef, barWidth] = useBarWidth();
  const [motion, setMotion] = useState<Motion>(() => ({ from: selectedIndex, to: selectedIndex, startedAt: null, t: 1 }));
  const motionRef = useRef(motion);
  // Lets the selection effect read the drawn move without depending on it; as a dependency, motion
  // would rerun that effect on every frame.
  motionRef.current = motion;
  const lastSelected = useRef(selectedIndex);

  // A new selection starts the move from wherever the highlight is drawn now.
  useLayoutEffect(() => {
    // Skips the run on mount and runs caused by a change of reduced alone, neither of which is a
    // move.
    if (lastSelected.current === selectedIndex) return;
    lastSelected.current = selectedIndex;
    const m = motionRef.current;
    // If a move from 0 to 2 is interrupted at an eased progress of 0.875, the next one starts at
    // 1.75 and the pill does not jump.
    const position = m.from + (m.to - m.from) * easeOutCubic(m.t);
    setMotion({ from: position, to: selectedIndex, startedAt: null, t: reduced ? 1 : 0 });
  }, [selectedIndex, reduced]);

  useEffect(() => {
    if (motion.t >= 1 || reduced || typeof requestAnimationFrame !== 'function') return;
    const id = requestAnimationFrame((now) => {
      setMotion((m) => {
        const startedAt = m.startedAt ?? now;
        // The first frame gives t = 0 but still a new object, so the effect runs again and asks
        // for the next frame. A frame 210 ms after the start gives 0.5.
        return { ...m, startedAt, t: Math.min(1, (now - startedAt) / MOVE_MS) };
      });
    });
    // When a new selection replaces the move, the frame pending for the old one is dropped,
    // leaving one loop.
    return () => cancelAnimationFrame(id);
  }, [motion, reduced]);

  // While barWidth is still 0 the width can come out negative, as the resting pill is 10 narrower
  // than its tab; the style below floors it at 0.
  const rect = highlightRect({
    barWidth,
    itemCount: items.length,
    from: motion.from,
    to: motion.to,
    t: motion.t,
    selectedIndex,
    reducedMotion: reduced,
  });
  return (
    <nav data-testid="floating-glass-nav" className={`${css.nav}${dark ? ` ${css.dark}` : ''}${reduced ? ` ${css.still}` : ''}`}>
      <div ref={barRef} className={reduced ? css.glass : `${css.glass} ${css.blur}`}>
        <div
          data-testid="floating-nav-selection"
          aria-hidden
          className={css.selection}
          style={{ left: rect.left, top: rect.top, width: Math.max(0, rect.width), height: rect.height }}
        />
        <div className={css.items}>
          {items.map((item, index) => {
            const selected = index === selectedIndex;
            return (
              <button
                key={index}
                type="button"
                data-testid={`floating-tab-${index}`}
                aria-label={item.label}
                aria-selected={selected}
                role="tab"
                onClick={() => props.onItemSelected(index)}
                className={selected ? `${css.item} ${css.itemSelected}` : css.item}
              >
                <span className={css.icon}>{selected ? item.activeIcon : item.inactiveIcon}</span>
                <span className={css.spacer} />
                <span className={css.label}>{item.label}</span>
              </button>
            );
          })}
        </div>
      </div>
    </nav>
  );
});
