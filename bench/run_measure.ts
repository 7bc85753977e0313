import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Runs a measurement under vitest (so the client's modules load as in the unit tests), prints the
 * figure lines it wrote and exits with its status.
 */
export function runMeasure(measureFile: string): never {
  const root = path.resolve(import.meta.dirname, '..');
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-measure-')), 'figures.jsonl');
  const run = spawnSync(process.execPath, [path.join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--config', 'bench/vitest.bench.config.ts', measureFile], {
    cwd: root,
    env: { ...process.env, KV_BENCH_OUT: out },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (fs.existsSync(out)) for (const line of fs.readFileSync(out, 'utf8').split('\n')) if (line.trim()) console.log(line);
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  process.exit(run.status ?? 1);
}
