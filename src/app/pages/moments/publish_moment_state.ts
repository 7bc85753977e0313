/*
 * Holds a moment while it is being written and turns it into one create call on the moments
 * service. `chooseMedia` asks the chooser for a kind and then for files, and storing pictures
 * clears the video and the other way round. `publish` copies the content, uploads the media and
 * creates the post only when the uploads have succeeded; a failure leaves the content in place.
 * The page keeps `shown` up to date, which decides whether a finished step may still change the
 * state or close the page. The default chooser works with browser file inputs and stores the picks
 * as files, because uploads take paths.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Get } from '../../../platform/container';
import { ServiceKey } from '../../../platform/service_key';
import { showActionSheet } from '../../../common/widgets/bottom_sheet_view';
import { tr } from '../../../common/res/translate';
import { StateError } from '../../../common/utils/media_errors';
import type { MomentVideoData } from '../../../common/rest_table';
import { MomentsPageService } from './moments_services';
import { MediaUpload } from '../../core/services/media_upload';
import { keepBlob, type PickedVideo } from './moment_picks';

export const MAX_PICTURES = 9;
export const MAX_VIDEO_SECONDS = 300;
export const MAX_TEXT = 1000;

export interface PickedPicture {
  id: string;
  /** The picture's path in the app's files; null when it could not be kept. */
  path: string | null;
  blob: Blob;
}

export interface PickedMomentVideo extends PickedVideo {
  id: string;
  /** A preview picture, when one could be drawn. */
  thumbnail: Blob | null;
}

/** The browser's file chooser for moments: pictures (several) or one video with its duration and cover. */
export interface MomentMediaChooser {
  chooseKind(): Promise<'pictures' | 'video' | null>;
  pickPictures(): Promise<PickedPicture[]>;
  pickVideo(): Promise<PickedMomentVideo | null>;
}

let ids = 0;

/**
 * Cancelling resolves to an empty list, so callers test for missing files and need no error path.
 */
function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.addEventListener('change', () => resolve([...(input.files ?? [])]));
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

/** Duration (whole seconds, rounded up), size and a cover frame of a video, from a video element. */
function probeVideo(file: Blob): Promise<{ duration: number; width: number; height: number; cover: Blob | null }> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'metadata';
    const done = (cover: Blob | null) => {
      URL.revokeObjectURL(url);
      // Rounding up keeps the limit strict: 300.2 s becomes 301 and is over it, while 300 s stays
      // 300. A length that is not finite becomes 0.
      resolve({ duration: Math.ceil(Number.isFinite(video.duration) ? video.duration : 0), width: video.videoWidth, height: video.videoHeight, cover });
    };
    // Waits for `loadeddata` because the metadata alone does not promise a frame that can be
    // drawn.
    video.addEventListener('loadeddata', () => {
      const canvas = document.createElement('canvas');
      // A size of 0 becomes 1, since a canvas without pixels cannot be turned into an image.
      canvas.width = video.videoWidth || 1;
      canvas.height = video.videoHeight || 1;
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      canvas.toBlob((b) => done(b), 'image/jpeg', 0.8);
    });
    // A video the browser cannot read still resolves, without a cover, so the promise does not
    // hang.
    video.addEventListener('error', () => done(null));
    // Set last, so that the listeners are in place before loading starts.
    video.src = url;
  });
}

export const MomentMediaChooserService = new ServiceKey<MomentMediaChooser>('MomentMediaChooserService', () => ({
  chooseKind: async () => {
    // Stays null when the sheet closes without a tap on either entry.
    let choice: 'pictures' | 'video' | null = null;
    await showActionSheet([
      { label: tr('选择图片'), onTap: () => (choice = 'pictures') },
      { label: tr('选择视频'), onTap: () => (choice = 'video') },
    ]);
    return choice;
  },
  pickPictures: async () => {
    const files = await chooseFiles('image/*', true);
    return Promise.all(
      files.map(async (f) => ({ id: `p${++ids}`, blob: f as Blob, path: await keepBlob(f, f.name).catch(() => null) })),
    );
  },
  pickVideo: async () => {
    const [file] = await chooseFiles('video/*', false);
    if (!file) return null;
    const probe = await probeVideo(file);
    const path = await keepBlob(file, file.name);
    // A cover that cannot be stored does not fail the pick; the video is then uploaded without a
    // preview cover of its own.
    const coverPath = probe.cover ? await keepBlob(probe.cover, 'cover.jpg').catch(() => null) : null;
    return { id: `v${++ids}`, path, coverPath, thumbnail: probe.cover, width: probe.width, height: probe.height, duration: probe.duration };
  },
}));

