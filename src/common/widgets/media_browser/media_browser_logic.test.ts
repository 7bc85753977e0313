/*
 * Checks MediaBrowserLogic without rendering, against an in-memory file system and fakes that
 * record what they are asked to do. The setup helper returns the logic together with those
 * records, and tests compare them after awaiting a load or save. Downloads take their outcome from
 * words in the URL, so a test picks success, failure or an empty file through its source. Where an
 * operation must be caught midway, a test replaces the download with one it finishes by hand.
 */
import { MemoryFileSystem } from '../../../platform/files/memory_file_system';
import { tr } from '../../res/translate';
import type { MediaSource } from '../../utils/file_util_openers';
import { MediaBrowserLogic, ORIGINAL_FAILED, SAVE_FAILED, type BrowserRoute, type MediaBrowserDeps } from './media_browser_logic';
import type { MediaBrowserProps } from './media_types';

/**
 * The size is what the tests compare; a count of 0 gives the empty file that must be treated as a
 * failed download.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7);

/**
 * Overrides are spread last and replace single fakes. An override may refer to the returned
 * object, since it runs only after setup has finished.
 */
function setup(sources: MediaSource[], over: Partial<MediaBrowserDeps> = {}, props: Partial<MediaBrowserProps> = {}) {
  const fs = new MemoryFileSystem();
  const toasts: string[] = [];
  const loading: string[] = [];
  const saved: { kind: string; size: number }[] = [];
  const precached: string[] = [];
  const downloads: string[] = [];
  let released = 0;
  let micros = 1000;
  // Mutable on purpose: the route functions read it at call time, so a test can cover the browser
  // or uncover it midway.
  const route = { current: true, canPop: true, pops: 0 };
  const deps: MediaBrowserDeps = {
    fs: () => fs,
    // Counts calls to the release function, not to the hold itself. It is handed out through a
    // getter, because a plain number would be copied while still 0.
    holdPreview: () => () => (released += 1),
    // Encoding the address removes its slashes, so each original is a single file name directly in
    // the cache folder.
    originalFile: async (url, isVideo) => `/cache/original/${encodeURIComponent(url)}.${isVideo ? 'mp4' : 'jpg'}`,
    // The URL is recorded before the failure is thrown, so failed attempts count as downloads too.
    // An address with "fail" writes nothing, one with "empty" reports full progress but writes 0
    // bytes, and others write 10 bytes.
    download: async (url, path, onProgress) => {
      downloads.push(url);
      if (url.includes('fail')) throw new Error('offline');
      onProgress(50, 100);
      onProgress(100, 100);
      await fs.writeBytes(path, url.includes('empty') ? bytes(0) : bytes(10));
    },
    createTempFile: async (dir, name) => `/tmp/${dir}/${name}`,
    cachedPictureFile: async () => null,
    gallery: {
      saveImage: async (b) => (saved.push({ kind: 'image', size: b.length }), { isSuccess: true }),
      // A path with no file is recorded as -1, which keeps it distinct from an empty file with
      // size 0.
      saveFile: async (p) => (saved.push({ kind: 'file', size: (await fs.stat(p))?.size ?? -1 }), { isSuccess: true }),
    },
    loading: { show: (s) => loading.push(s), progress: (_f, s) => loading.push(s), dismiss: () => loading.push('dismiss') },
    toast: (t) => toasts.push(t),
    precache: async (u) => void precached.push(u),
    log: () => {},
    // Gives 1001, 1002 and so on, so no two calls within a test get the same value.
    nowMicros: () => ++micros,
    ...over,
  };
  const r: BrowserRoute = { isCurrent: () => route.current, canPop: () => route.canPop, pop: () => void (route.pops += 1) };
  for (const d of ['/cache/original', '/tmp/gallery-save', '/documents']) void fs.mkdirs(d);
  const logic = new MediaBrowserLogic({ initialIndex: 0, sources, ...props }, r, deps);
  return { fs, logic, toasts, loading, saved, precached, downloads, route, released: () => released };
}

const pic = (n: number, extra: Partial<MediaSource> = {}): MediaSource => ({ url: `https://h/p${n}.jpg`, thumbnailUrl: `https://h/t${n}.jpg`, isVideo: false, ...extra });
const vid = (n: number, extra: Partial<MediaSource> = {}): MediaSource => ({ url: `https://h/v${n}.mp4`, thumbnailUrl: `https://h/vt${n}.jpg`, isVideo: true, ...extra });

