/*
 * Checks the numbers behind a tab change as a pure function, then the rendered tabs under reduced
 * motion, where no inline style may appear and only the hidden state tells the two apart.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import css from './kelvara_tab_transition.module.css';
import { KelvaraTabTransition, tabTransitionFrame } from './kelvara_tab_transition';

describe('tab transition', () => {
  it.each([
    // isActive, value, forward -> opacity, offset
    [true, 0, true, 0, 12],
    [true, 0.5, true, 0.5, 6],
    [true, 1, true, 1, 0],
    [false, 0.5, true, 0.5, -3],
    [true, 0, false, 0, -12],
    [false, 1, false, 0, 6],
  ])('active %s at %s moving forward %s: opacity %s, offset %s', (active, value, forward, opacity, offset) => {
    // For the outgoing tab halfway forward, opacity is 1 - 0.5 = 0.5 and the offset 0.5 * -6 = -3;
    // moving backward flips the sign, so at 1 it ends at +6.
    const frame = tabTransitionFrame(active, value, forward);
    expect(frame.opacity).toBeCloseTo(opacity);
    expect(frame.offsetX).toBeCloseTo(offset);
  });

  it('shows the tab without fade or slide when motion is reduced, and hides a tab that is not selected', () => {
    render(
      <>
        <KelvaraTabTransition isActive animationValue={0.2} movingForward reducedMotion child={<p>shown</p>} />
        <KelvaraTabTransition isActive={false} animationValue={0.2} movingForward reducedMotion child={<p>other</p>} />
      </>,
    );
    const shown = screen.getByText('shown').parentElement!;
    // At 0.2 an animated tab would have opacity 0.2 and an offset of 9.6 px; empty strings show
    // that neither was set.
    expect(shown.style.opacity).toBe('');
    expect(shown.style.transform).toBe('');
    const other = screen.getByText('other').parentElement!;
    expect(other.getAttribute('aria-hidden')).toBe('true');
    expect(other).toHaveClass(css.hidden);
    expect(shown).not.toHaveClass(css.hidden);
  });
});
