/*
 * Exercises the upload service against a fake core put into the container, so an upload stays
 * pending until a test calls its `finish` or `fail`. A typical test starts a `MediaUpload` call
 * without awaiting it, lets `settle` wait until the core has received the upload, answers it, and
 * then awaits the call. The slot gate, the send session and the progress counter are tested on
 * their own, without the fake. The slots and the video lock are static on `MediaUpload` and
 * outlive a test, so a test must finish its uploads or later ones could wait for a slot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import type { OnUploadFileListener } from '../../../im_binding/listener/upload_file_listener';
import { MediaProgressUpdates } from '../../pages/chat/media_progress_updates';
import {
  MediaSendSession,
  MediaUpload,
  MediaUploadBackendService,
  MediaUploadSlots,
  imageContentType,
  type MediaInfo,
  type MediaUploadBackend,
} from './media_upload';

interface Upload {
  id: string;
  path: string;
  name: string;
  type: string;
  finish: (answer: unknown) => void;
  fail: (e: Error) => void;
}

/** A core whose uploads wait until the test finishes them; files are sizes by path. */
function fakeBackend(files: Record<string, number>, video: { compressed?: MediaInfo | null; info?: MediaInfo | null } = {}) {
  const uploads: Upload[] = [];
  const listener: { current: OnUploadFileListener | null } = { current: null };
  const calls = { compress: 0, thumbnail: 0, image: 0 };
  const backend: MediaUploadBackend = {
    // Keeps the promise's own resolve and reject, so a test decides when and how this upload ends.
    uploadFile: (id, path, name, type) =>
      new Promise((finish, fail) => {
        uploads.push({ id, path, name, type, finish, fail });
      }),
    setUploadListener: (l) => (listener.current = l),
    // No `modified` is reported, so a file's identity here varies only with path and size: `/v` of
    // 5 bytes is `/v|5|0`.
    stat: (path) => Promise.resolve(path in files ? { size: files[path] } : null),
    compressImage: (path) => {
      calls.image++;
      return Promise.resolve(path.endsWith('.gif') ? path : `${path}.c.jpg`);
    },
    videoCompressor: () => ({
      compress: () => (calls.compress++, Promise.resolve(video.compressed ?? null)),
      mediaInfo: () => Promise.resolve(video.info ?? null),
      thumbnail: (p) => (calls.thumbnail++, Promise.resolve(`${p}.thumb.jpg`)),
    }),
  };
  Get.put(MediaUploadBackendService, backend);
  // Calls pass through several awaits, such as `stat` and the slot gate, before they reach the
  // core, so `uploads[count - 1]` can be read only after this wait.
  const settle = async (count: number) => {
    await vi.waitFor(() => expect(uploads.length).toBeGreaterThanOrEqual(count));
  };
  return { uploads, listener, calls, settle };
}

afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

describe('upload slots', () => {
  it('runs two at once and hands slots to waiters in order, also after a failure', async () => {
    const slots = new MediaUploadSlots();
    const order: string[] = [];
    const gates: Record<string, { open: () => void; fail: () => void }> = {};
    const task = (name: string) => () =>
      new Promise<string>((resolve, reject) => {
        order.push(name);
        gates[name] = { open: () => resolve(name), fail: () => reject(new Error(name)) };
      });
    const runs = ['a', 'b', 'c', 'd'].map((n) => slots.run(task(n)));
    await Promise.resolve();
    expect(order).toEqual(['a', 'b']);
    gates.a.fail();
    // `run` wakes the oldest waiter in its `finally`, before its own promise rejects, so `c` has
    // already started when this wait ends.
    await expect(runs[0]).rejects.toThrow('a');
    expect(order).toEqual(['a', 'b', 'c']);
    gates.b.open();
    await runs[1];
    expect(order).toEqual(['a', 'b', 'c', 'd']);
    gates.c.open();
    gates.d.open();
    await Promise.all(runs.slice(2));
    // The count stays at 2 while a's slot goes to c and b's to d, and falls to 0 only when c and d
    // find no waiter.
    expect(slots.active).toBe(0);
  });
});

describe('send session', () => {
  it('joins a step in flight, stores its result and runs a failed step again', async () => {
    const session = new MediaSendSession();
    const step = vi.fn(() => Promise.resolve('v'));
    // The second call starts while the first is pending and joins its promise; the third, below,
    // is answered from `results`.
    expect(await Promise.all([session.reuse('k', step), session.reuse('k', step)])).toEqual(['v', 'v']);
    expect(await session.reuse('k', step)).toBe('v');
    expect(step).toHaveBeenCalledTimes(1);
    const failing = vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValueOnce('ok');
    await expect(session.reuse('f', failing)).rejects.toThrow('x');
    expect(await session.reuse('f', failing)).toBe('ok');
    expect(session.inFlight.size).toBe(0);
  });

  it('stops at its check', async () => {
    let changed = false;
    const session = new MediaSendSession(() => {
      if (changed) throw new Error('Account changed');
    });
    // The check passes before the step and throws after it, because the step itself flips the
    // flag; the value 1 is therefore dropped instead of stored.
    const step = vi.fn(() => {
      changed = true;
      return Promise.resolve(1);
    });
    await expect(session.reuse('k', step)).rejects.toThrow('Account changed');
    expect(session.results.has('k')).toBe(false);
  });
});

