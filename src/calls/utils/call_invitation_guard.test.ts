/*
 * Checks `CallInvitationGuard` and `ringTime` at the edges of their time limits. A hand-driven
 * clock replaces the system one, so five minutes pass by assigning a number, while `ringTime`
 * takes the current time as an argument and needs no clock.
 */
import { describe, expect, it } from 'vitest';
import type { CallClock } from './call_clock';
import { CallInvitationGuard } from './call_invitation_guard';
import { ringTime } from './incoming_presentation';

function clockAt(start: number): CallClock & { t: number } {
  const c = {
    t: start,
    // Reads `c.t` at call time, so assigning `clock.t` later moves the time the guard sees.
    now: () => c.t,
    setTimeout: () => 0,
    clearTimeout: () => {},
    setInterval: () => 0,
    clearInterval: () => {},
  };
  return c;
}

describe('CallInvitationGuard', () => {
  const T0 = 1_000_000;
  it.each([
    ['299 s after', 299_000, false, undefined, false],
    ['exactly 300 s after', 300_000, false, undefined, false],
    ['301 s after', 301_000, false, undefined, true],
    ['busy, for an unknown room too', 301_000, true, undefined, false],
  ])('a room finished %s: %s', (_n, later, busy, expiresAt, allowed) => {
    const clock = clockAt(T0);
    const g = new CallInvitationGuard(clock);
    g.finish('r1');
    clock.t = T0 + later;
    expect(g.canPresent('r1', busy, expiresAt)).toBe(allowed);
    // In the busy row 301 s have passed and `r1` is already forgotten, so the refusal comes from
    // `busy` alone; `r2` was never remembered and is refused too.
    if (busy) expect(g.canPresent('r2', true)).toBe(false);
  });

  it('purges before the busy answer', () => {
    const clock = clockAt(T0);
    const g = new CallInvitationGuard(clock);
    g.finish('old');
    clock.t = T0 + 301_000;
    // The answer is ignored here; the call matters because it drops `old` even though busy makes
    // it return early.
    g.canPresent('x', true);
    expect(g.remembered).toEqual([]);
  });

  it.each([
    ['now', 0, false],
    ['now + 1 ms', 1, true],
    ['in the past', -5, false],
  ])('"expiresAt" %s', (_n, offset, allowed) => {
    const clock = clockAt(T0);
    expect(new CallInvitationGuard(clock).canPresent('r', false, T0 + offset)).toBe(allowed);
  });

  // The second `finish` is at 200 s. At 450 s the entry is 250 s old and still blocks, though
  // counted from the first `finish` it would have expired; at 501 s it is 301 s old and is purged.
  it('a renewed remember counts the five minutes from the last one and keeps one entry', () => {
    const clock = clockAt(T0);
    const g = new CallInvitationGuard(clock);
    g.finish('r1');
    clock.t = T0 + 200_000;
    expect(g.finish('r1')).toBe(T0 + 200_000);
    clock.t = T0 + 450_000;
    expect(g.canPresent('r1', false)).toBe(false);
    expect(g.remembered).toEqual(['r1']);
    clock.t = T0 + 501_000;
    expect(g.canPresent('r1', false)).toBe(true);
  });
});

// The rows cover the clamp at both ends, 45 s cut to 30 000 ms and a past expiry raised to 1 ms,
// and the fallback to the time-out when the expiry is missing or not an integer.
describe('ring time', () => {
  const now = 50_000;
  it.each([
    ['"expiresAt" 45 s ahead', now + 45_000, 30, 30_000],
    ['"expiresAt" 10 ms ahead', now + 10, 30, 10],
    ['"expiresAt" past', now - 1000, 30, 1],
    ['no "expiresAt", time-out 12 s', undefined, 12, 12_000],
    ['no "expiresAt", no time-out', undefined, undefined, 30_000],
    ['no "expiresAt", time-out 90 s', undefined, 90, 30_000],
    ['"expiresAt" not an integer', 'soon', 5, 5000],
  ])('%s rings %i ms', (_n, expiresAt, timeout, ms) => {
    expect(ringTime(expiresAt, timeout, now)).toBe(ms);
  });
});
