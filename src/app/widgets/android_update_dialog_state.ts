import { action, makeObservable, observable } from 'mobx';
import type { Observable } from 'rxjs';
import { ChannelError } from '../../platform/method_channel';
import { Scope } from '../../platform/scope';
import { CancelToken, isCancellation } from '../core/services/app_update_service_http';
import type { ReleaseManifest } from '../core/services/release_manifest';
import { AndroidUpdateAction } from './android_update_action';

// The state of the update dialog: download (once), then the install permission, then the host's
// installer. A required update offers no way out.

export { AndroidUpdateAction } from './android_update_action';

/** What the dialog uses of the update service. */
export interface UpdateDialogService {
  download(manifest: ReleaseManifest, token: CancelToken, onProgress: (received: number, total: number) => void): Promise<string>;
  canInstall(): Promise<boolean>;
  requestPermission(): Promise<void>;
  install(file: string, manifest: ReleaseManifest): Promise<void>;
}

export const DialogTexts = {
  downloading: '正在下载更新',
  checkingPermission: '正在检查安装权限',
  allowInstall: '请在系统设置中允许Kelvara安装应用，返回后继续',
  confirmInstall: '请在系统窗口中确认安装，安装完成后重新打开Kelvara',
  noInstaller: '无法打开安装程序',
  failed: '更新失败，请检查网络后重试',
  verifying: '下载完成，正在校验安装包',
  permissionMissing: '尚未允许安装应用，请点击“安装更新”后开启权限',
} as const;

const MB = 1_048_576;
const mb = (bytes: number) => (bytes / MB).toFixed(1);

/** How this host takes an update: a package it installs, or (the web app) a reload of the page. */
export interface UpdateMode {
  /** False when the host has no installer; the update is then never required. */
  installable: boolean;
  /** Loads the newest build of the web app. */
  reload(): void;
}

export const installerMode: UpdateMode = { installable: true, reload: () => undefined };

export interface DialogHost {
  /** Whether this dialog is the topmost one. */
  isCurrent(): boolean;
  close(action: AndroidUpdateAction): void;
}

export class AndroidUpdateDialogState {
  busy = false;
  waitingForPermission = false;
  closed = false;
  /** Set once the dialog has left the screen, however it left. */
  removed = false;
  cancelToken: CancelToken | null = null;
  downloadedFile: string | null = null;
  progress: number | null = null;
  statusText = '';
  errorText: string | null = null;
  /** The dialog's life: what it watches ends when it is removed. */
  private readonly life = new Scope();

  constructor(
    readonly manifest: ReleaseManifest,
    readonly installedBuild: number,
    private readonly service: UpdateDialogService,
    private readonly host: DialogHost,
    readonly mode: UpdateMode = installerMode,
  ) {
    makeObservable<AndroidUpdateDialogState, 'set'>(this, {
      busy: observable,
      waitingForPermission: observable,
      closed: observable,
      downloadedFile: observable,
      progress: observable,
      statusText: observable,
      errorText: observable,
      onProgress: action,
      set: action,
    });
  }

  /** A host that cannot install must not lock the app behind a dialog that can never complete. */
  get required(): boolean {
    return this.mode.installable && this.manifest.requiredFor(this.installedBuild);
  }

  private get shown(): boolean {
    return !this.removed && !this.closed;
  }

  private set(patch: Partial<Pick<AndroidUpdateDialogState, 'busy' | 'waitingForPermission' | 'closed' | 'downloadedFile' | 'statusText' | 'errorText' | 'progress'>>): void {
    Object.assign(this, patch);
  }

  /** Watches for the return from the system's permission page until the dialog is removed. */
  observe(states: Observable<'resumed' | 'paused'>): void {
    this.life.track(
      states.subscribe((s) => {
        if (s !== 'resumed' || this.closed || !this.waitingForPermission || this.busy) return;
        this.set({ waitingForPermission: false });
        void this._continueAfterPermission();
      }),
    );
  }

  dispose(): void {
    this.removed = true;
    this.life.close();
    this.cancelToken?.cancel();
  }

  _close(action: AndroidUpdateAction): void {
    if (!this.shown || this.required || !this.host.isCurrent()) return;
    this.set({ closed: true, waitingForPermission: false });
    this.cancelToken?.cancel();
    this.host.close(action);
  }

  onProgress(received: number, total: number): void {
    this.progress = total >= 1 ? Math.min(1, Math.max(0, received / total)) : null;
    this.statusText = total > 0 ? `已下载 ${mb(received)} / ${mb(total)} MB` : `已下载 ${mb(received)} MB`;
    if (total > 0 && received >= total) this.statusText = DialogTexts.verifying;
  }

  async _start(): Promise<void> {
    if (this.busy || this.closed) return;
    if (!this.mode.installable) {
      // The web app updates by reloading: there is no package to download.
      this.mode.reload();
      return;
    }
    this.set({ busy: true, errorText: null, statusText: this.downloadedFile ? DialogTexts.checkingPermission : DialogTexts.downloading });
    try {
      if (!this.downloadedFile) {
        const token = new CancelToken();
        this.cancelToken = token;
        const file = await this.service.download(this.manifest, token, (r, t) => this.onProgress(r, t));
        this.set({ downloadedFile: file });
      }
      if (!this.shown) return;
      if (!(await this.service.canInstall())) {
        this.set({ statusText: DialogTexts.allowInstall, waitingForPermission: true });
        await this.service.requestPermission();
        return;
      }
      await this.service.install(this.downloadedFile!, this.manifest);
      this.set({ statusText: DialogTexts.confirmInstall });
    } catch (e) {
      if (!this.shown || isCancellation(e)) return;
      if (e instanceof ChannelError) {
        this.set({ errorText: e.message || DialogTexts.noInstaller });
      } else {
        const format = e instanceof Error && e.name === 'FormatError';
        this.set({ errorText: format ? e.message : DialogTexts.failed, downloadedFile: null });
      }
    } finally {
      if (!this.removed) this.set({ busy: false });
    }
  }

  async _continueAfterPermission(): Promise<void> {
    if (!this.shown) return;
    if (await this.service.canInstall()) await this._start();
    else this.set({ errorText: DialogTexts.permissionMissing });
  }
}
