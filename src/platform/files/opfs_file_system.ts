/*
 * Maps path strings onto the browser's handle tree, which has to be walked one directory at a time
 * from the root. `dir` does that walk, and `entry` and `fileHandle` build on it to reach the last
 * step. Lookups turn a missing entry into null where absence is a normal answer; other browser
 * errors pass through `wrap` to get a kind callers can test. Whole-file writes go through the same
 * sink as streamed ones.
 */
import { FileSystemError, basename, dirname, normalizePath, splitPath } from './file_path';
import { blobBytes, type AppFileSystem, type FileSink, type FileStat } from './file_system';

type Dir = FileSystemDirectoryHandle;
type AnyHandle = FileSystemDirectoryHandle | FileSystemFileHandle;

function wrap(e: unknown, path: string): Error {
  // An error that already has a kind passes unchanged, so nested calls may wrap again without
  // losing it.
  if (e instanceof FileSystemError) return e;
  const name = (e as { name?: string } | null)?.name;
  if (name === 'NotFoundError') return new FileSystemError(`No such file or directory: ${path}`, 'notFound');
  if (name === 'TypeMismatchError') return new FileSystemError(`Wrong entry type: ${path}`, 'notDirectory');
  return new FileSystemError(`${name ?? 'Error'} at ${path}: ${(e as Error)?.message ?? String(e)}`, 'io');
}

/**
 * A type mismatch counts as missing too: if "/f" is a file, looking up "/f/x" finds nothing
 * instead of failing.
 */
