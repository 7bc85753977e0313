import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { argb } from '../../platform/theme_mode';
import { KvColors, pick, SECONDARY_TEXT } from '../../common/res/kv_colors';
import { ColorRoles } from '../../common/res/color_roles';
import { bareButton, isDark } from '../../common/widgets/kit_style';
import { highlightRect, towardAccent } from './floating_glass_nav_geometry';
import { easeOutCubic, systemReducesMotion } from './floating_glass_nav_motion';
import { ViewColors, white } from '../../common/res/view_colors';

export interface FloatingNavItem {
  label: string;
  activeIcon: ReactNode;
  inactiveIcon: ReactNode;
}

const BAR_HEIGHT = 58;
const MOVE_MS = 420;

interface Motion {
  from: number;
  to: number;
  startedAt: number | null;
  t: number;
}

function useBarWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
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
  const reduced = props.reducedMotion ?? systemReducesMotion();
  const dark = isDark();
  const [barRef, barWidth] = useBarWidth();
  const [motion, setMotion] = useState<Motion>(() => ({ from: selectedIndex, to: selectedIndex, startedAt: null, t: 1 }));
  const motionRef = useRef(motion);
  motionRef.current = motion;
  const lastSelected = useRef(selectedIndex);

  // A new selection starts the move from wherever the highlight is drawn now.
  useLayoutEffect(() => {
    if (lastSelected.current === selectedIndex) return;
    lastSelected.current = selectedIndex;
    const m = motionRef.current;
    const position = m.from + (m.to - m.from) * easeOutCubic(m.t);
    setMotion({ from: position, to: selectedIndex, startedAt: null, t: reduced ? 1 : 0 });
  }, [selectedIndex, reduced]);

  useEffect(() => {
    if (motion.t >= 1 || reduced || typeof requestAnimationFrame !== 'function') return;
    const id = requestAnimationFrame((now) => {
      setMotion((m) => {
        const startedAt = m.startedAt ?? now;
        return { ...m, startedAt, t: Math.min(1, (now - startedAt) / MOVE_MS) };
      });
    });
    return () => cancelAnimationFrame(id);
  }, [motion, reduced]);

  const rect = highlightRect({
    barWidth,
    itemCount: items.length,
    from: motion.from,
    to: motion.to,
    t: motion.t,
    selectedIndex,
    reducedMotion: reduced,
  });
  const start = pick(KvColors.pairs.selected, dark);
  const inactive = pick(SECONDARY_TEXT, dark);

  return (
    <nav
      data-testid="floating-glass-nav"
      style={{
        position: 'relative',
        height: BAR_HEIGHT,
        borderRadius: 29,
        boxShadow: `0 4px 18px ${KvColors.shadow}`,
      }}
    >
      <div
        ref={barRef}
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: 29,
          overflow: 'hidden',
          background: KvColors.glass,
          border: `1px solid ${white(dark ? 0.08 : 0.9)}`,
          boxSizing: 'border-box',
          backdropFilter: reduced ? undefined : 'blur(18px)',
          WebkitBackdropFilter: reduced ? undefined : 'blur(18px)',
        }}
      >
        <div
          data-testid="floating-nav-selection"
          aria-hidden
          style={{
            position: 'absolute',
            pointerEvents: 'none',
            left: rect.left,
            top: rect.top,
            width: Math.max(0, rect.width),
            height: rect.height,
            borderRadius: 25,
            background: `linear-gradient(to bottom right, ${argb(start)}, ${argb(towardAccent(start))})`,
            border: `1px solid ${ViewColors.accentEdge}`,
            boxSizing: 'border-box',
          }}
        />
        <div style={{ position: 'relative', display: 'flex', height: '100%' }}>
          {items.map((item, index) => {
            const selected = index === selectedIndex;
            const color = selected ? ColorRoles.accent : argb(inactive);
            return (
              <button
                key={index}
                type="button"
                data-testid={`floating-tab-${index}`}
                aria-label={item.label}
                aria-selected={selected}
                role="tab"
                onClick={() => props.onItemSelected(index)}
                style={{
                  ...bareButton,
                  flex: '1 1 0',
                  minWidth: 0,
                  height: BAR_HEIGHT,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color,
                }}
              >
                <span
                  style={{
                    display: 'block',
                    transform: `scale(${selected ? 1.04 : 1})`,
                    transition: reduced ? 'none' : 'transform 320ms cubic-bezier(0.175, 0.885, 0.32, 1.275)',
                  }}
                >
                  {selected ? item.activeIcon : item.inactiveIcon}
                </span>
                <span style={{ height: 2 }} />
                <span
                  style={{
                    maxWidth: '100%',
                    boxSizing: 'border-box',
                    padding: '0 2px',
                    fontSize: 10,
                    lineHeight: 1.1,
                    fontWeight: selected ? 600 : 400,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {item.label}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </nav>
  );
});
