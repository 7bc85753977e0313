// A local stack in a child process, as in a deployment: the clients' work is not the stack's. The
// data folder is seeded first by a stack in this process (`seed`), which then stops.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startStack, type RunningStack } from '../server/stack.js';
import { freePortBase } from '../server/test_support.js';

export interface ChildStack {
  child: ChildProcess;
  base: number;
  stop(): Promise<void>;
}

/**
 * Starts the stack on `dir` in a child process. `fileLimit` runs it with that many open files at
 * most (as `ulimit -n`); `nodeArgs` go to its Node.
 */
export async function childStack<T>(
  dir: string,
  seed: (stack: RunningStack) => T | Promise<T>,
  opts: { nodeArgs?: string[]; fileLimit?: number } = {},
): Promise<ChildStack & { seeded: T }> {
  const base = await freePortBase();
  const seeding = await startStack({ host: '127.0.0.1', portBase: base, dataDir: dir, webRoot: null, quiet: true });
  const seeded = await seed(seeding);
  await seeding.stop();
  const script = `
    import { startStack } from './server/stack.ts';
    const s = await startStack({ host: '127.0.0.1', portBase: ${base}, dataDir: ${JSON.stringify(dir)}, webRoot: null, quiet: true });
    process.on('SIGINT', () => s.stop().then(() => process.exit(0)));
    process.stdout.write('up\\n');
  `;
  const node = [process.execPath, ...(opts.nodeArgs ?? []), '--import', 'tsx', '--input-type=module', '-e', script];
  const cwd = path.resolve(import.meta.dirname, '..');
  const child = opts.fileLimit
    ? spawn('/bin/sh', ['-c', `ulimit -n ${opts.fileLimit} && exec "$@"`, 'sh', ...node], { cwd, stdio: ['ignore', 'pipe', 'inherit'] })
    : spawn(node[0], node.slice(1), { cwd, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => d.toString().includes('up') && resolve());
    child.once('exit', (code) => reject(new Error(`the stack ended before it was up (${code})`)));
  });
  return {
    child,
    base,
    seeded,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGINT');
      await new Promise((r) => child.once('exit', r));
    },
  };
}

/** The resident memory of a process (all its threads), in MB, where the system tells it. */
export function residentMb(pid: number | undefined): number | null {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : null;
  } catch {
    return null;
  }
}
