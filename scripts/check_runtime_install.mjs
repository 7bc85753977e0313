// The stack must start from a production install: a clone of the committed tree, `npm ci --omit=dev`,
// the built client copied in, then the stack serves the page.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvara-runtime-'));
const fail = (why) => {
  console.error(`runtime install: ${why}`);
  fs.rmSync(work, { recursive: true, force: true });
  process.exit(1);
};
const sh = (cmd, args, cwd) => {
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.status !== 0) fail(`${cmd} ${args.join(' ')} exited with ${r.status}`);
};

if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) fail('build the client first');
const clone = path.join(work, 'app');
sh('git', ['clone', '--quiet', '--no-hardlinks', root, clone], work);
sh('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund', '--loglevel=error'], clone);
fs.cpSync(path.join(root, 'dist'), path.join(clone, 'dist'), { recursive: true });

const base = 27000 + Math.floor(Math.random() * 200) * 16;
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: clone,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, KELVARA_PORT_BASE: String(base), KELVARA_DATA_DIR: path.join(work, 'data'), KELVARA_QUIET: '1' },
});
const deadline = Date.now() + 60_000;
let ok = false;
while (Date.now() < deadline && child.exitCode == null) {
  try {
    const r = await fetch(`http://127.0.0.1:${base}/`);
    // The gateway's sockets are served by a thread that loads its own modules.
    const g = await fetch(`http://127.0.0.1:${base + 1}/healthz`);
    if (r.ok && (await r.text()).includes('<div id="root"') && g.ok && (await g.json()).role === 'gateway') {
      ok = true;
      break;
    }
  } catch {
    // Not listening yet.
  }
  await new Promise((r) => setTimeout(r, 250));
}
child.kill('SIGTERM');
if (!ok) fail(child.exitCode != null ? `the stack exited with ${child.exitCode}` : 'the stack did not serve the page');
fs.rmSync(work, { recursive: true, force: true });
console.log('runtime install: the stack starts from `npm ci --omit=dev`, serves the client and its gateway');
