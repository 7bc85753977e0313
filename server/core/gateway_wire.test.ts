import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { freePortBase } from '../test_support.js';
import { scratchDir } from '../test_dirs.js';
import { GatewayWire, type WireHandlers } from './gateway_wire.js';

const wires: GatewayWire[] = [];
afterEach(async () => {
  await Promise.all(wires.splice(0).map((w) => w.stop()));
});

/**
 * A gateway that answers each frame "echo:<frame>", with `late` commits (written without waiting
 * for the disk) counted before the answer, and a log at `walFd`.
 */
async function echoGateway(walFd: number, late: boolean) {
  const port = (await freePortBase()) + 1;
  let written = 0;
  const failures: Error[] = [];
  let wire: GatewayWire | null = null;
  const handlers: WireHandlers = {
    open: () => undefined,
    message: (id, text) => {
      if (late) written++;
      wire!.send(id, `echo:${text}`);
    },
    close: () => undefined,
    lost: () => undefined,
    syncFailed: (e) => failures.push(e),
  };
  wire = await GatewayWire.start(
    { host: '127.0.0.1', port, origins: [], installationPattern: '^[a-z_0-9]{8,64}$', protocol: 'kelvara', maxPayload: 1 << 20, bodyLimit: 1 << 20, walFd },
    handlers,
    () => written,
  );
  wires.push(wire);
  return { port, failures };
}

/** What a socket hears within `ms` after sending `frames`, and how it closed, if it did. */
async function exchange(port: number, frames: string[], ms = 300) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/?installationID=wire_test_01`, ['kelvara']);
  const heard: string[] = [];
  let closed: number | null = null;
  ws.on('message', (d) => heard.push(String(d)));
  ws.on('close', (code) => (closed = code));
  await new Promise((r, j) => ws.once('open', r).once('error', j));
  for (const f of frames) ws.send(f);
  await new Promise((r) => setTimeout(r, ms));
  ws.close();
  return { heard, closed };
}

describe('frames after a commit that left the wait for the disk', () => {
  it('leave once the log is synced, in their order; a failed sync drops them and closes their socket', async () => {
    const log = path.join(scratchDir('kv-wire-'), 'log');
    fs.writeFileSync(log, 'x');
    const fd = fs.openSync(log, 'r');
    try {
      const cases = [
        { walFd: fd, late: true, heard: ['echo:a', 'echo:b', 'echo:c'], closed: null, failed: false },
        // No late commit: nothing waits for the log, whatever it is.
        { walFd: -1, late: false, heard: ['echo:a', 'echo:b', 'echo:c'], closed: null, failed: false },
        // The log can't be synced: the answers that waited for it never go out.
        { walFd: -1, late: true, heard: [], closed: 1011, failed: true },
      ];
      for (const c of cases) {
        const { port, failures } = await echoGateway(c.walFd, c.late);
        const got = await exchange(port, ['a', 'b', 'c']);
        expect({ heard: got.heard, closed: got.closed, failed: failures.length > 0 }, JSON.stringify(c)).toEqual({ heard: c.heard, closed: c.closed, failed: c.failed });
        await wires.pop()!.stop();
      }
    } finally {
      fs.closeSync(fd);
    }
  });
});
