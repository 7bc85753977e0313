import type { UpgradeManger } from './upgrade_manger';

/** How long after the start the automatic update check waits. */
export const START_DELAY_MS = 700;

const loadUpgradeManger = () => import('./upgrade_manger').then((m) => new m.UpgradeManger());
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The start's way to the automatic update check: the update service and its dialogs load when the
 * check's wait is over, not with the start-up scripts; the check runs as soon as they are in.
 */
export function deferredUpgrade(load: () => Promise<UpgradeManger> = loadUpgradeManger): Pick<UpgradeManger, 'autoCheckVersionUpgrade'> {
  let manager: Promise<UpgradeManger> | undefined;
  return {
    autoCheckVersionUpgrade: async () => {
      const requestedAt = Date.now();
      if (!manager) await sleep(START_DELAY_MS);
      manager ??= load().catch((e: unknown) => {
        // The next check loads again.
        manager = undefined;
        throw e;
      });
      return (await manager).autoCheckVersionUpgrade(requestedAt);
    },
  };
}
