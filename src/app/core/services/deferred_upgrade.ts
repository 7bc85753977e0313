import type { UpgradeManger } from './upgrade_manger';

const loadUpgradeManger = () => import('./upgrade_manger').then((m) => new m.UpgradeManger());

/**
 * The start's way to the automatic update check: the update service and its dialogs load when the
 * check is asked for, not with the start-up scripts, and the check keeps its wait from that moment.
 */
export function deferredUpgrade(load: () => Promise<UpgradeManger> = loadUpgradeManger): Pick<UpgradeManger, 'autoCheckVersionUpgrade'> {
  let manager: Promise<UpgradeManger> | undefined;
  return {
    autoCheckVersionUpgrade: async () => {
      const requestedAt = Date.now();
      manager ??= load().catch((e: unknown) => {
        // The next check loads again.
        manager = undefined;
        throw e;
      });
      return (await manager).autoCheckVersionUpgrade(requestedAt);
    },
  };
}
