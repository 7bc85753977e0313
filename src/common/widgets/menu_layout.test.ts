/*
 * Checks where a menu lands around its anchor: below or above it, centred or flush with a side, or
 * beside the tap point when a tall anchor leaves no room. The cases share one base input and
 * override single fields. The computed rectangle is also read back from `menuRectHolder`, which
 * the layout call updates.
 */
import { describe, expect, it } from 'vitest';
import { _MenuLayoutDelegate, menuRectHolder, type MenuLayoutInput } from './menu_layout';

// A 355 x 800 layout (375 wide less two 10 margins) and a 120 x 150 menu.
const base = (over: Partial<MenuLayoutInput>): MenuLayoutInput => ({
  size: { width: 355, height: 800 },
  anchorOffset: { x: 150, y: 100 },
  anchorSize: { width: 40, height: 40 },
  bottomInset: 0,
  tapY: null,
  content: { width: 120, height: 150 },
  ...over,
});

describe('_MenuLayoutDelegate', () => {
  // The anchor's centre is 150 + 20 = 170, less half the menu's width gives x = 110. Below, y is
  // 100 + 40 + 10 = 150; above, 500 - 10 - 150 = 340. Flush right is 355 - 120 = 235.
  it.each([
    ['anchor high on the screen: below, centred', base({}), 'bottomCenter', 110, 150],
    ['anchor bottom below the middle: above', base({ anchorOffset: { x: 150, y: 500 } }), 'topCenter', 110, 340],
    ['near the left edge: flush left', base({ anchorOffset: { x: 5, y: 100 } }), 'bottomLeft', 0, 150],
    ['near the right edge: flush right', base({ anchorOffset: { x: 320, y: 100 } }), 'bottomRight', 235, 150],
    // 380 + 40 = 420 lies above the middle of 800 but below the middle of 800 - 300.
    ['the keyboard moves the middle up', base({ anchorOffset: { x: 150, y: 380 }, bottomInset: 300 }), 'topCenter', 110, 220],
  ])('%s', (_name, input, position, x, y) => {
    const out = _MenuLayoutDelegate(input);
    expect(out).toMatchObject({ position, x, y });
    expect(menuRectHolder._menuRect).toEqual({ left: x, top: y, right: x + 120, bottom: y + 150 });
  });

  it('goes above the tap point when the menu does not fit above a tall anchor top but fits above the tap', () => {
    // A tall anchor from y 50 to 650: its bottom lies below the middle, so the menu goes above.
    const out = _MenuLayoutDelegate(base({ anchorOffset: { x: 150, y: 50 }, anchorSize: { width: 40, height: 600 }, tapY: 300 }));
    // Above the anchor the top would be 50 - 160 = -110; above the tap it is 140, which fits.
    expect(out).toMatchObject({ position: 'topCenter', y: 300 - 10 - 150 });
  });

  it('hangs 10 below the tap point when a very tall anchor has room neither above it nor above the tap', () => {
    const out = _MenuLayoutDelegate(base({ anchorOffset: { x: 150, y: 10 }, anchorSize: { width: 40, height: 700 }, tapY: 100 }));
    // Above the tap the top would be 100 - 160 = -60, so the menu goes to 100 + 10.
    expect(out).toMatchObject({ position: 'bottomCenter', y: 110 });
  });

  it('keeps nothing on the screen vertically: a tall menu below an anchor may run past the bottom', () => {
    const out = _MenuLayoutDelegate(base({ anchorOffset: { x: 150, y: 300 }, anchorSize: { width: 40, height: 50 }, content: { width: 120, height: 500 } }));
    // 300 + 50 + 10 = 360, and the 500 px menu ends at 860.
    expect(out).toMatchObject({ position: 'bottomCenter', y: 360 });
    expect(out.rect.bottom).toBeGreaterThan(800);
  });
});
