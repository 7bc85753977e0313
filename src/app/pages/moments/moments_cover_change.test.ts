/*
 * Runs changeCover against fakes put into the container, so no picker, cropper, upload or disk is
 * touched. A test calls install for a fresh page state and a set of fakes that all succeed, then
 * overrides the one answer it is about and passes the state in. The outcome is read from the
 * fakes' recorded calls and from the cover fields of the state. The fake core is shared through a
 * module variable, so a test can start an account switch in the middle of a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { installFakeMomentsCore, type FakeMomentsCore } from '../../core/services/moments_fakes';
import { MomentCoverCacheService } from '../../core/services/moment_cover_cache';
import { MomentsPageService, type MomentsPagePort } from './moments_services';
import { MediaUploadBackendService, type MediaUploadBackend } from '../../core/services/media_upload';
import { CoverChangeService, changeCover } from './moments_cover_change';
import { MomentsPageState } from './moments_page_state';

let core: FakeMomentsCore;
/**
 * The answers form a change that succeeds at every step. Each fake is returned, so a test can
 * replace a single step with a Once override and leave later calls on the default.
 */
function install() {
  const api = { setCover: vi.fn(async () => undefined) };
  const toast = vi.fn();
  Get.put(MomentsPageService, { api: api as unknown as MomentsPagePort['api'], toast } as unknown as MomentsPagePort);
  const upload = {
    uploadFile: vi.fn(async (..._args: string[]): Promise<unknown> => JSON.stringify({ url: 'https://x/new.jpg' })),
    setUploadListener: vi.fn(),
    stat: vi.fn(async () => ({ size: 9 })),
    compressImage: vi.fn(async (p: string) => p),
    videoCompressor: vi.fn(),
  } satisfies MediaUploadBackend;
  Get.put(MediaUploadBackendService, upload);
  const cache = { save: vi.fn(async (_s: string, url: string) => ({ url, file: '/cache/moment-covers/n.jpg' })), read: vi.fn() };
  Get.put(MomentCoverCacheService, cache as never);
  const port = {
    pick: vi.fn(async (): Promise<string | null> => '/cache/picked.jpg'),
    crop: vi.fn(async (): Promise<string | null> => '/cache/cropped.jpg'),
    compress: vi.fn(async (p: string) => `${p}.q85`),
    readFile: vi.fn(async () => new Blob(['jpeg'])),
    // Runs the work directly, with no loading view, and passes its result or failure through.
    wrap: <T,>(work: () => Promise<T>) => work(),
  };
  Get.put(CoverChangeService, port);
  return { api, toast, upload, cache, port, state: new MomentsPageState() };
}

beforeEach(() => {
  core = installFakeMomentsCore();
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

describe('changeCover', () => {
  it('uploads the compressed crop as JPEG, stores it and shows it from the cache', async () => {
    const { api, upload, cache, state } = install();
    await changeCover(state);
    // The path proves the order of steps: crop gives /cache/cropped.jpg, and the fake compress
    // adds .q85 to whatever it receives.
    expect(upload.uploadFile).toHaveBeenCalledWith(expect.any(String), '/cache/cropped.jpg.q85', expect.any(String), 'image/jpeg');
    expect(api.setCover).toHaveBeenCalledWith('https://x/new.jpg');
    expect(cache.save.mock.calls[0][0]).toBe('http://im.test|me');
    expect([state.coverURL, state.coverFile, state.coverBusy, state.coverGeneration]).toEqual(['https://x/new.jpg', '/cache/moment-covers/n.jpg', false, 1]);
  });

  it('cancelling the picker or the cropper changes nothing and says nothing', async () => {
    const { api, toast, port, state } = install();
    // The Once override ends with the first call, so the second call gets past the picker and
    // stops at the cropper. It gets that far only if the first call cleared coverBusy.
    port.pick.mockResolvedValueOnce(null);
    await changeCover(state);
    port.crop.mockResolvedValueOnce(null);
    await changeCover(state);
    expect(api.setCover).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('stops silently before the upload when an account switch started', async () => {
    const { upload, toast, port, state } = install();
    port.compress.mockImplementationOnce(async (p: string) => {
      // Set inside compress, the switch falls between the crop and the check that stands before
      // the upload.
      core.switching = true;
      return p;
    });
    await changeCover(state);
    expect(upload.uploadFile).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(state.coverBusy).toBe(false);
  });

  it('a failed upload toasts and keeps the cover; a failed cache save still shows the new cover', async () => {
    const { upload, cache, toast, state } = install();
    upload.uploadFile.mockRejectedValueOnce(new Error('up'));
    await changeCover(state);
    expect(toast).toHaveBeenLastCalledWith('封面保存失败，请重试');
    expect(state.coverURL).toBe('');
    cache.save.mockRejectedValueOnce(new Error('disk'));
    await changeCover(state);
    expect(toast).toHaveBeenLastCalledWith('封面已保存，本地缓存暂未完成');
    // A null file with the new URL means the cover is shown from the network address.
    expect([state.coverURL, state.coverFile]).toEqual(['https://x/new.jpg', null]);
  });
});
