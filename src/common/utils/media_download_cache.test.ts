/*
 * Runs `MediaDownloadCache` on an in-memory file system with a fake fetch, checking both the
 * returned path and which files remain. The failure cases list the whole file system, so a
 * leftover partial file would show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { defaultDirectories } from '../../platform/files/file_system';
import { MediaDownloadCache } from './media_download_cache';

let fs: MemoryFileSystem;
const make = (f: unknown) => new MediaDownloadCache({ fs: () => fs, dirs: () => defaultDirectories, fetch: f as typeof fetch });

beforeEach(() => {
  fs = new MemoryFileSystem();
});

describe('MediaDownloadCache', () => {
  it('downloads a URL once into the picture cache and shares concurrent loads', async () => {
    const f = vi.fn(async () => new Response(new Uint8Array(8)));
    const c = make(f);
    // The second call finds the first one's promise, which is registered before anything is
    // awaited.
    const [a, b] = await Promise.all([c.getSingleFile('https://m.test/a.MP4?x=1'), c.getSingleFile('https://m.test/a.MP4?x=1')]);
    expect(a).toBe(b);
    expect(a).toMatch(/^\/tmp\/cacheimage\/[0-9a-f]{64}\.mp4$/);
    // By now no load is running, so this answer comes from the stored file.
    expect(await c.getSingleFile('https://m.test/a.MP4?x=1')).toBe(a);
    expect(f).toHaveBeenCalledTimes(1);
    expect(await fs.listFiles('/tmp')).toEqual([a]);
  });

  it('keeps nothing of a failed download and fetches only web URLs', async () => {
    const c = make(async () => new Response('no', { status: 404 }));
    await expect(c.getSingleFile('https://m.test/a.mp4')).rejects.toThrow('404');
    expect(await fs.listFiles('/')).toEqual([]);
    const never = vi.fn();
    await expect(make(never).getSingleFile('file:///etc/passwd')).rejects.toThrow('Invalid media URL');
    expect(never).not.toHaveBeenCalled();
  });

  it('drops the partial file when the body breaks off', async () => {
    // The stream fails after the response was accepted, so reading rejects when the partial file
    // is already open and has to be removed again.
    const body = new ReadableStream<Uint8Array>({
      start(ctl) {
        ctl.enqueue(new Uint8Array(4));
        ctl.error(new Error('reset'));
      },
    });
    await expect(make(async () => new Response(body)).getSingleFile('https://m.test/a.mp4')).rejects.toThrow('reset');
    expect(await fs.listFiles('/')).toEqual([]);
  });
});
