import { overlays } from '../../../platform/overlays';
import { stackNavigator } from '../../../platform/stack_navigator';
import { DataSp } from '../../../common/data_sp';
import { tr, type TextKey } from '../../../common/res/translate';
import { showToast } from '../../../common/ui/toast_seam';
import { LoadingView } from '../../../common/widgets/loading_view';
import { AndroidUpdateAction } from '../../widgets/android_update_action';
import type { UpdateMode } from '../../widgets/android_update_dialog_state';
import { AppUpdateService } from './app_update_service';
import { isHttpClientError } from './app_update_service_http';
import type { ReleaseManifest } from './release_manifest';
import { hostCapabilities } from '../../../platform/host';
import { START_DELAY_MS, UpdateStatus, type PackageInfo } from './update_status';

// The app controller's update check: at start and on each return to the foreground (at most once
// an hour), and on request from the about page. The automatic check waits for a calm screen and
// never interrupts the splash, a dialog, a sheet or the loading overlay.

export { UpdateStatus, type PackageInfo } from './update_status';

/** What the check looks at and opens; the defaults are the app's own. */
export interface UpgradeMangerDeps {
  readPackageInfo(): Promise<PackageInfo>;
  showToast(text: string): void;
  getIgnoreVersion(): string | null | undefined;
  putIgnoreVersion(value: string): Promise<unknown>;
  /** Name of the current route; empty or null for none or a page pushed without a name. */
  currentRoute(): string | null | undefined;
  /** The loading overlay, a loading toast, a dialog or a bottom sheet is up. */
  busyScreen(): boolean;
  showDialog(installedBuild: number, manifest: ReleaseManifest, service: AppUpdateService, mode: UpdateMode): Promise<AndroidUpdateAction | undefined>;
  /** Loads the newest web build. */
  reload(): void;
  /** Whether the host can install a package at all (not whether it may right now). */
  hasInstaller(): boolean;
  now(): number;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export const webPackageInfo = (): Promise<PackageInfo> =>
  Promise.resolve({ version: env.VITE_KELVARA_VERSION_NAME || '0.1.0', buildNumber: env.VITE_KELVARA_BUILD_NUMBER || '1' });

const defaults: UpgradeMangerDeps = {
  readPackageInfo: webPackageInfo,
  // The kit's short toast, through its seam: the check needs none of the kit's sheets and pickers.
  showToast,
  getIgnoreVersion: () => DataSp.getIgnoreVersion(),
  putIgnoreVersion: (v) => DataSp.putIgnoreVersion(v),
  currentRoute: () => stackNavigator.current?.name,
  busyScreen: () => LoadingView.singleton.showing || overlays.hasModal,
  // The dialog's code loads only when there is an update to offer.
  showDialog: (...args) => import('../../widgets/android_update_dialog').then((m) => m.showAndroidUpdateDialog(...args)),
  reload: () => window.location.reload(),
  hasInstaller: () => hostCapabilities.packageInstaller,
  now: () => Date.now(),
};

const CHECK_INTERVAL_MS = 3_600_000;
const LOOK_EVERY_MS = 200;
const MAX_LOOKS = 150;
const CALM_LOOKS = 3;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function parseBuild(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export class UpgradeManger {
  checking = false;
  dialogShowing = false;
  packageInfo: PackageInfo | null = null;
  lastCheckAt: number | null = null;
  private readonly deps: UpgradeMangerDeps;

  constructor(
    readonly updateService: AppUpdateService = new AppUpdateService(),
    deps: Partial<UpgradeMangerDeps> = {},
    /** The state views show; given when it was made before this manager (the deferred start). */
    readonly updateStatus: UpdateStatus = new UpdateStatus(),
  ) {
    this.deps = { ...defaults, ...deps };
  }

  /** `requestedAt` is when the check was asked for: a wait already spent (loading this code) is not waited again. */
  async autoCheckVersionUpgrade(requestedAt = this.deps.now()): Promise<void> {
    if (this.lastCheckAt !== null && this.deps.now() - this.lastCheckAt < CHECK_INTERVAL_MS) return;
    await sleep(Math.max(0, START_DELAY_MS - (this.deps.now() - requestedAt)));
    await this._check(true);
  }

  checkUpdate(): Promise<void> {
    return this._check(false);
  }

  async getAppInfo(): Promise<PackageInfo> {
    this.packageInfo ??= await this.deps.readPackageInfo();
    return this.packageInfo;
  }

  async _check(automatic: boolean): Promise<void> {
    if (this.checking || this.dialogShowing) return;
    this.checking = true;
    this.updateStatus.setChecking(true);
    try {
      const info = await this.getAppInfo();
      this.updateStatus.acceptInstalled(info.version, info.buildNumber);
      const manifest = await this.updateService.check();
      const installed = parseBuild(info.buildNumber);
      this.updateStatus.acceptAndroid(manifest, installed);
      this.lastCheckAt = this.deps.now();
      if (!manifest.enabled || installed >= manifest.versionCode) {
        if (!automatic) this.deps.showToast(tr('当前已是最新版本'));
        return;
      }
      // A host without an installer (the web app) updates by reloading; nothing is required there.
      const installable = this.deps.hasInstaller();
      const required = installable && manifest.requiredFor(installed);
      if (automatic) {
        const ignored = this.deps.getIgnoreVersion() === `android:${manifest.versionCode}`;
        if (ignored && !required) return;
        if (!(await this.waitForCalmScreen())) return;
      }
      this.lastCheckAt = this.deps.now();
      this.updateStatus.setChecking(false);
      this.dialogShowing = true;
      try {
        const mode: UpdateMode = { installable, reload: () => this.deps.reload() };
        const action = await this.deps.showDialog(installed, manifest, this.updateService, mode);
        if (action === AndroidUpdateAction.ignore) await this.deps.putIgnoreVersion(`android:${manifest.versionCode}`);
      } finally {
        this.dialogShowing = false;
      }
    } catch (e) {
      if (!automatic) this.deps.showToast(tr(failureKey(e)));
    } finally {
      this.checking = false;
      this.updateStatus.setChecking(false);
    }
  }

  /** True after three calm looks in a row, 200 ms apart, within 150 looks. */
  private async waitForCalmScreen(): Promise<boolean> {
    let previous: string | null | undefined;
    let calm = 0;
    const look = () => {
      const route = this.deps.currentRoute();
      const ok = !!route && route !== '/splash' && !this.deps.busyScreen() && route === previous;
      previous = route;
      return ok;
    };
    for (let i = 0; i < MAX_LOOKS && calm < CALM_LOOKS; i++) {
      await sleep(LOOK_EVERY_MS);
      calm = look() ? calm + 1 : 0;
    }
    return look() && calm === CALM_LOOKS;
  }
}

function failureKey(e: unknown): TextKey {
  if (e instanceof Error && e.name === 'FormatError') return '版本信息暂不可用，请稍后重试';
  if (isHttpClientError(e)) return '无法连接更新服务，请检查网络后重试';
  return '检查更新失败，请稍后重试';
}
