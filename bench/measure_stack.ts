// What the Node-side measurements share: their figure lines and a local stack in a child process,
// so that what they time is the client's side against a stack that answers as it does for the app.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePortBase } from '../server/test_support.js';
import type { SeededUser } from '../server/test_seed_plan.js';

const root = path.resolve(import.meta.dirname, '..');
const out = process.env.KV_BENCH_OUT;

/** One figure line, to the runner's file when it gave one, else to the console. */
export function figure(bench: string, metric: string, value: number, unit: string, limit: number | null): void {
  const line = JSON.stringify({ bench, metric, value: Number(value.toFixed(3)), unit, limit });
  if (out) fs.appendFileSync(out, line + '\n');
  else console.log(line);
}

/** The p50 and the p95 (with its limit) of a run's samples. */
export function percentiles(bench: string, samples: number[], limit: number | null): void {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  figure(bench, 'p50', at(0.5), 'ms', null);
  figure(bench, 'p95', at(0.95), 'ms', limit);
}

/** A seeded user as the stack's test clients sign in. */
export const asStackUser = (u: SeededUser) => ({ userID: u.userID, token: u.imToken, platformID: u.platformID });

export interface BenchStack {
  /** The port base: the web port; the gateway is base + 1. */
  base: number;
  stop(): Promise<void>;
}

/** Starts the stack with the seeding entry on a free port base and a fresh data folder, and waits until it answers. */
export async function startBenchStack(label: string, waitSeconds = 30): Promise<BenchStack> {
  const base = await freePortBase();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `kv-bench-${label}-stack-`));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, KELVARA_PORT_BASE: String(base), KELVARA_DATA_DIR: dataDir, KELVARA_QUIET: '1', KELVARA_TEST_SEED: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode == null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  for (let i = 0; i < waitSeconds * 10; i++) {
    if (child.exitCode != null) throw new Error(`the stack exited with ${child.exitCode}`);
    try {
      if ((await fetch(`http://127.0.0.1:${base}/healthz`)).ok) return { base, stop };
    } catch {
      // Not up yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  await stop();
  throw new Error('the stack did not come up');
}
