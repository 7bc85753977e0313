import type { ChannelTransport, IncomingSink } from './method_channel';
import { loadOnce } from './load_once';
import type { FileFactMethod, ZorvikWebMedia, ZorvikWebTransportOptions } from './zorvik_web_media';

export type { PictureSize, ZorvikWebTransportOptions } from './zorvik_web_media';
export { UPLOAD_FAILED_CODE } from './channel_frames';

/** The create-from-path operations whose files' facts this side reads (their facts: zorvik_web_media.ts). */
const FILE_FACT_METHODS: readonly string[] = ['createImageMessageFromFullPath', 'createVideoMessageFromFullPath', 'createSoundMessageFromFullPath'] satisfies FileFactMethod[];
const isFileFactMethod = (method: string): method is FileFactMethod => FILE_FACT_METHODS.includes(method);

/**
 * The browser side of the IM core's channel: the core cannot read the app's files, so for
 * "uploadFile" the file goes to the stack over HTTP beside the channel call, which answers once
 * the file has arrived, and the create-from-path operations get the facts of their files. Calls and
 * bytes only: which files a message holds is the binding's business (it uploads them before the
 * send). Everything else passes straight through. The file handling loads with the sign-in (or with
 * the first call that needs it): a visitor never uses it.
 */
export class ZorvikWebTransport implements ChannelTransport {
  private readonly withMedia = loadOnce<ZorvikWebMedia>(() => import('./zorvik_web_media').then((m) => new m.ZorvikWebMedia(this.opts)));

  constructor(private readonly opts: ZorvikWebTransportOptions) {}

  attach(sink: IncomingSink): void {
    this.opts.inner.attach(sink);
  }

  detach(): void {
    this.opts.inner.detach?.();
  }

  invoke(method: string, args: unknown): Promise<unknown> {
    if (method === 'login') void this.withMedia().catch(() => undefined);
    if (isFileFactMethod(method)) return this.withMedia().then((m) => m.withFileFacts(method, args));
    if (method === 'uploadFile') return this.withMedia().then((m) => m.upload(args));
    return this.opts.inner.invoke(method, args);
  }
}
