/*
 * Checks the order in which the coordinator stops one voice holder and admits the next. Plain
 * objects stand for players, because owners are compared only by identity, and hand-opened
 * promises hold a stop in progress while other activations arrive. The cases cover a normal
 * handover, an activation overtaken while waiting, a failing stop and a late release.
 */
import { describe, expect, it, vi } from 'vitest';
import { VoicePlaybackCoordinator } from './voice_playback_coordinator';

/**
 * A promise that the test settles by hand, to decide exactly when a pending stop ends or fails.
 */
function gate() {
  let open!: () => void;
  let fail!: (e: Error) => void;
  const done = new Promise<void>((res, rej) => {
    open = res;
    fail = rej;
  });
  return { done, open, fail };
}

describe('VoicePlaybackCoordinator', () => {
  it('stops the previous holder before the next activation returns true', async () => {
    const c = new VoicePlaybackCoordinator();
    const a = {};
    const b = {};
    const order: string[] = [];
    const stopA = vi.fn(async () => {
      order.push('stopA');
    });
    expect(await c.activate(a, stopA)).toBe(true);
    const second = c.activate(b, async () => undefined).then((ok) => {
      order.push('b active');
      return ok;
    });
    expect(await second).toBe(true);
    expect(order).toEqual(['stopA', 'b active']);
  });

  it('answers false to an activation overtaken while it waited', async () => {
    const c = new VoicePlaybackCoordinator();
    const slow = gate();
    await c.activate({}, () => slow.done);
    const b = {};
    const bActive = c.activate(b, async () => undefined);
    // This call becomes the newest before the slow stop ends, so the one before it must answer
    // false although the stop it waited for succeeded.
    const cActive = c.activate({}, async () => undefined);
    slow.open();
    expect(await bActive).toBe(false);
    expect(await cActive).toBe(true);
  });

  it('fails the activation whose previous stop failed, without blocking later ones', async () => {
    const c = new VoicePlaybackCoordinator();
    const broken = gate();
    await c.activate({}, () => broken.done);
    const next = c.activate({}, async () => undefined);
    broken.fail(new Error('player gone'));
    await expect(next).rejects.toThrow('player gone');
    // The failure goes only to the activation that was waiting on that stop; the queue itself
    // carries on.
    expect(await c.activate({}, async () => undefined)).toBe(true);
  });

  it('ignores a release by an owner that no longer holds the lease', async () => {
    const c = new VoicePlaybackCoordinator();
    const a = {};
    const stopB = vi.fn(async () => undefined);
    await c.activate(a, async () => undefined);
    const b = {};
    await c.activate(b, stopB);
    // `b` holds the lease by now, so this must not clear `stopB`, which the next activation still
    // has to call.
    c.release(a);
    await c.activate({}, async () => undefined);
    expect(stopB).toHaveBeenCalledOnce();
    const d = {};
    await c.activate(d, async () => undefined);
    const waiting = c.activate({}, async () => undefined);
    // `d` has already been replaced by the waiting activation. If this release counted, the wait
    // below would answer false.
    c.release(d);
    expect(await waiting).toBe(true);
  });

  it('is one instance for the process', () => {
    expect(VoicePlaybackCoordinator.instance).toBe(VoicePlaybackCoordinator.instance);
  });
});
