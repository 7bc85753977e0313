/*
 * Keeps files as byte arrays in a flat map and directories as a set of paths, with no tree between
 * them. Methods normalize their paths before touching either collection, so "/a//b" and "/a/b"
 * mean the same entry. Bytes are copied on the way in and out, which keeps callers from changing
 * stored content through an array they hold.
 */
import { FileSystemError, dirname, normalizePath, splitPath } from './file_path';
import { blobBytes, type AppFileSystem, type FileSink, type FileStat } from './file_system';

async function toBytes(data: Uint8Array | Blob): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return new Uint8Array(data);
  return blobBytes(data);
}

/** The app's files in memory, for tests. `failOn` lets a test make chosen operations fail. */
export class MemoryFileSystem implements AppFileSystem {
  private readonly files = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>(['/']);
  /**
   * Asked with the normalized path before the operation changes anything; a returned error is
   * thrown, null lets it go on. For a rename the path is the destination. `exists` and `isFile`
   * ask as 'stat', while reads, `mkdirs`, `deleteDir` and `listFiles` do not ask.
   */
  failOn: ((op: 'delete' | 'stat' | 'write' | 'rename', path: string) => Error | null) | null = null;

  private check(op: 'delete' | 'stat' | 'write' | 'rename', path: string): void {
    const e = this.failOn?.(op, path);
    if (e) throw e;
  }

  private requireParent(path: string): void {
    if (!this.dirs.has(dirname(path))) throw new FileSystemError(`No directory for ${path}`, 'notFound');
  }

  async stat(path: string): Promise<FileStat | null> {
    const p = normalizePath(path);
    this.check('stat', p);
    const f = this.files.get(p);
    if (f) return { type: 'file', size: f.length };
    if (this.dirs.has(p)) return { type: 'directory', size: 0 };
    return null;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) != null;
  }

  async isFile(path: string): Promise<boolean> {
    return (await this.stat(path))?.type === 'file';
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const f = this.files.get(normalizePath(path));
    if (!f) throw new FileSystemError(`No file ${path}`, 'notFound');
    return new Uint8Array(f);
  }

  async readBlob(path: string, type?: string): Promise<Blob> {
    const bytes = await this.readBytes(path);
    return new Blob([bytes as BlobPart], type ? { type } : undefined);
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const p = normalizePath(path);
    this.check('write', p);
    this.requireParent(p);
    if (this.dirs.has(p)) throw new FileSystemError(`${p} is a directory`, 'isDirectory');
    this.files.set(p, await toBytes(data));
  }

  async openWrite(path: string): Promise<FileSink> {
    const p = normalizePath(path);
    this.check('write', p);
    this.requireParent(p);
    const chunks: Uint8Array[] = [];
    let open = true;
    return {
      write: async (chunk) => {
        if (!open) throw new FileSystemError('Sink closed');
        chunks.push(new Uint8Array(chunk));
      },
      close: async () => {
        if (!open) return;
        // Clearing the flag first makes a second `close` do nothing, as does a `close` after
        // `abort`.
        open = false;
        // Chunks of 2 and 3 bytes give a size of 5 and are copied to offsets 0 and 2.
        const size = chunks.reduce((n, c) => n + c.length, 0);
        const all = new Uint8Array(size);
        let at = 0;
        for (const c of chunks) {
          all.set(c, at);
          at += c.length;
        }
        this.files.set(p, all);
      },
      abort: async () => {
        open = false;
      },
    };
  }

  async mkdirs(path: string): Promise<void> {
    // "/a/b/c" adds "/a", "/a/b" and "/a/b/c" in turn, so parents are known too; "/" has no steps
    // and adds nothing.
    let cur = '';
    for (const part of splitPath(path)) {
      cur += '/' + part;
      if (this.files.has(cur)) throw new FileSystemError(`${cur} is a file`, 'notDirectory');
      this.dirs.add(cur);
    }
  }

  async deleteFile(path: string): Promise<void> {
    const p = normalizePath(path);
    this.check('delete', p);
    this.files.delete(p);
  }

  async deleteDir(path: string): Promise<void> {
    const p = normalizePath(path);
    for (const f of [...this.files.keys()]) if (f.startsWith(p + '/')) this.files.delete(f);
    for (const d of [...this.dirs]) if (d === p || d.startsWith(p + '/')) this.dirs.delete(d);
    // The root must stay known, since `requireParent` looks it up for names such as "/x".
    this.dirs.add('/');
  }

  async listFiles(dir: string): Promise<string[]> {
    const p = normalizePath(dir);
    // The trailing slash keeps "/ab/x" out of a listing of "/a"; the root already ends in one.
    const prefix = p === '/' ? '/' : p + '/';
    return [...this.files.keys()].filter((f) => f.startsWith(prefix)).sort();
  }

  async rename(from: string, to: string): Promise<void> {
    const a = normalizePath(from);
    const b = normalizePath(to);
    this.check('rename', b);
    const f = this.files.get(a);
    if (!f) throw new FileSystemError(`No file ${from}`, 'notFound');
    this.requireParent(b);
    // Deleting before setting keeps the file when both paths are the same.
    this.files.delete(a);
    this.files.set(b, f);
  }
}
