import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { ColorRoles } from '../../res/color_roles';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { h, w } from '../../../platform/scale';
import type { ScrollController, ScrollPositionSource } from '../../../platform/scroll_controller';
import { Scope } from '../../../platform/scope';
import { Logger } from '../../utils/logger';
import { KitAsset } from '../icons/asset_icons';
import { TouchCloseSoftKeyboard } from '../touch_close_soft_keyboard';
import { ActivitySpinner } from './chat_item_parts';
import { observeListRect } from '../list_rect';
import css from './chat_list_view.module.css';

export interface ChatListViewProps {
  scrollController: ScrollController;
  itemCount: number;
  /** Row `index`; 0 is the newest message. */
  itemBuilder: (index: number) => ReactNode;
  /** A stable key per row, so rows keep their measured size when messages arrive or older ones are added. */
  itemKey?: (index: number) => string | number;
  /** Loads older messages; yields whether still older ones exist. */
  onScrollToBottomLoad: () => Promise<boolean>;
  onScrollToTop: () => void;
  onTouch?: () => void;
  /** A first guess of a row's height, before it is measured. */
  estimateRowHeight?: number;
}

/** Rows built beyond each edge of the screen once the list is drawn. */
const OVERSCAN = 3;

/** The row above the oldest loaded message while older history exists. */
export function LoadMoreView(): ReactNode {
  return (
    <div data-testid="chat-list-load-more" className={css.loadMore}>
      <ActivitySpinner size={20} color={ColorRoles.accent} />
    </div>
  );
}

type Scroller = HTMLDivElement;

// The list scrolls in a column laid out from the bottom: the browser's offset is 0 at the newest
// end and grows negative towards the oldest, so older rows added at the far end never move the
// rows on screen, and touch and wheel scrolling keep their natural directions.
function offsetOf(el: Scroller): number {
  return Math.max(0, -el.scrollTop);
}

function scrollElementTo(el: Scroller, top: number, behavior?: ScrollBehavior): void {
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior });
  else el.scrollTop = top;
}

function sourceOf(el: Scroller): ScrollPositionSource {
  return {
    pixels: () => offsetOf(el),
    maxScrollExtent: () => Math.max(0, el.scrollHeight - el.clientHeight),
    viewportDimension: () => el.clientHeight,
    jumpTo: (px) => {
      el.scrollTop = -px;
    },
    animateTo: (px, ms) =>
      new Promise<void>((resolve) => {
        scrollElementTo(el, -px, ms > 0 ? 'smooth' : 'auto');
        setTimeout(resolve, ms);
      }),
  };
}

function observeOffset(instance: Virtualizer<Scroller, Element>, cb: (offset: number, isScrolling: boolean) => void): () => void {
  const el = instance.scrollElement;
  if (!el) return () => undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    cb(offsetOf(el), true);
    clearTimeout(timer);
    timer = setTimeout(() => cb(offsetOf(el), false), 150);
  };
  cb(offsetOf(el), false);
  const observing = new Scope();
  observing.listen(el, 'scroll', onScroll, { passive: true });
  return () => {
    clearTimeout(timer);
    observing.close();
  };
}

// A row is measured by the resize observer after the browser lays it out; reading its height while
// it is being attached would force a layout of the whole list once per row.
function measureRow(el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<Scroller, Element>): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (entry) return Math.round(entry.contentRect.height);
  return instance.measurementsCache[instance.indexFromElement(el)]?.size ?? (el as HTMLElement).offsetHeight;
}

/** Moves the drawn rows and sizes their box as the virtualizer now measures them, without a render. */
function placeRows(box: HTMLDivElement | null, instance: Virtualizer<Scroller, Element>, padTop: number): void {
  if (!box) return;
  const starts = new Map<number, number>();
  for (const item of instance.getVirtualItems()) starts.set(item.index, item.start);
  for (const row of Array.from(box.children)) {
    const start = starts.get(Number((row as HTMLElement).dataset.index));
    if (start !== undefined) (row as HTMLElement).style.bottom = `${start}px`;
  }
  box.style.height = `${instance.getTotalSize() + padTop}px`;
}

function scrollTo(offset: number, options: { adjustments?: number; behavior?: ScrollBehavior }, instance: Virtualizer<Scroller, Element>): void {
  const el = instance.scrollElement;
  if (el) scrollElementTo(el, -(offset + (options.adjustments ?? 0)), options.behavior);
}

/**
 * A chat's messages, newest at the bottom. It asks for older history once when it is built and
 * again each time the oldest end is reached, and reports reaching the newest end.
 */
