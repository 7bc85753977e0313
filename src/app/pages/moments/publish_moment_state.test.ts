/*
 * Tests `PublishMomentState` without a page, a browser chooser or a server. `install` puts fakes
 * for the page service, the upload backend and the media chooser into the container and builds a
 * state whose `close` is a spy. The tests with media script the chooser and call `chooseMedia` to
 * fill the state, then check what the state keeps or what `publish` sends and shows. Uploads pass
 * through the real `MediaUpload` code and reach the fake only at its backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { StateError } from '../../../common/utils/media_errors';
import { installFakeMomentsCore } from '../../core/services/moments_fakes';
import { MomentsPageService, type MomentsPagePort } from './moments_services';
import { MediaUploadBackendService, type MediaUploadBackend } from '../../core/services/media_upload';
import { MomentMediaChooserService, PublishMomentState, type PickedMomentVideo, type PickedPicture } from './publish_moment_state';

let n = 0;
/**
 * The id is built first and raises `n`, so the path uses the same number: the first picture is
 * `p1` at `/cache/p1.jpg`. The counter runs on across the tests, so no two pictures share an id.
 */
const pic = (): PickedPicture => ({ id: `p${++n}`, path: `/cache/p${n}.jpg`, blob: new Blob(['x']) });
/**
 * The width of 1 and the height of 2 differ, so swapping them would fail the check on the data
 * sent.
 */
const video = (duration: number): PickedMomentVideo => ({ id: 'v', path: '/cache/v.mp4', coverPath: '/cache/c.jpg', thumbnail: null, width: 1, height: 2, duration });

/**
 * Has to run before the state's methods do, since they look up their services in the container at
 * the time of the call.
 */
function install() {
  const api = { create: vi.fn(async () => undefined), requireVideoSupport: vi.fn(async () => undefined) };
  const toast = vi.fn();
  Get.put(MomentsPageService, { api: api as unknown as MomentsPagePort['api'], toast } as unknown as MomentsPagePort);
  // The shared media upload over a core that answers every file's URL from its path.
  const upload = {
    uploadFile: vi.fn(async (_id: string, path: string) => JSON.stringify({ url: `https://x${path}` })),
    setUploadListener: vi.fn(),
    stat: vi.fn(async () => ({ size: 9 })),
    compressImage: vi.fn(async (p: string) => p),
    videoCompressor: () => ({ compress: async () => null, mediaInfo: async () => null, thumbnail: async (p: string) => `${p}.jpg` }),
  } satisfies MediaUploadBackend;
  Get.put(MediaUploadBackendService, upload);
  // Unless a test says otherwise, the user chooses pictures but selects none, and a video pick
  // gives nothing.
  const chooser = { chooseKind: vi.fn(async (): Promise<'pictures' | 'video' | null> => 'pictures'), pickPictures: vi.fn(async () => [] as PickedPicture[]), pickVideo: vi.fn(async (): Promise<PickedMomentVideo | null> => null) };
  Get.put(MomentMediaChooserService, chooser);
  const close = vi.fn();
  return { api, toast, upload, chooser, close, state: new PublishMomentState(close) };
}

beforeEach(() => installFakeMomentsCore());
// Clears the container, so that no service of one test is found by the next.
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

