// Builds the client when it is out of date, then runs the local stack, which serves it.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist', 'index.html');

/**
 * Gives the latest modification time in milliseconds of a file, or of the files below a folder; a
 * folder's own time isn't counted. Test files are skipped, so editing one doesn't cause a rebuild.
 */
function newest(p) {
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = 0;
  for (const e of fs.readdirSync(p)) {
    if (e === 'node_modules' || e.endsWith('.test.ts') || e.endsWith('.test.tsx')) continue;
    m = Math.max(m, newest(path.join(p, e)));
  }
  return m;
}

const inputs = ['src', 'index.html', 'vite.config.ts', 'package-lock.json', 'public'].map((p) => path.join(root, p));
/**
 * A missing build counts as time 0, which makes any existing input newer and forces a build.
 */
const built = fs.existsSync(dist) ? fs.statSync(dist).mtimeMs : 0;
const changed = Math.max(...inputs.filter((p) => fs.existsSync(p)).map(newest));
if (changed > built) {
  console.log('Building the client...');
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit' });
// The signal is only passed on; this process stays until the child has exited, then ends with its
// code.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
