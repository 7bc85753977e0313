import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import type { AppUpgrade } from '../../../core/controller/app_controller';
import type { UpdateStatus } from '../../../core/services/upgrade_manger';
import { AboutUpgradeService } from '../mine_settings_services';

export const INSTALLED_VERSION_TIMEOUT_MS = 5000;

/** The about page's view of the process-wide update check; the check's state lives with it. */
export class AboutUsLogic extends Logic {
  readonly upgrade: AppUpgrade = Get.find(AboutUpgradeService);

  get status(): UpdateStatus {
    return this.upgrade.updateStatus;
  }

  override onInit(): void {
    void this._loadInstalledVersion();
  }

  async _loadInstalledVersion(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('package information timed out')), INSTALLED_VERSION_TIMEOUT_MS);
    });
    try {
      await Promise.race([this.upgrade.getAppInfo(), limit]);
      if (this.isClosed) return;
      const info = this.upgrade.packageInfo;
      if (!info) throw new Error('no package information');
      this.status.acceptInstalled(info.version, info.buildNumber);
    } catch {
      if (!this.isClosed) this.status.markInstalledUnavailable();
    } finally {
      clearTimeout(timer);
    }
  }

  /** The manual check; a second tap while one runs is ignored by the check itself. */
  checkUpdate(): Promise<void> {
    return this.upgrade.checkUpdate();
  }
}

/** "1.2.0（37）", the name alone without a build, or the loading / unavailable text key. */
export function installedVersionText(s: Pick<UpdateStatus, 'installedVersion' | 'installedBuild' | 'installedUnavailable'>): { key: '暂不可用' | '读取中…' } | string {
  if (s.installedVersion === '') return { key: s.installedUnavailable ? '暂不可用' : '读取中…' };
  return s.installedBuild !== '' ? `${s.installedVersion}（${s.installedBuild}）` : s.installedVersion;
}

/** "2.0.0（42）", "42" without a name, or the text key of "none published" / "never checked". */
export function latestVersionText(s: Pick<UpdateStatus, 'latestVersionName' | 'latestVersionCode' | 'manifestReceived'>): { key: '暂无已发布版本' | '尚未检查' } | string {
  if (s.latestVersionCode !== 0) return s.latestVersionName !== '' ? `${s.latestVersionName}（${s.latestVersionCode}）` : String(s.latestVersionCode);
  return { key: s.manifestReceived ? '暂无已发布版本' : '尚未检查' };
}
