// Sending under load: 50 signed-in sockets each send 200 messages, one at a time (the next when the
// answer of the last arrived). Reports messages a second over the run and the send→answer latency.
// Then 200 sockets that each send one at a time, as many phones at once.
// Then the same load against a stack in a child process that is killed without warning: every
// message whose answer arrived must be there after the restart. The stack runs in a child process
// and the sockets in threads of their own (core_throughput_senders.ts), as 50 phones would be: what
// is timed is the stack's answer, not the other sockets' framing and decoding in the same thread.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Worker } from 'node:worker_threads';
import { startStack } from '../server/stack.js';
import { createUser } from '../server/store/users.js';
import { issueImToken } from '../server/store/tokens.js';
import { tsWorker } from '../server/ts_worker.js';
import type { Sender, SendersData, SendersOrder, SendersReport } from './core_throughput_senders.js';
import { quantile, report } from './latency.js';
import { childStack } from './stack_child.js';

const SOCKETS = 50;
const MESSAGES = 200;
const WARMUP = 20;
const MANY_SOCKETS = 200;
const MANY_MESSAGES = 50;
/** Threads the sockets are spread over. */
const THREADS = 5;

type User = { userID: string; token: string };

const SENDERS = new URL('./core_throughput_senders.ts', import.meta.url).href;

function seedUsers(db: Parameters<typeof createUser>[0], n: number): User[] {
  return Array.from({ length: n }, (_, i) => {
    const u = createUser(db, { nickname: `Sender ${i}` });
    return { userID: u.userID, token: issueImToken(db, u.userID, 2) };
  });
}

/** The sockets, signed in, spread over threads; socket i sends to socket i ^ 1. */
async function connect(port: number, users: User[], tag: string) {
  const threads = Array.from({ length: THREADS }, (_, t) => {
    const senders: Sender[] = [];
    for (let i = t; i < users.length; i += THREADS) senders.push({ index: i, ...users[i], peerID: users[i ^ 1].userID });
    const data: SendersData = { port, tag, senders };
    return tsWorker(SENDERS, data);
  });
  await Promise.all(threads.map((w) => next(w, (r) => 'ready' in r)));
  let runs = 0;
  return {
    /** Each socket sends `count` messages; answers the latencies (when timed) and the acknowledged IDs. */
    async sendAll(count: number, timed: boolean, stopOnError = false) {
      const run = ++runs;
      const order: SendersOrder = { run, count, timed, stopOnError };
      const reports = threads.map((w) => next(w, (r) => 'run' in r && r.run === run));
      for (const w of threads) w.postMessage(order);
      const done = (await Promise.all(reports)) as Extract<SendersReport, { run: number }>[];
      const failed = done.find((r) => r.error);
      if (failed) throw new Error(failed.error);
      return { latencies: done.flatMap((r) => r.latencies), acked: done.flatMap((r) => r.acked) };
    },
    async close() {
      await Promise.all(threads.map((w) => {
        const closed = next(w, (r) => 'closed' in r);
        w.postMessage({ close: true } satisfies SendersOrder);
        return closed;
      }));
      await Promise.all(threads.map((w) => w.terminate()));
    },
  };
}

/** The thread's first report that matches. */
function next(w: Worker, pred: (r: SendersReport) => boolean): Promise<SendersReport> {
  return new Promise((resolve, reject) => {
    const onMessage = (r: SendersReport) => {
      if (!pred(r)) return;
      w.off('message', onMessage);
      w.off('error', reject);
      resolve(r);
    };
    w.on('message', onMessage);
    w.once('error', reject);
  });
}

console.log(JSON.stringify({ bench: 'environment', node: process.version, sockets: SOCKETS, messages: MESSAGES }));

/**
 * The stack process's CPU time so far (user and system, all its threads), where the system tells it.
 * Less swayed than the rate by how busy the rest of the machine is.
 */
function stackCpuMs(pid: number | undefined): number | null {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return null;
  }
}

