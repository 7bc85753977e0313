/*
 * Tests the file utilities end to end on an in-memory file system: naming download copies,
 * previewing message files, handling taps, building media items, and downloading and saving
 * pictures. Before each test the setup installs fresh files, granted permissions, a signed-in user
 * "me" and mocked openers, and the tests judge results mostly by what those mocks received.
 * Afterwards the saved openers return and the service container is reset.
 */
import { Get } from '../../platform/container';
import { ImCoreLinkService } from '../im_core_link';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, type FetchLike } from '../http_client';
import { AppFiles } from '../../platform/files/app_files';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import type { PermissionPort } from '../../platform/media/permission_port';
import { i18n } from '../../platform/i18n';
import { TranslationService } from '../res/translation_service';
import { Permissions } from '../services/permissions';
import { FileDownloads, saveFileToGallerySaver, saveUrlPicture } from './file_download';
import {
  createTempFile,
  downloadCopyName,
  mediaSourceOf,
  parseClickEvent,
  previewFile,
  type FileMessage,
} from './file_util';
import { fileOpeners, setFileOpeners, type FileOpeners } from './file_util_openers';
import { allowImageType, allowVideoType } from './media_types';
import { adjustThumbnailAbsoluteString } from './str_ext';

let fs: MemoryFileSystem;
/**
 * Copied at load, before a test installs its mocks, so `afterEach` can put the first openers back.
 */
const saved = { ...fileOpeners };
let openers: { toast: ReturnType<typeof vi.fn>; openFile: ReturnType<typeof vi.fn>; preview: ReturnType<typeof vi.fn>; gallery: ReturnType<typeof vi.fn> };

/**
 * Grants storage at once, so the gallery tests get past the permission check.
 */
const grantAll: PermissionPort = {
  sdkInt: async () => 0,
  request: async () => 'granted',
  status: async () => 'granted',
  openAppSettings: async () => false,
};

beforeEach(async () => {
  fs = new MemoryFileSystem();
  AppFiles.use(fs);
  await AppFiles.init();
  i18n.setTables(new TranslationService().keys);
  // The toast texts expected below are the English ones.
  i18n.setLocale('en_US');
  Permissions.use(grantAll);
  // Messages sent by "me" count as the user's own; the default sender "peer" does not.
  Get.put(ImCoreLinkService, { userID: () => 'me', logs: () => Promise.resolve(undefined) });
  openers = {
    toast: vi.fn(),
    openFile: vi.fn(async () => 'done'),
    preview: vi.fn(async () => undefined),
    gallery: vi.fn(async (_b: Uint8Array, name: string | null) => ({ filePath: `file:///downloads/${name ?? 'x.jpg'}` })),
  };
  setFileOpeners({
    showToast: openers.toast as FileOpeners['showToast'],
    openFile: openers.openFile as FileOpeners['openFile'],
    picturePreview: openers.preview as FileOpeners['picturePreview'],
    saveToGallery: openers.gallery as FileOpeners['saveToGallery'],
    log: () => undefined,
  });
});

afterEach(() => {
  setFileOpeners(saved);
  Get.reset();
});

/**
 * A message whose download copy is named `report_m1.pdf` and should hold 4 bytes. `over` changes
 * fields of the file element, and `sendID` decides whose message it is.
 */
const fileMsg = (over: Partial<NonNullable<FileMessage['fileElem']>> = {}, sendID = 'peer'): FileMessage => ({
  clientMsgID: 'm1',
  sendID,
  contentType: 105,
  fileElem: { fileName: 'report.final.pdf', fileSize: 4, sourceUrl: 'https://f.test/r.pdf', ...over },
});

describe('download copies', () => {
  // The name is cut at its first dot and the extension is taken after the last, so
  // "report.final.pdf" gives "report" and "pdf". Without a dot the whole name serves as both.
  // Directory parts in the name or the ID must not reach the result.
  it.each([
    ['report.final.pdf', 'm1', 'report_m1.pdf'],
    ['notes', 'm1', 'notes_m1.notes'],
    ['../../etc/passwd', 'm1', 'passwd_m1.passwd'],
    ['a.pdf', '../../x', 'a_x.pdf'],
    ['a.pdf', '/abs\0id', 'a_abs.pdf'],
  ])('%j of %j -> %j', (name, id, expected) => {
    expect(downloadCopyName(name, id)).toBe(expected);
  });

  it('creates temporary files inside their directory whatever the name', async () => {
    const p = await createTempFile('../picture', '../../x.jpg');
    expect(p).toBe('/cache/picture/x.jpg');
    // The file already exists, empty, when its path is returned.
    expect(await fs.stat(p)).toEqual({ type: 'file', size: 0 });
  });
});

