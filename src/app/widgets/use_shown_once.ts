import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * Whether the box has been on screen once. Home draws every tab at its start, hidden but the current
 * one; a tab whose page waits for this loads its page's code only when it is first shown. A hidden
 * box has no size and gets one when shown; without a resize observer it counts as shown at once.
 */
export function useShownOnce<T extends HTMLElement>(): [RefObject<T | null>, boolean] {
  const box = useRef<T>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (shown || !el) return;
    if (el.offsetParent !== null || typeof ResizeObserver === 'undefined') {
      setShown(true);
      return;
    }
    const observer = new ResizeObserver(() => {
      if (el.offsetParent !== null) setShown(true);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [shown]);
  return [box, shown];
}
