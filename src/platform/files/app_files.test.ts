/*
 * Checks how `init` reacts when the standard directories cannot be made. The chosen file system is
 * module state shared between tests, so each test installs its own with `use` first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFiles } from './app_files';
import { MemoryFileSystem } from './memory_file_system';
import { OpfsFileSystem } from './opfs_file_system';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('AppFiles.init', () => {
  it('falls back to memory files when the private file system refuses, warning once', async () => {
    const refusal = Object.assign(new Error('denied'), { name: 'SecurityError' });
    vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.reject(refusal) } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Construction asks the browser for nothing; the refusal arrives with the first `mkdirs`.
    AppFiles.use(new OpfsFileSystem());
    await AppFiles.init();
    expect(AppFiles.fs).toBeInstanceOf(MemoryFileSystem);
    for (const d of Object.values(AppFiles.dirs)) expect(await AppFiles.fs.exists(d)).toBe(true);
    // Memory files are already in place, so this call succeeds there and the count stays at 1.
    await AppFiles.init();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('reports a failure of a file system that is not the private one', async () => {
    const fs = new MemoryFileSystem();
    vi.spyOn(fs, 'mkdirs').mockRejectedValue(new Error('full'));
    AppFiles.use(fs);
    await expect(AppFiles.init()).rejects.toThrow('full');
    expect(AppFiles.fs).toBe(fs);
  });
});
