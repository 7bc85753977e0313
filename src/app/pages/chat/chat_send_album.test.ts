/*
 * Runs album sending and media picking against in-memory fakes. Each album test builds a chat with
 * setupChat, then registers an upload backend and a media library in the container through
 * backends, and calls the logic's album methods. Results are read from three places: the custom
 * messages created, where call 0 is the placeholder and call 1 the finished album; the messages
 * sent; and the maps on the logic keyed by the placeholder's message ID. Fake paths and addresses
 * are built by adding prefixes and suffixes, so an expected string shows the steps a file went
 * through.
 */
import { describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { MediaUploadBackendService, type MediaUploadBackend } from '../../core/services/media_upload';
import { MediaLibraryService, mapMediaBatch, type MediaAsset, type MediaLibraryPort } from './chat_send_album';
import { tr } from '../../../common/res/translate';
import { setupChat } from './chat_send_test_fakes';

/**
 * Registers both fakes and returns the recorded uploads and written paths. A file named in noFile
 * resolves to null, as if it could not be read, and onUpload lets a test hold an upload open or
 * report its progress.
 */
function backends(options: { failPaths?: Set<string>; noFile?: Set<string>; onUpload?: (path: string, report: (p: number) => void) => Promise<void> } = {}) {
  const uploads: { path: string; type: string }[] = [];
  let listener: Parameters<MediaUploadBackend['setUploadListener']>[0] | null = null;
  const backend: MediaUploadBackend = {
    uploadFile: async (id, path, _name, type) => {
      uploads.push({ path, type });
      // Reports arrive as a fraction and reach the captured listener on a scale of 100, so 0.5 is
      // passed on as 50.
      await options.onUpload?.(path, (p) => listener?.uploadProgress(id, 100, 0, p * 100));
      if (options.failPaths?.has(path)) throw new Error('upload failed');
      // The address repeats the path: picture a.jpg, compressed, ends as "u:/lib/a.jpg.c.jpg".
      return { url: `u:${path}` };
    },
    setUploadListener: (l) => (listener = l),
    stat: () => Promise.resolve({ size: 7 }),
    compressImage: (path) => Promise.resolve(`${path}.c.jpg`),
    videoCompressor: () => ({
      // Null means no compressed file, so the tests expect the video's original path to be
      // uploaded.
      compress: () => Promise.resolve(null),
      mediaInfo: () => Promise.resolve({ path: '', width: 2, height: 1, duration: 3_500 }),
      thumbnail: (p) => Promise.resolve(`${p}.t.jpg`),
    }),
  };
  Get.put(MediaUploadBackendService, backend);
  const written: string[] = [];
  const library: MediaLibraryPort = {
    file: (a) => Promise.resolve(options.noFile?.has(a.id) ? null : `/lib/${a.id}`),
    mimeType: () => Promise.resolve('image/jpeg'),
    // Only videos have a thumbnail, one byte long. This makes a cover file get written for them,
    // while pictures fall back to their own file.
    thumbnail: (a) => Promise.resolve(a.kind === 'video' ? new Uint8Array([1]) : null),
    tempDirectory: (prefix) => Promise.resolve(`/tmp/${prefix}1`),
    // Records the path and drops the bytes.
    writeFile: (path) => (written.push(path), Promise.resolve()),
  };
  Get.put(MediaLibraryService, library);
  return { uploads, written };
}

const pic = (id: string): MediaAsset => ({ id, kind: 'image', duration: 0 });
const vid = (id: string): MediaAsset => ({ id, kind: 'video', duration: 3 });
/**
 * Parses the payload, the first argument of the i-th createCustomMessage call, and pairs it with
 * the description, the second.
 */
const dataOf = (s: ReturnType<typeof setupChat>, i = 0) => {
  const call = s.messageManager.createCustomMessage.mock.calls[i];
  return { data: JSON.parse(call[0]) as { customType: number; data: Record<string, unknown> }, description: call[1] };
};

describe('mapMediaBatch', () => {
  it('keeps index order and at most `concurrency` running', async () => {
    let running = 0;
    let peak = 0;
    const out = await mapMediaBatch(5, async (i) => {
      peak = Math.max(peak, ++running);
      // The waits are 2, 1, 0, 2 and 1 ms for items 0 to 4, so items finish out of order and the
      // result check really tests ordering by index.
      await new Promise((r) => setTimeout(r, (5 - i) % 3));
      running--;
      return i * 10;
    });
    expect(out).toEqual([0, 10, 20, 30, 40]);
    // Exactly 2 with no option passed: this pins the default limit and also shows that items do
    // overlap.
    expect(peak).toBe(2);
    expect(await mapMediaBatch(0, () => Promise.resolve(1))).toEqual([]);
  });

  it('starts nothing new after a failure and fails with it', async () => {
    const started: number[] = [];
    await expect(
      mapMediaBatch(
        6,
        async (i) => {
          started.push(i);
          if (i === 1) throw new Error('item 1');
          await Promise.resolve();
          return i;
        },
        { concurrency: 2 },
      ),
    ).rejects.toThrow('item 1');
    // Items 0 and 1 start together. Item 0 is still waiting when item 1 throws, and must not lead
    // to item 2 once it is done.
    expect(started).toEqual([0, 1]);
  });
});

describe('albums', () => {
  it('sends a pictures-only album with images and originals and no videos', async () => {
    const s = setupChat(false);
    const b = backends();
    await s.logic.sendImageAlbum([pic('a.jpg'), pic('b.png')]);
    // The placeholder has one empty string per picture, so the number of tiles is known before any
    // upload.
    expect(dataOf(s, 0)).toEqual({ data: { customType: 920, data: { images: ['', ''] } }, description: '[图片合集]' });
    expect(dataOf(s, 1)).toEqual({
      data: {
        customType: 920,
        data: {
          images: ['u:/lib/a.jpg.c.jpg', 'u:/lib/b.png.c.jpg'],
          originals: [
            { url: 'u:/lib/a.jpg', size: 7 },
            { url: 'u:/lib/b.png', size: 7 },
          ],
        },
      },
      description: '[图片合集]',
    });
    // Two uploads for each picture, one as image/jpeg and one as a plain byte stream.
    expect(b.uploads.map((u) => u.type)).toEqual(['image/jpeg', 'application/octet-stream', 'image/jpeg', 'application/octet-stream']);
    expect(s.sent.length).toBe(1);
    const id = s.logic.messageList[0].clientMsgID ?? '';
    expect(s.logic.albumLocalPaths.get(id)).toEqual(['/lib/a.jpg', '/lib/b.png']);
  });

  it('sends nothing when a picture cannot be read', async () => {
    const s = setupChat(false);
    backends({ noFile: new Set(['b']) });
    await s.logic.sendImageAlbum([pic('a'), pic('b')]);
    // In a pictures-only album an unreadable file is noticed before the placeholder is listed, so
    // the user sees a toast and no failed message.
    expect([s.sent.length, s.logic.messageList.length, s.fakes.toasts]).toEqual([0, 0, ['无法读取图片，请重新选择']]);
  });

  it('sends a mixed album in its key order with the video record', async () => {
    const s = setupChat(false);
    const b = backends();
    await s.logic.sendVideoAlbum([pic('a'), pic('b'), vid('v')]);
    const placeholder = dataOf(s, 0);
    // Both arrays have one slot per item in picking order; pictures hold an empty object in videos
    // so that the indexes stay aligned.
    expect(placeholder.data.data).toEqual({ images: ['', '', ''], videos: [{}, {}, { pending: true }] });
    const sent = dataOf(s, 1);
    expect(sent.description).toBe('[视频合集]');
    // toEqual ignores key order, so the order is checked on its own here, and by the string
    // comparison below for the video record.
    expect(Object.keys(sent.data.data)).toEqual(['images', 'videos', 'originals']);
    // The cover is the thumbnail written as 2.jpg, after the item's index, then compressed and
    // uploaded. Duration 4 comes from the backend's 3_500 ms, not from the 3 on the picked asset.
    expect(sent.data.data.videos).toEqual([{}, {}, { url: 'u:/lib/v', coverURL: 'u:/tmp/kelvara_album_1/2.jpg.c.jpg', size: 7, width: 2, height: 1, duration: 4 }]);
    expect(JSON.stringify(sent.data.data.videos)).toContain('"url":"u:/lib/v","coverURL"');
    expect(b.written).toEqual(['/tmp/kelvara_album_1/2.jpg']);
    const id = s.logic.messageList[0].clientMsgID ?? '';
    // A picture without a thumbnail shows its own file once read; the video its file.
    expect(s.logic.albumLocalPaths.get(id)).toEqual(['/lib/a', '/lib/b', '/tmp/kelvara_album_1/2.jpg']);
    expect(s.logic.albumVideoLocalPaths.get(id)).toEqual(['', '', '/lib/v']);
  });

  it('averages item progress that only grows', async () => {
    const s = setupChat(false);
    let open!: () => void;
    // Keeps the video's upload open, so progress can be checked before the album is finished.
    const hold = new Promise<void>((r) => (open = r));
    const reports: Record<string, (p: number) => void> = {};
    backends({
      onUpload: async (path, report) => {
        // Compressed files and picture b finish at once; the upload of /lib/a alone is held.
        if (path.endsWith('.c.jpg') || path === '/lib/b') return;
        reports[path] = report;
        await hold;
      },
    });
    const sending = s.logic.sendVideoAlbum([vid('a'), pic('b')]);
    await vi.waitFor(() => expect(reports['/lib/a']).toBeDefined());
    const id = s.logic.messageList[0].clientMsgID ?? '';
    reports['/lib/a'](0.5);
    await vi.waitFor(() => expect(s.logic.albumItemProgresses.get(id)?.[1]).toBe(1));
    reports['/lib/a'](1);
    reports['/lib/a'](0.2);
    // A full report on the video's file stands for 0.6 of its item, and the later, lower report
    // does not pull it back. With picture b at 1 the album shows (0.6 + 1) / 2 = 0.8.
    expect(s.logic.albumItemProgresses.get(id)).toEqual([0.6, 1]);
    expect(s.logic.mediaProgressValues.get(id)).toBeCloseTo(0.8);
    open();
    await sending;
    expect(s.sent.length).toBe(1);
  });

  it('fails before the placeholder when the account switches during thumbnails', async () => {
    const s = setupChat(false);
    backends();
    const library = Get.find(MediaLibraryService);
    // Replaces only the thumbnail call, so the switch happens in the middle of the preparation,
    // after the send has begun.
    Get.put(MediaLibraryService, {
      ...library,
      thumbnail: () => {
        s.fakes.state.switching = true;
        return Promise.resolve(null);
      },
    });
    await expect(s.logic.sendVideoAlbum([pic('a'), vid('b')])).rejects.toThrow('Account changed');
    // The check has to come before the placeholder is added, or the list would keep a message that
    // is never sent.
    expect(s.logic.messageList.length).toBe(0);
  });

  it('stops starting items after a failed one and marks the album failed', async () => {
    const s = setupChat(false);
    const b = backends({ noFile: new Set(['a']) });
    await s.logic.sendVideoAlbum([pic('a'), vid('b'), pic('c'), pic('d')]);
    // Unlike the pictures-only album, the placeholder is already listed when the file turns out
    // unreadable, so the message stays and is marked failed.
    expect(s.logic.messageList[0].status).toBe(3);
    // Only d is checked: b and c may have started by the time the failure of a is noticed.
    expect(b.uploads.some((u) => u.path.startsWith('/lib/d'))).toBe(false);
    expect(s.sent.length).toBe(0);
  });
});

describe('the album entry', () => {
  const file = (name: string, type: string) => ({ name, type, blob: new Blob(['x']) });

  it('drops refused picks with their toasts, keeps nine and sends one pick as a single picture', async () => {
    const s = setupChat(false);
    backends();
    // The limit is five minutes. 301_000 ms is refused, while 300_900 ms counts as 300 seconds and
    // is kept.
    const durations: Record<string, number> = { '/p/long.mp4': 301_000, '/p/ok.mp4': 300_900 };
    const backend = Get.find(MediaUploadBackendService);
    const compressor = backend.videoCompressor();
    Get.put(MediaUploadBackendService, { ...backend, videoCompressor: () => ({ ...compressor, mediaInfo: (p: string) => Promise.resolve({ path: p, duration: durations[p] }) }) });
    const { ChatMediaPickerService, checkPicked } = await import('./chat_send_album');
    // The stored path doubles as the key into durations and as the ID of the kept asset.
    Get.put(ChatMediaPickerService, { pickMedia: () => Promise.resolve([]), captureMedia: () => Promise.resolve(null), store: (f) => Promise.resolve(`/p/${f.name}`) });
    const kept = await checkPicked([
      file('a.tiff', 'image/tiff'),
      file('long.mp4', 'video/mp4'),
      file('ok.mp4', 'video/mp4'),
      ...Array.from({ length: 10 }, (_, i) => file(`${String(i)}.jpg`, 'image/jpeg')),
    ]);
    // Of 13 picks the TIFF and the long video are refused, which leaves 11; the cut then keeps
    // ok.mp4 and the first eight pictures.
    expect(kept.length).toBe(9);
    expect(kept[0]).toEqual({ id: '/p/ok.mp4', kind: 'video', duration: 300 });
    // Two toasts for two refusals, so the cut to nine goes without one.
    expect(s.fakes.toasts).toEqual([tr('supportsTypeHint'), `${tr('selectVideoLimit').replace('%s', '5')}${tr('minute')}`]);

    Get.put(ChatMediaPickerService, { pickMedia: () => Promise.resolve([file('one.png', 'image/png')]), captureMedia: () => Promise.resolve(null), store: (f) => Promise.resolve(`/p/${f.name}`) });
    await s.logic.onTapAlbum();
    // One message of type 102 instead of a custom album message.
    expect(s.sent.map((x) => x.message.contentType)).toEqual([102]);
  });
});
