/*
 * Starts a GatewayWire on a local port, connects a WebSocket client and checks when the echoed
 * frames reach it. The test reports the syncs itself: it holds one end of a MessageChannel while
 * the other goes to the gateway's thread. With `late`, each frame raises a commit count that the
 * wire sends along with the answer, and the answer waits until a sync is reported up to that
 * count. Each case compares what the client heard before and after its report.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import WebSocket from 'ws';
import { freePortBase } from '../test_support.js';
import { GatewayWire, type WireHandlers } from './gateway_wire.js';

/**
 * Wires still running. A case that reaches its end takes its own out, so the hook below stops the
 * one a failed expectation left.
 */
const wires: GatewayWire[] = [];
afterEach(async () => {
  await Promise.all(wires.splice(0).map((w) => w.stop()));
});

/**
 * A gateway that answers each frame "echo:<frame>", with a late commit (written without waiting
 * for the disk) counted before each answer when `late`; the test reports the syncs on `sync`.
 */
async function echoGateway(late: boolean) {
  const port = (await freePortBase()) + 1;
  let written = 0;
  const failures: Error[] = [];
  const { port1: sync, port2: syncs } = new MessageChannel();
  // Set once the start resolves; the handlers can rely on it because a client connects only after
  // `echoGateway` has returned.
  let wire: GatewayWire | null = null;
  const handlers: WireHandlers = {
    open: () => undefined,
    message: (id, text) => {
      // Counted before the send, since the wire reads the count when it flushes at the end of the
      // turn: the answers to a, b and c carry 1, 2 and 3.
      if (late) written++;
      wire!.send(id, `echo:${text}`);
    },
    close: () => undefined,
    full: () => undefined,
    lost: () => undefined,
    syncFailed: (e) => failures.push(e),
  };
  wire = await GatewayWire.start(
    { host: '127.0.0.1', port, origins: [], installationPattern: '^[a-z_0-9]{8,64}$', protocol: 'kelvara', maxPayload: 1 << 20, bodyLimit: 1 << 20,
      limits: { connectionsPerAddress: 64, headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, keepAliveTimeoutMs: 5_000, outputBound: 1 << 22, outputStallMs: 15_000 } },
    handlers,
    {
      // A getter, because the wire reads the count at each flush; a plain value would stay at 0.
      get written() {
        return written;
      },
      syncs,
    },
  );
  wires.push(wire);
  return { port, failures, sync };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function client(port: number) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/?installationID=wire_test_01`, ['kelvara']);
  const heard: string[] = [];
  const state = { heard, closed: null as number | null };
  ws.on('message', (d) => heard.push(String(d)));
  ws.on('close', (code) => (state.closed = code));
  await new Promise((r, j) => ws.once('open', r).once('error', j));
  return { ws, state };
}

describe('frames after a commit that left the wait for the disk', () => {
  it('leave in their order once the sync is reported; a failed or lost sync drops them and closes their socket', async () => {
    const cases: { name: string; late: boolean; then: (sync: MessagePort) => void; heardBefore: string[]; heard: string[]; closed: number | null; failed: boolean }[] = [
      { name: 'synced', late: true, then: (s) => s.postMessage({ upTo: 3, error: '' }), heardBefore: [], heard: ['echo:a', 'echo:b', 'echo:c'], closed: null, failed: false },
      { name: 'partly synced', late: true, then: (s) => s.postMessage({ upTo: 1, error: '' }), heardBefore: [], heard: ['echo:a'], closed: null, failed: false },
      { name: 'no late commit', late: false, then: () => undefined, heardBefore: ['echo:a', 'echo:b', 'echo:c'], heard: ['echo:a', 'echo:b', 'echo:c'], closed: null, failed: false },
      { name: 'sync failed', late: true, then: (s) => s.postMessage({ upTo: 3, error: 'EIO' }), heardBefore: [], heard: [], closed: 1011, failed: true },
      { name: 'sync thread ended', late: true, then: (s) => s.close(), heardBefore: [], heard: [], closed: 1011, failed: true },
    ];
    for (const c of cases) {
      const { port, failures, sync } = await echoGateway(c.late);
      const { ws, state } = await client(port);
      // Apart, so that each answer follows a commit of its own.
      for (const f of ['a', 'b', 'c']) {
        ws.send(f);
        // Answers written in one turn would share one flush and the count 3, and a sync up to 1
        // would then release none of them.
        await pause(60);
      }
      await pause(100);
      // A copy, as the listener goes on adding to the same array.
      const before = [...state.heard];
      c.then(sync);
      await pause(150);
      expect({ before, heard: state.heard, closed: state.closed, failed: failures.length > 0 }, c.name).toEqual({
        before: c.heardBefore,
        heard: c.heard,
        closed: c.closed,
        failed: c.failed,
      });
      ws.close();
      // What still waits when the gateway stops is let out by the sync that covers it.
      sync.postMessage({ upTo: 3, error: '' });
      // Stopping puts the loaded thread back among the idle ones, where the next case's start
      // finds it.
      await wires.pop()!.stop();
      sync.close();
    }
  });
});
