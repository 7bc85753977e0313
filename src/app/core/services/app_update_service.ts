import { buildSettings, ipPort } from '../../../platform/build_settings';
import { AppFiles } from '../../../platform/files/app_files';
import type { AppFileSystem } from '../../../platform/files/file_system';
import { MethodChannel } from '../../../platform/method_channel';
import { CancelToken, UpdateHttpError, webUpdateHttp, type UpdateHttp } from './app_update_service_http';
import { isSafeHttpsUrl, MAX_PACKAGE_BYTES, ReleaseManifest, UpdateFormatError } from './release_manifest';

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
const MAX_REQUESTS = 6;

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
    const fs = this.fs;
    const dir = `${this.options.tempDir ?? AppFiles.dirs.temp}/updates`;
    await fs.mkdirs(dir);
    const target = `${dir}/kelvara-${manifest.versionCode}.apk`;
    const partial = `${target}.part`;
    for (const file of await fs.listFiles(dir).catch(() => [] as string[])) {
      if (file !== target && file !== partial) await fs.deleteFile(file).catch(() => undefined);
    }
    if (await fs.exists(target)) {
      if (await this._matches(target, manifest)) {
        await this._verifyNative(target, manifest);
        return target;
      }
      await fs.deleteFile(target);
    }
    try {
      await this.fetchTo(partial, manifest, token, onProgress);
      if (token.isCancelled) throw token.error();
      if (!(await this._matches(partial, manifest))) throw new UpdateFormatError(UpdateTexts.digestMismatch);
      await this._verifyNative(partial, manifest);
      await fs.rename(partial, target);
      return target;
    } catch (e) {
      await fs.deleteFile(partial).catch(() => undefined);
      throw e;
    }
  }

  private async fetchTo(partial: string, manifest: ReleaseManifest, token: CancelToken, onProgress: (received: number, total: number) => void): Promise<void> {
    let current = manifest.url;
    for (let request = 0; ; request++) {
      if (request >= MAX_REQUESTS || !isSafeHttpsUrl(current)) throw new UpdateFormatError(UpdateTexts.badDownloadUrl);
      if (token.isCancelled) throw token.error();
      const answer = await this.http.getStream(current.href, { token });
      if (answer.status >= 300) {
        const location = answer.header('location');
        await answer.cancel();
        if (!location) throw new UpdateFormatError(UpdateTexts.missingLocation);
        current = (() => {
          try {
            return new URL(location, current);
          } catch {
            return null;
          }
        })();
        continue;
      }
      if (answer.status !== 200 || !answer.body) {
        await answer.cancel();
        throw new UpdateFormatError(UpdateTexts.downloadFailed);
      }
      const lengthText = answer.header('content-length') ?? '';
      const contentLength = /^\d+$/.test(lengthText.trim()) ? Number(lengthText.trim()) : 0;
      if (contentLength > MAX_PACKAGE_BYTES || (manifest.size > 0 && contentLength > 0 && contentLength !== manifest.size)) {
        await answer.cancel();
        throw new UpdateFormatError(UpdateTexts.sizeMismatch);
      }
      await this.writeBody(partial, answer.body, manifest, contentLength, token, onProgress);
      return;
    }
  }

  private async writeBody(
    partial: string,
    body: AsyncIterable<Uint8Array>,
    manifest: ReleaseManifest,
    contentLength: number,
    token: CancelToken,
    onProgress: (received: number, total: number) => void,
  ): Promise<void> {
    const total = manifest.size >= 1 ? manifest.size : contentLength;
    const sink = await this.fs.openWrite(partial);
    let received = 0;
    try {
      for await (const chunk of body) {
        if (token.isCancelled) throw token.error();
        received += chunk.length;
        if (received > MAX_PACKAGE_BYTES || (manifest.size > 0 && received > manifest.size)) throw new UpdateFormatError(UpdateTexts.sizeExceeded);
        // The sink writes each chunk through; memory does not grow with the package.
        await sink.write(chunk);
        onProgress(received, total);
      }
    } catch (e) {
      await sink.abort();
      throw e;
    }
    await sink.close();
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
    const stat = await this.fs.stat(file);
    if (!stat || stat.type !== 'file' || stat.size === 0) return false;
    if (manifest.size >= 1 && stat.size !== manifest.size) return false;
    // The hash's code loads with the first package to check, not with the update check.
    const [{ sha256 }, { bytesToHex }] = await Promise.all([import('@noble/hashes/sha2.js'), import('@noble/hashes/utils.js')]);
    const hash = sha256.create();
    const blob = await this.fs.readBlob(file);
    if (typeof blob.stream === 'function') {
      const reader = blob.stream().getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        hash.update(value);
      }
    } else {
      hash.update(await this.fs.readBytes(file));
    }
    return bytesToHex(hash.digest()) === manifest.sha256;
  }

  async _verifyNative(file: string, manifest: ReleaseManifest): Promise<void> {
    await this.channel.invokeMethod('verifyApk', { path: file, versionCode: manifest.versionCode });
  }
}

export { CancelToken, UpdateHttpError };
