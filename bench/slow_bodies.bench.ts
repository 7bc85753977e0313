// 1,000 connections that each declare a body of 100,000 bytes and send one byte of it every 5 s,
// spread over the stack's five servers (a refused or cut one is opened again), while another client
// address asks every server for /healthz: each answer timed from the request. The stack runs in a
// child process allowed 1,024 open files, as a small host's default; the slow clients in another,
// allowed more, so that the bench's own limit does not decide what it measures. Everything goes to
// 127.0.0.1 and stops by itself.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { ports } from '../server/config.js';
import { report } from './latency.js';
import { childStack } from './stack_child.js';

const CONNECTIONS = 1000;
const SLOW_MS = 12_000;
const PROBES = 40;

console.log(JSON.stringify({ bench: 'environment', node: process.version, connections: CONNECTIONS, stackFiles: 1024 }));

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-slow-'));
const stack = await childStack(dir, () => null, { fileLimit: 1024 });
const targets = Object.entries(ports(stack.base));

function health(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const t = performance.now();
    const req = http.get({ host: '127.0.0.1', port, path: '/healthz', localAddress: '127.0.0.2', agent: false }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - t) : reject(new Error(`healthz answered ${res.statusCode}`))));
    });
    req.setTimeout(5000, () => req.destroy(new Error(`no health from ${port} in 5 s`)));
    req.on('error', reject);
  });
}

const script = `
  import net from 'node:net';
  const ports = ${JSON.stringify(targets.map(([, p]) => p))};
  const until = Date.now() + ${SLOW_MS};
  let open = 0, opened = 0;
  const live = new Set();
  function slow(port) {
    if (Date.now() >= until) return;
    const s = net.connect({ host: '127.0.0.1', port });
    live.add(s);
    let tick = null;
    s.on('connect', () => {
      open++;
      s.write('POST /nowhere HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\nContent-Type: application/json\\r\\nContent-Length: 100000\\r\\n\\r\\n{');
      tick = setInterval(() => s.write(' '), 5000);
    });
    s.on('error', () => undefined);
    s.on('close', (hadError) => {
      live.delete(s);
      if (tick) { clearInterval(tick); open--; }
      setTimeout(() => slow(port), 100);
    });
    // Once the refused ones are gone: the connections the stack holds open.
    if (++opened === ${CONNECTIONS}) setTimeout(() => process.stdout.write('open ' + open + '\\n'), 1000);
  }
  for (let i = 0; i < ${CONNECTIONS}; i++) slow(ports[i % ports.length]);
  setTimeout(() => {
    for (const s of live) s.destroy();
    process.exit(0);
  }, ${SLOW_MS});
`;

try {
  for (const [, port] of targets) await health(port);
  const slow = spawn('/bin/sh', ['-c', 'ulimit -n 4096 2>/dev/null || ulimit -n "$(ulimit -Hn)"; exec "$@"', 'sh', process.execPath, '--input-type=module', '-e', script], {
    cwd: path.resolve(import.meta.dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  slow.stdout.on('data', (d: Buffer) => (out += d.toString()));
  const said = (word: string) => new Promise<void>((resolve) => slow.stdout.on('data', () => out.includes(word) && resolve()));
  const done = new Promise((r) => slow.once('exit', r));
  await said('open');
  const waits = new Map<string, number[]>(targets.map(([name]) => [name, []]));
  for (let i = 0; i < PROBES; i++) {
    for (const [name, port] of targets) waits.get(name)!.push(await health(port).catch(() => 5000));
  }
  for (const [name, w] of waits) report(`slow-bodies-healthz-${name}`, w, null, 100);
  await done;
  console.log(JSON.stringify({ bench: 'slow-bodies', metric: 'held-open', value: Number(/open (\d+)/.exec(out)?.[1] ?? 0), unit: 'connections', limit: null }));
  const p95s = [...waits.values()].map((w) => [...w].sort((x, y) => x - y)[Math.floor(0.95 * w.length)]);
  if (p95s.some((p) => p > 100)) process.exitCode = 1;
} finally {
  await stack.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
