/*
 * Checks preloading from the bottom up: which tasks the policy selects, how the queue runs them,
 * and how the service turns chat messages into loads. The service works on an in-memory file
 * system with mocks for the voice cache and the video downloads, so a load shows up as a mock
 * call. Gates keep a chosen loader pending while a test switches scope, pauses the queue or asks
 * again. The in-use count of the media cache is module state that outlives a test, so a test that
 * takes a hold has to let it end.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { MediaCache } from './media_cache';
import { ChatMediaPreloaderService, type PreloadMessage } from './media_preload';
import { MediaPreloadPolicy, MiB, type MediaPreloadTask } from './media_preload_policy';
import { MediaPreloadQueue } from './media_preload_queue';

/**
 * A timer callback runs only after the microtasks queued before it, and those they queue in turn,
 * so one flush lets the queue start a task, finish it and start the next.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * A promise settled by hand. The executor runs synchronously, so open and fail are assigned before
 * the function returns.
 */
function gate<T = void>() {
  let open!: (v: T) => void;
  let fail!: (e: Error) => void;
  const done = new Promise<T>((res, rej) => {
    open = res;
    fail = rej;
  });
  return { done, open, fail };
}

/**
 * The default of 1000 bytes applies only when the size is left out; an explicit null stays null
 * and stands for an unknown size.
 */
const voice = (n: number, size: number | null = 1000): PreloadMessage => ({
  contentType: 103,
  soundElem: { sourceUrl: `https://m.test/v${n}.m4a`, dataSize: size, uuid: `v${n}` },
});
const video = (n: number, size: number | null): PreloadMessage => ({
  contentType: 104,
  videoElem: { videoUrl: `https://m.test/m${n}.mp4`, videoSize: size },
});
/**
 * The empty images list matters: parseAlbum returns null for data without an images array,
 * whatever videos it holds.
 */
const album = (videos: unknown[]): PreloadMessage => ({
  contentType: 110,
  customElem: { data: JSON.stringify({ customType: 920, data: { images: [], videos } }) },
});

function task(priority: number, isVideo: boolean, size: number | null): MediaPreloadTask {
  return { priority, isVideo, size, loader: async () => undefined };
}

describe('MediaPreloadPolicy.select', () => {
  const keys = (m: Map<string, MediaPreloadTask>) => [...m.keys()].sort();
  // The third case reaches 16 + 16 = 32 MiB, which still fits because only a total above the
  // budget is refused; the one further byte does not. In the last case six unknown sizes come to
  // 12 MiB, so the cap of six tasks ends the selection, not the budget.
  it.each([
    ['seven voices give six', Array.from({ length: 7 }, () => task(0, false, MiB)), 6],
    ['three small videos give two', Array.from({ length: 3 }, () => task(1, true, MiB)), 2],
    ['two 16 MiB videos fill the budget exactly', [task(1, true, 16 * MiB), task(1, true, 16 * MiB), task(2, false, 1)], 2],
    ['unknown sizes count 2 MiB', Array.from({ length: 17 }, () => task(0, false, null)), 6],
  ])('%s', (_n, list, count) => {
    const m = new Map(list.map((t, i) => [`k${i}`, t]));
    expect(MediaPreloadPolicy.select(m).size).toBe(count);
  });

  it('passes over a task that does not fit and takes a smaller one further down', () => {
    // 30 MiB is taken first, 30 + 10 = 40 MiB goes over the 32 MiB budget and is skipped, then 30
    // + 2 = 32 MiB fits exactly.
    const m = new Map([
      ['big', task(0, false, 30 * MiB)],
      ['huge', task(1, false, 10 * MiB)],
      ['small', task(2, false, 2 * MiB)],
    ]);
    expect(keys(MediaPreloadPolicy.select(m))).toEqual(['big', 'small']);
  });
});

