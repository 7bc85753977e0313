/*
 * Checks the debouncer on fake timers: a new drop replaces the waiting one, and a finished run
 * leaves it ready for reuse.
 */
import { IntervalDo } from './interval_do';

describe('IntervalDo', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the last of three drops, 1.5 seconds after it', () => {
    const ran: number[] = [];
    const debounce = new IntervalDo();
    debounce.drop(() => ran.push(1));
    vi.advanceTimersByTime(500);
    debounce.drop(() => ran.push(2));
    vi.advanceTimersByTime(500);
    debounce.drop(() => ran.push(3));
    // The third drop comes at 1000 ms, so it is due at 2500; this stops at 2499.
    vi.advanceTimersByTime(1499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([3]);
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual([3]);
  });

  it('starts afresh after a callback ran', () => {
    const ran: string[] = [];
    const debounce = new IntervalDo();
    debounce.drop(() => ran.push('a'));
    vi.advanceTimersByTime(1500);
    debounce.drop(() => ran.push('b'));
    vi.advanceTimersByTime(1500);
    expect(ran).toEqual(['a', 'b']);
  });
});
