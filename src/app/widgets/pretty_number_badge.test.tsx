/*
 * Checks which numbers earn a label and when the badge may pulse. Reduced motion, a muted
 * surrounding and a hidden document each stop the pulse, and the badge must also react when a
 * setting changes after it was mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrettyNumberBadge, PrettyNumberLabel, PulseMuted } from './pretty_number_badge';
import css from './pretty_number_badge.module.css';

/**
 * Stands in for `matchMedia` and returns a switch that plays the part of the user changing the
 * system setting.
 */
function fakeReducedMotion(initial: boolean) {
  const listeners = new Set<() => void>();
  // Each call gets this same object, so a component still holding it sees the new `matches` value.
  const list = { matches: initial, addEventListener: (_: string, l: () => void) => listeners.add(l), removeEventListener: (_: string, l: () => void) => listeners.delete(l) };
  vi.stubGlobal('matchMedia', () => list);
  return (on: boolean) => {
    // Changed before the listeners run, since they receive no event and have to read the value
    // from the list.
    list.matches = on;
    for (const l of listeners) l();
  };
}

afterEach(() => vi.unstubAllGlobals());

// One to twelve ASCII digits pass; thirteen digits, a space, a sign, full-width digits and an
// empty string don't.
describe('PrettyNumberLabel', () => {
  it.each([
    ['7', true],
    ['123456789012', true],
    ['1234567890123', false],
    ['12 34', false],
    ['+123', false],
    ['１２３', false],
    ['', false],
  ])('%j shows a label: %s', (number, shown) => {
    const { container } = render(<PrettyNumberLabel number={number} />);
    expect(screen.queryByTestId('pretty-number-label') !== null).toBe(shown);
    if (shown) expect(container.textContent).toContain(number);
  });
});

describe('PrettyNumberBadge', () => {
  it('pulses unless motion is reduced, and starts when the setting is turned off', () => {
    const setReduced = fakeReducedMotion(true);
    render(<PrettyNumberBadge />);
    const badge = screen.getByTestId('pretty-number-badge');
    // Either language is accepted because the test sets none.
    expect(badge.getAttribute('aria-label')).toMatch(/Premium number badge|靓号标识/);
    expect(badge.getAttribute('data-pulsing')).toBeNull();
    expect(badge).not.toHaveClass(css.pulsing);
    act(() => setReduced(false));
    expect(badge.getAttribute('data-pulsing')).toBe('true');
    expect(badge).toHaveClass(css.pulsing);
  });

  it('rests in a muted part and on a hidden document', () => {
    fakeReducedMotion(false);
    render(
      <PulseMuted.Provider value={true}>
        <PrettyNumberBadge />
      </PulseMuted.Provider>,
    );
    expect(screen.getByTestId('pretty-number-badge').getAttribute('data-pulsing')).toBeNull();
    // Mocked before the second badge mounts, so that badge starts out on a hidden document.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    render(<PrettyNumberBadge />);
    // Index 1, because the muted badge from the first render is still in the document.
    expect(screen.getAllByTestId('pretty-number-badge')[1].getAttribute('data-pulsing')).toBeNull();
    hidden.mockReturnValue('visible');
    // Changing the mocked value notifies nobody; the event makes the badge look again.
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    expect(screen.getAllByTestId('pretty-number-badge')[1].getAttribute('data-pulsing')).toBe('true');
  });
});
