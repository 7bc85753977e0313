/*
 * Tests the highlight pill in two ways: its geometry by direct calls with chosen progress values,
 * and the navigation bar by rendering it and reading roles, icons and classes. The geometry cases
 * need no animation frames, because progress is an argument. The component cases pass
 * reducedMotion explicitly, so the system's setting does not affect them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import css from './floating_glass_nav.module.css';
import { FloatingGlassNav } from './floating_glass_nav';
import { highlightRect, towardAccent } from './floating_glass_nav_geometry';

const bar = { barWidth: 327, itemCount: 4 };
/**
 * One tab's width, 81.75, from which the expected values below are built.
 */
const w = 327 / 4;

describe('highlightRect', () => {
  it('rests as a pill 10 narrower than the tab, centred on it', () => {
    const rect = highlightRect({ ...bar, from: 2, to: 2, t: 1, selectedIndex: 2, reducedMotion: false });
    expect(rect.width).toBeCloseTo(w - 10);
    // The third tab's centre is 2.5 tabs along, at 204.375; half of the 71.75 wide pill to its
    // left gives 168.5.
    expect(rect.left).toBeCloseTo(2.5 * w - (w - 10) / 2);
    expect(rect.top).toBeCloseTo(5);
    expect(rect.height).toBeCloseTo(46);
  });

  it('stretches most half-way, more for longer moves but never past 16', () => {
    const short = highlightRect({ ...bar, from: 0, to: 1, t: 0.5, selectedIndex: 1, reducedMotion: false });
    const long = highlightRect({ ...bar, from: 0, to: 3, t: 0.5, selectedIndex: 3, reducedMotion: false });
    // A fifth of 81.75 is 16.35, so at this bar width the cap of 16 already applies to a one-tab
    // move.
    expect(short.width).toBeCloseTo(w - 10 + Math.min(w * 0.2, 16));
    expect(long.width).toBeCloseTo(w - 10 + 16);
    // The pill drops by 2 and loses 4 in height, so its vertical centre stays at 28.
    expect(short.top).toBeCloseTo(7);
    expect(short.height).toBeCloseTo(42);
    expect(short.position).toBeCloseTo(0.875);
  });

  it('stays 4 inside the ends of the bar', () => {
    // Near the end of a long move to the first tab the stretched pill would poke out on the left.
    const toFirst = highlightRect({ barWidth: 60, itemCount: 4, from: 3, to: 0, t: 0.9, selectedIndex: 0, reducedMotion: false });
    // Tabs are 15 wide here. This computes where the pill would begin without the limit; a result
    // below 4 proves that the next check exercises the clamp.
    expect((toFirst.position + 0.5) * 15 - toFirst.width / 2).toBeLessThan(4);
    expect(toFirst.left).toBe(4);
    const toLast = highlightRect({ barWidth: 60, itemCount: 4, from: 0, to: 3, t: 0.9, selectedIndex: 3, reducedMotion: false });
    expect(toLast.left).toBeCloseTo(60 - toLast.width - 4);
  });

  it('reduced motion draws it still at the selected tab whatever the progress', () => {
    // A progress of 0.3 would be mid-move, so resting values here show that progress is ignored.
    const rect = highlightRect({ ...bar, from: 0, to: 3, t: 0.3, selectedIndex: 3, reducedMotion: true });
    expect(rect.position).toBe(3);
    expect(rect.width).toBeCloseTo(w - 10);
    expect(rect.top).toBe(5);
    expect(rect.height).toBe(46);
  });

  it('moves the gradient colour 8 % toward the accent', () => {
    // Red goes from 227 to 209, which is 227 × 0.92 rounded, as the accent's red is 0. The accent
    // itself, checked next, stays unchanged.
    expect(towardAccent(0xffe3f1ff)).toBe(0xffd1e9ff);
    expect(towardAccent(0xff0089ff)).toBe(0xff0089ff);
  });
});

describe('FloatingGlassNav', () => {
  // Each icon has its own test id per state, so a test can tell which of the two was rendered.
  const items = ['Chats', 'Contacts', 'Moments', 'Me'].map((label) => ({
    label,
    activeIcon: <i data-testid={`on-${label}`} />,
    inactiveIcon: <i data-testid={`off-${label}`} />,
  }));

  it('marks the selected item, shows its active icon and reports taps by index', () => {
    const onItemSelected = vi.fn();
    render(<FloatingGlassNav items={items} selectedIndex={1} onItemSelected={onItemSelected} reducedMotion />);
    expect(screen.getByTestId('floating-tab-1')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('floating-tab-0')).toHaveAttribute('aria-selected', 'false');
    expect(screen.getByTestId('on-Contacts')).toBeInTheDocument();
    expect(screen.getByTestId('off-Chats')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Me' }));
    // The last of four items reports 3: indices count from zero.
    expect(onItemSelected).toHaveBeenCalledWith(3);
  });

  it('leaves out the blur when motion is reduced', () => {
    const { rerender } = render(<FloatingGlassNav items={items} selectedIndex={0} onItemSelected={() => {}} reducedMotion={false} />);
    // A function, so the element is looked up afresh after the rerender. The blur class sits on
    // the pill's parent, not on the pill.
    const glass = () => screen.getByTestId('floating-nav-selection').parentElement!;
    expect(glass()).toHaveClass(css.blur);
    rerender(<FloatingGlassNav items={items} selectedIndex={0} onItemSelected={() => {}} reducedMotion />);
    expect(glass()).not.toHaveClass(css.blur);
  });
});
