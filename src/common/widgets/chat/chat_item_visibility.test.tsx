/*
 * Feeds chosen ratios to one mounted chat row and checks which of them reach its visibility
 * callback. A fake observer replaces the global one when the module loads, before the row mounts
 * and creates its own. The test then takes that instance from a static field and drives it by
 * hand.
 */
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle } from '../../../platform/app_lifecycle';
import { resetLayers } from '../kit_test_support';
import { ChatItemView } from './chat_item_view';
import { msg, renderChat, resetChat } from './chat_test_support';

// jsdom has no intersection observer: this one lets the test say how much of a row shows.
class FakeObserver {
  static current: FakeObserver | null = null;
  readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    // Holds the latest instance, so read it after rendering and with one observed row.
    FakeObserver.current = this;
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  show(ratio: number) {
    const entries = [...this.targets].map((target) => ({ target, intersectionRatio: ratio, isIntersecting: ratio > 0 }) as IntersectionObserverEntry);
    // The act wrapper flushes state set by the callback before the next assertion.
    act(() => this.callback(entries, this as unknown as IntersectionObserver));
  }
}
vi.stubGlobal('IntersectionObserver', FakeObserver);

afterEach(() => {
  resetLayers();
  resetChat();
  vi.restoreAllMocks();
});

describe('row visibility', () => {
  it('reports fully shown and fully hidden once per change, nothing in between or while the app is paused', () => {
    const onVisibilityChanged = vi.fn();
    const message = msg({ contentType: 101, textElem: { content: 'x' } });
    const view = renderChat(<ChatItemView message={message} onVisibilityChanged={onVisibilityChanged} mediaContentBuilder={() => null} customContentBuilder={() => null} />);
    const io = FakeObserver.current!;
    io.show(1);
    io.show(1);
    io.show(0.5);
    io.show(0);
    // Ratios 1, 1, 0.5, 0 give two calls: the repeated 1 and the 0.5 add nothing.
    expect(onVisibilityChanged.mock.calls).toEqual([
      [message, true],
      [message, false],
    ]);
    vi.spyOn(appLifecycle, 'state', 'get').mockReturnValue('paused');
    io.show(1);
    expect(onVisibilityChanged).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
    // The same ratio 1 is reported now, so the paused one was not remembered as shown.
    io.show(1);
    expect(onVisibilityChanged).toHaveBeenCalledTimes(3);
    view.unmount();
    expect(io.targets.size).toBe(0);
  });
});
