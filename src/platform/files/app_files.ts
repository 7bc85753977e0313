import { MemoryFileSystem } from './memory_file_system';
import { OpfsFileSystem } from './opfs_file_system';
import { defaultDirectories, type AppDirectories, type AppFileSystem } from './file_system';

let current: AppFileSystem | null = null;
let dirs: AppDirectories = defaultDirectories;

/** The app's file system and its standard directories, chosen once (tests put a memory one in). */
export const AppFiles = {
  get fs(): AppFileSystem {
    current ??= OpfsFileSystem.available() ? new OpfsFileSystem() : new MemoryFileSystem();
    return current;
  },
  get dirs(): AppDirectories {
    return dirs;
  },
  use(fs: AppFileSystem, directories: AppDirectories = defaultDirectories): void {
    current = fs;
    dirs = directories;
  },
  /** Makes the standard directories; the start-up block calls it. */
  async init(): Promise<void> {
    const fs = AppFiles.fs;
    for (const d of Object.values(dirs)) await fs.mkdirs(d);
  },
};
