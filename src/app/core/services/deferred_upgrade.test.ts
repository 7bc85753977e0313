import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUpdateService } from './app_update_service';
import { deferredUpgrade } from './deferred_upgrade';
import { UpgradeManger } from './upgrade_manger';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('deferred update check', () => {
  it('waits 700 ms from the request however long the update code takes to load, and loads it once', async () => {
    const manager = new UpgradeManger({} as AppUpdateService, { now: () => Date.now() });
    const check = vi.spyOn(manager, '_check').mockResolvedValue();
    let loaded!: () => void;
    const load = vi.fn(() => new Promise<UpgradeManger>((resolve) => (loaded = () => resolve(manager))));
    const upgrade = deferredUpgrade(load);

    const first = upgrade.autoCheckVersionUpgrade();
    await vi.advanceTimersByTimeAsync(300);
    loaded();
    await vi.advanceTimersByTimeAsync(399);
    expect(check).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(check).toHaveBeenCalledWith(true);

    const second = upgrade.autoCheckVersionUpgrade();
    await vi.advanceTimersByTimeAsync(700);
    await second;
    expect(load).toHaveBeenCalledOnce();
  });

  it('a failed load is tried again at the next check', async () => {
    const manager = new UpgradeManger({} as AppUpdateService, { now: () => Date.now() });
    vi.spyOn(manager, '_check').mockResolvedValue();
    const load = vi.fn<() => Promise<UpgradeManger>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(manager);
    const upgrade = deferredUpgrade(load);
    await expect(upgrade.autoCheckVersionUpgrade()).rejects.toThrow('offline');
    const again = upgrade.autoCheckVersionUpgrade();
    await vi.advanceTimersByTimeAsync(700);
    await again;
    expect(load).toHaveBeenCalledTimes(2);
  });
});
