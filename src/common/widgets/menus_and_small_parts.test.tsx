/*
 * Drives the popup menu button, the tab bar, the plain button and the keyboard-closing wrapper
 * with DOM events and checks what they draw and report. In the menu tests a controller goes to the
 * button, a click on the anchor opens the card, and the assertions then read the controller, the
 * DOM or the navigator. Those tests run on a fake clock, because reopening the menu depends on a
 * 300 ms wait, and they clear the shared layers afterwards. The tests of the small parts render
 * one component with spies as callbacks and need neither step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRoot } from '../../platform/app_root';
import { backHandlers } from '../../platform/back_history';
import { Container } from '../../platform/container';
import type { RouteTable } from '../../platform/route';
import { StackNavigator } from '../../platform/stack_navigator';
import { Button } from './button';
import { CustomPopupMenuController } from './custom_popup_menu';
import { CustomTabBar } from './custom_tab_bar';
import { renderWithLayers, resetLayers } from './kit_test_support';
import { PopButton } from './pop_button';
import { TouchCloseSoftKeyboard } from './touch_close_soft_keyboard';
import popCss from './pop_button.module.css';

describe('PopButton', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The layers are cleared while the fake clock is still installed, and inside act so that React
    // applies the resulting updates before the next test starts.
    act(() => resetLayers());
    vi.useRealTimers();
  });

  function setup() {
    const controller = new CustomPopupMenuController();
    const order: string[] = [];
    // The listener writes to the same array as the row actions, so a single list shows how
    // visibility changes and actions are ordered against each other.
    controller.addListener(() => order.push(controller.menuIsShowing ? 'shown' : 'hidden'));
    renderWithLayers(
      <PopButton
        popCtrl={controller}
        menus={[
          { text: 'New group chat', onTap: () => order.push('group') },
          { text: 'Scan', onTap: () => order.push('scan') },
        ]}
        child={<span>anchor</span>}
      />,
    );
    return { controller, order };
  }

  it('closes the menu before it runs the row action; only the last row has no line', () => {
    const { order } = setup();
    fireEvent.click(screen.getByText('anchor'));
    const rows = screen.getAllByRole('menuitem');
    // With two rows the last index is 1, so row 0 gets the divider class and row 1 does not.
    expect(rows.map((r) => r.classList.contains(popCss.divided))).toEqual([true, false]);
    fireEvent.click(screen.getByText('Scan'));
    // Running the row action before hiding the menu would give shown, scan, hidden here.
    expect(order).toEqual(['shown', 'hidden', 'scan']);
    expect(screen.queryByTestId('popup-menu')).toBeNull();
  });

  it('closes on a touch outside; a tap on the anchor right after does not reopen it, one after 300 ms does', async () => {
    const { controller } = setup();
    fireEvent.click(screen.getByText('anchor'));
    expect(screen.getByTestId('popup-menu')).toBeInTheDocument();
    // The menu rect lies at the origin in jsdom (no layout); touch far away from it.
    fireEvent.pointerDown(document.body, { clientX: 300, clientY: 700 });
    // The fake clock has not moved since the touch, so this click counts as the tail of the tap
    // that closed the menu. Without the wait, a tap on the anchor meant to close the menu would
    // open it again at once.
    fireEvent.click(screen.getByText('anchor'));
    expect(controller.menuIsShowing).toBe(false);
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    // Exactly 300 ms is the edge of the wait: the next click must already work.
    await act(async () => vi.advanceTimersByTime(300));
    fireEvent.click(screen.getByText('anchor'));
    expect(screen.getByTestId('popup-menu')).toBeInTheDocument();
  });

  it('closes only the menu on a back key', () => {
    setup();
    fireEvent.click(screen.getByText('anchor'));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByTestId('popup-menu')).toBeNull();
  });

  it('a browser back closes only the menu; the next one leaves the page', async () => {
    const controller = new CustomPopupMenuController();
    const navigator = new StackNavigator<RouteTable>(new Container());
    const menu = () => (
      <PopButton popCtrl={controller} menus={[{ text: 'Scan', onTap: () => {} }]} child={<span>anchor</span>} />
    );
    const routes = [
      { name: '/home', page: () => <p>home</p> },
      { name: '/members', page: menu },
    ];
    // The event is dispatched by hand because only the app's reaction to a browser back matters
    // here, not real history entries.
    const back = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));
    // The app frame draws its own overlay and root layers.
    render(<AppRoot routes={routes} initialRoute="/home" navigator={navigator} container={new Container()} />);
    let page!: Promise<unknown>;
    // The void keeps the promise of push away from act, which would otherwise treat the callback
    // as asynchronous. That promise settles only when the page is left, further down.
    act(() => void (page = navigator.push('/members')));
    fireEvent.click(screen.getByText('anchor'));
    expect(screen.getByTestId('popup-menu')).toBeInTheDocument();
    back();
    expect(screen.queryByTestId('popup-menu')).toBeNull();
    expect(navigator.current?.name).toBe('/members');
    // The closed menu must leave no back handler behind, or the second back would be swallowed
    // instead of reaching the navigator.
    expect(backHandlers.hasHandler).toBe(false);
    back();
    // Leaving by a browser back carries no result, so the pusher gets undefined.
    await expect(page).resolves.toBeUndefined();
    expect(screen.getByText('home')).toBeInTheDocument();
  });
});

describe('small parts', () => {
  it('CustomTabBar marks only a selected index inside the labels and reports every tap', () => {
    const onTab = vi.fn();
    const { rerender } = render(<CustomTabBar index={1} labels={['Joined', 'Created']} onTabChanged={onTab} />);
    expect(screen.getAllByTestId('tab-mark')).toHaveLength(1);
    fireEvent.click(screen.getByText('Created'));
    fireEvent.click(screen.getByText('Created'));
    // Index 1 is selected already, yet both taps are reported: the bar does not filter out a tap
    // on the current tab.
    expect(onTab.mock.calls).toEqual([[1], [1]]);
    rerender(<CustomTabBar index={5} labels={['Joined', 'Created']} onTabChanged={onTab} />);
    // Index 5 matches neither of the two labels, so no mark is drawn and nothing throws.
    expect(screen.queryByTestId('tab-mark')).toBeNull();
  });

  it('a disabled Button keeps its text and ignores taps', () => {
    const onPressed = vi.fn();
    render(<Button text="Log in" enabled={false} onPressed={onPressed} />);
    // Finding the button by its accessible name also proves that the text is still there.
    const button = screen.getByRole('button', { name: 'Log in' });
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });

  it('TouchCloseSoftKeyboard drops the field focus on a tap outside and always calls on-touch', () => {
    const onTouch = vi.fn();
    render(<TouchCloseSoftKeyboard onTouch={onTouch} child={<div><input aria-label="f" /><p>outside</p></div>} />);
    const field = screen.getByLabelText('f');
    field.focus();
    // fireEvent sends only the click and moves no focus itself, so the blur checked next has to
    // come from the component.
    fireEvent.click(screen.getByText('outside'));
    expect(document.activeElement).not.toBe(field);
    fireEvent.click(screen.getByText('outside'));
    // The second tap came with no field focused, and the callback ran all the same.
    expect(onTouch).toHaveBeenCalledTimes(2);
  });
});
