/*
 * Checks the conversion of packed ARGB numbers to CSS text, and that a colour pair follows its
 * mode state when that changes.
 */
import { describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { ThemeModeState, ThemedColor, argb } from './theme_mode';

describe('argb', () => {
  // Only full alpha gives the hex form. Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
  it.each([
    [0xff112233, '#112233'],
    [0xffffffff, '#ffffff'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
    [0x000089ff, 'rgba(0, 137, 255, 0)'],
  ])('%s -> %s', (value, css) => {
    expect(argb(value)).toBe(css);
  });
});

describe('ThemedColor', () => {
  it('resolves against the current mode at each read', () => {
    const state = new ThemeModeState();
    const c = new ThemedColor(0xff000000, 0xffffffff, state);
    const seen: string[] = [];
    // Runs once straight away in the default light mode, then again on the switch to dark because
    // reading `css` tracks the mode.
    const stop = autorun(() => seen.push(c.css));
    state.setMode('dark');
    expect(`${c}`).toBe('#000000');
    stop();
    expect(seen).toEqual(['#ffffff', '#000000']);
  });
});