export function ChatListView(props: ChatListViewProps): ReactNode {
  const { scrollController, itemCount, onScrollToBottomLoad, onScrollToTop } = props;
  const scroller = useRef<Scroller | null>(null);
  const [hasMoreOlder, setHasMoreOlder] = useState(true);
  const live = useRef(true);
  const actions = useRef({ onScrollToBottomLoad, onScrollToTop });
  actions.current = { onScrollToBottomLoad, onScrollToTop };

  const measuredByObserver = useRef(false);
  const rowsBox = useRef<HTMLDivElement | null>(null);
  const padTop = useRef(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The first frame draws only the rows on screen; the rows kept ready beyond its edges follow in
  // the next frame, so opening a chat does not wait for rows nobody sees yet.
  const [drawnOnce, setDrawnOnce] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawnOnce(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const virtualizer = useVirtualizer<Scroller, Element>({
    count: itemCount,
    getScrollElement: () => scroller.current,
    estimateSize: () => props.estimateRowHeight ?? 90,
    getItemKey: props.itemKey ?? ((i) => i),
    overscan: drawnOnce ? OVERSCAN : 0,
    observeElementOffset: observeOffset,
    observeElementRect: observeListRect,
    measureElement: (el, entry, instance) => {
      if (entry) measuredByObserver.current = true;
      return measureRow(el, entry, instance);
    },
    // Sizes the resize observer reports are drawn in the same frame, before it is painted: the rows
    // on screen are moved to their new places directly. A render here, inside the rows' own
    // observer, would also draw whatever else the rows were about to show and resize them there,
    // which the browser reports as a resize loop; the render follows as usual.
    onChange: (instance) => {
      if (!measuredByObserver.current) return;
      measuredByObserver.current = false;
      placeRows(rowsBox.current, instance, padTop.current);
      redraw();
    },
    scrollToFn: scrollTo,
  });

  // The list asks for the first page itself, then follows the position.
  useEffect(() => {
    live.current = true;
    const loadOlder = () => {
      void actions.current.onScrollToBottomLoad().then((more) => {
        if (live.current) setHasMoreOlder(more);
      });
    };
    loadOlder();
    const listener = () => {
      if (!scrollController.hasClients) return;
      const p = scrollController.position;
      if (p.pixels >= p.maxScrollExtent) {
        Logger.print('-------------ChatListView scroll to bottom');
        loadOlder();
      } else if (p.pixels <= 0) {
        Logger.print('-------------ChatListView scroll to top');
        actions.current.onScrollToTop();
      }
    };
    scrollController.addListener(listener);
    return () => {
      live.current = false;
      scrollController.removeListener(listener);
    };
  }, [scrollController]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const detach = scrollController.attach(sourceOf(el));
    const onScroll = () => scrollController.notifyListeners();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      detach();
    };
  }, [scrollController]);

  // The rows built for the last window, kept while the builder and the count stay: a redraw for a
  // measurement or a scroll step then reuses them and React skips their subtrees.
  const built = useRef<{ builder: ChatListViewProps['itemBuilder']; count: number; rows: Map<unknown, ReactNode> }>({ builder: props.itemBuilder, count: itemCount, rows: new Map() });
  if (built.current.builder !== props.itemBuilder || built.current.count !== itemCount) {
    built.current = { builder: props.itemBuilder, count: itemCount, rows: new Map() };
  }
  const previous = built.current.rows;
  const rows = new Map<unknown, ReactNode>();
  const rowAt = (index: number, key: unknown): ReactNode => {
    const row = previous.has(key) ? previous.get(key) : props.itemBuilder(index);
    rows.set(key, row);
    return row;
  };
  const items = virtualizer.getVirtualItems();
  padTop.current = h(10);
  const total = virtualizer.getTotalSize() + padTop.current;
  built.current.rows = rows;
  // The scroller is placed against the outer box, so the keyboard closer around it needs no height.
  return (
    <div className={css.frame}>
      <TouchCloseSoftKeyboard
        onTouch={props.onTouch}
        child={
          <div
            ref={scroller}
            data-testid="chat-list"
            className={css.scroller}
          >
            {/* Fills the space under a short chat, so it stands at the top with the newest lowest. */}
            <div className={css.filler} />
            <div ref={rowsBox} className={css.rows} style={{ height: total }}>
              {items.map((item) => (
                <div
                  key={item.key}
                  data-index={item.index}
                  ref={virtualizer.measureElement}
                  className={css.rowSlot}
                  style={{ bottom: item.start }}
                >
                  {rowAt(item.index, item.key)}
                </div>
              ))}
            </div>
            {/* Above the oldest row and outside the measured rows: when it goes, no row changes
                size under the resize observer that measures them. */}
            {itemCount > 0 && hasMoreOlder && <LoadMoreView />}
          </div>
        }
      />
    </div>
  );
}

const RADIO_DIMMED = `${css.radio} ${css.radioDimmed}`;

/** The round mark of pickers; a mark that cannot change shows as chosen and dimmed. */
export function ChatRadio(props: { selected: boolean; enabled: boolean }): ReactNode {
  const name = props.selected || !props.enabled ? 'assets/images/ic_radio_sel.webp' : 'assets/images/ic_radio_nor.webp';
  return (
    <span data-testid="chat-radio" data-selected={props.selected} className={props.enabled ? css.radio : RADIO_DIMMED}>
      <KitAsset name={name} width={w(20)} height={h(20)} />
    </span>
  );
}
