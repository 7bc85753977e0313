// From the callee's pick-up tap to both call views in `calling`, over the local stack's fake media room.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-pickup-')), 'figures.jsonl');
const run = spawnSync(process.execPath, [path.join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--config', 'bench/vitest.bench.config.ts', 'bench/call_pickup.measure.ts'], {
  cwd: root,
  env: { ...process.env, KV_BENCH_OUT: out },
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (fs.existsSync(out)) for (const line of fs.readFileSync(out, 'utf8').split('\n')) if (line.trim()) console.log(line);
fs.rmSync(path.dirname(out), { recursive: true, force: true });
process.exit(run.status ?? 1);
