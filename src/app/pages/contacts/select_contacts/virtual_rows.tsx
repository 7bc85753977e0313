/*
 * Keeps only the rows near the visible part of a long list mounted. The virtualizer turns the row
 * count and the row heights into a window of items; a box as tall as the whole list keeps the
 * scrollbar honest, and the mounted rows are shifted to their offsets inside it. The owner gets
 * the virtualizer from an effect, so not before the first render has been committed.
 */
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type ReactNode } from 'react';
import frame from '../contacts_frame.module.css';

/** A windowed column of rows; `onVirtualizer` hands the owner a way to scroll by row index. */
export function VirtualRows<T>(props: {
  rows: readonly T[];
  /**
   * Becomes the React key of the mounted row, so it must be unique within `rows`.
   */
  rowKey: (row: T, index: number) => string;
  render: (row: T, index: number) => ReactNode;
  estimate: (row: T) => number;
  testID?: string;
  onVirtualizer?: (v: Virtualizer<HTMLDivElement, Element>) => void;
}): ReactNode {
  const { rows } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // A first guess: once a row is mounted, measureElement replaces it with the real height,
    // matched through data-index.
    estimateSize: (i) => props.estimate(rows[i]),
    overscan: 8,
  });
  const { onVirtualizer } = props;
  useEffect(() => {
    onVirtualizer?.(virtualizer);
  }, [onVirtualizer, virtualizer]);
  return (
    <div ref={scroller} data-testid={props.testID} className={frame.scroller}>
      <div className={frame.windowBox} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={props.rowKey(rows[v.index], v.index)}
            data-index={v.index}
            ref={virtualizer.measureElement}
            className={frame.windowRow}
            style={{ transform: `translateY(${v.start}px)` }}
          >
            {props.render(rows[v.index], v.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