function isNotFound(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The app's files in the browser's origin private file system. */
export class OpfsFileSystem implements AppFileSystem {
  /**
   * Requested at first use and then shared, so later calls reuse the same root handle.
   */
  private rootPromise: Promise<Dir> | null = null;

  /**
   * Tells only that the API exists; the browser may still refuse when the root is requested.
   */
  static available(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  private root(): Promise<Dir> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  /**
   * Returns null for a missing step only when `create` is false; when creating, each failure
   * throws. The path "/" has no steps and yields the root.
   */
  private async dir(path: string, create: boolean): Promise<Dir | null> {
    let d = await this.root();
    for (const part of splitPath(path)) {
      try {
        d = await d.getDirectoryHandle(part, { create });
      } catch (e) {
        if (!create && isNotFound(e)) return null;
        throw wrap(e, path);
      }
    }
    return d;
  }

  private async entry(path: string): Promise<AnyHandle | null> {
    const parts = splitPath(path);
    // The root has no parent to look it up in.
    if (!parts.length) return this.root();
    const parent = await this.dir(dirname(path), false);
    if (!parent) return null;
    const name = parts[parts.length - 1];
    try {
      return await parent.getFileHandle(name);
    } catch (e) {
      // The name may belong to a directory, which is reported as a type mismatch, so the directory
      // lookup below gets its turn.
      if (!isNotFound(e)) throw wrap(e, path);
    }
    try {
      return await parent.getDirectoryHandle(name);
    } catch (e) {
      if (isNotFound(e)) return null;
      throw wrap(e, path);
    }
  }

  /**
   * `create` applies to the file alone; a missing parent directory is an error either way.
   */
  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parent = await this.dir(dirname(path), false);
    if (!parent) throw new FileSystemError(`No directory for ${path}`, 'notFound');
    try {
      return await parent.getFileHandle(basename(path), { create });
    } catch (e) {
      throw wrap(e, path);
    }
  }

  async stat(path: string): Promise<FileStat | null> {
    const h = await this.entry(path);
    if (!h) return null;
    if (h.kind === 'directory') return { type: 'directory', size: 0 };
    try {
      const f = await (h as FileSystemFileHandle).getFile();
      return { type: 'file', size: f.size };
    } catch (e) {
      throw wrap(e, path);
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) != null;
  }

  async isFile(path: string): Promise<boolean> {
    return (await this.stat(path))?.type === 'file';
  }

  async readBlob(path: string, type?: string): Promise<Blob> {
    const h = await this.fileHandle(path, false);
    try {
      const f = await h.getFile();
      // A given type needs a new blob around the file, because a blob's type cannot be changed.
      return type ? new Blob([f], { type }) : f;
    } catch (e) {
      throw wrap(e, path);
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return blobBytes(await this.readBlob(path));
  }

  async writeBytes(path: string, data: Uint8Array | Blob): Promise<void> {
    const sink = await this.openWrite(path);
    try {
      await sink.write(data instanceof Uint8Array ? data : await blobBytes(data));
      await sink.close();
    } catch (e) {
      // Aborting discards the swap file, so a failed write leaves the earlier content in place.
      await sink.abort();
      throw wrap(e, path);
    }
  }

  async openWrite(path: string): Promise<FileSink> {
    const h = await this.fileHandle(path, true);
    // The writable goes to a swap file that becomes the file's content only on close.
    let w: FileSystemWritableFileStream;
    try {
      // Starts the swap file empty, so writing 2 bytes over a 5-byte file leaves 2, with no old
      // tail.
      w = await h.createWritable({ keepExistingData: false });
    } catch (e) {
      throw wrap(e, path);
    }
    return {
      write: async (chunk) => {
        try {
          await w.write(chunk as Uint8Array<ArrayBuffer>);
        } catch (e) {
          throw wrap(e, path);
        }
      },
      close: async () => {
        try {
          await w.close();
        } catch (e) {
          throw wrap(e, path);
        }
      },
      abort: async () => {
        // Aborting a stream that is already closed or failed may reject; swallowing that lets
        // `writeBytes` report the error that came first.
        await w.abort().catch(() => undefined);
      },
    };
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(normalizePath(path), true);
  }

  async deleteFile(path: string): Promise<void> {
    const parent = await this.dir(dirname(path), false);
    if (!parent) return;
    try {
      await parent.removeEntry(basename(path));
    } catch (e) {
      if (!isNotFound(e)) throw wrap(e, path);
    }
  }

  async deleteDir(path: string): Promise<void> {
    const parts = splitPath(path);
    // The root cannot be removed through a parent, so its entries are removed one by one and the
    // root itself stays.
    if (!parts.length) {
      const root = await this.root();
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
        await root.removeEntry(name, { recursive: true });
      }
      return;
    }
    const parent = await this.dir(dirname(path), false);
    if (!parent) return;
    try {
      await parent.removeEntry(basename(path), { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw wrap(e, path);
    }
  }

  async listFiles(dir: string): Promise<string[]> {
    const start = await this.dir(dir, false);
    if (!start) return [];
    const out: string[] = [];
    const walk = async (d: Dir, at: string) => {
      const entries = (d as unknown as { entries(): AsyncIterable<[string, AnyHandle]> }).entries();
      for await (const [name, h] of entries) {
        const p = `${at}/${name}`;
        if (h.kind === 'file') out.push(p);
        else await walk(h as Dir, p);
      }
    };
    const base = normalizePath(dir);
    // An empty base for the root makes the first level "/x" and not "//x"; below "/a" the walk
    // yields "/a/x", then "/a/b/y".
    await walk(start, base === '/' ? '' : base);
    // The order in which the browser yields entries is not relied on.
    return out.sort();
  }

  async rename(from: string, to: string): Promise<void> {
    const src = await this.fileHandle(from, false);
    const target = await this.dir(dirname(to), false);
    if (!target) throw new FileSystemError(`No directory for ${to}`, 'notFound');
    // Not declared in the handle's type, so its presence is tested at run time; `call` keeps the
    // source handle as `this`.
    const move = (src as unknown as { move?: (d: Dir, n: string) => Promise<void> }).move;
    if (typeof move === 'function') {
      try {
        await move.call(src, target, basename(to));
        return;
      } catch (e) {
        // Only a missing entry ends the rename here; after another failure the copy below is
        // tried.
        if (isNotFound(e)) throw wrap(e, from);
      }
    }
    // No usable move: copy through a swap-file write (atomic on close), then drop the source.
    const data = await this.readBytes(from);
    await this.writeBytes(to, data);
    // Comes last, so a failed read or write leaves the source where it was.
    await this.deleteFile(from);
  }
}
