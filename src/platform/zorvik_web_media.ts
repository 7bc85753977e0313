import { CHANNEL_UNAVAILABLE_CODE, UPLOAD_FAILED_CODE } from './channel_frames';
import { isLocalPath as isLocal, type AppFileSystem } from './files/file_system';
import { ChannelError, type ChannelTransport } from './method_channel';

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

/** The create-from-path operations whose files' facts this side reads. */
export type FileFactMethod = 'createImageMessageFromFullPath' | 'createVideoMessageFromFullPath' | 'createSoundMessageFromFullPath';

/** The file handling of the browser side of the IM core's channel (see `ZorvikWebTransport`). */
export class ZorvikWebMedia {
  constructor(private readonly opts: ZorvikWebTransportOptions) {}

  /** "uploadFile": the file goes to the stack over HTTP beside the channel call. */
  upload(args: unknown): Promise<unknown> {
    const a = (args ?? {}) as Record<string, unknown>;
    const id = typeof a.id === 'string' ? a.id : '';
    const path = typeof a.filePath === 'string' ? a.filePath : '';
    const name = typeof a.name === 'string' && a.name ? a.name : (path.split('/').pop() ?? 'file');
    if (!id || !path) {
      return Promise.reject(new ChannelError(UPLOAD_FAILED_CODE, 'an upload needs an id and a file path'));
    }
    const type = typeof a.contentType === 'string' && a.contentType ? a.contentType : 'application/octet-stream';
    const post = this.post(id, path, name, type);
    const call = this.opts.inner.invoke('uploadFile', args);
    // Whichever fails first decides; a failed post must not leave the call waiting for a file.
    return Promise.race([call, post.then(() => call)]);
  }

  private async post(id: string, path: string, name: string, type: string): Promise<void> {
    let body: Blob;
    try {
      body = await this.opts.files().readBlob(path, type);
    } catch (e) {
      throw new ChannelError(UPLOAD_FAILED_CODE, `cannot read ${name}: ${e instanceof Error ? e.message : String(e)}`);
    }
    const doFetch = this.opts.fetch ?? fetch;
    let res: Response;
    try {
      const headers: Record<string, string> = { 'content-type': type };
      const token = this.opts.token?.();
      if (token) headers.token = token;
      res = await doFetch(this.opts.uploadUrl(id, name), { method: 'POST', headers, body });
    } catch {
      throw new ChannelError(CHANNEL_UNAVAILABLE_CODE, `the upload of ${name} could not reach the server`);
    }
    if (!res.ok) {
      let why = `status ${res.status}`;
      try {
        const j = (await res.json()) as { error?: unknown };
        if (typeof j.error === 'string') why = j.error;
      } catch {}
      throw new ChannelError(UPLOAD_FAILED_CODE, `the upload of ${name} failed: ${why}`);
    }
  }

  /**
   * The create-from-path operations get the facts of their files, which only this side can read.
   * A fact that cannot be read is left out: the record is made without it, and a path that names no
   * file fails later, when the message is sent.
   */
  async withFileFacts(method: FileFactMethod, args: unknown): Promise<unknown> {
    const a = { ...((args ?? {}) as Record<string, unknown>) };
    for (const fact of FILE_FACTS[method]) {
      const path = a[fact.path];
      if (!isLocal(path) || fact.keys.every((k) => a[k] !== undefined)) continue;
      const read = await this.readFacts(path, fact.picture).catch(() => ({}));
      for (const [k, v] of Object.entries(fact.name(read))) if (a[k] === undefined && v !== undefined) a[k] = v;
    }
    return this.opts.inner.invoke(method, a);
  }

  private async readFacts(path: string, picture: boolean): Promise<Facts> {
    const stat = await this.opts.files().stat(path);
    if (!stat || stat.type !== 'file') return {};
    if (!picture) return { size: stat.size };
    const blob = await this.opts.files().readBlob(path);
    // Only the first bytes are read where the blob can be sliced; a blob without it is read whole.
    const part = blob.slice(0, 16);
    const head = typeof part.arrayBuffer === 'function' ? new Uint8Array(await part.arrayBuffer()) : await this.opts.files().readBytes(path);
    const type = pictureFormat(head.subarray(0, 16)) ?? formatOfMime(blob.type);
    const box = await (this.opts.pictureSize ?? decodedSize)(blob).catch(() => null);
    const ok = box && Number.isSafeInteger(box.width) && Number.isSafeInteger(box.height) && box.width > 0 && box.height > 0;
    return { size: stat.size, type, ...(ok ? { width: box.width, height: box.height } : {}) };
  }
}

interface Facts {
  size?: number;
  type?: string;
  width?: number;
  height?: number;
}

interface FileFact {
  /** The argument that holds the file's path. */
  path: string;
  picture: boolean;
  /** The argument keys the facts go to. */
  keys: string[];
  name(f: Facts): Record<string, unknown>;
}

const FILE_FACTS: Record<FileFactMethod, FileFact[]> = {
  createImageMessageFromFullPath: [
    {
      path: 'imagePath',
      picture: true,
      keys: ['fileSize', 'imageType', 'width', 'height'],
      name: (f) => ({ fileSize: f.size, imageType: f.type, width: f.width, height: f.height }),
    },
  ],
  createVideoMessageFromFullPath: [
    { path: 'videoPath', picture: false, keys: ['videoSize'], name: (f) => ({ videoSize: f.size }) },
    {
      path: 'snapshotPath',
      picture: true,
      keys: ['snapshotSize', 'snapshotWidth', 'snapshotHeight'],
      name: (f) => ({ snapshotSize: f.size, snapshotWidth: f.width, snapshotHeight: f.height }),
    },
  ],
  createSoundMessageFromFullPath: [{ path: 'soundPath', picture: false, keys: ['dataSize'], name: (f) => ({ dataSize: f.size }) }],
};

const startsWith = (b: Uint8Array, at: number, text: string) => [...text].every((c, i) => b[at + i] === c.charCodeAt(0));

/** A picture's format from its first bytes, whatever its name says. */
export function pictureFormat(b: Uint8Array): string | undefined {
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b[0] === 0x89 && startsWith(b, 1, 'PNG')) return 'png';
  if (startsWith(b, 0, 'GIF8')) return 'gif';
  if (startsWith(b, 0, 'RIFF') && startsWith(b, 8, 'WEBP')) return 'webp';
  if (startsWith(b, 0, 'BM')) return 'bmp';
  if (startsWith(b, 4, 'ftyp') && ['heic', 'heix', 'mif1', 'msf1'].some((brand) => startsWith(b, 8, brand))) return 'heic';
  return undefined;
}

function formatOfMime(mime: string): string | undefined {
  const m = /^image\/([a-z0-9.+-]{1,32})$/i.exec(mime);
  return m ? m[1].toLowerCase() : undefined;
}

async function decodedSize(blob: Blob): Promise<PictureSize | null> {
  if (typeof createImageBitmap !== 'function') return null;
  const bitmap = await createImageBitmap(blob);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}
