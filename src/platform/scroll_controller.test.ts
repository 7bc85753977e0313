/*
 * Runs a ScrollController against a fake list that keeps its offset in a closure. Position reads
 * and jumps pass through whichever list is attached, while listeners belong to the controller and
 * outlast a change of list, until disposal drops them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScrollController, type ScrollPositionSource } from './scroll_controller';

function fakeList(max: number) {
  let at = 0;
  const source: ScrollPositionSource = {
    pixels: () => at,
    maxScrollExtent: () => max,
    viewportDimension: () => 500,
    jumpTo: (px) => {
      // Limits only the upper end, so the 0 read after a jump to -5 can come only from the
      // controller's own clamp.
      at = Math.min(px, max);
    },
    animateTo: async (px) => {
      at = Math.min(px, max);
    },
  };
  return source;
}

describe('ScrollController', () => {
  it('reads the attached list, clamps jumps at the newest end and forgets a detached list', async () => {
    const c = new ScrollController();
    expect(c.hasClients).toBe(false);
    expect(c.offset).toBe(0);
    expect(() => c.position).toThrow();
    c.jumpTo(80); // nothing attached: nothing happens
    const detach = c.attach(fakeList(1000));
    c.jumpTo(-5);
    expect(c.offset).toBe(0);
    await c.animateTo(80);
    expect(c.position).toEqual({ pixels: 80, minScrollExtent: 0, maxScrollExtent: 1000, viewportDimension: 500 });
    // A second list took over: the first one's detach leaves it attached.
    const second = c.attach(fakeList(10));
    detach();
    expect(c.hasClients).toBe(true);
    second();
    expect(c.hasClients).toBe(false);
  });

  it('tells its listeners until they leave or it is disposed', () => {
    const c = new ScrollController();
    const a = vi.fn();
    const b = vi.fn();
    c.addListener(a);
    c.addListener(b);
    c.notifyListeners();
    c.removeListener(a);
    c.notifyListeners();
    c.dispose();
    c.addListener(a);
    // The third notification reaches nobody: disposal cleared `b`, and adding `a` afterwards was
    // ignored. That leaves one call for `a` and two for `b`.
    c.notifyListeners();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(2);
  });
});
