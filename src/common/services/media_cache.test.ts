/*
 * Checks how MediaCache measures, clears and names cached media on an in-memory file system that
 * is rebuilt and installed through AppFiles before each case. Failures and mid-run events are
 * injected through the failOn hook, which sees the operation and path and returns an error or
 * null. Preview holds are counted on the class, not on an instance, so they would carry over
 * between cases unless released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles } from '../../platform/files/app_files';
import { FileSystemError } from '../../platform/files/file_path';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { MEDIA_BUSY_KEY, MEDIA_PARTIAL_KEY, MediaCache } from './media_cache';

let fs: MemoryFileSystem;
/**
 * Each hold taken through hold() is recorded here so that afterEach can release it even when a
 * case fails halfway.
 */
const releases: Array<() => void> = [];
const hold = () => {
  const r = MediaCache.holdPreview();
  releases.push(r);
  return r;
};

/**
 * The parent is created first: '/cache/voice-media/v.m4a' is cut at its last slash to
 * '/cache/voice-media'. The content is all zeros, as only the length counts.
 */
async function put(path: string, size: number) {
  await fs.mkdirs(path.slice(0, path.lastIndexOf('/')));
  await fs.writeBytes(path, new Uint8Array(size));
}

// The sizes make each sum recognisable: pictures 10 + 5 = 15, originals 100 + 7 = 107, voices 3. A
// stray 1000 would reveal that the unrelated directory was counted.
beforeEach(async () => {
  fs = new MemoryFileSystem();
  AppFiles.use(fs);
  await put('/tmp/cacheimage/a.jpg', 10);
  await put('/cache/moment-covers/u1/c.jpg', 5);
  await put('/cache/original-media/o.mp4', 100);
  await put('/cache/kelvara-media-files/k.jpg', 7);
  await put('/cache/voice-media/v.m4a', 3);
  await put('/cache/other/keep.bin', 1000);
});

afterEach(() => {
  // splice(0) empties the list while handing back its entries, so the next case starts with none.
  releases.splice(0).forEach((r) => r());
});

describe('MediaCache', () => {
  it('measures the three groups and leaves other directories out', async () => {
    expect(await new MediaCache().usage()).toEqual({ pictures: 15, originals: 107, voices: 3 });
    // A missing directory counts as zero and does not make the measurement fail.
    await fs.deleteDir('/cache/voice-media');
    expect((await new MediaCache().usage()).voices).toBe(0);
  });

  it('skips a file whose length cannot be read', async () => {
    // Losing the 100 bytes of o.mp4 leaves the 7 of k.jpg as the group's total.
    fs.failOn = (op, p) => (op === 'stat' && p.endsWith('o.mp4') ? new FileSystemError('gone') : null);
    expect((await new MediaCache().usage()).originals).toBe(7);
  });

  it('refuses to clear while an item is held, and every file remains', async () => {
    const release = hold();
    expect(MediaCache.inUseCount).toBe(1);
    await expect(new MediaCache().clear()).rejects.toThrow(MEDIA_BUSY_KEY);
    expect(await fs.listFiles('/cache/voice-media')).toHaveLength(1);
    release();
    // Releasing twice must count once, so the total ends at 0 and not at -1.
    release();
    expect(MediaCache.inUseCount).toBe(0);
  });

  it('clears every cached file, keeps the directories and empties the picture memory', async () => {
    const memory = vi.fn();
    // The registration is also kept on the class, so it is undone below to keep later clean-ups
    // from calling this mock.
    const unregister = MediaCache.registerMemoryCache(memory);
    await new MediaCache().clear();
    unregister();
    expect(await new MediaCache().usage()).toEqual({ pictures: 0, originals: 0, voices: 0 });
    expect(await fs.exists('/cache/voice-media')).toBe(true);
    expect(await fs.exists('/cache/other/keep.bin')).toBe(true);
    expect(memory).toHaveBeenCalledOnce();
  });

  it('stops with the busy text when a hold is taken while it runs, deleting nothing more', async () => {
    // Here the hook only takes a hold while a.jpg is being deleted. It returns null, so that
    // deletion succeeds and the clean-up stops before c.jpg. The count check limits it to one
    // hold.
    fs.failOn = (op, p) => {
      if (op === 'delete' && p.endsWith('a.jpg') && MediaCache.inUseCount === 0) hold();
      return null;
    };
    await expect(new MediaCache().clear()).rejects.toThrow(MEDIA_BUSY_KEY);
    expect(await fs.exists('/tmp/cacheimage/a.jpg')).toBe(false);
    expect(await fs.exists('/cache/moment-covers/u1/c.jpg')).toBe(true);
    expect(await fs.exists('/cache/voice-media/v.m4a')).toBe(true);
  });

  it('goes on past a failed deletion and reports the partial clean-up', async () => {
    // The voice file is still deleted after o.mp4 fails, so the partial error is raised only once
    // the remaining files have been tried.
    fs.failOn = (op, p) => (op === 'delete' && p.endsWith('o.mp4') ? new FileSystemError('locked') : null);
    await expect(new MediaCache().clear()).rejects.toThrow(MEDIA_PARTIAL_KEY);
    expect(await fs.exists('/cache/original-media/o.mp4')).toBe(true);
    expect(await fs.exists('/cache/voice-media/v.m4a')).toBe(false);
  });

  it('ends the clean-up on an error that is not a file-system failure', async () => {
    // The TypeError arrives unchanged, whereas a FileSystemError on deletion is turned into the
    // partial message.
    fs.failOn = (op) => (op === 'delete' ? new TypeError('bug') : null);
    await expect(new MediaCache().clear()).rejects.toBeInstanceOf(TypeError);
  });

  it('names originals by the URL digest, the kind only changing the extension', async () => {
    const cache = new MediaCache();
    const pic = await cache.originalFile('https://x.test/a?b=1', false);
    expect(pic).toMatch(/^\/cache\/kelvara-media-files\/[0-9a-f]{64}\.jpg$/);
    expect(await cache.originalFile('https://x.test/a?b=1', false)).toBe(pic);
    expect(await cache.originalFile('https://x.test/a?b=1', true)).toBe(pic.replace(/jpg$/, 'mp4'));
    // Asking for the name only works out a path; no file is created there.
    expect(await fs.exists(pic)).toBe(false);
  });
});