describe('PublishMomentState', () => {
  it('refuses an empty post; media without text is sent with an empty text', async () => {
    const { api, toast, state } = install();
    // Three spaces trim to an empty text, so with no media there is nothing to post.
    state.setText('   ');
    await state.publish();
    expect(toast).toHaveBeenCalledWith('请输入内容或选择图片、视频');
    expect(api.create).not.toHaveBeenCalled();
  });

  it('uploads pictures in order, creates once on a double tap, and closes with true', async () => {
    const { api, upload, chooser, close, state } = install();
    const two = [pic(), pic()];
    chooser.pickPictures.mockResolvedValueOnce(two);
    await state.chooseMedia();
    state.setText(' hi ');
    const a = state.publish();
    // The first call has already run up to its first await and set `busy` by now, so this second
    // one returns at once.
    const b = state.publish();
    await Promise.all([a, b]);
    expect(upload.compressImage.mock.calls.map((c) => c[0])).toEqual(two.map((p) => p.path));
    expect(api.create).toHaveBeenCalledTimes(1);
    // The text ` hi ` is sent trimmed, the URLs keep the picked order, and the last argument is
    // null because there is no video.
    expect(api.create).toHaveBeenCalledWith('hi', two.map((p) => `https://x${p.path}`), null);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('new picks join the kept ones, the first nine stay and a tenth is not kept', async () => {
    const { toast, chooser, state } = install();
    chooser.pickPictures.mockResolvedValueOnce(Array.from({ length: 8 }, pic));
    await state.chooseMedia();
    // With 8 kept and 2 new there are 10 pictures; the cut at 9 keeps the first of these two and
    // drops the second.
    const late = [pic(), pic()];
    chooser.pickPictures.mockResolvedValueOnce(late);
    await state.chooseMedia();
    expect(state.pictures).toHaveLength(9);
    expect(state.pictures.map((p) => p.id)).toContain(late[0].id);
    expect(state.pictures.map((p) => p.id)).not.toContain(late[1].id);
    expect(toast).toHaveBeenCalledWith('最多选择9张图片');
  });

  it('a video replaces the pictures; a 301 s video is refused, a 300 s one kept', async () => {
    const { toast, chooser, state } = install();
    chooser.pickPictures.mockResolvedValueOnce([pic()]);
    await state.chooseMedia();
    // Set without `Once`, so the answer holds for both video picks below.
    chooser.chooseKind.mockResolvedValue('video');
    chooser.pickVideo.mockResolvedValueOnce(video(301));
    await state.chooseMedia();
    expect(toast).toHaveBeenCalledWith('请选择5分钟以内的视频');
    // The length is checked before the state changes, so the refused video leaves the earlier
    // picture in place.
    expect([state.pictures.length, state.video]).toEqual([1, null]);
    // The limit is inclusive, as 300 is not greater than 300.
    chooser.pickVideo.mockResolvedValueOnce(video(300));
    await state.chooseMedia();
    expect([state.pictures.length, state.video?.duration]).toEqual([0, 300]);
  });

  it('a video goes through the shared upload with its own cover and the facts it was checked against', async () => {
    const { api, upload, chooser, close, state } = install();
    chooser.chooseKind.mockResolvedValue('video');
    chooser.pickVideo.mockResolvedValueOnce(video(10));
    await state.chooseMedia();
    const shown: string[] = [];
    // The comma expression notes the status shown at the moment of each upload, then answers with
    // a URL built from the path.
    upload.uploadFile.mockImplementation(async (_id: string, path: string) => (shown.push(state.status), JSON.stringify({ url: `https://x${path}` })));
    await state.publish();
    expect(upload.uploadFile.mock.calls.map((c) => c[1])).toEqual(['/cache/v.mp4', '/cache/c.jpg']);
    expect(shown).toEqual(['正在上传视频', '正在上传视频']);
    // The size of 9 comes from the fake `stat`, while width, height and duration come from the
    // pick.
    expect(api.create).toHaveBeenCalledWith('', [], { url: 'https://x/cache/v.mp4', coverURL: 'https://x/cache/c.jpg', size: 9, width: 1, height: 2, duration: 10 });
    expect(close).toHaveBeenCalledWith(true);
  });

  it('a service without video support uploads nothing and keeps the post', async () => {
    const { api, upload, toast, chooser, close, state } = install();
    chooser.chooseKind.mockResolvedValue('video');
    chooser.pickVideo.mockResolvedValueOnce(video(10));
    await state.chooseMedia();
    // This check fails ahead of the first upload, which is why no file is sent and the video is
    // still there for another try.
    api.requireVideoSupport.mockRejectedValueOnce(new StateError('请先更新朋友圈服务端后再发布视频'));
    await state.publish();
    expect(toast).toHaveBeenCalledWith('请先更新朋友圈服务端后再发布视频');
    expect(upload.uploadFile).not.toHaveBeenCalled();
    expect([state.busy, state.video?.id, close.mock.calls.length]).toEqual([false, 'v', 0]);
  });

  it.each([
    ['an upload text', new StateError('文件上传失败'), '文件上传失败'],
    ['anything else', new Error('boom'), '发布失败，请稍后重试，已保留内容'],
  ])('a failed post shows %s and keeps its text and media', async (_n, error, text) => {
    const { api, toast, chooser, state } = install();
    chooser.pickPictures.mockResolvedValueOnce([pic()]);
    await state.chooseMedia();
    state.setText('keep me');
    // Fails the last step, after the picture's upload. The two cases differ only in the error: a
    // `StateError` shows its own text, another error the general one.
    api.create.mockRejectedValueOnce(error);
    await state.publish();
    expect(toast).toHaveBeenLastCalledWith(text);
    expect([state.text, state.pictures.length, state.busy]).toEqual(['keep me', 1, false]);
  });
});
