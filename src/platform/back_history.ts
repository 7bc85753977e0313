import { action, computed, makeObservable, observableShallow, reaction } from 'mobx';
import { Scope } from './scope';

const MARK = 'kelvaraBack';

export type BackHandler = () => void;

/**
 * Views that take back presses for themselves (an open menu closes on back and the page stays).
 * The newest handler takes each press before any dialog, sheet or page; it stays until removed.
 */
export class BackHandlers {
  private readonly handlers: BackHandler[] = [];

  constructor() {
    makeObservable<BackHandlers, 'handlers' | 'remove'>(this, {
      handlers: observableShallow,
      hasHandler: computed,
      push: action,
      remove: action,
    });
  }

  /** Observable: whether a view waits for a back press. */
  get hasHandler(): boolean {
    return this.handlers.length > 0;
  }

  /** Adds a handler above the others; the returned function removes it (again is harmless). */
  push(handler: BackHandler): () => void {
    // A wrapper of our own, so the same function pushed twice is removed once per remover.
    const entry: BackHandler = () => handler();
    this.handlers.push(entry);
    return () => this.remove(entry);
  }

  /** Runs the newest handler; false when there is none. */
  handle(): boolean {
    const top = this.handlers[this.handlers.length - 1];
    if (!top) return false;
    top();
    return true;
  }

  private remove(entry: BackHandler): void {
    const i = this.handlers.indexOf(entry);
    if (i >= 0) this.handlers.splice(i, 1);
  }
}

export const backHandlers = new BackHandlers();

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

  const bound = new Scope();
  bound.listen(win, 'popstate', onPop);
  bound.track(reaction(() => [target.canGoBack(), target.url()] as const, sync, { fireImmediately: true }));
  return () => bound.close();
}
