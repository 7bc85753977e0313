/*
 * Runs MomentCoverCache on an in-memory file system and metadata store, so each test can look at
 * both the URL entry and the files left on disk. Saving writes the picture first and the URL
 * second, and the failure cases check what remains when either step is refused. After every test
 * the count of MediaCache holds must be back where it began.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/memory_file_system';
import { MediaCache } from '../../../common/services/media_cache';
import { MomentCoverCache, type CoverMetadataStore } from './moment_cover_cache';

/**
 * With `refuse`, setString reports false and stores nothing, which save turns into an error.
 * `values` is exposed so that a test can inspect the hashed keys.
 */
function memoryStore(refuse = false): CoverMetadataStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getString: (k) => values.get(k),
    setString: async (k, v) => {
      if (refuse) return false;
      values.set(k, v);
      return true;
    },
    remove: async (k) => values.delete(k),
  };
}

function cache(options: { refuse?: boolean } = {}) {
  const fs = new MemoryFileSystem();
  const store = memoryStore(options.refuse);
  return { fs, store, cache: new MomentCoverCache(() => '/cache', () => store, () => fs) };
}

/**
 * Only the length matters: a size of 0 is refused on save and ignored on read.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7);
/**
 * The directory is made by the first picture write, so a cache that saved only URLs has none to
 * list.
 */
const covers = async (fs: MemoryFileSystem) => (await fs.exists('/cache/moment-covers')) ? fs.listFiles('/cache/moment-covers') : [];
const holdsBefore = MediaCache.inUseCount;

afterEach(() => {
  // Save takes a hold and releases it in its finally block, so this must also be true after the
  // tests in which it throws.
  expect(MediaCache.inUseCount).toBe(holdsBefore);
});

describe('MomentCoverCache', () => {
  it('keeps the URL and picture per scope under SHA-256 names; another scope sees none of it', async () => {
    const { fs, store, cache: c } = cache();
    const snap = await c.save('srv|me', 'https://x.example/c.jpg', bytes(3));
    expect(snap?.url).toBe('https://x.example/c.jpg');
    expect(snap?.file).toMatch(/^\/cache\/moment-covers\/[0-9a-f]{64}\.jpg$/);
    expect([...store.values.keys()][0]).toMatch(/^moment-cover-[0-9a-f]{64}$/);
    expect(await c.read('srv|me')).toEqual(snap);
    // The other scope hashes to another key, which holds no URL, so there is no entry at all
    // rather than one without a file.
    expect(await c.read('srv|other')).toBeNull();
    // The same URL under another scope has a file of its own.
    expect((await c.save('other|me', 'https://x.example/c.jpg'))?.file).toBeNull();
    expect(await covers(fs)).toHaveLength(1);
  });

  it('an empty URL forgets the scope; a URL without source finds an earlier copy only', async () => {
    const { cache: c } = cache();
    await c.save('s', 'https://x.example/a.jpg', bytes(2));
    // The file name hashes scope and URL together, so b.jpg has no picture, while the copy of
    // a.jpg stays on disk and is found again by the next save.
    expect((await c.save('s', 'https://x.example/b.jpg'))?.file).toBeNull();
    expect((await c.save('s', 'https://x.example/a.jpg'))?.file).not.toBeNull();
    expect(await c.save('s', '')).toBeNull();
    expect(await c.read('s')).toBeNull();
  });

  // The first two rows fail the URL check before anything is written. The empty picture gets as
  // far as a ".part" file, which is deleted when its size turns out to be 0. The URL is stored
  // after the picture, so the earlier entry is untouched in all three.
  it.each([
    ['another scheme', 'ftp://x.example/c.jpg', bytes(1), 'Invalid cover URL'],
    ['no host', 'https://', bytes(1), 'Invalid cover URL'],
    ['an empty picture', 'https://x.example/c.jpg', bytes(0), 'Empty cover image'],
  ])('refuses %s, leaves the entry and no ".part" file', async (_n, url, source, message) => {
    const { fs, cache: c } = cache();
    await c.save('s', 'https://x.example/kept.jpg');
    await expect(c.save('s', url, source)).rejects.toThrow(message);
    expect((await c.read('s'))?.url).toBe('https://x.example/kept.jpg');
    expect((await covers(fs)).filter((f) => f.endsWith('.part'))).toEqual([]);
  });

  it('a failed rename leaves no ".part" file; a refused metadata write keeps the picture and fails', async () => {
    const broken = cache();
    // An error returned from failOn makes that operation fail; null lets it through.
    broken.fs.failOn = (op) => (op === 'rename' ? new Error('disk') : null);
    await expect(broken.cache.save('s', 'https://x.example/c.jpg', bytes(4))).rejects.toThrow('disk');
    expect(await covers(broken.fs)).toEqual([]);

    const refused = cache({ refuse: true });
    await expect(refused.cache.save('s', 'https://x.example/c.jpg', bytes(4))).rejects.toThrow('Cover cache metadata not saved');
    // The picture was already renamed into place when the metadata write was refused.
    expect(await covers(refused.fs)).toHaveLength(1);
  });

  it('a read whose picture is unreadable or empty gives the URL without a file', async () => {
    const { fs, cache: c } = cache();
    const snap = await c.save('s', 'https://x.example/c.jpg', bytes(4));
    // Emptying the file behind the cache's back leaves the stored URL valid, so read still returns
    // it. The stat error below takes the catch path to the same result.
    await fs.writeBytes(snap!.file!, bytes(0));
    expect(await c.read('s')).toEqual({ url: 'https://x.example/c.jpg', file: null });
    fs.failOn = (op) => (op === 'stat' ? new Error('io') : null);
    expect(await c.read('s')).toEqual({ url: 'https://x.example/c.jpg', file: null });
  });
});
