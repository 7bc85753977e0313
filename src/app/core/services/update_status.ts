import { makeAutoObservable } from 'mobx';
import type { ReleaseManifest } from './release_manifest';

// The update check's state as views show it, apart from the check itself so that the start can
// hold it before the update code has loaded.

/** How long after the start the automatic update check waits (the held check and the loaded one). */
export const START_DELAY_MS = 700;

export class UpdateStatus {
  checking = false;
  hasUpdate = false;
  installedVersion = '';
  installedBuild = '';
  installedUnavailable = false;
  manifestReceived = false;
  latestVersionName = '';
  latestVersionCode = 0;

  constructor() {
    makeAutoObservable(this);
  }

  acceptInstalled(versionName: string, buildNumber: string): void {
    this.installedVersion = versionName;
    this.installedBuild = buildNumber;
    this.installedUnavailable = false;
  }

  /** Reading the installed version failed (or took too long). */
  markInstalledUnavailable(): void {
    this.installedUnavailable = true;
  }

  acceptAndroid(manifest: ReleaseManifest, installedBuild: number): void {
    this.manifestReceived = true;
    this.hasUpdate = manifest.enabled && installedBuild < manifest.versionCode;
    this.latestVersionName = manifest.enabled ? manifest.versionName : '';
    this.latestVersionCode = manifest.enabled ? manifest.versionCode : 0;
  }

  setChecking(value: boolean): void {
    this.checking = value;
  }
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}
