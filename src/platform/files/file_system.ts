// The app's files behind one interface: the origin private file system in the browser,
// an in-memory one in tests.

export interface FileStat {
  type: 'file' | 'directory';
  size: number;
}

/** A file being written chunk by chunk; nothing is visible under its path before `close`. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; the path is left as it was before. */
  abort(): Promise<void>;
}

export interface AppFileSystem {
  stat(path: string): Promise<FileStat | null>;
  exists(path: string): Promise<boolean>;
  isFile(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  readBlob(path: string, type?: string): Promise<Blob>;
  /** Replaces the file's content (creating the file, not its directories). */
  writeBytes(path: string, data: Uint8Array | Blob): Promise<void>;
  openWrite(path: string): Promise<FileSink>;
  /** Creates the directory with its parents; an existing one is fine. */
  mkdirs(path: string): Promise<void>;
  /** Deletes a file; a missing file is fine. */
  deleteFile(path: string): Promise<void>;
  /** Deletes a directory and everything below it; a missing one is fine. */
  deleteDir(path: string): Promise<void>;
  /** Paths of the regular files below the directory, at any depth; none when it is missing. */
  listFiles(dir: string): Promise<string[]>;
  /** Moves a file to `to`, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
}

/** Standard application directories. */
export interface AppDirectories {
  documents: string;
  cache: string;
  temp: string;
  downloads: string;
}

/** A path of the app's files, not an address of any scheme. */
export const isLocalPath = (v: unknown): v is string => typeof v === 'string' && v !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(v);

export const defaultDirectories: AppDirectories = {
  documents: '/documents',
  cache: '/cache',
  temp: '/tmp',
  downloads: '/downloads',
};

/** Writes into a temporary name beside the target, then renames: readers never see half a file. */
export async function writeAtomically(fs: AppFileSystem, path: string, data: Uint8Array | Blob): Promise<void> {
  const tmp = `${path}.${Date.now()}${Math.floor(Math.random() * 1e6)}.tmp`;
  try {
    await fs.writeBytes(tmp, data);
    await fs.rename(tmp, path);
  } catch (e) {
    await fs.deleteFile(tmp).catch(() => undefined);
    throw e;
  }
}

/** The bytes of a blob (some test environments' blobs lack `arrayBuffer`). */
export async function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(new Uint8Array(r.result as ArrayBuffer));
    r.onerror = () => reject(r.error);
    r.readAsArrayBuffer(blob);
  });
}
