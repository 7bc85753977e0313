import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { i18n } from '../../../platform/i18n';
import { OverlayLayer, overlays } from '../../../platform/overlays';
import { scale } from '../../../platform/scale';
import { TranslationService } from '../../../common/res/translation_service';
import { ChatActionsService } from './chat_actions_services';
import { ChatMessageMenu, messageMenuLayout, type MessageMenuEntry } from './chat_message_menu';
import { ChatMultiSelectBar } from './chat_multi_select_bar';

// The floating menu's geometry and taps, and the multi-select bar, on the design screen (375 x 812),
// where a design unit is one pixel.

const KEYS = ['copy', 'forward', 'favorite', 'delete', 'revoke', 'quote', 'select'];
/**
 * Labels are upper-cased so that a label found on screen cannot be mistaken for its key.
 */
const entries = (n: number): MessageMenuEntry[] => KEYS.slice(0, n).map((key) => ({ key, label: key.toUpperCase() }));
/**
 * With no height given, only a bubble's room limits the menu downwards. The safe top of 20 plus
 * the gap of 4 makes 24 the highest allowed top.
 */
const SCREEN = { width: 375, safeTop: 20 };

beforeEach(() => {
  // At the design size the scale functions return their input, so expected values can be written
  // as plain design units.
  scale.setScreenSize(375, 812);
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
});
// Overlays and the service container outlive a single render, so both are cleared to keep an open
// menu or a service from reaching the next case.
afterEach(() => {
  overlays.closeAll();
  Get.reset();
});

describe('layout', () => {
  // Rows are the count divided by four, rounded up: 5 gives 2 and 9 gives 3. Zero entries still
  // count one column, which gives a box 64 wide and 0 high.
  it.each([
    { n: 0, columns: 1, rows: 0 },
    { n: 1, columns: 1, rows: 1 },
    { n: 4, columns: 4, rows: 1 },
    { n: 5, columns: 4, rows: 2 },
    { n: 7, columns: 4, rows: 2 },
    { n: 9, columns: 4, rows: 3 },
  ])('$n entries: $columns columns, $rows rows', ({ n, columns, rows }) => {
    const layout = messageMenuLayout(n, { left: 100, top: 400, width: 100, height: 40 }, SCREEN);
    expect([layout.columns, layout.rows, layout.width, layout.height]).toEqual([columns, rows, columns * 64, rows * 68]);
  });

  // The list lies between a title bar ending at 120 and an input starting at 700.
  const room = { top: 120, bottom: 700 };
  // Seven entries make a box of 256 by 136. For the bubble at 200 in the room, the top above would
  // be 200 - 136 - 11 = 53, over the limit of 120 + 4, so it goes below at 200 + 40 + 11 = 251.
  // The tall bubble fails there too, as 701 + 136 passes 696, and the menu falls back to 124.
  it.each([
    { name: 'centred above the bubble', rect: { left: 100, top: 400, width: 100, height: 40 }, left: 150 - 128, top: 400 - 136 - 11, placement: 'above' },
    { name: 'kept off the left edge', rect: { left: 0, top: 400, width: 40, height: 40 }, left: 20, top: 253, placement: 'above' },
    { name: 'kept off the right edge', rect: { left: 330, top: 400, width: 40, height: 40 }, left: 375 - 256 - 20, top: 253, placement: 'above' },
    { name: 'below the bubble when the safe area leaves no room above', rect: { left: 100, top: 60, width: 100, height: 40 }, left: 22, top: 111, placement: 'below' },
    { name: 'above a bubble with room above its list\'s top', rect: { left: 100, top: 300, width: 100, height: 40, room }, left: 22, top: 153, placement: 'above' },
    { name: 'below the top bubble rather than over the title bar', rect: { left: 100, top: 200, width: 100, height: 40, room }, left: 22, top: 251, placement: 'below' },
    { name: 'over a bubble too tall for either side, from the top of the list', rect: { left: 100, top: 130, width: 100, height: 560, room }, left: 22, top: 124, placement: 'above' },
  ])('$name', ({ rect, left, top, placement }) => {
    const layout = messageMenuLayout(7, rect, SCREEN);
    expect([layout.left, layout.top, layout.placement]).toEqual([left, top, placement]);
  });

  it('is never wider than the screen less its margins', () => {
    // Four columns would need 256, but a screen of 200 less two margins of 20 leaves 160.
    expect(messageMenuLayout(4, { left: 0, top: 300, width: 10, height: 10 }, { width: 200, safeTop: 0 }).width).toBe(160);
  });
});

