import { AppFiles } from '../../../platform/files/app_files';
import { joinPath } from '../../../platform/files/file_path';

// What the file chooser hands to publishing: the picked files kept in the app's files, so that the
// shared media upload can read them like any other file.

export interface PickedVideo {
  /** The video's path in the app's files. */
  path: string;
  /** Its cover picture's path in the app's files, when one could be drawn. */
  coverPath: string | null;
  width: number;
  height: number;
  /** Whole seconds, rounded up. */
  duration: number;
}

let counter = 0;

/** Keeps a picked blob in the cache under a plain name; its path. */
export async function keepBlob(blob: Blob, name: string): Promise<string> {
  const dir = joinPath(AppFiles.dirs.cache, 'moment-picks');
  await AppFiles.fs.mkdirs(dir);
  const path = joinPath(dir, `${Date.now()}_${++counter}_${name.replace(/[^\w.-]/g, '_')}`);
  await AppFiles.fs.writeBytes(path, blob);
  return path;
}
