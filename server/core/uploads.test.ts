/*
 * Runs file uploads end to end against a booted stack: a signed-in socket makes the uploadFile
 * call while plain HTTP requests post and fetch the file. The tests cover pairing the two by
 * installation and id, refusals, ranges, names, and what a restart does to the objects folder.
 * Tests get their stack from setup, which records stacks and clients in shared lists that are
 * emptied after each test. One test sends HTTP over a bare TCP socket, to see what becomes of a
 * connection after a refusal.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RunningStack } from '../stack.js';
import { parseRange } from './byte_range.js';
import { MAX_ENCODED_NAME, MAX_UPLOAD_BYTES } from './uploads.js';
import { bootStack, CallError, mintUser, RawClient, signedIn } from './test_client.js';
import { scratchDir } from '../test_dirs.js';

const stacks: RunningStack[] = [];
const clients: RawClient[] = [];
// Clients close before their stacks stop. splice(0) empties the lists as it reads them, so a later
// test never closes something twice.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});

/**
 * With a dataDir given, bootStack leaves the folder in place on stop, which the restart test
 * relies on; without one the folder is temporary and removed.
 */
async function setup(dataDir?: string) {
  const s = await bootStack(dataDir);
  stacks.push(s);
  const u = mintUser(s, 'Ann');
  const c = await signedIn(s, u);
  clients.push(c);
  return { s, c, u, base: `http://127.0.0.1:${s.ports.imRest}` };
}

