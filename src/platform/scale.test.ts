/*
 * Checks the scaling arithmetic first as a pure function, then through the observable class that
 * holds screen size and font scale. The class cases read results through its length methods, and
 * the last one also through the CSS properties written on the document root. That case drives the
 * shared test window, so its sizes must be in place before attaching or dispatching a resize.
 */
import { describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { ScreenScale, scaleFactors } from './scale';

describe('scaleFactors', () => {
  it.each([
    // width, height, width factor, height factor, r
    [375, 812, 1, 1, 1],
    [750, 1624, 2, 2, 2],
    [414, 896, 414 / 375, 896 / 812, 896 / 812],
    [375, 600, 1, 700 / 812, 700 / 812], // split screen: never below 700
    [375, 700, 1, 700 / 812, 700 / 812],
    [300, 1000, 0.8, 1000 / 812, 0.8],
  ])('%d x %d', (width, height, wf, hf, rf) => {
    const f = scaleFactors(width, height);
    expect(f.width).toBeCloseTo(wf, 10);
    expect(f.height).toBeCloseTo(hf, 10);
    expect(f.radius).toBeCloseTo(rf, 10);
  });
});

describe('ScreenScale', () => {
  it('scales lengths by the screen and fonts only by the font scale', () => {
    const s = new ScreenScale();
    s.setScreenSize(750, 600);
    s.setFontScale(1.2);
    expect(s.w(10)).toBe(20);
    // Height 600 counts as 700, so the factor is 700 / 812, about 0.862; being below the width
    // factor 2, it also sets the radius.
    expect(s.h(812)).toBeCloseTo(700);
    expect(s.r(10)).toBeCloseTo(700 / 81.2);
    expect(s.sp(10)).toBeCloseTo(12);
  });

  it('ignores sizes and font scales that make no sense', () => {
    const s = new ScreenScale();
    s.setScreenSize(375, 812);
    // One bad dimension rejects the whole pair, so the size set just before stays.
    s.setScreenSize(0, 812);
    s.setFontScale(Number.NaN);
    s.setFontScale(-1);
    expect([s.w(1), s.sp(1)]).toEqual([1, 1]);
  });

  it('follows window resizes and keeps the root CSS properties current', () => {
    const s = new ScreenScale();
    const win = window;
    // `configurable` allows the later redefinition to 375.
    Object.defineProperty(win, 'innerWidth', { configurable: true, value: 750 });
    Object.defineProperty(win, 'innerHeight', { configurable: true, value: 1624 });
    const widths: number[] = [];
    const stop = autorun(() => widths.push(s.w(1)));
    const detach = s.attach(win);
    const root = document.documentElement.style;
    expect(root.getPropertyValue('--kv-w')).toBe('2');
    Object.defineProperty(win, 'innerWidth', { configurable: true, value: 375 });
    win.dispatchEvent(new Event('resize'));
    // No resize follows; the font scale's own reaction must write the property.
    s.setFontScale(1.35);
    expect(root.getPropertyValue('--kv-w')).toBe('1');
    expect(root.getPropertyValue('--kv-r')).toBe('1');
    expect(root.getPropertyValue('--kv-font-scale')).toBe('1.35');
    detach();
    stop();
    expect(widths.at(-1)).toBe(1);
    expect(widths).toContain(2);
  });
});
