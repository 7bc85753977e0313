import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
/**
 * Prints the p50 and p95 of latency samples in ms, one JSON line each. `limit` holds for both unless
 * `p95Limit` is given (null where the goal is set on the median alone).
 */
export function report(bench: string, samples: number[], limit: number | null, p95Limit: number | null = limit): void {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  for (const [metric, value, max] of [
    ['p50', at(0.5), limit],
    ['p95', at(0.95), p95Limit],
  ] as const) {
    console.log(JSON.stringify({ bench, metric, value: Number(value.toFixed(3)), unit: 'ms', limit: max }));
  }
}

/** Runs `fn` `warmup` times unmeasured, then `runs` times, collecting what each run reports. */
export async function measure(warmup: number, runs: number, fn: (i: number) => Promise<number>): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn(i);
  const out: number[] = [];
  for (let i = 0; i < runs; i++) out.push(await fn(i));
  return out;
}

/** The value at quantile `q` (0 to 1) of the samples. */
export function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

/** One figure line, to two decimals. */
export function line(bench: string, metric: string, value: number, unit: string, limit: number | null): void {
  console.log(JSON.stringify({ bench, metric, value: Number(value.toFixed(2)), unit, limit }));
}

/** Builds the client once when no build is there, for the browser measurements. */
export function ensureClientBuilt(root: string): void {
  if (fs.existsSync(path.join(root, 'dist', 'index.html'))) return;
  const built = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  if (built.status !== 0) throw new Error('the client could not be built');
}
