import { buildSettings, ipPort } from '../../../platform/build_settings';
import { AppFiles } from '../../../platform/files/app_files';
import type { AppFileSystem } from '../../../platform/files/file_system';
import type { DownloadSide } from './app_update_types';
import { MethodChannel } from '../../../platform/method_channel';
import { CancelToken, UpdateHttpError, webUpdateHttp, type UpdateHttp } from './app_update_service_http';
import { ReleaseManifest, UpdateFormatError } from './release_manifest';

// Reads the release manifest, downloads the package it names into the temporary folder, checks
// size and digest, and only then hands the file to the host to verify and install. Nothing of a
// download is ever run here; a partial or unchecked file is never kept.

export const updateChannel = new MethodChannel('app.kelvara.im/update');

export const UpdateTexts = {
  checkNeedsHttps: '更新接口需使用 HTTPS',
  redirectNeedsHttps: '更新接口跳转需使用 HTTPS',
  emptyManifest: '更新接口未返回版本信息',
  badDownloadUrl: '下载地址无效或跳转过多',
  missingLocation: '下载跳转地址缺失',
  downloadFailed: '安装包下载失败',
  sizeMismatch: '安装包大小与发布信息不一致',
  sizeExceeded: '安装包大小超出发布信息',
  digestMismatch: '安装包校验失败，请重新下载',
} as const;

const CHECK_DEADLINE_MS = 8_000;
const CHECK_REQUEST_TIMEOUT_MS = 6_000;

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The manifest address: a build setting; by default the update host beside the other servers. */
export function updateManifestUrl(): string {
  if (env.VITE_KELVARA_UPDATE_URL) return env.VITE_KELVARA_UPDATE_URL;
  const host = buildSettings().host;
  // An IP host is a local stack, which serves plain http; the check then refuses it.
  return /^\d+(\.\d+){3}$/.test(host) ? `http://${host}:${ipPort(10000)}/api/android-update` : `https://${host}/api/android-update`;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export interface AppUpdateServiceOptions {
  http?: UpdateHttp;
  fs?: AppFileSystem;
  tempDir?: string;
  manifestUrl?: string;
  channel?: MethodChannel;
}

export class AppUpdateService {
  private readonly http: UpdateHttp;
  private readonly options: AppUpdateServiceOptions;

  constructor(options: AppUpdateServiceOptions = {}) {
    this.options = options;
    this.http = options.http ?? webUpdateHttp();
  }

  private get fs(): AppFileSystem {
    return this.options.fs ?? AppFiles.fs;
  }

  private get channel(): MethodChannel {
    return this.options.channel ?? updateChannel;
  }

  async check(): Promise<ReleaseManifest> {
    const address = this.options.manifestUrl ?? updateManifestUrl();
    const url = parseUrl(address);
    if (!url || url.protocol !== 'https:' || url.hostname === '') throw new UpdateFormatError(UpdateTexts.checkNeedsHttps);
    const token = new CancelToken();
    const timer = setTimeout(() => token.cancel('update_check_timeout'), CHECK_DEADLINE_MS);
    try {
      const answer = await this.http.getJson(address, {
        headers: { 'Cache-Control': 'no-cache' },
        timeoutMs: CHECK_REQUEST_TIMEOUT_MS,
        token,
      });
      if (parseUrl(answer.finalUrl)?.protocol !== 'https:') throw new UpdateFormatError(UpdateTexts.redirectNeedsHttps);
      if (answer.data == null || answer.data === '') throw new UpdateFormatError(UpdateTexts.emptyManifest);
      if (!isObject(answer.data)) throw new UpdateFormatError(UpdateTexts.emptyManifest);
      return ReleaseManifest.parse(answer.data, address);
    } finally {
      clearTimeout(timer);
    }
  }

  async download(manifest: ReleaseManifest, token: CancelToken, onProgress: (received: number, total: number) => void): Promise<string> {
    // The download's code loads with the first package to fetch, not with the update check.
    const { downloadPackage } = await import('./app_update_download');
    return downloadPackage(this.downloadSide(), manifest, token, onProgress);
  }

  private downloadSide(): DownloadSide {
    return {
      fs: this.fs,
      http: this.http,
      dir: `${this.options.tempDir ?? AppFiles.dirs.temp}/updates`,
      matches: (file, manifest) => this._matches(file, manifest),
      verify: (file, manifest) => this._verifyNative(file, manifest),
    };
  }

  async install(file: string, manifest: ReleaseManifest): Promise<void> {
    await this.channel.invokeMethod('installApk', { path: file, versionCode: manifest.versionCode });
  }

  async requestPermission(): Promise<void> {
    await this.channel.invokeMethod('requestInstallPermission');
  }

  async canInstall(): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean | null>('canInstall')) === true;
  }

  /** Size (when published) and SHA-256 of the file, read as a stream. */
  async _matches(file: string, manifest: ReleaseManifest): Promise<boolean> {
    return (await import('./app_update_download')).packageMatches(this.fs, file, manifest);
  }

  async _verifyNative(file: string, manifest: ReleaseManifest): Promise<void> {
    await this.channel.invokeMethod('verifyApk', { path: file, versionCode: manifest.versionCode });
  }
}

export { CancelToken, UpdateHttpError };