describe('previewFile', () => {
  it('opens the download copy in another app when its size matches', async () => {
    await fs.writeBytes('/downloads/report_m1.pdf', new Uint8Array(4));
    await previewFile(fileMsg());
    expect(openers.openFile).toHaveBeenCalledWith(expect.anything(), 'report_m1.pdf');
  });

  it('opens nothing when the size differs', async () => {
    // One byte short of the 4 that the message states, as an incomplete copy would be.
    await fs.writeBytes('/downloads/report_m1.pdf', new Uint8Array(3));
    await previewFile(fileMsg());
    expect(openers.openFile).not.toHaveBeenCalled();
  });

  it('shows the toast when no app opens a document', async () => {
    await fs.writeBytes('/downloads/doc_m1.docx', new Uint8Array(4));
    // The opener answers normally with a code instead of throwing; that code must lead to the
    // toast.
    openers.openFile.mockResolvedValue('noAppToOpen');
    await previewFile(fileMsg({ fileName: 'doc.docx' }));
    expect(openers.toast).toHaveBeenCalledWith('No supported app available');
  });

  it('honours "filePath" only for this user’s own messages inside the app’s directories', async () => {
    await fs.mkdirs('/documents/sent');
    await fs.writeBytes('/documents/sent/r.pdf', new Uint8Array(4));
    // The file exists and its size fits, but the sender is someone else. No download copy exists
    // either, so nothing may open.
    await previewFile(fileMsg({ filePath: '/documents/sent/r.pdf' }, 'peer'));
    expect(openers.openFile).not.toHaveBeenCalled();
    await previewFile(fileMsg({ filePath: '/documents/sent/r.pdf' }, 'me'));
    expect(openers.openFile).toHaveBeenCalledWith(expect.anything(), 'r.pdf');
    // Forgets the permitted opening above, so the last check covers only the two paths outside.
    openers.openFile.mockClear();
    await fs.mkdirs('/elsewhere');
    await fs.writeBytes('/elsewhere/r.pdf', new Uint8Array(4));
    await previewFile(fileMsg({ filePath: '/elsewhere/r.pdf' }, 'me'));
    // Begins like an allowed directory but resolves to `/elsewhere`, so comparing the raw prefix
    // would not be enough.
    await previewFile(fileMsg({ filePath: '/documents/../elsewhere/r.pdf' }, 'me'));
    expect(openers.openFile).not.toHaveBeenCalled();
  });

  it('shows a received picture file in the picture preview and leaves a video alone', async () => {
    await fs.writeBytes('/downloads/pic_m1.png', new Uint8Array(4));
    await previewFile(fileMsg({ fileName: 'pic.png' }));
    // The preview gets the message's source address, not the path of the local copy.
    expect(openers.preview).toHaveBeenCalledWith(expect.objectContaining({ currentIndex: 0, sources: [expect.objectContaining({ url: 'https://f.test/r.pdf' })] }));
    await fs.writeBytes('/downloads/clip_m1.mp4', new Uint8Array(4));
    await previewFile(fileMsg({ fileName: 'clip.mp4' }));
    // Covers both messages: neither the picture nor the video may go to another app.
    expect(openers.openFile).not.toHaveBeenCalled();
  });
});

