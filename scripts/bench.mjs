// Runs every benchmark in bench/ (or those whose name contains the first argument).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const filter = process.argv[2] ?? '';
const files = fs
  .readdirSync(path.join(root, 'bench'))
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f) && f.includes(filter))
  .sort();
console.log(JSON.stringify({ bench: 'environment', node: process.version }));
let status = 0;
for (const f of files) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join('bench', f)], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) status = 1;
}
if (files.length === 0) console.log(`no benchmark matches "${filter}"`);
process.exit(status);
