/*
 * Exercises the voice cache against an in-memory file system and fake fetch functions, so no test
 * needs a network or a disk. Each test builds a cache around its own fetch, calls `get`, then
 * checks the returned path or error together with what is left in the cache directory. Several
 * also check that the `MediaCache` in-use count is back at zero, which shows that the hold taken
 * for a download was released. The file system is replaced before each test, and real timers are
 * restored after each one because the time-out test fakes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { defaultDirectories } from '../../platform/files/file_system';
import { FormatError, HttpError, TimeoutError } from '../utils/media_errors';
import { MediaCache } from './media_cache';
import { VoiceMessageCache, voiceExtension } from './voice_message_cache';

const URL1 = 'https://media.test/v/1.m4a';
let fs: MemoryFileSystem;

/**
 * Takes chunk sizes, not contents: [600, 600] streams two chunks, 1200 bytes in total, and []
 * closes without sending a byte.
 */
function body(chunks: number[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      for (const n of chunks) c.enqueue(new Uint8Array(n).fill(7));
      c.close();
    },
  });
}

/**
 * Sets only the headers it is given, so a test without a content type or length covers the case
 * where the server declares neither.
 */
function reply(chunks: number[], headers: Record<string, string> = {}, status = 200): Response {
  return new Response(body(chunks), { status, headers });
}

/**
 * The file system is passed as a getter, so it is looked up when used and follows the replacement
 * made before each test. The fixed clock makes the temporary name end in ".42.part".
 */
function cache(fetchImpl: typeof fetch) {
  return new VoiceMessageCache({ fs: () => fs, dirs: () => defaultDirectories, fetch: fetchImpl, nowMicros: () => 42 });
}

/**
 * Lists finished and partial files alike, so an empty result proves that neither kind was left
 * behind.
 */
async function leftovers(): Promise<string[]> {
  return fs.listFiles('/cache/voice-media');
}