describe('uploads', () => {
  it('pairs the channel call with the posted file, reports progress and serves it by range', async () => {
    const { s, c, u, base } = await setup();
    // 600 KiB is more than twice the 256 KiB between progress reports, so reports can also arrive
    // before the file is whole.
    const body = Buffer.alloc(600 * 1024, 7);
    body.write('PNGDATA', 0);
    // Not awaited here: the call is answered only once the file is posted, so waiting for it first
    // would end in its timeout.
    const answer = c.call('uploadFile', { id: 'up1', filePath: '/tmp/a.png', name: 'a.png', contentType: 'image/png' });
    const posted = await fetch(`${base}/object/upload?installationID=${c.installationID}&id=up1&name=${encodeURIComponent('../x/a.png')}`, {
      method: 'POST',
      headers: { 'content-type': 'image/png', token: u.token },
      body,
    });
    expect(posted.status).toBe(200);
    const url = JSON.parse(await answer).url as string;
    expect(url).toBe(((await posted.json()) as { url: string }).url);
    expect(url).toMatch(new RegExp(`^http://127.0.0.1:${s.ports.imRest}/object/[0-9a-f]{64}/a.png$`));
    // Earlier reports carry a smaller streamSize, so the predicate passes over them to the one for
    // the whole file.
    const prog = await c.next('uploadFileListener', 'uploadProgress', (d) => d.streamSize === body.length);
    expect(prog.data).toEqual({ id: 'up1', fileSize: body.length, streamSize: body.length, storageSize: body.length });

    const whole = await fetch(url);
    expect(whole.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await whole.arrayBuffer()).equals(body)).toBe(true);
    const part = await fetch(url, { headers: { range: 'bytes=0-6' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-6/${body.length}`);
    expect(await part.text()).toBe('PNGDATA');
    // The last byte is at length - 1, so a range that starts at length holds nothing and gets 416.
    expect((await fetch(url, { headers: { range: `bytes=${body.length}-` } })).status).toBe(416);

    // A file posted before its call: the call answers at once.
    await fetch(`${base}/object/upload?installationID=${c.installationID}&id=up2&name=b.txt`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', token: u.token },
      body: 'hello',
    });
    expect(JSON.parse(await c.call('uploadFile', { id: 'up2', filePath: '/b.txt', name: 'b.txt' })).url).toMatch(/\/b\.txt$/);
  });

  it('refuses uploads without a signed-in uploader and files over the limit', async () => {
    const { c, u, base } = await setup();
    expect((await fetch(`${base}/object/upload?installationID=nobody_here_1`, { method: 'POST', body: 'x' })).status).toBe(401);
    // The installation ID of a signed-in device is no proof of anything.
    expect((await fetch(`${base}/object/upload?installationID=${c.installationID}&id=x1`, { method: 'POST', body: 'x' })).status).toBe(401);
    expect((await fetch(`${base}/object/upload`, { method: 'POST', headers: { token: 'kv1.bad' }, body: 'x' })).status).toBe(401);
    // A valid token is enough to store a file; without an installation there is just no progress
    // to push and no call to pair.
    expect((await fetch(`${base}/object/upload?name=t.bin`, { method: 'POST', headers: { token: u.token }, body: 'x' })).status).toBe(200);
    // A raw request can declare 65 MiB and send one byte. The 413 rests on the declared length
    // alone, before the body is read. An error raised by destroy comes after resolve and changes
    // nothing.
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(`${base}/object/upload?installationID=${c.installationID}`, {
        method: 'POST',
        headers: { 'content-length': String(65 * 1024 * 1024), 'content-type': 'application/octet-stream', token: u.token },
      });
      req.on('response', (res) => {
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', reject);
      req.write('x');
    });
    expect(status).toBe(413);
    expect(await c.call('getLoginStatus')).toBe(3);
    expect((await fetch(`${base}/object/${'0'.repeat(64)}`)).status).toBe(404);
    await expect(c.call('uploadFile', {})).rejects.toBeInstanceOf(CallError);
  });

  it('pairs an upload with an installation only when it is signed in as the token\'s user', async () => {
    const { s, c, base } = await setup();
    const bob = mintUser(s, 'Bob');
    const seen: string[] = [];
    // onEvent runs for every push before it is queued or handed to a waiter, so seen misses
    // nothing from here on.
    c.onEvent = (e) => seen.push(`${e.call}:${e.type}`);
    let answered = false;
    const waiting = c.call('uploadFile', { id: 'up9', filePath: '/a.txt', name: 'a.txt' }).finally(() => (answered = true));
    // Bob names Ann's installation and her upload's id: his file must not become her message's file.
    const posted = await fetch(`${base}/object/upload?installationID=${c.installationID}&id=up9&name=evil.txt`, {
      method: 'POST',
      headers: { token: bob.token },
      body: 'not yours',
    });
    expect(posted.status).toBe(200);
    // A round trip on the same socket: anything pushed for the upload would have arrived before it.
    expect(await c.call('getLoginStatus')).toBe(3);
    expect([answered, seen]).toEqual([false, []]);
    const own = await fetch(`${base}/object/upload?installationID=${c.installationID}&id=up9&name=a.txt`, {
      method: 'POST',
      headers: { token: c.token },
      body: 'mine',
    });
    // The token now belongs to the user signed in on this installation, so the post finds the
    // waiting call under the same installation and id.
    expect(JSON.parse(await waiting).url).toBe(((await own.json()) as { url: string }).url);
    expect(seen).toContain('uploadFileListener:complete');
  });

  it.each([
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=90-', 100, { start: 90, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=50-500', 100, { start: 50, end: 99 }],
    ['bytes=100-', 100, 'bad'],
    ['bytes=-0', 100, 'bad'],
    ['bytes=5-1', 100, 'bad'],
    ['bytes=0-1,5-6', 100, null],
    [undefined, 100, null],
  ] as const)('reads the range %s of %i bytes', (h, size, want) => {
    // For 100 bytes, -10 means the last ten (90 to 99) and 50-500 is cut to end at 99. 'bad'
    // becomes a 416, while null, as for several ranges at once, serves the whole file.
    expect(parseRange(h, size)).toEqual(want);
  });
});

describe('a start after a stop in the middle of an upload', () => {
  it('removes the partial files no finished upload owns, and keeps the finished files', async () => {
    const dir = scratchDir('kv-uploads-');
    const { s, c, u, base } = await setup(dir);
    const posted = await fetch(`${base}/object/upload?installationID=${c.installationID}&id=done&name=a.txt`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', token: u.token },
      body: 'kept',
    });
    const { url } = (await posted.json()) as { url: string };
    // Closed and stopped here instead of in afterEach, because the second stack must start on the
    // folder after the first has let go of it.
    await Promise.all(clients.splice(0).map((x) => x.close()));
    await stacks.splice(0)[0].stop();
    // What a kill in the middle of two uploads leaves behind.
    const objects = path.join(dir, 'objects');
    for (const name of ['.upload-0123456789abcdef', '.upload-fedcba9876543210']) fs.writeFileSync(path.join(objects, name), 'half a file');
    const again = await bootStack(dir);
    stacks.push(again);
    expect(fs.readdirSync(objects).filter((n) => n.startsWith('.upload-'))).toEqual([]);
    // The second stack has ports of its own, so the stored address is pointed at the new one; hash
    // and name stay the same.
    const served = await fetch(url.replace(`:${s.ports.imRest}/`, `:${again.ports.imRest}/`));
    expect(await served.text()).toBe('kept');
  });
});

describe('upload names and refused uploads', () => {
  // The limit counts encoded characters. '文' takes nine, so 196 of them plus '.txt' make 1768,
  // under 2048, and the name stays whole; 3000 plain letters are cut to 2048.
  it.each([
    ['200 characters', 'n'.repeat(196) + '.txt', 'n'.repeat(196) + '.txt'],
    ['200 characters to encode', '文'.repeat(196) + '.txt', '文'.repeat(196) + '.txt'],
    ['too long to keep whole', 'x'.repeat(3000), 'x'.repeat(MAX_ENCODED_NAME)],
  ])('a name of %s uploads and its address downloads', async (_n, name, kept) => {
    const { u, base } = await setup();
    const posted = await fetch(`${base}/object/upload?name=${encodeURIComponent(name)}`, { method: 'POST', headers: { token: u.token }, body: 'named' });
    const { url } = (await posted.json()) as { url: string };
    expect(decodeURIComponent(url.split('/').pop()!)).toBe(kept);
    const got = await fetch(url);
    expect([got.status, await got.text()]).toEqual([200, 'named']);
  });

  it('answers the next request on the connection of an over-limit chunked upload, or closes it', async () => {
    const { s, u } = await setup();
    const sock = net.connect(s.ports.imRest, '127.0.0.1');
    let received = '';
    // An error counts as an end too, since the server may reset the connection while chunks are
    // still being written.
    const ended = new Promise<void>((resolve) => {
      sock.on('close', () => resolve());
      sock.on('error', () => resolve());
    });
    sock.on('data', (d) => (received += d.toString('latin1')));
    // A chunked request declares no length, so the check up front cannot refuse it; the limit is
    // met only while the bytes are counted.
    sock.write(`POST /object/upload HTTP/1.1\r\nhost: x\r\ntoken: ${u.token}\r\ntransfer-encoding: chunked\r\ncontent-type: application/octet-stream\r\n\r\n`);
    const chunk = Buffer.alloc(1024 * 1024, 1);
    // With 1 MiB chunks, i runs from 0 to 64, which is 65 chunks and one past the limit. The loop
    // stops sooner once response headers arrive or the socket is gone.
    for (let i = 0; i <= MAX_UPLOAD_BYTES / chunk.length && !received.includes('\r\n\r\n') && !sock.destroyed; i++) {
      sock.write(`${chunk.length.toString(16)}\r\n`);
      sock.write(chunk);
      // Waits for the buffer to empty, or for the close, as a closed socket never drains.
      if (!sock.write('\r\n')) await new Promise((r) => sock.once('drain', r).once('close', r));
    }
    await vi.waitFor(() => expect(received || sock.destroyed).toBeTruthy());
    if (received) expect(received).toMatch(/^HTTP\/1\.1 413/);
    // The zero chunk ends the upload's body, so what follows can be read as a second request.
    if (!sock.destroyed) sock.write('0\r\n\r\nGET /healthz HTTP/1.1\r\nhost: x\r\n\r\n');
    // Either the second request is answered or the connection ends: it is never left hanging.
    await Promise.race([ended, vi.waitFor(() => expect(received).toMatch(/HTTP\/1\.1 200[\s\S]*"ok":true/))]);
    sock.destroy();
  });
});
