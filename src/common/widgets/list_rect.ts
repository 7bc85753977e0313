import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * A windowed list's size for its virtualizer; the window's while the list has none yet (before the
 * first layout, or where nothing lays out).
 */
export function observeListRect(instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: { width: number; height: number }) => void): () => void {
  const el = instance.scrollElement;
  if (!el) return () => undefined;
  const report = () => cb({ width: el.clientWidth || window.innerWidth, height: el.clientHeight || window.innerHeight });
  report();
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const observer = new ResizeObserver(report);
  observer.observe(el);
  return () => observer.disconnect();
}