beforeEach(() => {
  fs = new MemoryFileSystem();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('VoiceMessageCache.get', () => {
  it('downloads once, keeps the file and answers later calls from the cache', async () => {
    // The reply is built inside the function because a response body can be read only once.
    const f = vi.fn(async () => reply([600, 600], { 'content-type': 'audio/mp4', 'content-length': '1200' }));
    const c = cache(f as unknown as typeof fetch);
    const path = await c.get(URL1, 1200, null, 'uuid-1', 'im|u1');
    expect(path).toMatch(/^\/cache\/voice-media\/[0-9a-f]{64}\.m4a$/);
    expect((await fs.stat(path))?.size).toBe(1200);
    expect(await c.get(URL1, 1200, null, 'uuid-1', 'im|u1')).toBe(path);
    expect(f).toHaveBeenCalledTimes(1);
    expect(await leftovers()).toEqual([path]);
    expect(MediaCache.inUseCount).toBe(0);
  });

  it('shares one download between two callers of one target', async () => {
    // The fetch stays pending until the test calls `open`, which keeps the first download running
    // while the second caller arrives.
    let open!: (r: Response) => void;
    const f = vi.fn(() => new Promise<Response>((r) => (open = r)));
    const c = cache(f as unknown as typeof fetch);
    const a = c.get(URL1, null, null, 'uuid-1', 's');
    const b = c.get(URL1, null, null, 'uuid-1', 's');
    // `get` creates the directory, hashes the name and checks the disk before it fetches, so
    // `open` is not assigned until the fetch has been called.
    await vi.waitFor(() => expect(f).toHaveBeenCalled());
    // Two callers are waiting, but the hold belongs to the download, so it counts once.
    expect(MediaCache.inUseCount).toBe(1);
    open(reply([10]));
    const [pa, pb] = await Promise.all([a, b]);
    expect(pa).toBe(pb);
    expect(f).toHaveBeenCalledTimes(1);
    expect(MediaCache.inUseCount).toBe(0);
  });

  // Each row gives chunk sizes, headers, the size the caller expects, and the resulting error. The
  // last row sends 10 bytes and no length header, so the expected size of 65 MiB alone must trip
  // the 64 MiB limit.
  it.each([
    ['truncated against the expected size', [1000], { 'content-type': 'audio/mp4' }, 1200, FormatError, 'Incomplete voice file'],
    ['shorter than its declared length', [500], { 'content-length': '900' }, null, FormatError, 'Incomplete voice file'],
    ['empty', [], {}, null, FormatError, 'Incomplete voice file'],
    ['an HTML page with a charset', [10], { 'content-type': 'text/html; charset=utf-8' }, null, FormatError, 'Voice response is not audio'],
    ['JSON', [10], { 'content-type': 'application/json' }, null, FormatError, 'Voice response is not audio'],
    ['over the limit by its header', [10], { 'content-length': String(65 * 1024 * 1024) }, null, FormatError, 'Voice file exceeds cache limit'],
    ['expected over the limit', [10], {}, 65 * 1024 * 1024, FormatError, 'Voice file exceeds cache limit'],
  ] as const)('a response %s fails and leaves no file', async (_name, chunks, headers, expected, kind, message) => {
    // The rows are readonly through `as const`, so the chunks and headers are copied into mutable
    // values.
    const c = cache((async () => reply([...chunks], { ...headers })) as unknown as typeof fetch);
    const err = await c.get(URL1, expected, null, 'u', 's').catch((e) => e);
    expect(err).toBeInstanceOf(kind);
    expect(err.message).toBe(message);
    expect(await leftovers()).toEqual([]);
    expect(MediaCache.inUseCount).toBe(0);
  });

  it('rejects a status other than 200', async () => {
    const c = cache((async () => reply([10], {}, 404)) as unknown as typeof fetch);
    await expect(c.get(URL1, null, null, 'u', 's')).rejects.toEqual(new HttpError('Voice download rejected'));
  });

  it('stops a body that grows past the limit while streaming', async () => {
    const big = 8 * 1024 * 1024;
    // No length is declared, so only the running total can catch this. Eight chunks of 8 MiB reach
    // exactly 64 MiB and still pass; the ninth makes 72 MiB and fails.
    const c = cache((async () => reply(Array(9).fill(big))) as unknown as typeof fetch);
    await expect(c.get(URL1, null, null, 'u', 's')).rejects.toThrow('Voice file exceeds cache limit');
    expect(await leftovers()).toEqual([]);
  });

  it('accepts a response without type and a decompressed one whose length differs', async () => {
    // The declared 120 bytes describe the compressed body while 300 arrive. The content encoding
    // is what turns off the length comparison.
    const c = cache((async () => reply([300], { 'content-encoding': 'gzip', 'content-length': '120' })) as unknown as typeof fetch);
    expect((await fs.stat(await c.get(URL1, null, null, 'u', 's')))?.size).toBe(300);
  });

  it('fails a URL that is not http or https without touching the network', async () => {
    const f = vi.fn();
    const c = cache(f as unknown as typeof fetch);
    for (const bad of ['ftp://media.test/a.m4a', 'file:///etc/passwd', 'javascript:alert(1)', 'https://', 'not a url']) {
      await expect(c.get(bad, null, null, 'u', 's')).rejects.toEqual(new FormatError('Invalid voice URL'));
    }
    expect(f).not.toHaveBeenCalled();
  });

  it('replaces a cached file that is empty or of the wrong size', async () => {
    const f = vi.fn(async () => reply([50]));
    const c = cache(f as unknown as typeof fetch);
    const path = await c.get(URL1, 50, null, 'u', 's');
    await fs.writeBytes(path, new Uint8Array(0));
    expect((await fs.stat(await c.get(URL1, 50, null, 'u', 's')))?.size).toBe(50);
    // 49 bytes is not empty, so only the comparison with the expected 50 rejects this copy.
    // Together with the first download and the empty file, that makes three fetches.
    await fs.writeBytes(path, new Uint8Array(49));
    expect((await fs.stat(await c.get(URL1, 50, null, 'u', 's')))?.size).toBe(50);
    expect(f).toHaveBeenCalledTimes(3);
  });

  it('leaves no target behind when a replacement download fails', async () => {
    // The first reply is good and later ones are HTML. The stale copy is deleted before the second
    // download begins, so its failure leaves the directory empty.
    let n = 0;
    const c = cache((async () => (n++ === 0 ? reply([50]) : reply([10], { 'content-type': 'text/html' }))) as unknown as typeof fetch);
    const path = await c.get(URL1, null, null, 'u', 's');
    await fs.writeBytes(path, new Uint8Array(0));
    await expect(c.get(URL1, null, null, 'u', 's')).rejects.toThrow('Voice response is not audio');
    expect(await leftovers()).toEqual([]);
  });

  it('keeps one voice of two accounts in two files', async () => {
    const c = cache((async () => reply([5])) as unknown as typeof fetch);
    // Only the scope differs between the two calls; it is hashed together with the voice id, so
    // the file names differ.
    const a = await c.get(URL1, null, null, 'uuid', 'im|u1');
    const b = await c.get(URL1, null, null, 'uuid', 'im|u2');
    expect(a).not.toBe(b);
  });

  it('times out after 60 seconds, dropping the partial file', async () => {
    // Only the two time-out functions are faked; hashing, streams and promises go on running
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let called!: () => void;
    // Resolves when the fetch is called. The 60-second timer is set before that point, so moving
    // the clock afterwards is sure to reach it.
    const fetched = new Promise<void>((r) => (called = r));
    const f = (async (_u: unknown, init?: RequestInit) => {
      called();
      return new Response(
        new ReadableStream<Uint8Array>({
          // Sends 10 bytes and then stays open. It fails only when the signal is aborted, as a
          // real network body would.
          start(c) {
            c.enqueue(new Uint8Array(10));
            init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
          },
        }),
      );
    }) as unknown as typeof fetch;
    const p = cache(f).get(URL1, null, null, 'u', 's');
    // The rejection handler is attached before the clock moves, so the time-out never counts as an
    // unhandled rejection.
    const seen = p.catch((e) => e);
    await fetched;
    // At 59 seconds the download is still held. The 10-second connection limit no longer applies,
    // because the response has already arrived.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(MediaCache.inUseCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await seen).toEqual(new TimeoutError('Voice download timeout'));
    // `waitFor` below polls with timers, so the real ones must be back first.
    vi.useRealTimers();
    await vi.waitFor(async () => expect(await leftovers()).toEqual([]));
    expect(MediaCache.inUseCount).toBe(0);
  });
});

// A known extension in the local path wins over the URL and is lower-cased. An unknown one such as
// "txt" falls through to the URL, a query is ignored, and the dot in "v.dir" belongs to a
// directory, so that row ends at "m4a".
describe('voiceExtension', () => {
  it.each([
    ['/data/voice/rec.CAF', URL1, 'caf'],
    [null, 'https://m.test/a/b.OPUS?x=1', 'opus'],
    ['/data/voice/rec', 'https://m.test/a/b', 'm4a'],
    ['/data/voice/rec.txt', 'https://m.test/a.mp3', 'mp3'],
    ['/data/v.dir/rec', 'https://m.test/a', 'm4a'],
  ])('%s, %s -> %s', (local, url, ext) => {
    expect(voiceExtension(local, url)).toBe(ext);
  });
});