describe('message taps and media items', () => {
  it('calls back with the card user, and does nothing for a card without a user', () => {
    const cb = vi.fn();
    parseClickEvent({ contentType: 108, cardElem: { userID: 'u9', nickname: 'N', faceURL: 'f' } }, cb);
    // An empty user ID counts as no user, so this card must not call back.
    parseClickEvent({ contentType: 108, cardElem: { userID: '' } }, cb);
    // Another content type without a card element is ignored too, leaving one call in total.
    parseClickEvent({ contentType: 101 }, cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith({ userID: 'u9', nickname: 'N', faceURL: 'f' });
  });

  it('builds picture and video items with and without the full-size record', () => {
    // The big picture has the same address as the source, so there is no separate full-size
    // version and `fullUrl` is null; the size 9 still comes from the source picture.
    const same = mediaSourceOf({
      contentType: 102,
      clientMsgID: 'c',
      pictureElem: { sourcePicture: { url: 'https://p/a.jpg', size: 9 }, bigPicture: { url: 'https://p/a.jpg' }, snapshotPicture: { url: 'https://p/s.jpg?x' } },
    });
    // The thumbnail's own query "x" is replaced by the size query, not extended.
    expect(same).toMatchObject({ url: 'https://p/a.jpg', fullUrl: null, fullSize: 9, thumbnailUrl: 'https://p/s.jpg?height=960&width=960&type=image' });
    // Text in `ex` that is not JSON must count as having no full-size record instead of failing
    // the item.
    const vid = mediaSourceOf({ contentType: 104, ex: 'not json', videoElem: { videoUrl: 'https://v/a.mp4' } });
    expect(vid).toMatchObject({ isVideo: true, url: 'https://v/a.mp4', thumbnailUrl: '', fullUrl: null, fullSize: null });
    const full = mediaSourceOf({ contentType: 104, ex: JSON.stringify({ kelvaraOriginalVideo: { url: 'https://v/full.mp4', size: 1234 } }) });
    expect(full).toMatchObject({ fullUrl: 'https://v/full.mp4', fullSize: 1234 });
  });

  // A GIF keeps its address without a size query, whatever the case of its extension; other
  // pictures get one in place of their old query.
  it.each([
    ['https://p/x.GIF?a=1', 'https://p/x.GIF'],
    ['https://p/x.jpg?a=1', 'https://p/x.jpg?height=960&width=960&type=image'],
  ])('thumbnail of %s', (url, out) => {
    expect(adjustThumbnailAbsoluteString(url)).toBe(out);
  });

  // SVG is refused although its type starts with "image/", so the prefix alone does not decide.
  it.each([
    ['image/svg+xml', false, false],
    ['image/heic', true, false],
    ['video/x-msvideo', false, true],
    ['video/quicktime', false, true],
  ])('%s: picture %s, video %s', (type, image, video) => {
    expect(allowImageType(type)).toBe(image);
    expect(allowVideoType(type)).toBe(video);
  });
});

describe('picture downloads and gallery saves', () => {
  /** Answers with the body in two halves, or the first half and then a broken connection. */
  function serve(bytes: number, total: number | undefined, fail = false): HttpClient {
    const fetch: FetchLike = async () => {
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        // Traced for 10 bytes: the first two pulls each deliver 5 and the third closes the stream.
        // With `fail` the second pull breaks the connection instead, after 5 bytes have arrived.
        pull(c) {
          if (sent === 2) return c.close();
          if (sent++ === 1 && fail) return c.error(new Error('connection reset'));
          c.enqueue(new Uint8Array(bytes / 2));
        },
      });
      // Without a content-length header the client cannot know the total, which the download then
      // reports as -1.
      return new Response(body, { status: 200, headers: total === undefined ? {} : { 'content-length': String(total) } });
    };
    return new HttpClient({ fetch });
  }

  it('saves a picture of unknown size once, after the download is complete', async () => {
    vi.useFakeTimers();
    try {
      FileDownloads.useClient(serve(10, undefined));
      const onUnknown = vi.fn();
      await saveUrlPicture('https://p.test/dir/cat.png', onUnknown);
      // Gives a save waiting on a timer the chance to run, so the count below would show a second
      // one.
      await vi.advanceTimersByTimeAsync(5_000);
      // Once for each half of the body, since both progress reports lack a total.
      expect(onUnknown).toHaveBeenCalledTimes(2);
      expect(openers.gallery).toHaveBeenCalledTimes(1);
      // All 10 bytes, so the save did not run on the first half.
      expect(openers.gallery.mock.calls[0][0]).toHaveLength(10);
    } finally {
      // Restored even when an expectation fails, so later tests get real timers.
      vi.useRealTimers();
    }
  });

  it('fails, saving nothing, when the download fails', async () => {
    FileDownloads.useClient(serve(10, 10, true));
    // The connection's own error must reach the caller unchanged, not wrapped or swallowed.
    await expect(saveUrlPicture('https://p.test/cat.png')).rejects.toThrow('connection reset');
    expect(openers.gallery).not.toHaveBeenCalled();
  });

  it('reports a failed gallery save to its caller and toasts a successful one', async () => {
    await fs.mkdirs('/cache/picture');
    await fs.writeBytes('/cache/picture/a.png', new Uint8Array(3));
    await expect(saveFileToGallerySaver('/cache/picture/a.png', 'a.png')).resolves.toBe(true);
    expect(openers.toast).toHaveBeenCalledWith('Saved Successfully:/downloads/a.png');
    // Applies to the next call only; the mock then succeeds again.
    openers.gallery.mockRejectedValueOnce(new Error('quota'));
    await expect(saveFileToGallerySaver('/cache/picture/a.png')).rejects.toThrow('quota');
    // Here reading the missing file fails, before the gallery is asked.
    await expect(saveFileToGallerySaver('/cache/picture/missing.png')).rejects.toThrow();
  });
});
