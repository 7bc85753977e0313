import { MemoryFileSystem } from './memory_file_system';
import { OpfsFileSystem } from './opfs_file_system';
import { defaultDirectories, type AppDirectories, type AppFileSystem } from './file_system';

let current: AppFileSystem | null = null;
let dirs: AppDirectories = defaultDirectories;

async function makeDirectories(fs: AppFileSystem): Promise<void> {
  for (const d of Object.values(dirs)) await fs.mkdirs(d);
}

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
  /**
   * Makes the standard directories; the start-up block calls it. A browser that refuses its private
   * file system (private windows, blocked storage) gets memory files instead, so that the start-up
   * goes on and the sign-in still works, only without files that outlive the page.
   */
  async init(): Promise<void> {
    try {
      await makeDirectories(AppFiles.fs);
    } catch (e) {
      if (!(current instanceof OpfsFileSystem)) throw e;
      console.warn('private file system refused, files are kept in memory', e);
      current = new MemoryFileSystem();
      await makeDirectories(current);
    }
  },
};
