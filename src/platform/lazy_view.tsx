import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

/** A view whose code loads on demand; `preload` fetches it ahead of its first drawing. */
export interface LazyView<P> {
  (props: P): ReactNode;
  preload(): Promise<void>;
}

/**
 * A view whose code loads when it is first drawn, so the start-up scripts stay small. It draws nothing until
 * its code is in and then draws at once: a suspended reveal would be held back for a throttle
 * period even when the code arrived long before, which is idle time on the start path.
 */
export function lazyView<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyView<P> {
  let state: { page: ComponentType<P> } | { error: unknown } | undefined;
  let loading: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const settle = (next: typeof state) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  const preload = (): Promise<void> =>
    (loading ??= load().then(
      (module) => settle({ page: module.default }),
      (error: unknown) => {
        // A later opening tries again; the views waiting now show the failure.
        loading = undefined;
        settle({ error });
        throw error;
      },
    ));
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const snapshot = () => state;
  function LazyViewView(props: P): ReactNode {
    const current = useSyncExternalStore(subscribe, snapshot, snapshot);
    useEffect(() => {
      if (!state || 'error' in state) preload().catch(() => undefined);
    }, []);
    if (!current) return null;
    if ('error' in current) throw current.error;
    const Page = current.page;
    return <Page {...props} />;
  }
  const page = (props: P) => <LazyViewView {...props} />;
  page.preload = preload;
  return page;
}

