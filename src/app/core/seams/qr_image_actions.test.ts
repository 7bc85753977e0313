// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { AppFiles } from '../../../platform/files/app_files';
import { MemoryFileSystem } from '../../../platform/files/memory_file_system';
import { i18n } from '../../../platform/i18n';
import { TranslationService } from '../../../common/res/translation_service';
import { clearRecordedToasts, recordedToasts } from '../../../common/ui/toast_seam';
import { MediaDownloadCache, MediaDownloadCacheService } from '../../../common/utils/media_download_cache';
import { AppLinks } from '../services/app_links';
import { LoadingService } from '../services/app_services';
import { QrImageDecoderService } from '../services/qr_image_decoder';
import { QrImageActions } from './qr_image_actions';

const URL_A = 'https://media.test/a.png';

/** A decoder whose "picture" is its text: the bytes name the code, "" for none and "!" for a broken picture. */
function fakeDecoder() {
  const decode = vi.fn(async (b: Blob) => {
    const text = await b.text();
    if (text === '!') throw new Error('not a picture');
    return text || null;
  });
  Get.put(QrImageDecoderService, { decode });
  return { decode };
}

/**
 * Each call registers a fresh set of fakes in the container. The files are written in the
 * background, so a test must await `ready` before `recognize`, or the local file may not be found
 * yet.
 */
function setup(files: Record<string, string> = {}, download?: (url: RequestInfo | URL) => Promise<Response>) {
  const fs = new MemoryFileSystem();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- not a hook: the app's file system
  AppFiles.use(fs);
  // The decoder hands bytes back as text, so a download by the default answer ends as
  // `open('remote code')`.
  const fetch = vi.fn(download ?? (async () => new Response('remote code')));
  Get.put(MediaDownloadCacheService, new MediaDownloadCache({ fs: () => fs, fetch }));
  // Runs the action straight through, so its call count tells how often `recognize` went behind
  // the overlay.
  const wrap = vi.fn((action: () => Promise<unknown>) => action());
  Get.put(LoadingService, { wrap: wrap as <T>(action: () => Promise<T>) => Promise<T> });
  // Resolves true by default, which keeps the unknown-text toast away unless a row overrides it.
  const open = vi.spyOn(AppLinks, 'open').mockResolvedValue(true);
  const codec = fakeDecoder();
  const ready = (async () => {
    for (const [path, text] of Object.entries(files)) {
      // The folder is the path up to its last slash: `/documents/p.png` gives `/documents`.
      await fs.mkdirs(path.slice(0, path.lastIndexOf('/')));
      await fs.writeBytes(path, new TextEncoder().encode(text));
    }
  })();
  return { fs, fetch, wrap, open, codec, ready };
}

beforeEach(() => {
  // `recognize` passes its toast texts through `tr`, so the tables and locale are set before any
  // toast text is compared.
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('zh_CN');
  clearRecordedToasts();
});
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

describe('QrImageActions.recognize', () => {
  it('reads the local file when it exists, else the cached file, else downloads; behind the overlay', async () => {
    const { ready, open, fetch, wrap, fs } = setup({ '/documents/p.png': 'local code' });
    await ready;
    await QrImageActions.recognize('/documents/p.png', URL_A);
    expect(open).toHaveBeenLastCalledWith('local code');
    expect(fetch).not.toHaveBeenCalled();

    // `isFile` is false for this path, so the address is used, and with nothing cached yet it is
    // fetched once.
    await QrImageActions.recognize('/documents/missing.png', URL_A);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenLastCalledWith('remote code');

    const cached = await MediaDownloadCache.instance.pathFor(URL_A);
    // The cached file gets a text that the download never returns, so `cached code` can only have
    // come from the disk. The empty local path in the next call is skipped without a file check.
    await fs.writeBytes(cached, new TextEncoder().encode('cached code'));
    await QrImageActions.recognize('', URL_A);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenLastCalledWith('cached code');
    expect(wrap).toHaveBeenCalledTimes(3);
    expect(recordedToasts()).toEqual([]);
  });

  it.each<[string, (f: ReturnType<typeof setup>) => void, string | undefined, string | undefined, string]>([
    ['no file and no address', () => undefined, undefined, '', '未识别到二维码，请选择清晰的二维码图片'],
    ['a picture without a code', () => undefined, '/documents/blank.png', undefined, '未识别到二维码，请选择清晰的二维码图片'],
    ['a text the link opener does not know', (f) => f.open.mockResolvedValue(false), '/documents/p.png', undefined, '无法识别该二维码'],
    ['the link opener failing', (f) => f.open.mockRejectedValue(new Error('x')), '/documents/p.png', undefined, '图片识别失败，请重试'],
    ['a broken picture', () => undefined, '/documents/broken.png', undefined, '图片识别失败，请重试'],
    ['a failed download', () => undefined, undefined, 'https://media.test/404.png', '图片识别失败，请重试'],
    ['an address that is not http', () => undefined, undefined, 'file:///etc/passwd', '图片识别失败，请重试'],
  ])('%s shows its toast', async (_name, arrange, path, url, toast) => {
    // One set of files and a 404 download serve all rows. The blank picture decodes to null, while
    // `!` makes the decoder throw, which separates the not-found toast from the failure toast.
    const f = setup({ '/documents/p.png': 'code', '/documents/blank.png': '', '/documents/broken.png': '!' }, async () => new Response('', { status: 404 }));
    await f.ready;
    // Runs after `setup`, because its mock results must replace the default true of `open`.
    arrange(f);
    await QrImageActions.recognize(path, url);
    expect(recordedToasts()).toEqual([toast]);
    // The flag is static, so a row that left it set would make the next `recognize` return without
    // a toast.
    expect(QrImageActions.recognizing).toBe(false);
  });

  it('drops a second call while one runs, silently, and takes calls again afterwards', async () => {
    const { ready, codec, open } = setup({ '/documents/p.png': 'code' });
    await ready;
    let release!: () => void;
    // Holds only the first decode open; later ones fall back to the text decoder.
    codec.decode.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve('first'))));
    const first = QrImageActions.recognize('/documents/p.png', undefined);
    // The file is looked up and read before decoding starts, and `release` has no value until
    // then.
    await vi.waitFor(() => expect(codec.decode).toHaveBeenCalledTimes(1));
    await QrImageActions.recognize('/documents/p.png', undefined);
    expect(codec.decode).toHaveBeenCalledTimes(1);
    release();
    await first;
    expect(open.mock.calls).toEqual([['first']]);
    await QrImageActions.recognize('/documents/p.png', undefined);
    // The dropped call left no entry: `first` is the held decode, `code` the file's own text read
    // after the flag was cleared.
    expect(open.mock.calls).toEqual([['first'], ['code']]);
    expect(recordedToasts()).toEqual([]);
  });
});
