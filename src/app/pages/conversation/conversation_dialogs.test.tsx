/*
 * Checks the folder-name dialog and the folder picker by rendering each directly with a mock close
 * function. What the user would choose is read from the argument close receives, so no overlay has
 * to open or resolve. Elements are mostly found by test id, which makes those ids part of what the
 * components must keep.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithLayers, resetLayers } from '../../../common/widgets/kit_test_support';
import { ConversationGroupPicker, GroupNameDialog } from './conversation_dialogs';
import css from './conversation_dialogs.module.css';

// Registered as a hook so that the cleanup also runs after a failed test.
afterEach(() => resetLayers());

describe('GroupNameDialog', () => {
  it('its buttons follow the font scale: their size is the class that reads it, not a size fixed when it opened', () => {
    renderWithLayers(<GroupNameDialog initial="" close={vi.fn()} />);
    for (const id of ['group-name-confirm', 'group-name-cancel']) {
      expect(screen.getByTestId(id)).toHaveClass(css.textButton);
      // An empty inline font size leaves the size to the class checked above.
      expect(screen.getByTestId(id).style.fontSize).toBe('');
    }
  });

  it('counts user-perceived characters and keeps at most 20', () => {
    const close = vi.fn();
    renderWithLayers(<GroupNameDialog initial="" close={close} />);
    const input = screen.getByTestId('group-name-input');
    // This emoji is one visible character made of three emoji and two joiners, 8 UTF-16 units in
    // all. Cutting by string length at 20 would break the third one; counting visible characters
    // keeps 20 of 21.
    fireEvent.change(input, { target: { value: '👨‍👩‍👧'.repeat(21) } });
    expect((input as HTMLInputElement).value).toBe('👨‍👩‍👧'.repeat(20));
    expect(screen.getByTestId('group-name-counter').textContent).toBe('20/20');
  });

  it('confirming a blank name keeps the dialog open; a name closes it trimmed', () => {
    const close = vi.fn();
    renderWithLayers(<GroupNameDialog initial="" close={close} />);
    const input = screen.getByTestId('group-name-input');
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('group-name-confirm'));
    // Has to come before the second change, while close has had no reason to run. The valid name
    // is then sent with Enter, so both the button and the key are covered.
    expect(close).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: '  Work ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(close).toHaveBeenCalledWith('Work');
  });

  it('a rename starts from the old name under the rename title', () => {
    renderWithLayers(<GroupNameDialog initial="Old" close={vi.fn()} />);
    expect(screen.getByText('Rename group')).toBeTruthy();
    expect((screen.getByTestId('group-name-input') as HTMLInputElement).value).toBe('Old');
  });
});

describe('ConversationGroupPicker', () => {
  // An empty current means the chat is in no folder, which selects the "none" choice.
  it('without folders offers "No folder" alone, marked for an ungrouped chat', () => {
    renderWithLayers(<ConversationGroupPicker names={[]} current="" showName="Bob" close={vi.fn()} />);
    expect(screen.getByTestId('group-choice-none').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('group-picker-empty')).toBeTruthy();
  });

  it('marks the current folder and closes with the chosen one', () => {
    const close = vi.fn();
    renderWithLayers(<ConversationGroupPicker names={['Family', 'Work']} current="Work" showName="" close={close} />);
    // The number in the test id is the position in names, so 1 is Work; close still receives the
    // name, not the position.
    expect(screen.getByTestId('group-choice-1').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('group-choice-none').getAttribute('aria-selected')).toBe('false');
    fireEvent.click(screen.getByTestId('group-choice-0'));
    expect(close).toHaveBeenCalledWith('Family');
  });
});
