import { reaction } from 'mobx';

const MARK = 'kelvaraBack';

export interface BackTarget {
  /** Observable: whether a back press has something to close. */
  canGoBack(): boolean;
  /** Closes the top overlay or page. */
  goBack(): void;
  /** Observable: the address to show for the current page, or null to keep it. */
  url(): string | null;
}

/**
 * Lets the browser's back button close pages. While something can be closed, one extra history
 * entry sits above the page's own; a back press consumes it, closes the top page and puts it back
 * when more can be closed. Entries are never removed from code, since a pending traversal can race
 * a later push; at worst one back press after the stack shrank does nothing.
 */
export function attachBrowserBack(target: BackTarget, win: Window = window): () => void {
  const history = win.history;
  let sentinel = (history.state as Record<string, unknown> | null)?.[MARK] === 'sentinel';

  const sync = () => {
    const url = target.url() ?? undefined;
    const state = { ...(history.state as object | null), [MARK]: sentinel ? 'sentinel' : 'base' };
    try {
      history.replaceState(state, '', url);
      if (target.canGoBack() && !sentinel) {
        history.pushState({ [MARK]: 'sentinel' }, '', url);
        sentinel = true;
      }
    } catch (e) {
      // Some hosts refuse history changes (sandboxed frames); back then simply does nothing.
      console.warn('history is not available', e);
    }
  };

  const onPop = (event: PopStateEvent) => {
    if ((event.state as Record<string, unknown> | null)?.[MARK] === 'sentinel') {
      sentinel = true;
      return;
    }
    sentinel = false;
    if (target.canGoBack()) target.goBack();
    sync();
  };

  win.addEventListener('popstate', onPop);
  const stop = reaction(() => [target.canGoBack(), target.url()] as const, sync, { fireImmediately: true });
  return () => {
    stop();
    win.removeEventListener('popstate', onPop);
  };
}