describe('MediaPreloadQueue', () => {
  it('runs one task at a time, lowest priority first, and skips completed keys', async () => {
    const q = new MediaPreloadQueue();
    const order: string[] = [];
    const gates = { a: gate(), b: gate() };
    const t = (k: 'a' | 'b', p: number): MediaPreloadTask => ({
      priority: p,
      isVideo: false,
      size: 1,
      loader: async () => {
        order.push(k);
        await gates[k].done;
      },
    });
    // The later priority is inserted first, so the order seen below can only come from the
    // priorities.
    q.update(new Map([['b', t('b', 2)], ['a', t('a', 0)]]));
    await flush();
    expect(order).toEqual(['a']);
    gates.a.open();
    await flush();
    expect(order).toEqual(['a', 'b']);
    gates.b.open();
    await flush();
    // Completed keys are filtered out in update, so offering the same key again leaves nothing
    // pending.
    q.update(new Map([['a', t('a', 0)]]));
    await flush();
    expect(order).toEqual(['a', 'b']);
    expect(q.isDone('a')).toBe(true);
  });

  it('retries a failed task when it is selected again', async () => {
    const q = new MediaPreloadQueue();
    // Only the first call rejects. The failed key is in neither the pending map nor the done set,
    // so it needs another update to run again.
    const loader = vi.fn().mockRejectedValueOnce(new Error('net')).mockResolvedValue(undefined);
    const sel = new Map([['k', { priority: 0, isVideo: false, size: 1, loader }]]);
    q.update(sel);
    await flush();
    expect(q.isDone('k')).toBe(false);
    q.update(sel);
    await flush();
    expect(loader).toHaveBeenCalledTimes(2);
    expect(q.isDone('k')).toBe(true);
  });

  it('forgets the oldest of more than 200 completed keys', async () => {
    const q = new MediaPreloadQueue();
    // Runs 201 keys, k0 to k200. Adding the last one takes the set past its limit of 200 and
    // evicts the first inserted, k0.
    for (let i = 0; i <= 200; i++) {
      q.update(new Map([[`k${i}`, task(0, false, 1)]]));
      await flush();
    }
    expect(q.isDone('k0')).toBe(false);
    expect(q.isDone('k1')).toBe(true);
    expect(q.isDone('k200')).toBe(true);
  });
});

