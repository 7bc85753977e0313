import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import net from 'node:net';
import type { RunningStack } from './stack.js';
import { bootStack, RawClient, newInstallation } from './core/test_client.js';

let stack: RunningStack;
const PER_ADDRESS = 6;

beforeAll(async () => {
  stack = await bootStack(undefined, {
    headersTimeoutMs: 300,
    requestTimeoutMs: 600,
    uploadTimeoutMs: 600,
    httpConnectionsPerAddress: PER_ADDRESS,
    gatewayConnectionsPerAddress: PER_ADDRESS,
  });
});
afterAll(() => stack.stop());

/**
 * A client that sends the start of a request and then one byte every 100 ms, from `from` (a loopback
 * address of its own), until the server closes the connection. It settles with what the server said
 * and when, counted from the connect; a loop bounded by the test's own time.
 */
function slowClient(port: number, from: string, body: boolean) {
  return new Promise<{ answer: string; afterMs: number }>((resolve, reject) => {
    const t = performance.now();
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from });
    let answer = '';
    let tick: NodeJS.Timeout | null = null;
    socket.on('connect', () => {
      socket.write(body ? 'POST /nowhere HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{' : 'GET /healthz HTTP/1.1\r\nHost: x\r\n');
      tick = setInterval(() => socket.write(body ? ' ' : 'X-Slow: 1\r\n'), 100);
    });
    socket.on('data', (d) => (answer += d.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (tick) clearInterval(tick);
      resolve({ answer: answer.split('\r\n')[0], afterMs: performance.now() - t });
    });
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after 10 s on port ${port}, ${body ? 'body' : 'headers'}`));
    }, 10_000).unref();
  });
}

async function health(port: number) {
  const r = await fetch(`http://127.0.0.1:${port}/healthz`);
  return r.status;
}

describe('the servers under clients that send slowly', () => {
  it('cut off a request whose headers or body come too slowly, on every port, and the others are served', async () => {
    const gatewaySocket = await RawClient.open(stack.ports.gateway, newInstallation());
    const slow = Object.values(stack.ports).flatMap((port) => [slowClient(port, '127.0.0.2', false), slowClient(port, '127.0.0.3', true)]);
    const statuses = await Promise.all(Object.values(stack.ports).map(health));
    expect(statuses.every((s) => s === 200)).toBe(true);
    const cut = await Promise.all(slow);
    for (const c of cut) {
      expect(c.answer).toMatch(/^(HTTP\/1\.1 408|$)/);
      expect(c.afterMs).toBeLessThan(5_000);
    }
    // A websocket is no request in progress: it outlives the request time-out.
    expect(await gatewaySocket.call('getLoginStatus')).toBe(1);
    await gatewaySocket.close();
  }, 20_000);

  it('refuse an address its connections past the cap at once, and serve other addresses meanwhile', async () => {
    for (const [name, port] of Object.entries(stack.ports)) {
      const held = Array.from({ length: PER_ADDRESS }, () => slowClient(port, '127.0.0.4', true));
      // Connections beyond the cap (the four HTTP servers share one) close before any time-out.
      const over = await Promise.all([slowClient(port, '127.0.0.4', true), slowClient(port, '127.0.0.4', true)]);
      for (const o of over) expect({ name, ...o, afterMs: o.afterMs < 300 }).toEqual({ name, answer: '', afterMs: true });
      expect(await health(port)).toBe(200);
      await Promise.all(held);
    }
  }, 30_000);
});