describe('MediaUpload', () => {
  it('uploads with an ID, a name, progress by ID and a final 1.0', async () => {
    const f = fakeBackend({ '/a/p.jpg': 10 });
    const seen: number[] = [];
    const url = MediaUpload.file('/a/p.jpg', 'image/jpeg', { onProgress: (p) => seen.push(p) });
    await f.settle(1);
    const up = f.uploads[0];
    expect(up.id).toMatch(/^media_\d{16}_\d+$/);
    expect(up.name).toBe(`${up.id}_p.jpg`);
    f.listener.current?.uploadProgress(up.id, 0, 0, 5);
    f.listener.current?.uploadProgress('other', 10, 0, 5);
    f.listener.current?.uploadProgress(up.id, 10, 0, 4);
    f.listener.current?.uploadProgress(up.id, 10, 0, 40);
    up.finish(JSON.stringify({ url: 'https://f/p' }));
    expect(await url).toBe('https://f/p');
    // Of the four events, the zero size and the foreign ID are ignored, 4/10 gives 0.4 and 40/10
    // is capped at 1. The last two 1s come from `_file` and then `file`.
    expect(seen).toEqual([0.4, 1, 1, 1]);
  });

  it('fails without an address and frees its slot', async () => {
    const f = fakeBackend({ '/x': 1 });
    const a = MediaUpload.file('/x', 't');
    await f.settle(1);
    f.uploads[0].finish({ url: '' });
    await expect(a).rejects.toThrow('文件上传失败');
    expect(MediaUpload._uploadSlots.active).toBe(0);
  });

  it('uploads an unchanged file once per session; a changed one again', async () => {
    const files = { '/v': 5 };
    const f = fakeBackend(files);
    const session = new MediaSendSession();
    const seen: number[] = [];
    const two = Promise.all([MediaUpload.file('/v', 't', { session }), MediaUpload.file('/v', 't', { session, onProgress: (p) => seen.push(p) })]);
    await f.settle(1);
    f.uploads[0].finish({ url: 'u1' });
    expect(await two).toEqual(['u1', 'u1']);
    // The joined call's callback never reaches `_file`, which got the first call's options; it
    // hears only the closing 1 from `file`.
    expect(seen).toEqual([1]);
    // The new size changes the key from `file:/v|5|0` to `file:/v|6|0`, so the remembered address
    // no longer applies.
    files['/v'] = 6;
    const again = MediaUpload.file('/v', 't', { session });
    await f.settle(2);
    f.uploads[1].finish({ url: 'u2' });
    expect(await again).toBe('u2');
  });

  it.each([
    ['a.PNG', 'image/png'],
    ['a.gif', 'image/gif'],
    ['a.webp', 'image/webp'],
    ['a.heic', 'image/heic'],
    ['a.jpeg', 'image/jpeg'],
    ['noext', 'image/jpeg'],
  ])('content type of %s is %s', (name, type) => expect(imageContentType(name)).toBe(type));

  it('uploads a GIF unchanged as image/gif', async () => {
    const f = fakeBackend({ '/g.gif': 3 });
    const url = MediaUpload.image('/g.gif');
    await f.settle(1);
    expect([f.uploads[0].path, f.uploads[0].type]).toEqual(['/g.gif', 'image/gif']);
    f.uploads[0].finish({ url: 'g' });
    expect(await url).toBe('g');
  });

  // 1001 ms rounds up to 2 s, and a missing length becomes 0. In the second row the compressor
  // answers null, so the original path is uploaded and its facts come from `mediaInfo`.
  it.each([
    { name: 'compressed, 1001 ms', compressed: { path: '/c.mp4', width: 4, height: 3, duration: 1001 }, info: null, upload: '/c.mp4', duration: 2 },
    { name: 'not compressed, no length', compressed: null, info: { path: '/v.mp4' }, upload: '/v.mp4', duration: 0 },
  ])('video $name', async ({ compressed, info, upload, duration }) => {
    const f = fakeBackend({ '/v.mp4': 9, '/c.mp4': 7, [`${upload}.thumb.jpg`]: 1, [`${upload}.thumb.jpg.c.jpg`]: 1 }, { compressed, info });
    const phases: string[] = [];
    const result = MediaUpload.video('/v.mp4', (p) => phases.push(p));
    await f.settle(1);
    expect([f.uploads[0].path, f.uploads[0].type]).toEqual([upload, 'video/mp4']);
    f.uploads[0].finish({ url: 'vid' });
    await f.settle(2);
    f.uploads[1].finish({ url: 'cov' });
    expect(await result).toMatchObject({ url: 'vid', coverURL: 'cov', duration, size: upload === '/c.mp4' ? 7 : 9 });
    expect(phases).toEqual(['正在压缩视频', '正在上传视频']);
  });
});

describe('progress updates', () => {
  it('gives ten notifies one increment and nothing after dispose', () => {
    vi.useFakeTimers();
    const updates = new MediaProgressUpdates();
    const counter = updates.listenable('m');
    for (let i = 0; i < 10; i++) updates.notify('m');
    vi.advanceTimersByTime(99);
    expect(counter.get()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(counter.get()).toBe(1);
    updates.notify('m');
    updates.dispose();
    // Longer than the 100 ms after which a notify shows, so the one left pending at `dispose`
    // would have been counted by now.
    vi.advanceTimersByTime(200);
    expect(counter.get()).toBe(1);
  });
});
