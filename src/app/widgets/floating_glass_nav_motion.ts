import { useEffect, useRef, useState } from 'react';

export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

/** Motion is reduced when the system asks for it (animations off or accessible navigation). */
export function systemReducesMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Runs a progress value from 0 to 1 over `durationMs` each time `trigger` changes (not on the
 * first render, where it rests at 1). A duration of 0 jumps straight to 1.
 */
export function useMotion(trigger: unknown, durationMs: number): number {
  const [progress, setProgress] = useState(1);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
      setProgress(1);
      return;
    }
    let id = 0;
    let startAt: number | null = null;
    const step = (now: number) => {
      startAt ??= now;
      const t = Math.min(1, (now - startAt) / durationMs);
      setProgress(t);
      if (t < 1) id = requestAnimationFrame(step);
    };
    setProgress(0);
    id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  }, [trigger, durationMs]);
  return progress;
}
