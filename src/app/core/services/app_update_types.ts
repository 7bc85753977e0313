import type { AppFileSystem } from '../../../platform/files/file_system';
import type { UpdateHttp } from './app_update_service_http';
import type { ReleaseManifest } from './release_manifest';

// Kept apart from the service and its download, which load at different times and both need it.

/** What the download needs of the service. */
export interface DownloadSide {
  fs: AppFileSystem;
  http: UpdateHttp;
  dir: string;
  matches(file: string, manifest: ReleaseManifest): Promise<boolean>;
  verify(file: string, manifest: ReleaseManifest): Promise<void>;
}
