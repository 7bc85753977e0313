/*
 * Draws the visible part of a long list and turns two gestures into calls to the owner: a pull at
 * the top asks for a refresh, and scrolling to the end asks for the next page. The controller
 * carries the shared state: this code sets it to refreshing or loading, and the owner has to set
 * it back, which redraws the list.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IMViews } from './im_views';
import type { RefreshController } from './refresh_controller';
import { PULL_DISTANCE } from './refresh_indicators';
import css from './refresh_list_view.module.css';

export interface RefreshListViewProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  itemBuilder: (item: T, index: number) => ReactNode;
  controller: RefreshController;
  onRefresh: () => Promise<unknown>;
  onLoadMore: () => Promise<unknown>;
  estimateSize?: number;
  testID?: string;
}

/**
 * A windowed list with pull-to-refresh and load-more, drawn with the kit's header and footer. Its
 * controller says whether a refresh is under way and what the footer reads; the owner ends both.
 */
export const RefreshListView = observer(function RefreshListView<T>(props: RefreshListViewProps<T>): ReactNode {
  const { items, controller } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [pulled, setPulled] = useState(0);
  const start = useRef<number | null>(null);
  // A ref and not state, because it must block a second load at once, without waiting for a
  // redraw.
  const loading = useRef(false);
  const Header = IMViews.buildHeader();
  const Footer = IMViews.buildFooter();
  // The footer is one extra row: 20 items give a count of 21 with the footer at index 20, and an
  // empty list still has it at index 0.
  const count = items.length + 1;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => props.estimateSize ?? 70,
    overscan: 6,
  });
  const virtualItems = virtualizer.getVirtualItems();
  // The -1 for an empty window can never equal count - 1, which is at least 0, so nothing loads
  // before rows are laid out.
  const last = virtualItems[virtualItems.length - 1]?.index ?? -1;
  const status = controller.loadStatus;

  // Reaching the footer loads the next page while more can be loaded.
  useEffect(() => {
    // The window includes six rows beyond the visible ones, so loading starts shortly before the
    // footer is seen. The effect runs again whenever the props object changes, which makes these
    // guards necessary.
    if (last !== count - 1 || loading.current || controller.refreshing) return;
    if (status !== 'canLoading') return;
    loading.current = true;
    controller.startLoading();
    // The latch is released on failure as well; the footer's status is left to the owner.
    void props.onLoadMore().finally(() => (loading.current = false));
  }, [last, count, status, controller, props]);

  const refresh = () => {
    if (controller.refreshing) return;
    controller.requestRefresh();
    // The promise is not used to end the refresh. Until the owner calls refreshCompleted or
    // refreshFailed, further pulls and page loads are refused.
    void props.onRefresh();
  };

  return (
    <div
      ref={scroller}
      data-testid={props.testID}
      className={css.scroller}
      onPointerDown={(e) => {
        // A pull can begin only at the top; the test also accepts the negative offsets of elastic
        // scrolling.
        if ((scroller.current?.scrollTop ?? 0) <= 0) start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        // The pull is held between 0 and 90 pixels: a drag of 75 gives 75, one of 200 gives 90,
        // and an upward one gives 0.
        if (start.current !== null) setPulled(Math.max(0, Math.min(PULL_DISTANCE * 1.5, e.clientY - start.current)));
      }}
      onPointerUp={() => {
        start.current = null;
        if (pulled >= PULL_DISTANCE) refresh();
        setPulled(0);
      }}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes the gesture over, for example to scroll,
        // so this path never refreshes.
        start.current = null;
        setPulled(0);
      }}
    >
      {(pulled > 0 || controller.refreshing) && (
        <div data-testid="pull-refresh" className={controller.refreshing ? `${css.pull} ${css.refreshing}` : css.pull} style={controller.refreshing ? undefined : { height: pulled }}>
          <Header pulled={pulled} refreshing={controller.refreshing} />
        </div>
      )}
      <div className={css.window} style={{ height: virtualizer.getTotalSize() }}>
        {virtualItems.map((v) => (
          <div
            key={v.index < items.length ? props.itemKey(items[v.index]) : '__footer'}
            data-index={v.index}
            ref={virtualizer.measureElement}
            className={css.row}
            style={{ transform: `translateY(${v.start}px)` }}
          >
            {v.index < items.length ? props.itemBuilder(items[v.index], v.index) : <Footer status={status} />}
          </div>
        ))}
      </div>
    </div>
  );
}) as <T>(props: RefreshListViewProps<T>) => ReactNode;
