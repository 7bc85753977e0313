import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { PULL_DISTANCE, RefreshHeader } from '../../../common/widgets/refresh_indicators';
import css from './pull_to_refresh.module.css';

/**
 * Pull-to-refresh over a scrolling element: a downward pull from the top past the pull distance
 * runs `onRefresh`, and the header stays until it ends. The pull is always possible, even on a
 * short list.
 */
export function usePullToRefresh(scroller: RefObject<HTMLElement | null>, onRefresh: () => Promise<unknown>) {
  const [pulled, setPulled] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);

  const end = () => {
    const p = pulled;
    start.current = null;
    setPulled(0);
    if (p >= PULL_DISTANCE && !refreshing) {
      setRefreshing(true);
      void onRefresh().finally(() => setRefreshing(false));
    }
  };

  const handlers = {
    onPointerDown: (e: { clientY: number }) => {
      if ((scroller.current?.scrollTop ?? 0) <= 0) start.current = e.clientY;
    },
    onPointerMove: (e: { clientY: number }) => {
      if (start.current === null) return;
      setPulled(Math.max(0, Math.min(PULL_DISTANCE * 1.5, e.clientY - start.current)));
    },
    onPointerUp: end,
    onPointerCancel: () => {
      start.current = null;
      setPulled(0);
    },
  };

  const header: ReactNode =
    pulled > 0 || refreshing ? (
      <div data-testid="pull-refresh" className={css.header} style={{ height: refreshing ? 80 : pulled }}>
        <RefreshHeader pulled={pulled} refreshing={refreshing} />
      </div>
    ) : null;

  const refresh = () => {
    if (refreshing) return Promise.resolve();
    setRefreshing(true);
    return onRefresh().finally(() => setRefreshing(false));
  };

  return { handlers, header, refreshing, refresh };
}
