/*
 * Checks how Pressable turns pointer and keyboard events into taps and long presses, and how
 * ListRow arranges its parts and becomes a button. Fake timers stand in for the long-press hold,
 * so no test waits in real time.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListRow, Pressable } from './layout';
import layoutCss from './layout.module.css';

describe('Pressable', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers a click, Enter and Space; a long press after the hold; nothing while disabled', () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const { rerender } = render(
      <Pressable onTap={onTap} onLongPress={onLongPress} label="Open">
        <span>x</span>
      </Pressable>,
    );
    const target = screen.getByRole('button', { name: 'Open' });
    fireEvent.click(target);
    fireEvent.keyDown(target, { key: 'Enter' });
    fireEvent.keyDown(target, { key: ' ' });
    fireEvent.keyDown(target, { key: 'a' });
    // Click, Enter and Space make three taps; the "a" key adds none.
    expect(onTap).toHaveBeenCalledTimes(3);
    fireEvent.pointerDown(target);
    // No pointerup is sent, so the press is still held when the 500 ms have passed.
    vi.advanceTimersByTime(500);
    expect(onLongPress).toHaveBeenCalledOnce();

    rerender(
      <Pressable onTap={onTap} onLongPress={onLongPress} label="Open" disabled>
        <span>x</span>
      </Pressable>,
    );
    fireEvent.click(target);
    fireEvent.keyDown(target, { key: 'Enter' });
    fireEvent.pointerDown(target);
    vi.advanceTimersByTime(500);
    // The mocks are not cleared after the rerender, so unchanged totals of three and one prove
    // that the disabled control ignored the events.
    expect(onTap).toHaveBeenCalledTimes(3);
    expect(onLongPress).toHaveBeenCalledOnce();
    expect(target).toHaveAttribute('aria-disabled', 'true');
    expect(target).toHaveAttribute('tabindex', '-1');
  });

  it('a key pressed on a control inside it is that control’s own', () => {
    const onTap = vi.fn();
    render(
      <Pressable onTap={onTap}>
        <input aria-label="name" />
      </Pressable>,
    );
    // The key event bubbles from the input to the Pressable around it. Answering it there would
    // make typing a space in the field count as a tap.
    fireEvent.keyDown(screen.getByLabelText('name'), { key: ' ' });
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('ListRow', () => {
  it('lays out leading, middle and trailing in order and is pressable only with a tap', () => {
    const onTap = vi.fn();
    const { rerender } = render(
      <ListRow testId="row" leading={<i>lead</i>} trailing={<b>end</b>}>
        <span>middle</span>
      </ListRow>,
    );
    // Without onTap the row must not have the button role, or assistive technology would announce
    // an action that does not exist.
    expect(screen.queryByRole('button')).toBeNull();
    // textContent joins the texts in document order, so this one string checks the order of all
    // three parts.
    expect(screen.getByTestId('row').textContent).toBe('leadmiddleend');

    rerender(
      <ListRow testId="row" onTap={onTap} divider>
        <span>middle</span>
      </ListRow>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getByTestId('row')).toHaveClass(layoutCss.divider);
  });
});
