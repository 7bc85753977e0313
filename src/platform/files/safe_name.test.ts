/*
 * Checks that names from outside shrink to one plain file name, first as bare strings and then as
 * paths written into a memory file system, and that joinPath itself refuses to climb out.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError, isInside, joinPath } from './file_path';
import { MemoryFileSystem } from './memory_file_system';
import { safeChildPath, safeFileName } from './safe_name';

describe('safeFileName', () => {
  it.each([
    ['../../x', 'x'],
    ['/etc/passwd', 'passwd'],
    ['C:\\Windows\\system32\\evil.dll', 'evil.dll'],
    ['..', 'file'],
    ['...hidden', 'hidden'],
    ['', 'file'],
    ['a\0/../../b', 'a'],
    ['name:with*bad?chars|.txt', 'name_with_bad_chars_.txt'],
    ['line\nbreak.pdf', 'line_break.pdf'],
    ['report.final.pdf', 'report.final.pdf'],
    ['trailing. . ', 'trailing'],
  ])('%j -> %j', (input, expected) => {
    expect(safeFileName(input)).toBe(expected);
  });

  it('cuts a very long name to 200 bytes and keeps its extension', () => {
    // Each é takes two UTF-8 bytes: ".jpeg" uses 5 of the 200, and 97 letters fit in the 195 left,
    // so the result is 199 bytes long.
    const name = safeFileName('é'.repeat(500) + '.jpeg');
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(200);
    expect(name.endsWith('.jpeg')).toBe(true);
  });

  it('keeps hostile names inside their directory in the file system', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdirs('/cache/picture');
    // Three dots strip down to nothing, so that name is stored under the fallback "file".
    for (const hostile of ['../../x', '/abs/olute', 'a\0b', '.'.repeat(3), 'x'.repeat(1000)]) {
      const p = safeChildPath('/cache/picture', hostile);
      expect(isInside(p, '/cache/picture')).toBe(true);
      await fs.writeBytes(p, new Uint8Array([1]));
    }
    // Listing from the root also shows a file that landed outside the picture directory.
    const all = await fs.listFiles('/');
    expect(all.every((f) => f.startsWith('/cache/picture/'))).toBe(true);
  });

  it('refuses a joined path that climbs out', () => {
    expect(() => joinPath('/cache', '..', 'x')).toThrow(FileSystemError);
  });
});
