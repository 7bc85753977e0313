import { useEffect, useRef, type MouseEvent } from 'react';

/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;

export interface LongPress {
  /** The press began: the long press fires after the hold unless ended first. Does nothing without a callback. */
  start(): void;
  /** The press ended or turned into something else (a release, a move, a second finger). */
  cancel(): void;
  /** Pointer handlers for a plain press target: down starts, up, leave and cancel end it. */
  handlers: {
    onPointerDown: () => void;
    onPointerUp: () => void;
    onPointerLeave: () => void;
    onPointerCancel: () => void;
    onContextMenu: ((e: MouseEvent) => void) | undefined;
  };
}

/**
 * A long press on a view; its timer ends with the press and with the view. The callback in use is
 * the one given when the press began.
 */
export function useLongPress(onLongPress: (() => void) | undefined, ms: number = LONG_PRESS_MS): LongPress {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const start = () => {
    cancel();
    if (!onLongPress) return;
    const fire = onLongPress;
    timer.current = setTimeout(() => {
      timer.current = null;
      fire();
    }, ms);
  };
  return {
    start,
    cancel,
    handlers: {
      onPointerDown: start,
      onPointerUp: cancel,
      onPointerLeave: cancel,
      onPointerCancel: cancel,
      // The browser's own long-press menu would cover the view's.
      onContextMenu: onLongPress ? (e) => e.preventDefault() : undefined,
    },
  };
}
