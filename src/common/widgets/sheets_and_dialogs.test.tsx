/*
 * Opens each sheet and dialog through its show function, acts on it as a user would, and checks
 * what the returned promise resolves to. The layers that draw overlays must be mounted before
 * anything is shown, so they are rendered before each test and reset after it. Opening happens
 * inside act, with the promise kept in an outer variable, so that the test can work on the open
 * dialog first and await its result later.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfo } from '../../im_binding/models/user';
import { overlays } from '../../platform/overlay_manager';
import { showActionSheet } from './bottom_sheet_view';
import { showCustomDialog } from './custom_dialog';
import { showForwardHintDialog } from './forward_hint_dialog';
import { renderWithLayers, resetLayers } from './kit_test_support';
import { showSendCardDialog } from './send_card_dialog';
import sheetCss from './bottom_sheet_view.module.css';

beforeEach(() => renderWithLayers());
afterEach(() => act(() => resetLayers()));

describe('BottomSheetView', () => {
  it('closes the sheet before it runs the row callback', async () => {
    const order: string[] = [];
    let sheet!: Promise<unknown>;
    act(() => {
      // The number of open overlays is read at the moment the row's callback runs, so 0 proves
      // that the sheet was already gone.
      sheet = showActionSheet([
        { label: 'One', onTap: () => order.push(`tap while open=${overlays.entries.length}`) },
        { label: 'Two', onTap: () => order.push('two') },
      ]);
      void sheet.then(() => order.push('closed'));
    });
    fireEvent.click(screen.getByText('One'));
    // An empty asynchronous act lets pending promise callbacks run, among them the one that
    // records the closing.
    await act(async () => {});
    // The callback runs during the click itself, while the promise's then runs in a later
    // microtask, so the tap is recorded first.
    expect(order).toEqual(['tap while open=0', 'closed']);
    await expect(sheet).resolves.toBeUndefined();
  });

  it('closes with no result on cancel without running any row', async () => {
    let tapped = false;
    let sheet!: Promise<unknown>;
    // The void stops act from receiving the sheet's promise, which stays pending until the sheet
    // closes.
    act(() => void (sheet = showActionSheet([{ label: 'Only', onTap: () => (tapped = true) }])));
    expect(screen.getByTestId('sheet-cancel')).toHaveTextContent('Cancel');
    fireEvent.click(screen.getByTestId('sheet-cancel'));
    await expect(sheet).resolves.toBeUndefined();
    expect(tapped).toBe(false);
  });

  it('draws a divider under every row but the last', () => {
    act(() => void showActionSheet([{ label: 'A' }, { label: 'B' }, { label: 'C' }]));
    const rows = [0, 1, 2].map((i) => screen.getByTestId(`sheet-item-${i}`));
    // The last of three rows, index 2, has no divider because nothing follows it.
    expect(rows.map((r) => r.classList.contains(sheetCss.divided))).toEqual([true, true, false]);
  });
});

// The dialog has three outcomes: true for confirming, false for the cancel button, and undefined
// for leaving by a tap outside or by back. A caller that treats only true as consent handles the
// other two alike.
describe('CustomDialog', () => {
  it.each([
    ['the right button', () => fireEvent.click(screen.getByText('OK')), true],
    ['cancel', () => fireEvent.click(screen.getByText('Cancel')), false],
    ['a tap outside', () => fireEvent.click(document.querySelector('[data-overlay="dialog"]')!), undefined],
    ['back', () => overlays.dismissTop(), undefined],
  ])('closes with the result of %s', async (_name, act_, expected) => {
    let result!: Promise<boolean | undefined>;
    act(() => void (result = showCustomDialog({ title: 'Delete friend?' })));
    // Each row of the table supplies its own way to close the dialog, run inside act because it
    // changes what is mounted.
    act(() => void act_());
    await expect(result).resolves.toBe(expected);
  });

  it('shows the given confirming text instead of OK', () => {
    act(() => void showCustomDialog({ title: 'Leave?', rightText: 'Leave' }));
    expect(screen.getByText('Leave')).toBeInTheDocument();
    // The given text replaces the default label and is not shown beside it.
    expect(screen.queryByText('OK')).toBeNull();
  });
});

describe('ForwardHintDialog', () => {
  // The nickname may be null, which lets a test include a target that has no name to show.
  const user = (nickname: string | null) => UserInfo.fromJson({ userID: 'u', nickname });

  it('confirms with the hide-sender map when the switch is offered, else with true', async () => {
    let offered!: Promise<unknown>;
    act(() => void (offered = showForwardHintDialog({ title: '[Picture]', checkedList: [user('Ann')], showHideSender: true })));
    expect(screen.getByText('Sent to:')).toBeInTheDocument();
    fireEvent.click(screen.getByText('OK'));
    // Once the switch is offered, the result is an object even when the switch was left off, so a
    // caller has to read hideSender and not just test for a truthy result.
    await expect(offered).resolves.toEqual({ hideSender: false });

    let switched!: Promise<unknown>;
    act(() => void (switched = showForwardHintDialog({ title: 'x', checkedList: [user('Ann')], showHideSender: true })));
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByText('OK'));
    await expect(switched).resolves.toEqual({ hideSender: true });

    let plain!: Promise<unknown>;
    act(() => void (plain = showForwardHintDialog({ title: 'x', checkedList: [user('Ann')] })));
    fireEvent.click(screen.getByText('OK'));
    // Without the switch there is nothing to report but the consent, so the result is a plain
    // true.
    await expect(plain).resolves.toBe(true);
  });

  it('lists several targets in a grid, counting only the ones it can convert', async () => {
    let result!: Promise<unknown>;
    // Three entries go in: a named user, a string that is no target, and a user without a
    // nickname.
    act(() => void (result = showForwardHintDialog({ title: 'x', checkedList: [user('A'), 'not a target', user(null)] })));
    expect(screen.getByText('Sent separately to:')).toBeInTheDocument();
    // Two avatars remain: the string is left out, while the user with the null nickname still
    // counts.
    expect(screen.getByTestId('forward-targets-grid').querySelectorAll('[data-testid="avatar"]')).toHaveLength(2);
    fireEvent.click(screen.getByText('Cancel'));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('SendCardDialog', () => {
  it('sends the trimmed message, stops typing at 200 characters and cancels with no result', async () => {
    let sent!: Promise<string | undefined>;
    act(() => void (sent = showSendCardDialog({ recipientName: 'Group A', cardName: 'Bob' })));
    const field = screen.getByTestId('send-card-message') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'x'.repeat(250) } });
    // Of the 250 characters entered at once, the first 200 are kept, so a long paste is shortened
    // and not refused.
    expect(field.value).toHaveLength(200);
    fireEvent.change(field, { target: { value: '  hello  ' } });
    fireEvent.click(screen.getByText('Send'));
    // The spaces stay in the field while typing and are trimmed only when the message is sent.
    await expect(sent).resolves.toBe('hello');

    let blank!: Promise<string | undefined>;
    act(() => void (blank = showSendCardDialog({ recipientName: 'G', cardName: 'B' })));
    fireEvent.click(screen.getByText('Send'));
    // Sending without a message still confirms; the empty string is what tells it apart from a
    // cancel.
    await expect(blank).resolves.toBe('');

    let cancelled!: Promise<string | undefined>;
    act(() => void (cancelled = showSendCardDialog({ recipientName: 'G', cardName: 'B' })));
    // This same tap closes the custom dialog above, but here it must leave the card dialog open,
    // and only the cancel button then ends it.
    fireEvent.click(document.querySelector('[data-overlay="dialog"]')!);
    expect(screen.getByTestId('send-card-dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Cancel'));
    await expect(cancelled).resolves.toBeUndefined();
  });
});
