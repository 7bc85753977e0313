/*
 * Checks when deferredUpgrade loads the update manager and how it hands over to it, using fake
 * timers and a load function supplied by each test. The automatic check waits before loading, a
 * direct request loads at once, and a successful load is shared by later calls. A rejected load is
 * forgotten, so the next use starts over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUpdateService } from './app_update_service';
import { deferredUpgrade } from './deferred_upgrade';
import { UpgradeManger } from './upgrade_manger';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('deferred update check', () => {
  it('loads the update code only once the 700 ms wait is over, checks as soon as it is in, and loads it once', async () => {
    // Reads the faked Date, the same clock from which deferredUpgrade takes the time of the
    // request.
    const manager = new UpgradeManger({} as AppUpdateService, { now: () => Date.now() });
    const check = vi.spyOn(manager, '_check').mockResolvedValue();
    let loaded!: () => void;
    // Loading ends only when the test calls loaded(), which separates the start of the load from
    // its arrival.
    const load = vi.fn(() => new Promise<UpgradeManger>((resolve) => (loaded = () => resolve(manager))));
    const upgrade = deferredUpgrade(load);

    const first = upgrade.autoCheckVersionUpgrade();
    await vi.advanceTimersByTimeAsync(699);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(50);
    expect(check).not.toHaveBeenCalled();
    loaded();
    // At 750 ms the wait counted from the request is already over, so the check must start without
    // another 700 ms.
    await vi.advanceTimersByTimeAsync(0);
    await first;
    expect(check).toHaveBeenCalledWith(true);

    // Later checks keep the manager's own wait.
    const second = upgrade.autoCheckVersionUpgrade();
    // The manager is already there, so deferredUpgrade skips its sleep and this wait comes from
    // the manager alone.
    await vi.advanceTimersByTimeAsync(699);
    expect(check).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1);
    await second;
    expect(check).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenCalledOnce();
  });

  it('a check from the about page loads the manager at once, with the state the start has shown all along', async () => {
    let made: UpgradeManger | undefined;
    const upgrade = deferredUpgrade((status) => Promise.resolve((made = new UpgradeManger({} as AppUpdateService, { now: () => Date.now() }, status))));
    expect(upgrade.packageInfo).toBeNull();
    const status = upgrade.updateStatus;
    await vi.advanceTimersByTimeAsync(0);
    expect(made).toBeUndefined();
    const check = vi.fn(() => Promise.resolve());
    const checked = upgrade.getAppInfo().then(() => made!);
    const manager = await checked;
    vi.spyOn(manager, 'checkUpdate').mockImplementation(check);
    await upgrade.checkUpdate();
    expect(check).toHaveBeenCalledOnce();
    // Identity matters here: views that took the status before the load must hold the very object
    // the manager updates.
    expect(manager.updateStatus).toBe(status);
    expect(upgrade.packageInfo).toEqual(manager.packageInfo);
  });

  it('a failed load is tried again at the next check', async () => {
    const manager = new UpgradeManger({} as AppUpdateService, { now: () => Date.now() });
    vi.spyOn(manager, '_check').mockResolvedValue();
    const load = vi.fn<() => Promise<UpgradeManger>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(manager);
    const upgrade = deferredUpgrade(load);
    // The expectation is attached before the clock moves, so the rejection at 700 ms already has a
    // handler.
    const failed = expect(upgrade.autoCheckVersionUpgrade()).rejects.toThrow('offline');
    await vi.advanceTimersByTimeAsync(700);
    await failed;
    const again = upgrade.autoCheckVersionUpgrade();
    // The failed load cleared the stored promise, so this check sleeps 700 ms again before
    // loading; the rest leaves room for a wait in the manager.
    await vi.advanceTimersByTimeAsync(1400);
    await again;
    expect(load).toHaveBeenCalledTimes(2);
  });
});
