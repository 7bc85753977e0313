// The group settings and member list of a 2,000-member group against a seeded stack: opening the
// settings to their complete first frame, opening the member list to its first page with presence,
// and a search keystroke to its drawn hits. The measurements run under vitest
// (group_settings.measure.ts) so the client's modules load as in the unit tests; they write their
// figures to a file that this runner prints.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-group-')), 'figures.jsonl');
const run = spawnSync(process.execPath, [path.join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--config', 'bench/vitest.bench.config.ts', 'bench/group_settings.measure.ts'], {
  cwd: root,
  env: { ...process.env, KV_BENCH_OUT: out },
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (fs.existsSync(out)) for (const line of fs.readFileSync(out, 'utf8').split('\n')) if (line.trim()) console.log(line);
fs.rmSync(path.dirname(out), { recursive: true, force: true });
process.exit(run.status ?? 1);