/** A stack in a child process with `n` users made first. */
async function stackWithUsers(dir: string, n: number, nodeArgs: string[] = []) {
  const s = await childStack(dir, (stack) => seedUsers(stack.ctx.db, n), { nodeArgs });
  return { ...s, users: s.seeded, port: s.base + 1 };
}

{
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-tp-'));
  // KELVARA_BENCH_PROF=<folder> writes a CPU profile of the stack there.
  const prof = process.env.KELVARA_BENCH_PROF ?? '';
  const { child, users, port } = await stackWithUsers(dir, SOCKETS, prof ? ['--cpu-prof', `--cpu-prof-dir=${prof}`] : []);
  try {
    const senders = await connect(port, users, 'tp');
    await senders.sendAll(WARMUP, false);
    const c0 = stackCpuMs(child.pid);
    const t = performance.now();
    const { latencies } = await senders.sendAll(MESSAGES, true);
    const seconds = (performance.now() - t) / 1000;
    const c1 = stackCpuMs(child.pid);
    console.log(JSON.stringify({ bench: 'core-send-throughput', metric: 'rate', value: Math.round((SOCKETS * MESSAGES) / seconds), unit: 'messages/s', limit: 5000 }));
    report('core-send-under-load', latencies, 15);
    if (c0 !== null && c1 !== null) {
      console.log(JSON.stringify({ bench: 'core-send-throughput', metric: 'stack-cpu-per-message', value: Math.round((1000 * (c1 - c0)) / (SOCKETS * MESSAGES)), unit: 'µs', limit: null }));
    }
    const sorted = [...latencies].sort((x, y) => x - y);
    if ((SOCKETS * MESSAGES) / seconds < 5000 || sorted[Math.floor(0.95 * sorted.length)] > 15) process.exitCode = 1;
    await senders.close();
  } finally {
    child.kill('SIGINT');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Many sockets that each send one at a time: 200 phones, each waiting for its answer before the next.
{
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-tp200-'));
  const { child, users, port } = await stackWithUsers(dir, MANY_SOCKETS);
  try {
    const senders = await connect(port, users, 'tp200');
    await senders.sendAll(10, false);
    const t = performance.now();
    const { latencies } = await senders.sendAll(MANY_MESSAGES, true);
    const rate = (MANY_SOCKETS * MANY_MESSAGES) / ((performance.now() - t) / 1000);
    console.log(JSON.stringify({ bench: 'core-send-200-sockets', metric: 'rate', value: Math.round(rate), unit: 'messages/s', limit: 4000 }));
    report('core-send-200-sockets', latencies, null, 50);
    if (rate < 4000 || quantile(latencies, 0.95) > 50) process.exitCode = 1;
    await senders.close();
  } finally {
    child.kill('SIGINT');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

{
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-kill-'));
  const { child, users, port, base } = await stackWithUsers(dir, SOCKETS);
  const senders = await connect(port, users, 'kill');
  const sending = senders.sendAll(MESSAGES, false, true);
  // Killed in the middle of the run, with a send in flight on every socket.
  await new Promise((r) => setTimeout(r, 700));
  child.kill('SIGKILL');
  await new Promise((r) => child.once('exit', r));
  const { acked } = await sending;
  await senders.close();
  const after = await startStack({ host: '127.0.0.1', portBase: base, dataDir: dir, webRoot: null, quiet: true });
  try {
    const stored = new Set(
      (after.ctx.db.prepare(`SELECT client_msg_id AS id FROM messages`).all() as { id: string }[]).map((r) => r.id),
    );
    const lost = acked.filter((id) => !stored.has(id)).length;
    console.log(JSON.stringify({ bench: 'core-send-kill', metric: 'acknowledged', value: acked.length, unit: 'messages', limit: null }));
    console.log(JSON.stringify({ bench: 'core-send-kill', metric: 'acknowledged-lost', value: lost, unit: 'messages', limit: 0 }));
    if (lost > 0) process.exitCode = 1;
  } finally {
    await after.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