/**
 * Gives the message of a `StateError`, whose text is shown to the user as it is. Null for other
 * errors makes `publish` fall back to its general text.
 */
const stated = (e: unknown): string | null => (e instanceof StateError && e.message !== '' ? e.message : null);

/** The publish page's state: the text, the pictures or the video, and one publish at a time. */
export class PublishMomentState {
  text = '';
  pictures: PickedPicture[] = [];
  video: PickedMomentVideo | null = null;
  busy = false;
  status = '';
  shown = true;

  constructor(private readonly close: (result: boolean) => void) {
    // `close` and `shown` stay outside mobx, so changing `shown` redraws nothing. The type
    // argument names `close` because a private member is not visible to the overrides otherwise.
    makeAutoObservable<PublishMomentState, 'close'>(this, { close: false, shown: false });
  }

  setText(text: string): void {
    this.text = text;
  }

  removePicture(id: string): void {
    if (!this.busy) this.pictures = this.pictures.filter((p) => p.id !== id);
  }

  removeVideo(): void {
    if (!this.busy) this.video = null;
  }

  private toast(text: string): void {
    Get.find(MomentsPageService).toast(text);
  }

  async chooseMedia(): Promise<void> {
    if (this.busy) return;
    const chooser = Get.find(MomentMediaChooserService);
    const kind = await chooser.chooseKind();
    // The page may have gone while the sheet was open, so `shown` is read again after each await
    // here.
    if (!kind || !this.shown) return;
    if (kind === 'pictures') {
      const picked = await chooser.pickPictures();
      // A browser's chooser cannot preselect: new picks join the kept ones, the first nine stay.
      if (picked.length === 0 || !this.shown) return;
      const joined = [...this.pictures, ...picked];
      // Code after an await is no longer inside the method's action, so the change needs its own.
      // Both fields change in one step, and the page never draws the pictures beside a video.
      runInAction(() => {
        this.video = null;
        this.pictures = joined.slice(0, MAX_PICTURES);
      });
      if (joined.length > MAX_PICTURES) this.toast(`最多选择${MAX_PICTURES}张图片`);
      return;
    }
    const video = await chooser.pickVideo();
    if (!video || !this.shown) return;
    if (video.duration > MAX_VIDEO_SECONDS) {
      this.toast('请选择5分钟以内的视频');
      return;
    }
    runInAction(() => {
      this.video = video;
      this.pictures = [];
    });
  }

  private setStatus(text: string): void {
    if (this.shown) runInAction(() => (this.status = text));
  }

  async publish(): Promise<void> {
    if (this.busy) return;
    const text = this.text.trim();
    const video = this.video;
    // Taken before the first await, so later changes to the state cannot alter a post that is
    // under way.
    const pictures = [...this.pictures];
    if (text === '' && pictures.length === 0 && !video) {
      this.toast('请输入内容或选择图片、视频');
      return;
    }
    // `busy` is set before the first await, so a second tap stops at the check on top and cannot
    // create a second post.
    runInAction(() => {
      this.busy = true;
      this.status = '准备发布';
    });
    const services = Get.find(MomentsPageService);
    try {
      const urls: string[] = [];
      let videoData: MomentVideoData | null = null;
      if (!video) {
        for (let i = 0; i < pictures.length; i++) {
          this.setStatus(`正在上传图片 ${i + 1}/${pictures.length}`);
          const path = pictures[i].path;
          // One picture without a stored file stops the whole post, as the throw skips the
          // remaining uploads and `create`.
          if (!path) throw new StateError('无法读取图片，请重新选择');
          urls.push(await MediaUpload.image(path));
        }
      } else {
        // Asked before the upload, so that a service without video support costs no transfer.
        await services.api.requireVideoSupport();
        if (!video.path) throw new StateError('无法读取视频，请重新选择');
        const uploaded = await MediaUpload.video(video.path, (s) => this.setStatus(s), { previewCover: video.coverPath ?? undefined });
        // The sizes and length are the ones the pick was checked against.
        videoData = { url: uploaded.url, coverURL: uploaded.coverURL, size: uploaded.size, width: video.width, height: video.height, duration: video.duration };
      }
      // At most one kind of media is filled in: with a video `urls` stays empty, with pictures
      // `videoData` stays null.
      await services.api.create(text, urls, videoData);
      if (this.shown) this.close(true);
    } catch (e) {
      if (this.shown) this.toast(stated(e) ?? '发布失败，请稍后重试，已保留内容');
    } finally {
      // Runs after success and failure alike, so the page can be used again after an error.
      if (this.shown) runInAction(() => (this.busy = false));
    }
  }
}
