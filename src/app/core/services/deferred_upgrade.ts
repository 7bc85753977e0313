import type { AppUpgrade } from '../controller/app_controller';
import type { UpgradeManger } from './upgrade_manger';
import { START_DELAY_MS, UpdateStatus, type PackageInfo } from './update_status';

const loadUpgradeManger = (status: UpdateStatus) => import('./upgrade_manger').then((m) => new m.UpgradeManger(undefined, {}, status));
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The app's update manager as the start holds it: the update service and its dialogs load when the
 * automatic check's wait is over, or when the about page asks first, not with the start-up scripts.
 * The state views show exists from the start and is the manager's own once it has loaded.
 */
export function deferredUpgrade(load: (status: UpdateStatus) => Promise<UpgradeManger> = loadUpgradeManger): AppUpgrade {
  const updateStatus = new UpdateStatus();
  let loaded: UpgradeManger | undefined;
  let manager: Promise<UpgradeManger> | undefined;
  const ensure = () =>
    (manager ??= load(updateStatus).then(
      (m) => (loaded = m),
      (e: unknown) => {
        // The next use loads again.
        manager = undefined;
        throw e;
      },
    ));
  return {
    updateStatus,
    get packageInfo(): PackageInfo | null {
      return loaded?.packageInfo ?? null;
    },
    autoCheckVersionUpgrade: async () => {
      const requestedAt = Date.now();
      if (!manager) await sleep(START_DELAY_MS);
      return (await ensure()).autoCheckVersionUpgrade(requestedAt);
    },
    checkUpdate: async () => (await ensure()).checkUpdate(),
    getAppInfo: async () => (await ensure()).getAppInfo(),
  };
}
