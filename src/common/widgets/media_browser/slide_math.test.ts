/*
 * Pins the thresholds of sliding, paging and double-tap zoom, and the text of the full-size label.
 * The functions are pure, so each case is a row of numbers.
 */
import { doubleTapTarget, pageAfterDrag, slideBackgroundOpacity, slideDismisses, slideScale, slideTranslate } from './slide_math';
import { fullSizeLabel } from './media_types';

describe('slide to dismiss on an 800 px screen', () => {
  // The distance limit is 0.18 * 800 = 144 px, passed by 145 and 150. A slide of 50 px needs more
  // than 800 px/s, and 40 px fails at any speed because it is under 45.
  it.each([
    [150, 0, true],
    [40, 5000, false],
    [50, 900, true],
    [50, 700, false],
    [145, 0, true],
    [-200, 0, false],
  ])('a slide of %d px released at %d px/s dismisses: %s', (dy, vy, expected) => {
    expect(slideDismisses(dy, 800, vy)).toBe(expected);
  });

  it('moves only downward, shrinks to at least 0.55 and dims the background', () => {
    expect(slideTranslate(-100)).toBe(0);
    expect(slideTranslate(120)).toBe(120);
    expect(slideScale(-100, 800)).toBe(1);
    // 1 - 480 / 960 is 0.5, which the floor raises to 0.55.
    expect(slideScale(480, 800)).toBeCloseTo(0.5 + 0.05 + 0, 1);
    expect(slideScale(2000, 800)).toBe(0.55);
    expect(slideBackgroundOpacity(200, 800)).toBeCloseTo(0.5);
    expect(slideBackgroundOpacity(-200, 800)).toBeCloseTo(0.5);
    expect(slideBackgroundOpacity(900, 800)).toBe(0);
  });
});

describe('paging and double tap', () => {
  // Half the width is 187.5 px. A drag of -60 turns the page by speed alone, and the first and
  // last pages hold.
  it.each([
    [0, 3, -200, 375, 0, 1],
    [0, 3, -100, 375, 0, 0],
    [0, 3, -60, 375, -900, 1],
    [0, 3, 300, 375, 0, 0],
    [2, 3, -300, 375, 0, 2],
    [2, 3, 200, 375, 0, 1],
  ])('from %d of %d a drag of %d (width %d, speed %d) lands on %d', (i, n, dx, w, vx, expected) => {
    expect(pageAfterDrag(i, n, dx, w, vx)).toBe(expected);
  });

  it.each([
    [1.0, 2.0],
    [2.0, 1.0],
    [1.4, 1.0],
    [0.95, 1.0],
  ])('double tap at scale %d goes to %d', (from, to) => {
    expect(doubleTapTarget(from)).toBe(to);
  });
});

describe('the full-size label', () => {
  const t = (k: string) => k;
  it('adds the size in MB with one decimal when known', () => {
    expect(fullSizeLabel({ isVideo: false, fullSize: 1572864 }, t)).toBe('查看原图 (1.5 MB)');
    expect(fullSizeLabel({ isVideo: true, fullSize: null }, t)).toBe('查看原视频');
  });
});
