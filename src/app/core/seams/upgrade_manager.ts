// Stand-in for the app controller's update check until it lands: the check is started at start and
// on each return to the foreground, and finds nothing here.

export interface UpgradeManger {
  autoCheckVersionUpgrade(): Promise<void>;
}

export const noUpgradeCheck: UpgradeManger = {
  autoCheckVersionUpgrade: () => Promise.resolve(),
};
