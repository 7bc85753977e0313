import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { h } from '../../platform/scale';
import textStyles from '../res/text_styles.module.css';
import type { IndexItem } from '../utils/index_letters';
import css from './wrap_az_list_view.module.css';

/** The distinct tags of the data in list order. */
export function indexTags(items: readonly IndexItem[]): string[] {
  const tags: string[] = [];
  for (const item of items) {
    const tag = item.tagIndex ?? '';
    if (tag && tags[tags.length - 1] !== tag && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

function IndexBubble(props: { tag: string }): ReactNode {
  return (
    <div data-testid="az-bubble" className={css.bubble}>
      <div className={css.drop} />
      <span className={css.bubbleTag}>{props.tag}</span>
    </div>
  );
}

type Row<T> =
  | { kind: 'group'; tag: string }
  | { kind: 'item'; item: T; index: number }
  | { kind: 'header' }
  | { kind: 'footer' };

/** The list's rows: an optional header, then each group's tag bar before its items, then an optional footer. */
export function azRows<T extends IndexItem>(data: readonly T[], count: number, withHeader: boolean, withFooter: boolean): Row<T>[] {
  const rows: Row<T>[] = withHeader ? [{ kind: 'header' }] : [];
  let lastTag: string | null = null;
  for (let i = 0; i < count; i++) {
    const item = data[i];
    const tag = item.tagIndex ?? '';
    if (tag !== lastTag) {
      lastTag = tag;
      rows.push({ kind: 'group', tag });
    }
    rows.push({ kind: 'item', item, index: i });
  }
  if (withFooter) rows.push({ kind: 'footer' });
  return rows;
}

/** The index of the group bar that sticks at the top for a window starting at `start`, or -1. */
function stickyAt(groupRows: readonly number[], start: number): number {
  let found = -1;
  for (const i of groupRows) {
    if (i > start) break;
    found = i;
  }
  return found;
}

export interface WrapAzListViewProps<T extends IndexItem> {
  data: readonly T[];
  itemCount: number;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Drawn above the first group, scrolling with the list. */
  headerBuilder?: () => ReactNode;
  /** Drawn below the last item, scrolling with the list. */
  footerBuilder?: () => ReactNode;
}

const ITEM_ESTIMATE = 60;

/**
 * Items grouped under sticky letter headers, with a letter index bar at the right edge. Only the
 * rows near the visible window are drawn, so long contact and member lists stay cheap.
 */
export const WrapAzListView = observer(function WrapAzListView<T extends IndexItem>(props: WrapAzListViewProps<T>): ReactNode {
  const { data, itemCount, itemBuilder, headerBuilder, footerBuilder } = props;
  const list = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState<string | null>(null);
  const count = Math.min(itemCount, data.length);
  const withHeader = headerBuilder !== undefined;
  const withFooter = footerBuilder !== undefined;
  // Built once per change of the data, not on every scroll frame; as a computed value it also
  // follows changes inside an observable list.
  const model = useMemo(
    () =>
      computed(() => {
        const rows = azRows(data, count, withHeader, withFooter);
        const groupRows = rows.flatMap((row, i) => (row.kind === 'group' ? [i] : []));
        return { rows, groupRows, tags: indexTags(data) };
      }),
    [data, count, withHeader, withFooter],
  );
  const { rows, groupRows, tags } = model.get();
  const sticky = useRef(-1);
  const groupHeight = h(23);

  const rangeExtractor = useCallback(
    (range: Range) => {
      sticky.current = stickyAt(groupRows, range.startIndex);
      const indexes = defaultRangeExtractor(range);
      if (sticky.current >= 0 && !indexes.includes(sticky.current)) indexes.unshift(sticky.current);
      return indexes;
    },
    [groupRows],
  );
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => list.current,
    estimateSize: (i) => (rows[i]?.kind === 'group' ? groupHeight : ITEM_ESTIMATE),
    overscan: 6,
    rangeExtractor,
  });

  const scrollToTag = (tag: string) => {
    const row = rows.findIndex((r) => r.kind === 'group' && r.tag === tag);
    if (row >= 0) virtualizer.scrollToIndex(row, { align: 'start' });
  };
  // While the finger is on the bar its letter is marked and shown in the bubble.
  const jumpTo = (tag: string) => {
    setActive(tag);
    scrollToTag(tag);
  };
  const tagAt = (clientY: number, bar: HTMLElement): string | null => {
    const rect = bar.getBoundingClientRect();
    if (tags.length === 0 || rect.height === 0) return null;
    const i = Math.floor(((clientY - rect.top) / rect.height) * tags.length);
    return tags[Math.max(0, Math.min(tags.length - 1, i))];
  };

  const content = (row: Row<T>): ReactNode => {
    switch (row.kind) {
      case 'header':
        return headerBuilder?.();
      case 'footer':
        return footerBuilder?.();
      case 'item':
        return itemBuilder(row.item, row.index);
      case 'group':
        return (
          <div
            data-az-tag={row.tag}
            className={`${css.groupBar} ${textStyles.ts_8E9AB0_14sp}`}
          >
            {row.tag}
          </div>
        );
    }
  };

  return (
    <div className={css.frame}>
      {/* Its own stacking context, so the group bars never cover the index bar. */}
      <div ref={list} data-testid="az-list" className={css.list}>
        <div className={css.window} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((v) => {
            const row = rows[v.index];
            // The group bar at the top of the window stays in the flow and sticks; the others sit at
            // their offsets, and the next bar slides over the sticking one.
            const stuck = v.index === sticky.current;
            const place = stuck ? css.sticky : row.kind === 'group' ? css.group : '';
            return (
              <div
                key={v.key}
                data-index={v.index}
                ref={virtualizer.measureElement}
                className={`${css.row} ${place}`}
                style={stuck ? undefined : { transform: `translateY(${v.start}px)` }}
              >
                {content(row)}
              </div>
            );
          })}
        </div>
      </div>
      <div
        data-testid="az-index-bar"
        className={css.bar}
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          const tag = tagAt(e.clientY, e.currentTarget);
          if (tag) jumpTo(tag);
        }}
        onPointerMove={(e) => {
          if (active == null) return;
          const tag = tagAt(e.clientY, e.currentTarget);
          if (tag && tag !== active) jumpTo(tag);
        }}
        onPointerUp={() => setActive(null)}
        onPointerCancel={() => setActive(null)}
      >
        {tags.map((tag) => (
          <span
            key={tag}
            data-testid={`az-index-${tag}`}
            // The click that ends a touch must not bring the bubble back after the finger lifted.
            onClick={() => scrollToTag(tag)}
            className={tag === active ? css.activeLetter : css.letter}
          >
            {tag}
          </span>
        ))}
      </div>
      {active && <IndexBubble tag={active} />}
    </div>
  );
}) as <T extends IndexItem>(props: WrapAzListViewProps<T>) => ReactNode;
