/*
 * Exercises the in-memory file system through its public methods, and `writeAtomically` on top of
 * it. Each test builds its own instance, so no files carry over. Directories are made first,
 * because writing does not create them.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError } from './file_path';
import { writeAtomically } from './file_system';
import { MemoryFileSystem } from './memory_file_system';

describe('MemoryFileSystem', () => {
  it('writes, sizes, lists recursively and deletes', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdirs('/a/b/c');
    await fs.writeBytes('/a/x.bin', new Uint8Array(3));
    await fs.writeBytes('/a/b/c/y.bin', new Blob([new Uint8Array(5)]));
    expect(await fs.stat('/a/b/c/y.bin')).toEqual({ type: 'file', size: 5 });
    expect(await fs.stat('/a/b')).toEqual({ type: 'directory', size: 0 });
    // Sorted by whole path, so "/a/b/c/y.bin" comes before "/a/x.bin" although it lies deeper.
    expect(await fs.listFiles('/a')).toEqual(['/a/b/c/y.bin', '/a/x.bin']);
    expect(await fs.listFiles('/missing')).toEqual([]);
    await fs.deleteFile('/a/x.bin');
    // Deleting the same file again must resolve, not reject.
    await fs.deleteFile('/a/x.bin');
    expect(await fs.exists('/a/x.bin')).toBe(false);
    await fs.deleteDir('/a');
    expect(await fs.exists('/a/b/c/y.bin')).toBe(false);
  });

  it('needs the parent directory to write', async () => {
    const fs = new MemoryFileSystem();
    await expect(fs.writeBytes('/nope/x', new Uint8Array(1))).rejects.toBeInstanceOf(FileSystemError);
  });

  it('shows a streamed file only when closed, and nothing after abort', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdirs('/d');
    const sink = await fs.openWrite('/d/f');
    await sink.write(new Uint8Array([1, 2]));
    expect(await fs.exists('/d/f')).toBe(false);
    await sink.close();
    expect(await fs.readBytes('/d/f')).toEqual(new Uint8Array([1, 2]));
    const other = await fs.openWrite('/d/g');
    await other.write(new Uint8Array([1]));
    await other.abort();
    expect(await fs.exists('/d/g')).toBe(false);
  });

  it('replaces atomically and leaves the old content when the rename fails', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdirs('/d');
    await fs.writeBytes('/d/t', new Uint8Array([9]));
    await writeAtomically(fs, '/d/t', new Uint8Array([1, 2, 3]));
    expect(await fs.readBytes('/d/t')).toEqual(new Uint8Array([1, 2, 3]));
    // Only the rename fails: the temporary file is written first, and its deletion afterwards
    // still works because the hook returns null for other operations.
    fs.failOn = (op) => (op === 'rename' ? new FileSystemError('disk full') : null);
    await expect(writeAtomically(fs, '/d/t', new Uint8Array([7]))).rejects.toThrow('disk full');
    expect(await fs.readBytes('/d/t')).toEqual(new Uint8Array([1, 2, 3]));
    // A single entry shows that the temporary file was cleaned up after the failed rename.
    expect(await fs.listFiles('/d')).toEqual(['/d/t']);
  });
});
