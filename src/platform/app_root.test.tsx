/*
 * Renders the app frame with its own navigator, overlays, root layer and back handlers, and checks
 * how they work together. The tests cover the single opening of the first route, the stacking
 * order of the layers and who gets a back press first. Back presses are simulated by dispatching
 * popstate events on the window, and the promises returned by push and show tell when a page or
 * dialog has closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { AppRoot } from './app_root';
import { BackHandlers } from './back_history';
import { Container } from './container';
import { OverlayManager } from './overlay_manager';
import { RootLayer } from './root_layer';
import { StackNavigator } from './stack_navigator';

/**
 * Builds fresh collaborators for each test. The new container matters most: the frame remembers
 * which containers were bound, so a shared one would skip the initial binding in later tests.
 */
function setup() {
  const container = new Container();
  const navigator = new StackNavigator(container);
  const overlays = new OverlayManager();
  const rootLayer = new RootLayer();
  const backHandlers = new BackHandlers();
  const initialBinding = { dependencies: vi.fn() };
  const routes = [
    { name: '/splash', page: () => <p>splash</p> },
    { name: '/login', page: () => <p>login</p> },
  ];
  // Strict mode runs mount effects twice in development, which is what puts the run-once checks of
  // the first test under load.
  const ui = (
    <StrictMode>
      <AppRoot
        routes={routes}
        initialRoute="/splash"
        initialBinding={initialBinding}
        navigator={navigator}
        overlays={overlays}
        rootLayer={rootLayer}
        container={container}
        backHandlers={backHandlers}
      />
    </StrictMode>
  );
  return { navigator, overlays, rootLayer, backHandlers, initialBinding, ui };
}

describe('AppRoot', () => {
  it('opens the initial route once and runs the initial binding once', () => {
    const { navigator, initialBinding, ui } = setup();
    const { rerender } = render(ui);
    rerender(ui);
    expect(screen.getByText('splash')).toBeVisible();
    expect(navigator.stack).toHaveLength(1);
    expect(initialBinding.dependencies).toHaveBeenCalledTimes(1);
  });

  it('draws overlays above the pages and the root layer above both', () => {
    const { overlays, rootLayer, ui } = setup();
    render(ui);
    act(() => {
      void overlays.show('dialog', () => <p>dialog</p>);
      rootLayer.mount('toast', <p>toast</p>);
    });
    const page = screen.getByText('splash');
    const dialog = screen.getByText('dialog');
    const toast = screen.getByText('toast');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the argument comes
    // later in the document. Page before dialog and dialog before toast gives the drawing order.
    expect(page.compareDocumentPosition(dialog) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(dialog.compareDocumentPosition(toast) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('the browser back button closes a dialog first, then the page', async () => {
    const { navigator, overlays, ui } = setup();
    render(ui);
    let page!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      page = navigator.push('/login');
      dialog = overlays.show('dialog', () => <p>dialog</p>);
    });
    // A null state does not carry the sentinel mark, so the frame takes the event as a back press.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    await expect(dialog).resolves.toBeUndefined();
    expect(screen.getByText('login')).toBeVisible();
    // The dialog is gone by now, so the same event falls through to the navigator and pops
    // '/login'.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    await expect(page).resolves.toBeUndefined();
    expect(screen.getByText('splash')).toBeVisible();
  });

  it('a back handler takes the press before dialogs and pages; a dialog may refuse back', async () => {
    const { navigator, overlays, backHandlers, ui } = setup();
    render(ui);
    const back = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    const taken: string[] = [];
    let page!: Promise<unknown>;
    let locked!: Promise<unknown>;
    act(() => {
      page = navigator.push('/login');
      locked = overlays.show('dialog', () => <p>locked</p>, { dismissOnBack: false });
    });
    let removeOuter!: () => void;
    act(() => {
      removeOuter = backHandlers.push(() => taken.push('outer'));
      // The trailing call removes 'inner' at once, so the next press must reach 'outer' although
      // it was pushed earlier.
      backHandlers.push(() => taken.push('inner'))();
    });
    back();
    expect(taken).toEqual(['outer']); // the newest one still there
    act(() => removeOuter());
    // Two presses, to show that a refusing dialog keeps absorbing them and does not let the second
    // one through to the page.
    back();
    back();
    expect(screen.getByText('locked')).toBeInTheDocument(); // back is refused, the page stays too
    expect(navigator.current?.name).toBe('/login');
    // dismissTop respects the refusal when called directly too, while closeAll below overrides it
    // and resolves the dialog with undefined.
    act(() => void overlays.dismissTop());
    expect(screen.getByText('locked')).toBeInTheDocument();
    act(() => overlays.closeAll());
    await expect(locked).resolves.toBeUndefined();
    back();
    await expect(page).resolves.toBeUndefined();
  });
});
