import type { ChannelTransport, IncomingSink } from './method_channel';
import type { AppFileSystem } from './files/file_system';
import { loadOnce } from './load_once';
import type { ZorvikWebMedia } from './zorvik_web_media';

export interface ZorvikWebTransportOptions {
  /** Carries every call to the IM gateway. */
  inner: ChannelTransport;
  /** The app's files, where the paths given to "uploadFile" live. */
  files: () => AppFileSystem;
  /** Address of the upload endpoint, with the installation in its query. */
  uploadUrl: (id: string, name: string) => string;
  /** The signed-in user's IM token, which authorises the upload. */
  token?: () => string | undefined;
  fetch?: typeof fetch;
  /** A picture's size in pixels; none where it cannot be decoded (the browser's decoder by default). */
  pictureSize?: (blob: Blob) => Promise<PictureSize | null>;
}

export interface PictureSize {
  width: number;
  height: number;
}

/** Code of an upload whose file could not be read or sent. */
export const UPLOAD_FAILED_CODE = '90010';

/** The create-from-path operations whose files' facts this side reads (their facts: zorvik_web_media.ts). */
const FILE_FACT_METHODS = ['createImageMessageFromFullPath', 'createVideoMessageFromFullPath', 'createSoundMessageFromFullPath'] as const;
export type FileFactMethod = (typeof FILE_FACT_METHODS)[number];
const isFileFactMethod = (method: string): method is FileFactMethod => (FILE_FACT_METHODS as readonly string[]).includes(method);

/**
 * The browser side of the IM core's channel: the core cannot read the app's files, so for
 * "uploadFile" the file goes to the stack over HTTP beside the channel call, which answers once
 * the file has arrived. Everything else passes straight through. The file handling loads with the
 * sign-in (or with the first call that needs it): a visitor never uses it.
 */
export class ZorvikWebTransport implements ChannelTransport {
  private sink: IncomingSink | null = null;
  private readonly withMedia = loadOnce<ZorvikWebMedia>(() => import('./zorvik_web_media').then((m) => new m.ZorvikWebMedia(this.opts, () => this.sink)));

  constructor(private readonly opts: ZorvikWebTransportOptions) {}

  attach(sink: IncomingSink): void {
    this.sink = sink;
    this.opts.inner.attach(sink);
  }

  detach(): void {
    this.opts.inner.detach?.();
  }

  invoke(method: string, args: unknown): Promise<unknown> {
    if (method === 'login') void this.withMedia().catch(() => undefined);
    if (method === 'sendMessage') {
      const a = (args ?? {}) as Record<string, unknown>;
      const message = a.message && typeof a.message === 'object' ? (a.message as Record<string, unknown>) : null;
      const jobs = message ? localMedia(message) : [];
      // A message without files of the app goes straight through, in its turn.
      if (!message || jobs.length === 0) return this.opts.inner.invoke(method, args);
      return this.withMedia().then((m) => m.sendWithLocalMedia(a, message, jobs));
    }
    if (isFileFactMethod(method)) return this.withMedia().then((m) => m.withFileFacts(method, args));
    if (method === 'uploadFile') return this.withMedia().then((m) => m.upload(args));
    return this.opts.inner.invoke(method, args);
  }
}

export interface LocalMedia {
  path: string;
  type: string;
  set(message: Record<string, unknown>, url: string): void;
}

export const isLocal = (v: unknown): v is string => typeof v === 'string' && v !== '' && !/^[a-z][a-z0-9+.-]*:/i.test(v);
const elem = (m: Record<string, unknown>, key: string): Record<string, unknown> | null => {
  const e = m[key];
  return e && typeof e === 'object' ? (e as Record<string, unknown>) : null;
};

/** The files of a message that still live only in the app, with where each address goes. */
export function localMedia(message: Record<string, unknown>): LocalMedia[] {
  const out: LocalMedia[] = [];
  const pic = elem(message, 'pictureElem');
  const source = pic && elem(pic, 'sourcePicture');
  if (pic && isLocal(pic.sourcePath) && !(source && typeof source.url === 'string' && source.url)) {
    out.push({
      path: pic.sourcePath,
      type: 'image/jpeg',
      set: (m, url) => {
        const p = elem(m, 'pictureElem')!;
        for (const key of ['sourcePicture', 'bigPicture', 'snapshotPicture']) p[key] = { ...(elem(p, key) ?? {}), url };
      },
    });
  }
  const video = elem(message, 'videoElem');
  if (video && isLocal(video.videoPath) && !(typeof video.videoUrl === 'string' && video.videoUrl)) {
    out.push({ path: video.videoPath, type: typeof video.videoType === 'string' && video.videoType ? video.videoType : 'video/mp4', set: (m, url) => (elem(m, 'videoElem')!.videoUrl = url) });
    if (isLocal(video.snapshotPath) && !(typeof video.snapshotUrl === 'string' && video.snapshotUrl)) {
      out.push({ path: video.snapshotPath, type: 'image/jpeg', set: (m, url) => (elem(m, 'videoElem')!.snapshotUrl = url) });
    }
  }
  const sound = elem(message, 'soundElem');
  if (sound && isLocal(sound.soundPath) && !(typeof sound.sourceUrl === 'string' && sound.sourceUrl)) {
    out.push({ path: sound.soundPath, type: 'audio/mp4', set: (m, url) => (elem(m, 'soundElem')!.sourceUrl = url) });
  }
  return out;
}

