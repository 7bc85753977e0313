/*
 * Checks how browser history entries follow an observable stack depth and address. The helper
 * attaches to the real window with a fake target whose goBack lowers the depth, and a spy on
 * pushState counts the extra entries. Popstate events are dispatched by hand, so no real traversal
 * takes place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { observable, runInAction } from 'mobx';
import { attachBrowserBack } from './back_history';

function back(state: unknown) {
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

describe('attachBrowserBack', () => {
  const detachers: (() => void)[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so no detacher runs again after
    // a later test. Resetting the history state matters as well: a leftover sentinel mark would
    // make the next attach believe its entry already exists.
    detachers.splice(0).forEach((d) => d());
    vi.restoreAllMocks();
    history.replaceState(null, '', '/');
  });

  function attach(depth: number) {
    const state = observable({ depth, url: '/home' as string | null });
    const goBack = vi.fn(() => runInAction(() => (state.depth -= 1)));
    const push = vi.spyOn(history, 'pushState');
    detachers.push(
      attachBrowserBack({ canGoBack: () => state.depth > 1, goBack, url: () => state.url }),
    );
    return { state, goBack, push };
  }

  it('keeps one extra entry while a page can be closed, and a back press closes one page', () => {
    const { state, goBack, push } = attach(1);
    expect(push).not.toHaveBeenCalled();
    runInAction(() => (state.depth = 3));
    runInAction(() => (state.url = '/chat'));
    expect(push).toHaveBeenCalledTimes(1); // one entry, however deep the stack
    expect(location.pathname).toBe('/chat');

    back({ kelvaraBack: 'base' });
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(2); // still one page to close: the entry comes back
    // Depth goes from 2 to 1 here, so nothing is left to close and the push count stays at 2.
    back({ kelvaraBack: 'base' });
    expect(goBack).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenCalledTimes(2);
    back(null); // nothing left to close
    expect(goBack).toHaveBeenCalledTimes(2);
  });

  it('a forward press into its own entry closes nothing', () => {
    const { goBack } = attach(2);
    back({ kelvaraBack: 'sentinel' });
    expect(goBack).not.toHaveBeenCalled();
  });
});
