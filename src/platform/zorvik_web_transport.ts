import { CHANNEL_UNAVAILABLE_CODE } from './channel_frames';
import { ChannelError, type ChannelTransport, type IncomingSink } from './method_channel';
import type { AppFileSystem } from './files/file_system';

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
}

/** Code of an upload whose file could not be read or sent. */
export const UPLOAD_FAILED_CODE = '90010';

/**
 * The browser side of the IM core's channel: the core cannot read the app's files, so for
 * "uploadFile" the file goes to the stack over HTTP beside the channel call, which answers once
 * the file has arrived. Everything else passes straight through.
 */
export class ZorvikWebTransport implements ChannelTransport {
  constructor(private readonly opts: ZorvikWebTransportOptions) {}

  attach(sink: IncomingSink): void {
    this.opts.inner.attach(sink);
  }

  detach(): void {
    this.opts.inner.detach?.();
  }

  invoke(method: string, args: unknown): Promise<unknown> {
    if (method !== 'uploadFile') return this.opts.inner.invoke(method, args);
    const a = (args ?? {}) as Record<string, unknown>;
    const id = typeof a.id === 'string' ? a.id : '';
    const path = typeof a.filePath === 'string' ? a.filePath : '';
    const name = typeof a.name === 'string' && a.name ? a.name : (path.split('/').pop() ?? 'file');
    if (!id || !path) {
      return Promise.reject(new ChannelError(UPLOAD_FAILED_CODE, 'an upload needs an id and a file path'));
    }
    const type = typeof a.contentType === 'string' && a.contentType ? a.contentType : 'application/octet-stream';
    const post = this.post(id, path, name, type);
    const call = this.opts.inner.invoke(method, args);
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
}
