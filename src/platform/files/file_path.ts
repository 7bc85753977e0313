// Path-like names of the app's files: "/" separated, absolute, without "." or ".." steps.

export function splitPath(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  for (const p of parts) {
    if (p === '..') throw new FileSystemError(`Path leaves its root: ${path}`, 'invalid');
    if (p.includes('\0')) throw new FileSystemError('Path holds a NUL character', 'invalid');
  }
  return parts;
}

export function normalizePath(path: string): string {
  return '/' + splitPath(path).join('/');
}

/** Joins a directory and further steps; every step must already be a safe name. */
export function joinPath(dir: string, ...names: string[]): string {
  return normalizePath([dir, ...names].join('/'));
}

export function basename(path: string): string {
  const parts = splitPath(path);
  return parts.length ? parts[parts.length - 1] : '';
}

export function dirname(path: string): string {
  const parts = splitPath(path);
  return '/' + parts.slice(0, -1).join('/');
}

/** True when `path` is `dir` itself or lies below it. */
export function isInside(path: string, dir: string): boolean {
  const p = splitPath(path);
  const d = splitPath(dir);
  return d.length <= p.length && d.every((x, i) => p[i] === x);
}

export type FileSystemErrorKind = 'notFound' | 'exists' | 'notDirectory' | 'isDirectory' | 'invalid' | 'io';

/** A failure of the file system itself (missing file, quota, I/O), as opposed to a fault of the caller. */
export class FileSystemError extends Error {
  readonly kind: FileSystemErrorKind;
  constructor(message: string, kind: FileSystemErrorKind = 'io') {
    super(message);
    this.name = 'FileSystemError';
    this.kind = kind;
  }
}