describe('ChatMediaPreloaderService', () => {
  let fs: MemoryFileSystem;
  let scope: string;
  let voices: { get: Mock<(...args: unknown[]) => Promise<string>> };
  let files: { getSingleFile: Mock<(...args: unknown[]) => Promise<string>> };

  function make() {
    return new ChatMediaPreloaderService({
      // The deps are read through closures, so a test can change scope or replace a mock's
      // behaviour after the service is made.
      scope: () => scope,
      fs: () => fs,
      voices: () => voices as never,
      videoFiles: () => files as never,
    });
  }

  beforeEach(async () => {
    fs = new MemoryFileSystem();
    await fs.mkdirs('/tmp/cacheimage');
    // Ten bytes are enough to pass the service's check that a downloaded video is not empty.
    await fs.writeBytes('/tmp/cacheimage/v.mp4', new Uint8Array(10));
    scope = 'http://im|u1';
    voices = { get: vi.fn(async () => '/cache/voice-media/x.m4a') };
    files = { getSingleFile: vi.fn(async () => '/tmp/cacheimage/v.mp4') };
  });

  // The 5 MiB video shows the two limits: it is under the 16 MiB for visible videos but over the 4
  // MiB for nearby ones.
  it.each([
    ['a visible 20 MiB video is not preloaded', [video(1, 20 * MiB)], [], 0],
    ['a visible 5 MiB video is', [video(1, 5 * MiB)], [], 1],
    ['a nearby 5 MiB video is not', [], [video(1, 5 * MiB)], 0],
    ['a video of unknown size is not', [video(1, null)], [], 0],
    ['a voice of unknown size is', [voice(1, null)], [], 1],
    ['a voice over 2 MiB is not', [voice(1, 3 * MiB)], [], 0],
    ['a non-web URL is not', [{ contentType: 103, soundElem: { sourceUrl: 'file:///etc/passwd', dataSize: 5 } }], [], 0],
    ['album videos with web URLs are', [album([{ url: 'https://m.test/a.mp4', size: 100 }, { url: 'ftp://m.test/b.mp4', size: 1 }, 'x'])], [], 1],
  ] as const)('%s', async (_n, visible, nearby, loads) => {
    const p = make();
    p.updateViewport({}, visible as readonly PreloadMessage[], nearby as readonly PreloadMessage[]);
    await vi.waitFor(() => expect(voices.get.mock.calls.length + files.getSingleFile.mock.calls.length).toBe(loads));
    // With zero expected loads the wait above passes at its first check, so the count is taken
    // again once queued work has had time to run.
    await flush();
    expect(voices.get.mock.calls.length + files.getSingleFile.mock.calls.length).toBe(loads);
  });

  it('keeps the visible priority of a message that is also nearby', () => {
    const p = make();
    const q = vi.spyOn(p.queue, 'update');
    p.updateViewport({}, [video(1, MiB)], [video(1, MiB), voice(2)]);
    const sel = q.mock.calls[0][0];
    // The video is collected as visible with 0 + 1 = 1, and its nearby duplicate is ignored. The
    // nearby voice gets 2 + 0 = 2.
    expect([...sel.values()].map((t) => t.priority).sort()).toEqual([1, 2]);
  });

  it('does nothing for a task that runs after a switch to another account', async () => {
    const p = make();
    const g = gate();
    voices.get.mockImplementationOnce(() => g.done.then(() => 'x'));
    p.updateViewport({}, [voice(1), voice(2)], []);
    await vi.waitFor(() => expect(voices.get).toHaveBeenCalledTimes(1));
    // The first voice is already loading. The second starts after the switch, and its loader
    // returns early because it was made for the earlier scope.
    scope = 'http://im|u2';
    g.open();
    await flush();
    await flush();
    expect(voices.get).toHaveBeenCalledTimes(1);
  });

  it('holds background work while a voice is prepared, letting the running task finish', async () => {
    const p = make();
    const first = gate();
    voices.get.mockImplementationOnce(() => first.done.then(() => 'x'));
    p.updateViewport({}, [voice(1), voice(2)], []);
    await vi.waitFor(() => expect(voices.get).toHaveBeenCalledTimes(1));
    const release = p.holdForeground();
    // Ending the running task makes the queue try to schedule the next one, which the pause
    // refuses.
    first.open();
    await flush();
    await flush();
    expect(voices.get).toHaveBeenCalledTimes(1);
    release();
    release();
    await vi.waitFor(() => expect(voices.get).toHaveBeenCalledTimes(2));
    expect(p.queue.paused).toBe(false);
  });

  it('holds background work while a foreground video loads, and shares the download with a background one', async () => {
    const p = make();
    const load = gate<string>();
    files.getSingleFile.mockImplementationOnce(() => load.done);
    const fg = p.video('https://m.test/m1.mp4');
    // Both checks need no wait: an async method runs synchronously up to its first pending await,
    // and by then the pause and the cache hold are taken.
    expect(p.queue.paused).toBe(true);
    expect(MediaCache.inUseCount).toBe(1);
    p.updateViewport({}, [voice(1)], []);
    await flush();
    expect(voices.get).not.toHaveBeenCalled();
    // This call finds the first one's promise in flight, hence the single getSingleFile call for
    // two results.
    const bg = p.video('https://m.test/m1.mp4', { foreground: false });
    load.open('/tmp/cacheimage/v.mp4');
    expect(await fg).toBe('/tmp/cacheimage/v.mp4');
    expect(await bg).toBe('/tmp/cacheimage/v.mp4');
    expect(files.getSingleFile).toHaveBeenCalledTimes(1);
    expect(MediaCache.inUseCount).toBe(0);
    await vi.waitFor(() => expect(voices.get).toHaveBeenCalledTimes(1));
  });

  it('fails an empty video file and releases its holds', async () => {
    const p = make();
    await fs.writeBytes('/tmp/cacheimage/v.mp4', new Uint8Array(0));
    await expect(p.video('https://m.test/m1.mp4')).rejects.toThrow('Empty video');
    expect(p.queue.paused).toBe(false);
    expect(MediaCache.inUseCount).toBe(0);
  });

  it('drops an owner’s tasks on release', async () => {
    const p = make();
    const q = vi.spyOn(p.queue, 'update');
    const owner = {};
    p.updateViewport(owner, [voice(1)], []);
    p.release(owner);
    // The first update came from updateViewport, the second from release, with no owners left to
    // merge.
    expect(q.mock.calls[1][0].size).toBe(0);
  });
});
