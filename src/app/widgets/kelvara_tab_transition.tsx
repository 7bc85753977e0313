import type { ReactNode } from 'react';
import css from './kelvara_tab_transition.module.css';

export interface TabTransitionFrame {
  opacity: number;
  /** Horizontal offset in CSS pixels. */
  offsetX: number;
}

/**
 * The incoming tab fades in while it slides 12 px into place from the side it comes from; the
 * outgoing one fades out while it moves 6 px the other way.
 */
export function tabTransitionFrame(isActive: boolean, animationValue: number, movingForward: boolean): TabTransitionFrame {
  const opacity = Math.min(1, Math.max(0, isActive ? animationValue : 1 - animationValue));
  const offsetX = (movingForward ? 1 : -1) * (isActive ? (1 - animationValue) * 12 : animationValue * -6);
  return { opacity, offsetX };
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function KelvaraTabTransition(props: {
  isActive: boolean;
  animationValue: number;
  movingForward: boolean;
  child: ReactNode;
  reducedMotion?: boolean;
}): ReactNode {
  const { isActive, animationValue, movingForward, child } = props;
  const hidden = !isActive;
  const still = props.reducedMotion ?? prefersReducedMotion();
  const frame = still ? null : tabTransitionFrame(isActive, animationValue, movingForward);
  return (
    <div
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      className={hidden ? `${css.tab} ${css.hidden}` : css.tab}
      style={frame ? { opacity: frame.opacity, transform: `translateX(${frame.offsetX}px)` } : undefined}
    >
      {child}
    </div>
  );
}
