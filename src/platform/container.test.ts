/*
 * Describes the rules of the container: how instances are registered, made on demand, replaced,
 * deleted and tied to the route that registered them. A logic class that records its lifecycle
 * calls shows when the container starts, readies and closes it, while a plain class covers values
 * without a lifecycle. Fake timers hold back the frame that readiness waits for, so tests advance
 * the clock when they want it to arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from './container';
import { Logic } from './logic';

/**
 * Records the order of its lifecycle hooks per instance, and counts constructions across instances
 * in a static field that has to be reset before each test.
 */
class Counter extends Logic {
  static made = 0;
  readonly events: string[] = [];
  constructor() {
    super();
    Counter.made += 1;
  }
  override onInit() {
    this.events.push('init');
  }
  override onReady() {
    this.events.push('ready');
  }
  override onClose() {
    this.events.push('close');
  }
}
class Plain {
  value = 1;
}

describe('Container', () => {
  let c: Container;
  beforeEach(() => {
    c = new Container();
    Counter.made = 0;
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('finds what was put, and names class and tag when absent', () => {
    const p = c.put(Plain, new Plain());
    expect(c.find(Plain)).toBe(p);
    expect(() => c.find(Counter)).toThrow(/Counter is not registered/);
    expect(() => c.find(Plain, 'x')).toThrow(/Plain with tag "x" is not registered/);
  });

  it('keeps tagged registrations of one class apart', () => {
    c.lazyPut(Counter, () => new Counter(), { tag: '_1' });
    c.lazyPut(Counter, () => new Counter(), { tag: '_2' });
    const a = c.find(Counter, '_1');
    const b = c.find(Counter, '_2');
    expect(a).not.toBe(b);
    // Tagged registrations do not answer for the untagged class.
    expect(c.isRegistered(Counter)).toBe(false);
    c.delete(Counter, '_1');
    // There is no 'ready' between the two events, because the clock has not moved since the
    // instance was made.
    expect(a.events).toEqual(['init', 'close']);
    expect(c.find(Counter, '_2')).toBe(b);
    expect(b.isClosed).toBe(false);
  });

  it('runs a lazy factory once, at the first find, and calls onInit then', () => {
    c.lazyPut(Counter, () => new Counter());
    expect(Counter.made).toBe(0);
    // A lazy registration counts as registered before its instance exists.
    expect(c.isRegistered(Counter)).toBe(true);
    const a = c.find(Counter);
    expect(c.find(Counter)).toBe(a);
    expect(Counter.made).toBe(1);
    expect(a.events).toEqual(['init']);
  });

  it('keeps an existing registration when the same class is put lazily again', () => {
    // The first factory wins, so the value is 1. This is the opposite of put, which replaces what
    // is there.
    c.lazyPut(Plain, () => Object.assign(new Plain(), { value: 1 }));
    c.lazyPut(Plain, () => Object.assign(new Plain(), { value: 2 }));
    expect(c.find(Plain).value).toBe(1);
  });

  it('a factory that needs itself fails clearly instead of recursing', () => {
    // The factory asks for the very registration it is building. The container has to notice this,
    // or the lookup would recurse until the stack overflows.
    c.lazyPut(Plain, () => c.find(Plain));
    expect(() => c.find(Plain)).toThrow(/needs itself/);
  });

  it('a failing factory leaves the registration lazy', () => {
    let fail = true;
    c.lazyPut(Plain, () => {
      if (fail) throw new Error('boom');
      return new Plain();
    });
    expect(() => c.find(Plain)).toThrow('boom');
    // The same factory runs again on the next find; the earlier failure is not remembered as a
    // result.
    fail = false;
    expect(c.find(Plain)).toBeInstanceOf(Plain);
  });

  it('put replaces a registration and closes the instance it replaces', () => {
    const a = c.put(Counter, new Counter());
    const b = c.put(Counter, new Counter());
    // Replacing closes the old instance at once, with no separate delete.
    expect(a.isClosed).toBe(true);
    expect(c.find(Counter)).toBe(b);
  });

  it('permanent registrations survive delete without force', () => {
    c.put(Plain, new Plain(), { permanent: true });
    // A refused delete is reported by the return value false and does not throw.
    expect(c.delete(Plain)).toBe(false);
    expect(c.isRegistered(Plain)).toBe(true);
    expect(c.delete(Plain, undefined, { force: true })).toBe(true);
    expect(c.isRegistered(Plain)).toBe(false);
  });

  it('keepFactory keeps the factory after a delete', () => {
    c.lazyPut(Counter, () => new Counter(), { keepFactory: true });
    const a = c.find(Counter);
    c.delete(Counter);
    expect(a.isClosed).toBe(true);
    // The delete closed the first instance but left the factory, so this find builds a second,
    // open one without another lazyPut.
    const b = c.find(Counter);
    expect(b).not.toBe(a);
    expect(b.isClosed).toBe(false);
  });

  it('reset closes the newest first, so a closing logic still finds what it was built on', () => {
    class Service extends Logic {
      recounts = 0;
    }
    class Page extends Logic {
      override onClose() {
        // Looks up another registration while closing. This works only if Service, registered
        // earlier, is still present when Page closes.
        c.find(Service).recounts += 1;
      }
    }
    const service = c.put(Service, new Service());
    c.put(Page, new Page());
    // Watches console.error during the reset, so that a failed lookup in onClose which is logged
    // and not thrown would still fail the test.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    c.reset();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
    expect(service.recounts).toBe(1);
    expect(service.isClosed).toBe(true);
  });

  it('process-wide logics get onReady after the next frame', () => {
    const a = c.put(Counter, new Counter());
    expect(a.events).toEqual(['init']);
    // 50 ms of fake time is enough for the scheduled frame to run.
    vi.advanceTimersByTime(50);
    expect(a.events).toEqual(['init', 'ready']);
  });

  describe('route ownership', () => {
    it('removes what a route registered and keeps what routes below registered', () => {
      c.runOwnedBy('r1', () => c.lazyPut(Counter, () => new Counter(), { tag: 'below' }));
      c.runOwnedBy('r2', () => {
        c.lazyPut(Counter, () => new Counter(), { tag: 'top' });
        c.put(Plain, new Plain());
        // No one finds this one, so it checks that removing the owner also drops registrations
        // whose factory has not run.
        c.lazyPut(Plain, () => new Plain(), { tag: 'never-found' });
      });
      const below = c.find(Counter, 'below');
      const top = c.find(Counter, 'top');
      c.removeOwner('r2');
      expect(top.events.at(-1)).toBe('close');
      expect(c.isRegistered(Counter, 'top')).toBe(false);
      expect(c.isRegistered(Plain)).toBe(false);
      expect(c.isRegistered(Plain, 'never-found')).toBe(false);
      expect(c.find(Counter, 'below')).toBe(below);
      expect(below.isClosed).toBe(false);
    });

    it('registrations made by a lazy factory belong to the route of that factory', () => {
      // The inner put happens while the factory runs, after runOwnedBy has returned. Ownership
      // must therefore come from the registration of the factory; otherwise Plain would outlive
      // 'r1'.
      c.runOwnedBy('r1', () =>
        c.lazyPut(Counter, () => {
          c.put(Plain, new Plain());
          return new Counter();
        }),
      );
      c.find(Counter); // created outside any binding
      c.removeOwner('r1');
      expect(c.isRegistered(Plain)).toBe(false);
    });

    it('permanent and process-wide entries outlive the route', () => {
      // Registered outside runOwnedBy, so it has no owning route; the next one has an owner but is
      // marked permanent. Both must survive the removal of 'r1'.
      c.put(Plain, new Plain(), { tag: 'app' });
      c.runOwnedBy('r1', () => c.put(Plain, new Plain(), { permanent: true }));
      c.removeOwner('r1');
      expect(c.isRegistered(Plain, 'app')).toBe(true);
      expect(c.isRegistered(Plain)).toBe(true);
    });

    it('onReady waits for the route to be drawn, then reaches logics made later too', () => {
      c.runOwnedBy('r1', () => {
        c.lazyPut(Counter, () => new Counter(), { tag: 'a' });
        c.lazyPut(Counter, () => new Counter(), { tag: 'b' });
      });
      const a = c.find(Counter, 'a');
      // Time alone does not make a route's logic ready: the frame passes, yet 'a' waits for
      // markOwnerReady, which then delivers onReady without the clock moving.
      vi.advanceTimersByTime(50);
      expect(a.isReady).toBe(false);
      c.markOwnerReady('r1');
      expect(a.events).toEqual(['init', 'ready']);
      // Made after the route was marked ready, so it does not need another mark and gets onReady
      // once the clock advances.
      const b = c.find(Counter, 'b');
      vi.advanceTimersByTime(50);
      expect(b.events).toEqual(['init', 'ready']);
    });
  });
});
