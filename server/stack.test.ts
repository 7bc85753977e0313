/*
 * Boots whole stacks on loopback and checks them from outside, over HTTP and WebSocket: health,
 * gateway error codes, origin checks and data kept over a restart. Each test starts its own stack
 * through a shared helper, which lists it so that the hook after the test can stop it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startStack, type RunningStack } from './stack.js';
import { freePortBase } from './test_support.js';
import { scratchDir } from './test_dirs.js';

const stacks: RunningStack[] = [];
afterEach(async () => {
  // Taking the stacks out with splice(0) empties the list, so the next test's hook does not stop
  // them again.
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});

async function boot(dataDir = scratchDir('kv-stack-')) {
  const s = await startStack({ host: '127.0.0.1', portBase: await freePortBase(), dataDir, webRoot: null, quiet: true });
  stacks.push(s);
  return s;
}

function connect(port: number, inst = 'inst_test_0001'): Promise<{ ws: WebSocket; next: () => Promise<any> }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/?installationID=${inst}`);
    const inbox: any[] = [];
    const waiters: ((v: any) => void)[] = [];
    ws.on('message', (d) => {
      const v = JSON.parse(d.toString());
      // A frame goes to the longest-waiting reader, or is queued when nobody waits, so two frames
      // that arrive before any next() still come out in order.
      const w = waiters.shift();
      if (w) w(v);
      else inbox.push(v);
    });
    ws.on('open', () =>
      resolve({ ws, next: () => (inbox.length ? Promise.resolve(inbox.shift()) : new Promise((r) => waiters.push(r))) }),
    );
    // Once the socket is open the promise is settled and this rejects nothing, but without a
    // listener a later 'error' event would throw.
    ws.on('error', reject);
  });
}

describe('local stack', () => {
  it('answers health on every port', async () => {
    const s = await boot();
    for (const [role, port] of Object.entries(s.ports)) {
      const r = await fetch(`http://127.0.0.1:${port}/healthz`);
      expect(await r.json()).toEqual({ ok: true, role });
    }
  });

  it('rejects malformed frames and unknown methods and keeps serving', async () => {
    const s = await boot();
    const { ws, next } = await connect(s.ports.gateway);
    const cases: [string, string][] = [
      ['not json', '90002'],
      [JSON.stringify({ method: 'getLoginStatus' }), '90002'],
      [JSON.stringify({ id: 3, method: 42 }), '90002'],
      [JSON.stringify({ id: 4, method: 'noSuchMethod', args: {} }), '90003'],
      [JSON.stringify({ id: 5, method: 'getLoginStatus', args: [1, 2] }), '90004'],
    ];
    // Each answer is awaited before the next frame goes out, which ties every code to its own
    // frame on the one socket.
    for (const [frame, code] of cases) {
      ws.send(frame);
      expect((await next()).error.code).toBe(code);
    }
    ws.send(JSON.stringify({ id: 6, method: 'getLoginStatus', args: { ManagerName: 'imManager' } }));
    expect(await next()).toEqual({ id: 6, result: 1 });
    ws.close();
  });

  it('refuses sockets without an installation or from a foreign origin', async () => {
    const s = await boot();
    const closed = (url: string, headers?: Record<string, string>) =>
      new Promise<number>((resolve) => {
        const ws = new WebSocket(url, { headers });
        ws.on('close', (code) => resolve(code));
        // A refused handshake would end in 1006, so expecting 1008 shows that the server closes
        // the socket itself.
        ws.on('error', () => undefined);
      });
    expect(await closed(`ws://127.0.0.1:${s.ports.gateway}/`)).toBe(1008);
    expect(
      await closed(`ws://127.0.0.1:${s.ports.gateway}/?installationID=inst_test_0001`, { origin: 'http://evil.example' }),
    ).toBe(1008);
  });

  it('allows cross-origin requests from the client origin only', async () => {
    const s = await boot();
    // Asks the account server because the web server registers no cross-origin headers.
    const ask = (origin: string) =>
      fetch(`http://127.0.0.1:${s.ports.account}/healthz`, { headers: { origin } }).then((r) =>
        r.headers.get('access-control-allow-origin'),
      );
    expect(await ask(`http://127.0.0.1:${s.ports.web}`)).toBe(`http://127.0.0.1:${s.ports.web}`);
    expect(await ask('http://evil.example')).toBeNull();
  });

  it('keeps committed data across a restart', async () => {
    const dir = scratchDir('kv-stack-');
    const a = await boot(dir);
    a.ctx.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('k', 'v');
    await a.stop();
    // Already stopped, so it leaves the list; otherwise the hook would stop it twice.
    stacks.splice(stacks.indexOf(a), 1);
    const b = await boot(dir);
    expect(b.ctx.db.prepare('SELECT value FROM meta WHERE key = ?').get('k')).toEqual({ value: 'v' });
  });
});
