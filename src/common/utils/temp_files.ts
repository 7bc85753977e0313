/*
 * Builds paths for temporary files under the cache folder and creates the folder, then an empty
 * file, on demand; each function here builds on the one above it.
 */
import { AppFiles } from '../../platform/files/app_files';
import { safeChildPath } from '../../platform/files/safe_name';

// Temporary files sit below the file operations and the downloads, which both use them.

export function getTempDirectory(name: string): string {
  return safeChildPath(AppFiles.dirs.cache, name, 'tmp');
}

export async function createTempDir(name: string): Promise<string> {
  const dir = getTempDirectory(name);
  await AppFiles.fs.mkdirs(dir);
  return dir;
}

export async function createTempFile(dirName: string, fileName: string): Promise<string> {
  const dir = await createTempDir(dirName);
  const path = safeChildPath(dir, fileName);
  // An existing file keeps its bytes, so asking again for the same names does not empty it.
  if (!(await AppFiles.fs.exists(path))) await AppFiles.fs.writeBytes(path, new Uint8Array(0));
  return path;
}
