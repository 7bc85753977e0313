/*
 * Drives a Logic through its symbol-keyed hooks and checks what closing ends. Fake timers let the
 * tests step the clock by hand, and a helper fakes page visibility to feed AppLifecycle. Resources
 * are started or tracked before the close, then poked again after it, so a leftover timer or
 * subscription would show up as an extra call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { AppLifecycle } from './app_lifecycle';
import { CLOSE, Logic, START } from './logic';

function setVisibility(state: 'visible' | 'hidden') {
  // Configurable, because each call defines the property again with a new getter; a fixed property
  // would throw on the second call.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('Logic', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    setVisibility('visible');
  });

  it('closing ends its timers, intervals, listeners and subscriptions', () => {
    const logic = new Logic();
    logic[START]();
    const timer = vi.fn();
    const tick = vi.fn();
    const onResize = vi.fn();
    const got: number[] = [];
    const source = new Subject<number>();
    logic.startTimer(timer, 100);
    logic.startInterval(tick, 10);
    logic.listen(window, 'resize', onResize);
    source.pipe(logic.untilClosed()).subscribe((v) => got.push(v));
    const other = vi.fn();
    logic.track(source.subscribe(other));

    // At 25 ms the 10 ms interval has fired at 10 and 20, and the 100 ms timer is still pending.
    // The 200 ms after the close would fire both if they were still running.
    vi.advanceTimersByTime(25);
    source.next(1);
    logic[CLOSE]();
    vi.advanceTimersByTime(200);
    window.dispatchEvent(new Event('resize'));
    source.next(2);

    expect(timer).not.toHaveBeenCalled();
    expect(tick).toHaveBeenCalledTimes(2);
    expect(onResize).not.toHaveBeenCalled();
    expect(got).toEqual([1]);
    expect(other).toHaveBeenCalledTimes(1);
    expect(logic.isClosed).toBe(true);
  });

  it('closed$ reaches subscribers that come after the close', () => {
    const logic = new Logic();
    logic[CLOSE]();
    const done = vi.fn();
    // This source never emits or completes, so the completion can only come from the operator.
    new Subject<number>().pipe(logic.untilClosed()).subscribe({ complete: done });
    expect(done).toHaveBeenCalled();
    const late = vi.fn();
    logic.track(late);
    expect(late).toHaveBeenCalled();
  });

  it('clean-up runs even when onClose throws, and close happens once', () => {
    class Failing extends Logic {
      closes = 0;
      override onClose() {
        this.closes += 1;
        throw new Error('x');
      }
    }
    const logic = new Failing();
    const end = vi.fn();
    logic.track(end);
    // The error still reaches the caller because the scope closes in a finally block. The stage is
    // set to closed before onClose runs, so the second close returns at once.
    expect(() => logic[CLOSE]()).toThrow('x');
    logic[CLOSE]();
    expect(end).toHaveBeenCalledTimes(1);
    expect(logic.closes).toBe(1);
  });

  it('reports foreground changes while it lives', () => {
    const lifecycle = new AppLifecycle(document);
    const seen: string[] = [];
    class Watching extends Logic {
      override onResumed() {
        seen.push('resumed');
      }
      override onPaused() {
        seen.push('paused');
      }
    }
    const logic = new Watching();
    logic.watchAppLifecycle(lifecycle);
    setVisibility('hidden');
    // A repeated hidden state adds no second 'paused', and the one after the close goes unheard
    // because the subscription has ended.
    setVisibility('hidden');
    setVisibility('visible');
    logic[CLOSE]();
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
    lifecycle.dispose();
  });
});
