/*
 * Takes a new cover from the picture picker to the service and onto the page, with the platform
 * steps behind a port that the container can replace. Data passes from picked path to cropped path
 * to compressed path, is uploaded for a URL, and that URL is stored by the service before the
 * local cache and the page state take it. The page state is shared with the open page and can
 * change during each wait, so it is checked again between steps. Leaving early is silent; real
 * failures toast while the page is shown.
 */
import { Get } from '../../../platform/container';
import { AppFiles } from '../../../platform/files/app_files';
import { ServiceKey } from '../../../platform/service_key';
import { tr } from '../../../common/res/translate';
import { LoadingView } from '../../../common/widgets/loading_view';
import { PictureTools } from '../../../common/widgets/im_views';
import { storePickedFile } from '../../../common/widgets/media_picker';
import { compressImageAndGetFile, uCrop } from '../../../common/utils/media_image';
import { MomentCoverCacheService, type MomentCoverSnapshot } from '../../core/services/moment_cover_cache';
import { MomentsCoreService } from '../../core/services/moments_core';
import { MediaUpload } from '../../core/services/media_upload';
import { MomentsPageService } from './moments_services';
import type { MomentsPageState } from './moments_page_state';

/** What a cover change uses of the platform; tests put their own in. */
export interface CoverChangePort {
  /** One picture, kept in the app's files; null when none was picked. */
  pick(): Promise<string | null>;
  /** The 5:3 crop as a JPEG file; null when cancelled. */
  crop(path: string): Promise<string | null>;
  compress(path: string): Promise<string>;
  readFile(path: string): Promise<Blob>;
  wrap<T>(work: () => Promise<T>): Promise<T>;
}

export const CoverChangeService = new ServiceKey<CoverChangePort>('CoverChangeService', () => ({
  pick: async () => {
    const picked = await PictureTools.picker.pickPicture();
    return picked ? storePickedFile(picked) : null;
  },
  // The size limit has the same ratio as the crop, 1600 / 960 = 5 / 3, so scaling down to it does
  // not change the shape.
  crop: (path) => uCrop(path, { aspect: 5 / 3, max: { width: 1600, height: 960 }, title: tr('裁剪朋友圈封面'), jpeg: true }),
  compress: (path) => compressImageAndGetFile(path, { quality: 85 }),
  readFile: (path) => AppFiles.fs.readBlob(path),
  wrap: (work) => LoadingView.singleton.wrap(work),
}));

/**
 * Thrown to leave the wrapped work early; the catch in changeCover recognises it by class and
 * shows no toast.
 */
class Stopped extends Error {}

/** Pick, crop, upload and store a new own cover; one change at a time. */
export async function changeCover(state: MomentsPageState): Promise<void> {
  // No await stands between this check and setting the flag, so a second tap cannot start in
  // between. The finally block clears it on every way out.
  if (state.coverBusy) return;
  state.setCoverBusy(true);
  // Read before the first wait, so later steps can tell whether the scope has changed since.
  const scope = state.coverCacheScope;
  const port = Get.find(CoverChangeService);
  const services = Get.find(MomentsPageService);
  const stillHere = () => state.shown && !Get.find(MomentsCoreService).switching && state.coverCacheScope === scope;
  try {
    const picked = await port.pick();
    if (!state.shown || !picked) return;
    const cropped = await port.crop(picked);
    if (!state.shown || !cropped) return;
    await port.wrap(async () => {
      const compressed = await port.compress(cropped);
      if (!stillHere()) throw new Stopped();
      const url = await MediaUpload.file(compressed, 'image/jpeg');
      // The upload can take long, so the check is repeated before the URL becomes the stored
      // cover.
      if (!stillHere()) throw new Stopped();
      await services.api.setCover(url);
      let snapshot: MomentCoverSnapshot | null = null;
      // The service already holds the new cover here. A failed cache save therefore gets its own
      // toast and leaves snapshot null, and the new URL is still applied.
      try {
        snapshot = await Get.find(MomentCoverCacheService).save(scope, url, await port.readFile(compressed));
      } catch {
        if (state.shown) services.toast(tr('封面已保存，本地缓存暂未完成'));
      }
      state.applyStoredCover(url, snapshot, scope);
    });
  } catch (e) {
    if (!(e instanceof Stopped) && state.shown) services.toast(tr('封面保存失败，请重试'));
  } finally {
    state.setCoverBusy(false);
  }
}
