// Sending under load: 50 signed-in sockets each send 200 messages, one at a time (the next when the
// answer of the last arrived). Reports messages a second over the run and the send→answer latency.
// Then the same load against a stack in a child process that is killed without warning: every
// message whose answer arrived must be there after the restart.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RawClient } from '../server/core/test_client.js';
import { startStack } from '../server/stack.js';
import { createUser } from '../server/store/users.js';
import { issueImToken } from '../server/store/tokens.js';
import { freePortBase } from '../server/test_support.js';
import { report } from './latency.js';

const SOCKETS = 50;
const MESSAGES = 200;
const WARMUP = 20;

type User = { userID: string; token: string };

function seedUsers(db: Parameters<typeof createUser>[0], n: number): User[] {
  return Array.from({ length: n }, (_, i) => {
    const u = createUser(db, { nickname: `Sender ${i}` });
    return { userID: u.userID, token: issueImToken(db, u.userID, 2) };
  });
}

async function connect(port: number, users: User[], tag: string): Promise<RawClient[]> {
  return Promise.all(
    users.map(async (u, i) => {
      const c = await RawClient.open(port, `inst_bench_${tag}_${i}_${process.pid}`);
      await c.call('initSDK', { platformID: 2 });
      await c.call('login', u);
      await c.next('conversationListener', 'onSyncServerFinish');
      return c;
    }),
  );
}

/** Each socket sends `count` messages to its partner, one at a time; answers the acknowledged IDs. */
async function sendAll(clients: RawClient[], users: User[], count: number, latencies: number[] | null, stopOnError = false) {
  const acked: string[] = [];
  await Promise.all(
    clients.map(async (c, i) => {
      const peer = users[i ^ 1].userID;
      // A call in flight when the stack dies is never answered: the close ends it.
      const closed = new Promise<never>((_, reject) => c.ws.once('close', () => reject(new Error('closed'))));
      closed.catch(() => undefined);
      for (let n = 0; n < count; n++) {
        const message = { clientMsgID: `b_${i}_${n}_${Math.random().toString(36).slice(2)}`, contentType: 101, textElem: { content: `message ${n} from ${i}` } };
        const t = performance.now();
        try {
          await Promise.race([c.call('sendMessage', { message, userID: peer, groupID: '', isOnlineOnly: false }), closed]);
        } catch (e) {
          if (stopOnError) return;
          throw e;
        }
        latencies?.push(performance.now() - t);
        acked.push(message.clientMsgID);
        // Pushed events are not looked at: drop them so that the clients' queues stay small.
        c.drop();
      }
    }),
  );
  return acked;
}

console.log(JSON.stringify({ bench: 'environment', node: process.version, sockets: SOCKETS, messages: MESSAGES }));

/** A stack in a child process (as in a deployment: the clients' work is not the stack's), with users made first. */
async function childStack(dir: string, extraArgs: string[] = []) {
  const base = await freePortBase();
  const seed = await startStack({ host: '127.0.0.1', portBase: base, dataDir: dir, webRoot: null, quiet: true });
  const users = seedUsers(seed.ctx.db, SOCKETS);
  await seed.stop();
  const script = `
    import { startStack } from './server/stack.ts';
    const s = await startStack({ host: '127.0.0.1', portBase: ${base}, dataDir: ${JSON.stringify(dir)}, webRoot: null, quiet: true });
    process.on('SIGINT', () => s.stop().then(() => process.exit(0)));
    process.stdout.write('up\\n');
  `;
  const child = spawn(process.execPath, [...extraArgs, '--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: path.resolve(import.meta.dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve) => child.stdout.on('data', (d: Buffer) => d.toString().includes('up') && resolve()));
  return { child, users, port: base + 1, base };
}

{
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-tp-'));
  // KELVARA_BENCH_PROF=<folder> writes a CPU profile of the stack there.
  const prof = process.env.KELVARA_BENCH_PROF ?? '';
  const { child, users, port } = await childStack(dir, prof ? ['--cpu-prof', `--cpu-prof-dir=${prof}`] : []);
  try {
    const clients = await connect(port, users, 'tp');
    await sendAll(clients, users, WARMUP, null);
    const latencies: number[] = [];
    const t = performance.now();
    await sendAll(clients, users, MESSAGES, latencies);
    const seconds = (performance.now() - t) / 1000;
    console.log(JSON.stringify({ bench: 'core-send-throughput', metric: 'rate', value: Math.round((SOCKETS * MESSAGES) / seconds), unit: 'messages/s', limit: 5000 }));
    report('core-send-under-load', latencies, 15);
    const sorted = [...latencies].sort((x, y) => x - y);
    if ((SOCKETS * MESSAGES) / seconds < 5000 || sorted[Math.floor(0.95 * sorted.length)] > 15) process.exitCode = 1;
    await Promise.all(clients.map((c) => c.close()));
  } finally {
    child.kill('SIGINT');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

{
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-kill-'));
  const { child, users, port, base } = await childStack(dir);
  const clients = await connect(port, users, 'kill');
  const sending = sendAll(clients, users, MESSAGES, null, true);
  // Killed in the middle of the run, with a send in flight on every socket.
  await new Promise((r) => setTimeout(r, 700));
  child.kill('SIGKILL');
  await new Promise((r) => child.once('exit', r));
  const acked = await sending;
  await Promise.all(clients.map((c) => c.close()));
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
