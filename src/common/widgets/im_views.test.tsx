/*
 * Checks the picture flow of IMViews from picking through crop, compression and upload, and the
 * barriers behind its sheets. The platform steps are replaced by assigning to members of the
 * shared PictureTools object, and the upload by putting another KitService in the container. Both
 * outlive a single test, so the hooks set them up before each one and put them back afterwards.
 * The fake upload records its requests in `uploads` and answers with `uploadResult`, which a test
 * may change before it calls the flow.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles } from '../../platform/files/app_files';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { IMViews, PictureTools } from './im_views';
import { Get } from '../../platform/container';
import { KitService, kitDefaults, type UploadRequest } from './kit_seams';
import { renderWithLayers, resetLayers } from './kit_test_support';
import { LoadingView } from './loading_view';
import type { PickedFile } from './media_picker';

/**
 * Copied while the module loads, before a test has replaced a member; a plain reference would
 * change along with PictureTools and restore nothing.
 */
const original = { ...PictureTools };
let uploads: UploadRequest[];
let uploadResult: unknown;

beforeEach(() => {
  AppFiles.use(new MemoryFileSystem());
  renderWithLayers();
  uploads = [];
  // The flow expects the upload's answer as JSON text and reads `url` from it.
  uploadResult = JSON.stringify({ url: 'https://files.example/p.jpg' });
  Get.put(KitService, {
    ...kitDefaults,
    log: () => {},
    uploadFile: async (r) => {
      uploads.push(r);
      return uploadResult;
    },
  });
  // Only the folder changes, so a test can tell the compressed path from the cropped one while the
  // base name stays the same. A path outside /cache/cropped/ comes back unchanged.
  PictureTools.compress = async (path) => path.replace(/^\/cache\/cropped\//, '/cache/compressed_image_1/');
  PictureTools.newUploadId = () => 'upload-1';
});
afterEach(() => {
  Object.assign(PictureTools, original);
  Get.delete(KitService);
  // Closing the layers updates views that are still rendered, so it runs inside act.
  act(() => resetLayers());
});

describe('IMViews.uCropPic', () => {
  it('gives two nulls and shows no spinner when the crop is cancelled', async () => {
    // Null from the crop means cancelled, and uCropPic returns before it makes an upload ID or
    // reaches the spinner.
    PictureTools.crop = async () => null;
    const show = vi.spyOn(LoadingView.singleton, 'show');
    await expect(IMViews.uCropPic('/cache/picked/a.png')).resolves.toEqual({ path: null, url: null });
    expect(show).not.toHaveBeenCalled();
    expect(uploads).toEqual([]);
    show.mockRestore();
  });

  it('uploads a cropped picture under its base name and returns the cropped path', async () => {
    PictureTools.crop = async () => '/cache/cropped/1_a.png';
    await expect(IMViews.uCropPic('/cache/picked/a.png')).resolves.toEqual({ path: '/cache/cropped/1_a.png', url: 'https://files.example/p.jpg' });
    // The cropped /cache/cropped/1_a.png is compressed to /cache/compressed_image_1/1_a.png. That
    // second path is uploaded, under the name 1_a.png, while the caller gets the first one back.
    expect(uploads).toEqual([{ id: 'upload-1', filePath: '/cache/compressed_image_1/1_a.png', fileName: '1_a.png' }]);
  });

  it('skips the crop for a ".gif" path and names the upload by its base name, not the local path', async () => {
    const crop = vi.fn(async () => '/never');
    PictureTools.crop = crop;
    const result = await IMViews.uCropPic('/cache/picked/anim.gif');
    expect(crop).not.toHaveBeenCalled();
    // Without a crop, `cropped` stays null and the result falls back to the source path.
    expect(result.path).toBe('/cache/picked/anim.gif');
    expect(uploads[0].fileName).toBe('anim.gif');
  });

  // The ".gif" test on the path is case-sensitive, so only the lower-case ending skips the crop.
  it('sends an upper-case ".GIF" through the crop screen', async () => {
    const crop = vi.fn(async () => null);
    PictureTools.crop = crop;
    await IMViews.uCropPic('/cache/picked/anim.GIF');
    expect(crop).toHaveBeenCalledWith('/cache/picked/anim.GIF');
  });

  it('keeps the path and gives no URL when the upload answers no text', async () => {
    PictureTools.crop = async () => '/cache/cropped/x.jpg';
    // An object is not a string, so the flow gives a null URL without trying to parse it; its
    // `url` member is ignored.
    uploadResult = { url: 'not text' };
    await expect(IMViews.uCropPic('/cache/picked/x.jpg')).resolves.toEqual({ path: '/cache/cropped/x.jpg', url: null });
  });

  it('hands an upload failure to the caller with the spinner removed', async () => {
    PictureTools.crop = async () => '/cache/cropped/x.jpg';
    const error = new Error('offline');
    // Spreads the service put in by beforeEach, so the silent log stays and only the upload fails.
    Get.put(KitService, { ...Get.find(KitService), uploadFile: async () => Promise.reject(error) });
    // toBe asks for the very same error object, so wrapping the error on its way out would fail
    // here.
    await expect(IMViews.uCropPic('/cache/picked/x.jpg')).rejects.toBe(error);
    expect(LoadingView.singleton.showing).toBe(false);
  });
});

describe('IMViews.pickGalleryPhoto', () => {
  const picked = (name: string, type: string): PickedFile => ({ name, type, blob: new Blob(['x'], { type }) });

  // The decision rests on the MIME type, which must contain "png" or "jpeg"; an empty type
  // contains neither. %j prints the type as JSON, so the empty one still shows as "" in the test
  // name.
  it.each([
    ['image/gif', 'a.gif'],
    ['image/webp', 'a.webp'],
    ['image/heic', 'a.heic'],
    ['image/bmp', 'a.bmp'],
    ['', 'a'],
  ])('refuses %j with the type hint', async (type, name) => {
    PictureTools.picker = { pickPicture: async () => picked(name, type), capturePhoto: async () => null };
    await expect(IMViews.pickGalleryPhoto()).resolves.toBeNull();
    expect(screen.getByTestId('toast')).toHaveTextContent('Only png, jpg');
    expect(uploads).toEqual([]);
  });

  it.each([
    ['image/png', 'shot.png'],
    ['image/jpeg', 'photo.jpg'],
  ])('accepts %j and crops the stored copy', async (type, name) => {
    PictureTools.picker = { pickPicture: async () => picked(name, type), capturePhoto: async () => null };
    const crop = vi.fn(async () => null);
    PictureTools.crop = crop;
    // A cancelled crop gives an object with two nulls, unlike the plain null for a refused or
    // missing picture. Callers can tell the two apart.
    await expect(IMViews.pickGalleryPhoto({ quality: 15 })).resolves.toEqual({ path: null, url: null });
    // The stored copy carries digits and an underscore before the picked name, as in
    // /cache/picked/123_shot.png. The dot of the name is escaped so that it matches only a dot.
    expect(crop).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^/cache/picked/\\d+_${name.replace('.', '\\.')}$`)));
  });

  it('gives null when nothing is picked', async () => {
    PictureTools.picker = { pickPicture: async () => null, capturePhoto: async () => null };
    await expect(IMViews.pickGalleryPhoto()).resolves.toBeNull();
  });
});

describe('IMViews.openPhotoSheet', () => {
  it('calls back with two nulls when the crop of an album picture is cancelled', async () => {
    const { fireEvent } = await import('@testing-library/react');
    PictureTools.picker = { pickPicture: async () => ({ name: 'a.png', type: 'image/png', blob: new Blob(['x']) }), capturePhoto: async () => null };
    PictureTools.crop = async () => null;
    const onData = vi.fn();
    // `void` drops the promise, so act sees a plain synchronous callback and does not wait for the
    // sheet's result.
    act(() => void IMViews.openPhotoSheet(onData));
    fireEvent.click(screen.getByText('Album'));
    // The tap handler starts the flow without handing back its promise, so the test has to poll
    // for the callback. The result object is truthy even with two nulls in it, which is why onData
    // runs at all.
    await vi.waitFor(() => expect(onData).toHaveBeenCalledWith(null, null));
  });

  it('shows the type hint for a camera capture that is no picture', async () => {
    const { fireEvent } = await import('@testing-library/react');
    PictureTools.picker = { pickPicture: async () => null, capturePhoto: async () => ({ name: 'v.mp4', type: 'video/mp4', blob: new Blob(['x']) }) };
    const onData = vi.fn();
    act(() => void IMViews.openPhotoSheet(onData));
    fireEvent.click(screen.getByText('Camera'));
    await vi.waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('Only png'));
    // Checked after the toast has appeared, since before that the capture might simply not have
    // been handled yet.
    expect(onData).not.toHaveBeenCalled();
  });
});

describe('IMViews sheet barriers', () => {
  it('draws the download sheet on a transparent barrier and the other sheets on the dim one', () => {
    // Climbs from the label to the nearest element marked data-overlay, whose inline background is
    // the barrier colour.
    const barrierOf = (label: string) => (screen.getByText(label).closest('[data-overlay]') as HTMLElement).style.background;
    act(() => void IMViews.openDownloadSheet(() => {}));
    expect(barrierOf('Download')).toBe('transparent');
    // Takes the first sheet away so that the second is looked up with no other sheet open.
    act(() => resetLayers());
    act(() => void IMViews.openPhotoSheet(() => {}));
    expect(barrierOf('Album')).toBe('rgba(0, 0, 0, 0.4)');
  });
});
