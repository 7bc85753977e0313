/*
 * Exercises the text controller as plain state, with no React, and the focus node against a real
 * textarea in the test DOM. The caret cases set text and selection together through setValue, run
 * one edit, then check both. Offsets count UTF-16 code units, so an emoji moves the caret by more
 * than one.
 */
import { autorun } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { FocusNode, TextFieldController, TextSelection } from './text_controller';

describe('TextFieldController caret', () => {
  it('starts with no selection and puts the caret at the end when the text is replaced', () => {
    const c = new TextFieldController('ab');
    expect(c.selection.isValid).toBe(false);
    c.text = 'hello';
    expect(c.selection).toEqual(TextSelection.collapsed(5));
  });

  it('tells listeners about a selection change alone, once per real change', () => {
    const c = new TextFieldController('hello');
    const heard = vi.fn();
    c.addListener(heard);
    c.selection = TextSelection.collapsed(2);
    c.selection = TextSelection.collapsed(2);
    // The backwards range is the second notice, as the repeated caret at 2 returned early. start
    // and end then put 4 and 1 in order.
    c.setValue('hello', new TextSelection(4, 1));
    expect(heard).toHaveBeenCalledTimes(2);
    expect(c.selection.start).toBe(1);
    expect(c.selection.end).toBe(4);
  });

  it('the caret is observable beside the text', () => {
    const c = new TextFieldController('hello');
    const seen: number[] = [];
    // autorun runs once right away, which records the -1 of no selection. The insert sets text and
    // caret in one action, so it adds a single 3.
    const stop = autorun(() => seen.push(c.selection.baseOffset));
    c.selection = TextSelection.collapsed(2);
    c.insertAtCaret('!');
    stop();
    expect(seen).toEqual([-1, 2, 3]);
  });

  it('clamps a selection past the end of the text', () => {
    const c = new TextFieldController();
    c.setValue('ab', new TextSelection(1, 9));
    expect(c.selection).toEqual(new TextSelection(1, 2));
  });

  // The emoji is two code units: from 1 the caret lands at 3, and without a selection the insert
  // goes to the end, 2 + 2 = 4.
  it.each([
    // text, selection, inserted, expected text, caret after
    ['ab', TextSelection.collapsed(1), '😀', 'a😀b', 3],
    ['ab', TextSelection.invalid, '😀', 'ab😀', 4],
    ['abcd', new TextSelection(3, 1), 'X', 'aXd', 2],
  ])('writes at the caret: %j %o + %j', (text, sel, insert, out, caret) => {
    const c = new TextFieldController();
    c.setValue(text, sel);
    c.insertAtCaret(insert);
    expect(c.text).toBe(out);
    expect(c.selection).toEqual(TextSelection.collapsed(caret));
  });

  // The family is three two-unit emoji and two joiners, 8 units after the x, so the caret at 9
  // falls back to 1. At 0 there is nothing to delete.
  it.each([
    // a skin-toned emoji, a joined family and a flag each go with one backspace
    ['a👍🏽', 5, 'a', 1],
    ['x👨‍👩‍👧y', 9, 'xy', 1],
    ['🇨🇳b', 4, 'b', 0],
    ['ab', 0, 'ab', 0],
    ['abc', 2, 'ac', 1],
  ])('backspace before the caret of %j at %i', (text, at, out, caret) => {
    const c = new TextFieldController();
    c.setValue(text, TextSelection.collapsed(at));
    c.deleteBeforeCaret();
    expect(c.text).toBe(out);
    expect(c.selection).toEqual(TextSelection.collapsed(caret));
  });

  it('backspace over a selected range deletes the range only', () => {
    const c = new TextFieldController();
    c.setValue('abcd', new TextSelection(1, 3));
    c.deleteBeforeCaret();
    expect(c.text).toBe('ad');
    expect(c.selection).toEqual(TextSelection.collapsed(1));
  });
});

describe('FocusNode', () => {
  it('tells listeners when its field gains and loses focus, and stops after it is detached', () => {
    const node = new FocusNode();
    const input = document.createElement('textarea');
    document.body.appendChild(input);
    // The mock returns hasFocus as it is during the notice, so the results show that the state had
    // already changed when the listener ran.
    const heard = vi.fn(() => node.hasFocus);
    node.addListener(heard);
    node.attach(input);
    node.requestFocus();
    node.unfocus();
    expect(heard.mock.results.map((r) => r.value as boolean)).toEqual([true, false]);
    node.attach(null);
    input.focus();
    expect(heard).toHaveBeenCalledTimes(2);
    input.remove();
  });
});