describe('MediaBrowserLogic precaching', () => {
  // From index 0 the opened item and its right neighbour are expected; from the last index only
  // the item before it.
  it.each([
    [0, ['https://h/p0.jpg', 'https://h/p1.jpg']],
    [2, ['https://h/p1.jpg']],
  ])('opening at %d precaches %j', async (start, expected) => {
    const s = setup([pic(0), pic(1), pic(2)], {}, { initialIndex: start });
    s.logic.start();
    // The work is not awaitable through start, so the test polls. Sorting leaves the order of the
    // requests open.
    await vi.waitFor(() => expect(s.precached.sort()).toEqual(expected));
  });

  it('precaches a video by its thumbnail and each neighbour only once', async () => {
    const s = setup([pic(0), vid(1), pic(2)]);
    s.logic.start();
    // Going to 1 asks for items 0 and 2, and going back asks for 1 again. A repeated request would
    // show up as a duplicate in the list.
    s.logic.setPage(1);
    s.logic.setPage(0);
    await vi.waitFor(() => expect(s.precached.sort()).toEqual(['https://h/p0.jpg', 'https://h/p2.jpg', 'https://h/vt1.jpg']));
  });
});

describe('MediaBrowserLogic full-size loading', () => {
  it('downloads under a part name, moves it into place and shows the local file', async () => {
    const s = setup([pic(0, { fullUrl: 'https://h/full0.jpg', fullSize: 1572864 })]);
    expect(s.logic.offersFullSize(0)).toBe(true);
    expect(await s.logic._viewOriginal(0)).toBe(true);
    const target = '/cache/original/' + encodeURIComponent('https://h/full0.jpg') + '.jpg';
    // Address and file both point at the local copy, while the thumbnail stays the original one.
    expect(s.logic.sourceAt(0)).toMatchObject({ url: target, file: target, thumbnailUrl: 'https://h/t0.jpg' });
    expect(s.logic.sourceAt(0).fullUrl).toBeUndefined();
    expect(s.logic.offersFullSize(0)).toBe(false);
    // The target being the only entry shows that the part file was moved and not copied.
    expect(await s.fs.listFiles('/cache/original')).toEqual([target]);
    // The percentages come from the fake's two reports, 50 of 100 and 100 of 100 bytes, and the
    // dismissal must come last.
    expect(s.loading).toEqual(['正在加载原文件…', '加载原文件 50%', '加载原文件 100%', 'dismiss']);
    expect(s.logic.busy).toBe(false);
  });

  // One address throws before writing and the other leaves a file of 0 bytes; both must end the
  // same way. Since the button stays, the user can try again.
  it.each(['https://h/fail.jpg', 'https://h/empty.jpg'])('a failed download of %s deletes the part and keeps the button', async (url) => {
    const s = setup([pic(0, { fullUrl: url })]);
    expect(await s.logic._viewOriginal(0)).toBe(false);
    expect(await s.fs.listFiles('/cache/original')).toEqual([]);
    expect(s.toasts).toEqual([ORIGINAL_FAILED]);
    expect(s.logic.offersFullSize(0)).toBe(true);
    expect(s.logic.busy).toBe(false);
  });

  it('uses a non-empty cached original without downloading', async () => {
    const s = setup([vid(0, { fullUrl: 'https://h/fullv.mp4' })]);
    // The name has to match what the originalFile fake builds, including the mp4 ending that it
    // gives to videos.
    await s.fs.writeBytes('/cache/original/' + encodeURIComponent('https://h/fullv.mp4') + '.mp4', bytes(5));
    expect(await s.logic._viewOriginal(0)).toBe(true);
    expect(s.downloads).toEqual([]);
  });

  it('a download that ends after the browser closed lands in the cache but is not shown', async () => {
    let finish!: () => void;
    const s = setup([pic(0, { fullUrl: 'https://h/full0.jpg' })], {
      download: async (_u, path) => {
        await new Promise<void>((r) => (finish = r));
        await s.fs.writeBytes(path, bytes(3));
      },
    });
    const run = s.logic._viewOriginal(0);
    // The finish function exists only once the download has begun; disposing earlier would test a
    // load that never got that far.
    await vi.waitFor(() => expect(finish).toBeDefined());
    s.logic.dispose();
    finish();
    expect(await run).toBe(false);
    // The map of shown full-size files stays empty, yet the finished file is kept on disk for a
    // later opening.
    expect(s.logic.fullFiles.size).toBe(0);
    expect((await s.fs.listFiles('/cache/original')).length).toBe(1);
  });
});

