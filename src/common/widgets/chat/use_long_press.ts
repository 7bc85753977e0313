import { useEffect, useRef, type PointerEvent } from 'react';

/** A rectangle in screen coordinates: the top-left corner and the size. */
export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The visible span of the list the rectangle lies in, when it lies in one: what a menu may cover. */
  room?: { top: number; bottom: number };
}

export const LONG_PRESS_MS = 500;
// A press that wanders further than this is a scroll, not a long press.
const SLOP_PX = 18;

/**
 * A long press on an element: the action runs after half a second of holding still. The click
 * that follows the release is swallowed, so a long press never also counts as a tap.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const action = useRef(onLongPress);
  action.current = onLongPress;

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);

  return {
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        cancel();
        fired.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          action.current();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (e: PointerEvent) => {
        const s = start.current;
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    },
    /** True once after a long press: the click it leaves behind is not a tap. */
    consumeClick(): boolean {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
