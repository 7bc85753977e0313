/*
 * Checks with plain numbers, without rendering, how tabs are sized, how the marker is placed and
 * stretched, when the strip scrolls and which index a key selects.
 */
import { describe, expect, it } from 'vitest';
import { markerGeometry, markerPosition, revealOffset, selectedTabIndex, tabWidths } from './conversation_filter_tabs_geometry';

describe('tab widths', () => {
  // In the first row the natural widths are 64, 72 and 64, 200 in all, so the remaining 100 is
  // split in three. In the third they add up to 396, more than 200, and stay as they are.
  it.each([
    ['short labels widen equally to fill the row', [20, 40, 10], 300, [64 + 100 / 3, 72 + 100 / 3, 64 + 100 / 3]],
    ['at least 64 each', [10, 10], 0, [64, 64]],
    ['too wide for the row: natural widths, the strip scrolls', [100, 100, 100], 200, [132, 132, 132]],
    ['no tabs', [], 300, []],
  ])('%s', (_name, texts, available, widths) => {
    expect(tabWidths(texts, available)).toEqual(widths);
  });
});

describe('marker', () => {
  const widths = [100, 100, 100, 100, 100];

  // At t = 0.5 the sine term is 1, its peak. A one-tab move stretches by 12 × 1, while a four-tab
  // move would reach 48 and is capped at 18.
  it.each([
    // from, to, t, reduced -> left, width, top, height
    ['at rest on the first tab', 0, 0, 1, false, { left: 4, width: 92, top: 4, height: 34 }],
    ['a neighbour stretches by 12 mid-move', 0, 1, 0.5, false, { width: 92 + 12, top: 5.5, height: 31 }],
    ['a far tab stretches by at most 18', 0, 4, 0.5, false, { width: 92 + 18, top: 5.5, height: 31 }],
    ['reduced motion jumps straight to the target', 0, 4, 0.5, true, { left: 404, width: 92, top: 4, height: 34 }],
    ['clamped inside the strip at the far end', 4, 4, 1, false, { left: 404, width: 92 }],
  ])('%s', (_name, from, to, t, reduced, expected) => {
    const g = markerGeometry(widths, from, to, t, reduced);
    // Compares only the keys a row lists, which is why the mid-move rows can leave out left.
    for (const [key, value] of Object.entries(expected)) expect(g[key as keyof typeof g]).toBeCloseTo(value, 6);
  });

  it('mid-move it sits between the tabs by the eased position', () => {
    const g = markerGeometry([80, 120], 0, 1, 0.5, false);
    // The eased position is 0.875, giving a tab width of 115, a centre of 127.5, a marker 119 wide
    // and a left edge of 68.
    const p = 1 - 0.5 ** 3;
    const width = 80 + 40 * p;
    const centre = 40 + (140 - 40) * p;
    const markerWidth = width - 8 + 12;
    expect(g.width).toBeCloseTo(markerWidth, 6);
    expect(g.left).toBeCloseTo(centre - markerWidth / 2, 6);
  });

  it('an interrupted move goes on from where the marker is, within the tabs', () => {
    expect(markerPosition(5, 0, 4, 0.5, false)).toBeCloseTo(4 * (1 - 0.5 ** 3), 6);
    // The finished move stands at 4, but with two tabs the last index is 1.
    expect(markerPosition(2, 0, 4, 1, false)).toBe(1);
  });
});

describe('revealing the selected tab', () => {
  const widths = [100, 100, 100, 100];
  // In the second row tab 3 ends at 400, so a view of 250 has to start at 150.
  it.each([
    ['already in view', 1, 0, 250, null],
    ['beyond the right edge', 3, 0, 250, 150],
    ['before the left edge', 0, 120, 250, 0],
    ['less than half a pixel away stays', 2, 50.2, 250, null],
  ])('%s', (_name, selected, scrollX, visible, target) => {
    expect(revealOffset(widths, selected, scrollX, visible, 400 - visible)).toBe(target);
  });

  it('a key that is not among the tabs selects the first', () => {
    expect(selectedTabIndex(['__all__', '__kv_unread__', 'W'], 'Gone')).toBe(0);
    expect(selectedTabIndex(['__all__', '__kv_unread__', 'W'], 'W')).toBe(2);
  });
});
