import fs from 'node:fs';
import path from 'node:path';

// The data folder holds password hashes, token and code digests, messages and files: only its
// owner may read it, whatever the umask. Modes are set explicitly, since the umask may take bits.

export const DIR_MODE = 0o700;
export const FILE_MODE = 0o600;

/** Makes the folder (and its parents) if needed and leaves it owner-only. */
export function ownerOnlyDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: DIR_MODE });
  fs.chmodSync(dir, DIR_MODE);
}

/** Makes the file, empty, if it is missing, and leaves it owner-only. */
export function ownerOnlyFile(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', FILE_MODE));
  fs.chmodSync(file, FILE_MODE);
}

/** Tightens a data folder made by an earlier version: every folder 700 and every file 600. */
export function tightenTree(root: string): void {
  const pending = [root];
  while (pending.length) {
    const dir = pending.pop()!;
    if ((fs.statSync(dir).mode & 0o777) !== DIR_MODE) fs.chmodSync(dir, DIR_MODE);
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) pending.push(p);
      else if (e.isFile() && (fs.statSync(p).mode & 0o777) !== FILE_MODE) fs.chmodSync(p, FILE_MODE);
    }
  }
}