describe('MediaBrowserLogic saving', () => {
  it('saves a network picture through a temporary download that is deleted afterwards', async () => {
    const s = setup([pic(0)]);
    await s.logic._save(0);
    // The 10 bytes show that the gallery read the temporary file before it was deleted.
    expect(s.saved).toEqual([{ kind: 'image', size: 10 }]);
    expect(await s.fs.listFiles('/tmp/gallery-save')).toEqual([]);
    expect(s.toasts).toEqual([tr('saveSuccessfully')]);
    expect(s.loading).toContain('正在保存到相册…');
  });

  it('loads the full-size version first and then saves that file without downloading again', async () => {
    const s = setup([vid(0, { fullUrl: 'https://h/fullv.mp4' })]);
    await s.logic._save(0);
    // The ordinary video address is absent from the list: only the full-size version is fetched.
    // The second save adds nothing, because the loaded file is reused.
    expect(s.downloads).toEqual(['https://h/fullv.mp4']);
    expect(s.saved).toEqual([{ kind: 'file', size: 10 }]);
    await s.logic._save(0);
    expect(s.downloads).toEqual(['https://h/fullv.mp4']);
  });

  it('does not save when the full-size load fails', async () => {
    const s = setup([pic(0, { fullUrl: 'https://h/fail.jpg' })]);
    await s.logic._save(0);
    expect(s.saved).toEqual([]);
    // A single message is expected; the failed load must not be followed by a save failure as
    // well.
    expect(s.toasts).toEqual([ORIGINAL_FAILED]);
  });

  // The failures occur at different stages: before the download, during it, on checking the file,
  // and in the gallery's answer. A bare true is no success either, because the answer must be an
  // object that carries isSuccess.
  it.each([
    ['no URL', pic(0, { url: null }), {}],
    ['a failed download', pic(0, { url: 'https://h/fail.jpg' }), {}],
    ['an empty file', pic(0, { url: 'https://h/empty.jpg' }), {}],
    ['a gallery refusal', pic(0), { gallery: { saveImage: async () => ({ isSuccess: false }), saveFile: async (): Promise<unknown> => null } }],
    ['a gallery answer that is no map', pic(0), { gallery: { saveImage: async () => true, saveFile: async (): Promise<unknown> => null } }],
  ])('reports %s as a save failure and leaves no temporary file', async (_name, source, over) => {
    const s = setup([source], over as Partial<MediaBrowserDeps>);
    await s.logic._save(0);
    expect(s.toasts).toEqual([SAVE_FAILED]);
    expect(await s.fs.listFiles('/tmp/gallery-save')).toEqual([]);
    expect(s.logic.busy).toBe(false);
  });

  it('saves an existing local file directly', async () => {
    const s = setup([pic(0, { file: '/documents/sent.jpg' })]);
    // Written with 4 bytes, so the saved size tells this file apart from a 10-byte download.
    await s.fs.writeBytes('/documents/sent.jpg', bytes(4));
    await s.logic._save(0);
    expect(s.downloads).toEqual([]);
    expect(s.saved).toEqual([{ kind: 'image', size: 4 }]);
  });

  it('a second save while one runs is ignored', async () => {
    const s = setup([pic(0)]);
    // Both calls are made before either is awaited, so the second one arrives while the first is
    // still running.
    const a = s.logic._save(0);
    const b = s.logic._save(0);
    await Promise.all([a, b]);
    expect(s.saved).toHaveLength(1);
  });
});

describe('MediaBrowserLogic closing', () => {
  it('a tap closes a picture once, never a video, nor while busy or covered', async () => {
    const s = setup([pic(0), vid(1)]);
    // Three situations in turn: a video, a covered picture, and an uncovered picture tapped twice,
    // which must pop only once.
    s.logic.setPage(1);
    s.logic._closeImagePreview();
    expect(s.route.pops).toBe(0);
    s.logic.setPage(0);
    s.route.current = false;
    s.logic._closeImagePreview();
    expect(s.route.pops).toBe(0);
    s.route.current = true;
    s.logic._closeImagePreview();
    s.logic._closeImagePreview();
    expect(s.route.pops).toBe(1);
  });

  it('a tap while a save runs does not close; the close button does', async () => {
    let finish!: () => void;
    // The download stays pending until finish is called and then writes 2 bytes, so the save
    // remains busy for as long as the test needs.
    const s = setup([pic(0)], { download: (_u, p) => new Promise<void>((r) => (finish = r)).then(() => s.fs.writeBytes(p, bytes(2))) });
    const save = s.logic._save(0);
    await vi.waitFor(() => expect(finish).toBeDefined());
    s.logic._closeImagePreview();
    expect(s.route.pops).toBe(0);
    // The close button is the way out during a long save, so unlike a tap it pops even while busy.
    s.logic.closeByButton();
    expect(s.route.pops).toBe(1);
    // Lets the save run to its end, so no unfinished work carries over into the next test.
    finish();
    await save;
  });

  it('releases the media-cache hold exactly once', () => {
    const s = setup([pic(0)]);
    // Dispose may run more than once, but a second release could give up a hold that is no longer
    // this browser's.
    s.logic.dispose();
    s.logic.dispose();
    expect(s.released()).toBe(1);
  });
});
