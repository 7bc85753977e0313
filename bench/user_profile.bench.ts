// The user profile panel of one of 5,000 friends, against a stack seeded through its store: the
// route's name and avatar are there before anything answers, and the five loads of an opening
// settle. The measurements run under vitest (user_profile.measure.ts) so the client's modules load
// as in the unit tests; they write their figures to a file that this runner prints.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-profile-')), 'figures.jsonl');
const run = spawnSync(process.execPath, [path.join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--config', 'bench/vitest.bench.config.ts', 'bench/user_profile.measure.ts'], {
  cwd: root,
  env: { ...process.env, KV_BENCH_OUT: out },
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (fs.existsSync(out)) for (const line of fs.readFileSync(out, 'utf8').split('\n')) if (line.trim()) console.log(line);
fs.rmSync(path.dirname(out), { recursive: true, force: true });
process.exit(run.status ?? 1);