describe('menu view', () => {
  it('lays seven entries out as four and three with an empty cell, and a tap picks the key', () => {
    const onPick = vi.fn();
    render(<ChatMessageMenu anchor={{ left: 100, top: 400, width: 100, height: 40 }} entries={entries(7)} onPick={onPick} />);
    const rows = screen.getAllByTestId('message-menu-row');
    expect(rows.map((r) => r.querySelectorAll('[role="menuitem"]').length)).toEqual([4, 3]);
    // Only rows after the first are padded, so the second row's three entries get one empty cell
    // and stay aligned with the columns above.
    expect(rows[1].querySelectorAll('[data-testid="message-menu-empty"]').length).toBe(1);
    expect(screen.getAllByRole('menuitem').map((b) => b.textContent)).toEqual(KEYS.map((k) => k.toUpperCase()));
    fireEvent.click(screen.getByText('REVOKE'));
    expect(onPick).toHaveBeenCalledWith('revoke');
  });

  it('in the overlay, a tap outside completes with nothing and a tap on an entry with its key, once', async () => {
    // The layer has to be mounted first, because showMenu displays the menu inside it.
    render(<OverlayLayer />);
    const show = () => Get.find(ChatActionsService).showMenu({ left: 100, top: 400, width: 100, height: 40 }, entries(3));
    let first!: Promise<string | null | undefined>;
    // Opening inside act makes sure the menu is rendered before it is looked up and clicked.
    act(() => {
      first = show();
    });
    // The click lands on the overlay element around the menu, not on the menu, which is what
    // counts as a tap outside.
    fireEvent.click(screen.getByTestId('message-menu').closest('[data-overlay]') as Element);
    expect(await first).toBeUndefined();
    expect(screen.queryByTestId('message-menu')).toBeNull();
    let second!: Promise<string | null | undefined>;
    act(() => {
      second = show();
    });
    fireEvent.click(screen.getByTestId('message-menu-forward'));
    expect(await second).toBe('forward');
    expect(screen.queryByTestId('message-menu')).toBeNull();
  });
});

describe('multi-select bar', () => {
  it('does nothing while nothing is selected, then runs each action of the selection', () => {
    const logic = {
      selectedMessageIDs: observable.set<string>(),
      forwardSelectedMessages: vi.fn(() => Promise.resolve()),
      deleteSelectedMessages: vi.fn(() => Promise.resolve()),
      favoriteSelectedMessages: vi.fn(() => Promise.resolve()),
    };
    render(<ChatMultiSelectBar logic={logic} />);
    expect(screen.getByTestId('multi-select-bar').textContent).toBe('ForwardDeleteFavorite');
    // The selection is still empty, so none of these clicks may reach the logic.
    for (const name of ['forward', 'delete', 'favorite']) fireEvent.click(screen.getByTestId(`multi-select-${name}`));
    expect(logic.forwardSelectedMessages).not.toHaveBeenCalled();
    expect(screen.getByTestId('multi-select-delete').getAttribute('aria-disabled')).toBe('true');
    act(() => {
      logic.selectedMessageIDs.add('m1');
    });
    for (const name of ['forward', 'delete', 'favorite']) fireEvent.click(screen.getByTestId(`multi-select-${name}`));
    // Exactly one call each shows that the earlier clicks were dropped, not held back until
    // something was selected.
    expect([logic.forwardSelectedMessages, logic.deleteSelectedMessages, logic.favoriteSelectedMessages].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });
});
