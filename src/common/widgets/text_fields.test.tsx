/*
 * Drives the input box and the search box through DOM events and checks what reaches the
 * controller, the callbacks and the visible buttons. Typed text enters as one change event holding
 * the whole value, so the filters work on a complete string, as a paste would give. Text set from
 * outside goes through the controller inside act, so the redraw is done before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../platform/i18n';
import { TranslationService } from '../res/translation_service';
import { InputBox, InputBoxType } from './input_box';
import { SearchBox } from './search_box';
import { TextFieldController } from './text_controller';

// The search placeholder is checked in English below, so the tables and the locale must be set
// before the first render.
beforeAll(() => {
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
});

const field = () => screen.getByRole('textbox') as HTMLInputElement;

describe('InputBox', () => {
  // In the first two rows only 0 to 9 survive: the Arabic-Indic digit of the code row goes too,
  // leaving 234. The account row keeps its letters and space.
  it.each([
    [InputBoxType.phone, '13a8-12 34', '1381234'],
    [InputBoxType.verificationCode, '١2x3 4', '234'],
    [InputBoxType.account, 'ann 1', 'ann 1'],
  ])('type %i keeps %j as %j, also when pasted', (type, typed, kept) => {
    const controller = new TextFieldController();
    render(<InputBox label="L" controller={controller} type={type} />);
    fireEvent.change(field(), { target: { value: typed } });
    expect(controller.text).toBe(kept);
  });

  it('applies the owner formatters after its own digit filter', () => {
    const controller = new TextFieldController();
    // The order shows in the result: filtering a12345 first gives 12345 and then 123, while
    // cutting first would leave a12 and then only 12.
    render(<InputBox label="L" controller={controller} type={InputBoxType.phone} inputFormatters={[(t) => t.slice(0, 3)]} />);
    fireEvent.change(field(), { target: { value: 'a12345' } });
    expect(controller.text).toBe('123');
  });

  it('a character limit counts an emoji or a combined letter as one and never splits one', () => {
    const controller = new TextFieldController();
    render(<InputBox label="L" controller={controller} type={InputBoxType.account} maxCharacters={3} />);
    // Four characters as a reader sees them: a, the emoji, e with its accent, and the family. The
    // limit of 3 drops the family whole and keeps the accent on its letter.
    fireEvent.change(field(), { target: { value: 'a😀e\u0301👨‍👩‍👧' } });
    expect(controller.text).toBe('a😀e\u0301');
  });

  it('has an eye only for passwords; two taps restore the obscured state', () => {
    const controller = new TextFieldController();
    const { container, unmount } = render(<InputBox label="L" controller={controller} type={InputBoxType.password} isObscureText />);
    // A password input has no textbox role, so it is found by tag, and looked up again at each
    // call so that its current type is read.
    const input = () => container.querySelector('input')!;
    expect(input().type).toBe('password');
    fireEvent.click(screen.getByTestId('eye'));
    expect(input().type).toBe('text');
    fireEvent.click(screen.getByTestId('eye'));
    expect(input().type).toBe('password');
    unmount();
    for (const type of [InputBoxType.phone, InputBoxType.account, InputBoxType.verificationCode]) {
      const r = render(<InputBox label="L" controller={new TextFieldController()} type={type} />);
      expect(screen.queryByTestId('eye')).toBeNull();
      r.unmount();
    }
  });

  it('shows the clear button only after a change brings text, and clears the owner controller', () => {
    const controller = new TextFieldController('preset');
    render(<InputBox label="L" controller={controller} type={InputBoxType.account} />);
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
    // The preset text alone brought no button; this change does. The void keeps the assigned
    // string from being returned to act.
    act(() => void (controller.text = 'changed'));
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(controller.text).toBe('');
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
  });
});

describe('SearchBox', () => {
  it('calls changed for each edit, cleared but not changed for its clear button, submitted on Search', () => {
    const changed = vi.fn();
    const cleared = vi.fn();
    const submitted = vi.fn();
    // No controller is passed here, so the text is read from the input and from the callbacks.
    render(<SearchBox onChanged={changed} onCleared={cleared} onSubmitted={submitted} enabled autofocus />);
    const input = screen.getByRole('searchbox') as HTMLInputElement;
    expect(input.placeholder).toBe('Search');
    fireEvent.change(input, { target: { value: 'a' } });
    fireEvent.change(input, { target: { value: 'ab' } });
    expect(changed.mock.calls).toEqual([['a'], ['ab']]);
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(submitted).toHaveBeenCalledWith('ab');
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(input.value).toBe('');
    expect(cleared).toHaveBeenCalledOnce();
    // Still only the two edits: the clear button reports through onCleared alone.
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('moves its listener to a new controller given on a rebuild', () => {
    const first = new TextFieldController('x');
    const second = new TextFieldController('');
    const { rerender } = render(<SearchBox controller={first} />);
    // Unlike the input box above, the search box offers its clear button for text that was there
    // at the first render.
    expect(screen.getByRole('button', { name: 'clear' })).toBeInTheDocument();
    rerender(<SearchBox controller={second} />);
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
    act(() => void (second.text = 'y'));
    expect(screen.getByRole('button', { name: 'clear' })).toBeInTheDocument();
    // The first controller no longer counts: emptying it leaves the button that the second one's y
    // brought.
    act(() => void (first.text = ''));
    expect(screen.getByRole('button', { name: 'clear' })).toBeInTheDocument();
  });
});
