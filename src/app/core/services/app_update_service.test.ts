/*
 * Checks how a release manifest is parsed and how the update service checks, downloads and
 * installs a package. The service runs against a scripted `FakeHttp`, an in-memory file system and
 * a fake host transport, all built anew before each test. A test scripts replies by address, calls
 * the service, then looks at four traces: the requests made, the progress pairs, the calls to the
 * host and the files left in the updates folder. The manifest and the package bytes agree by
 * default, so a failure comes from the one thing a test changes.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../../../platform/files/memory_file_system';
import { channelHub, FakeTransport, MethodChannel, ChannelError } from '../../../platform/method_channel';
import { AppUpdateService, CancelToken, UpdateTexts } from './app_update_service';
import { UpdateHttpError, type JsonAnswer, type StreamAnswer, type UpdateHttp } from './app_update_service_http';
import { INCOMPLETE_MANIFEST, ReleaseManifest, UNSUPPORTED_SCHEMA } from './release_manifest';

const MANIFEST_URL = 'https://updates.kelvara.test/api/android-update';
const PACKAGE = new TextEncoder().encode('pretend package bytes, two chunks of them');
/**
 * Computed from the same bytes that the replies send, so an unaltered body passes the digest
 * check.
 */
const DIGEST = bytesToHex(sha256(PACKAGE));

/**
 * A complete, valid manifest. `extra` is spread last and overrides single fields, so a refused
 * case differs from an accepted one only in what it names.
 */
function manifestJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    schemaVersion: 1,
    enabled: true,
    packageName: 'app.kelvara.im',
    versionName: '2.0.0',
    versionCode: 20,
    minimumVersionCode: 10,
    url: '/files/kelvara-20.apk',
    sha256: DIGEST,
    size: PACKAGE.length,
    ...extra,
  };
}

const manifest = (extra: Record<string, unknown> = {}) => ReleaseManifest.parse(manifestJson(extra), MANIFEST_URL);

describe('ReleaseManifest.parse', () => {
  it('resolves a relative package address and reads numbers given as text', () => {
    // The version comes back as a number and the digest in lower case, which matters because the
    // download compares it with lower-case hex.
    const m = manifest({ versionCode: '20', sha256: DIGEST.toUpperCase() });
    expect(m.url?.href).toBe('https://updates.kelvara.test/files/kelvara-20.apk');
    expect([m.versionCode, m.sha256]).toEqual([20, DIGEST]);
  });

  it('accepts schema "1" as text and refuses schema 2 even when disabled', () => {
    // Without an `enabled` field the manifest reads as disabled, and the fields an enabled one
    // needs may then be missing.
    expect(ReleaseManifest.parse({ schemaVersion: '1' }, MANIFEST_URL).enabled).toBe(false);
    // The schema is judged before `enabled`: an unknown schema throws even where the rest would be
    // ignored.
    expect(() => ReleaseManifest.parse({ schemaVersion: 2, enabled: false }, MANIFEST_URL)).toThrow(UNSUPPORTED_SCHEMA);
    expect(() => ReleaseManifest.parse({}, MANIFEST_URL)).toThrow(UNSUPPORTED_SCHEMA);
  });

  // Limits are tested just outside the edge where there is one: a minimum of 21 against version
  // 20, a size one byte above 2 GiB, a digest of 63 characters.
  it.each([
    ['an http package', { url: 'http://updates.kelvara.test/a.apk' }],
    ['a package address with user info', { url: 'https://me:pw@updates.kelvara.test/a.apk' }],
    ['no package address', { url: '' }],
    ['another app', { packageName: 'com.other' }],
    ['minimum above the version', { minimumVersionCode: 21 }],
    ['version 0', { versionCode: 0 }],
    ['version too high', { versionCode: 2_100_000_001, minimumVersionCode: 0 }],
    ['version not a whole number', { versionCode: 20.5 }],
    ['size above 2 GiB', { size: 2_147_483_649 }],
    ['negative size', { size: -1 }],
    ['short digest', { sha256: DIGEST.slice(1) }],
    ['digest that is not hexadecimal', { sha256: 'z'.repeat(64) }],
  ])('refuses an enabled manifest with %s', (_, extra) => {
    // Parsing happens inside the arrow, since `toThrow` can only catch what is thrown while it
    // runs the function.
    expect(() => manifest(extra)).toThrow(INCOMPLETE_MANIFEST);
  });

  it('a disabled manifest needs nothing else and is never required', () => {
    const m = ReleaseManifest.parse({ schemaVersion: 1 }, MANIFEST_URL);
    expect([0, 1, 100].map((b) => m.requiredFor(b))).toEqual([false, false, false]);
  });

  // The base manifest has version 20 and minimum 10. Mandatory forces builds below 20, so 19 must
  // update and 20 need not; without it only builds below the minimum are forced, so 9 must and 10
  // need not.
  it.each([
    [{ mandatory: true }, 20, false],
    [{ mandatory: true }, 19, true],
    [{}, 9, true],
    [{}, 10, false],
  ])('requiredFor with %o and build %i is %s', (extra, build, required) => {
    expect(manifest(extra).requiredFor(build)).toBe(required);
  });
});

type Reply = { status: number; headers?: Record<string, string>; chunks?: Uint8Array[] };

/** Answers each address from a script; `requests` lists what was asked for. */
class FakeHttp implements UpdateHttp {
  requests: string[] = [];
  /**
   * An Error put here is thrown by `getJson` instead of being returned, which scripts a failed
   * request.
   */
  json: JsonAnswer | Error = { finalUrl: MANIFEST_URL, data: manifestJson() };
  replies = new Map<string, Reply[]>();
  /**
   * Counts `cancel` calls over all answers, showing whether an unread body was given up.
   */
  cancelled = 0;

  reply(url: string, ...replies: Reply[]): this {
    this.replies.set(url, replies);
    return this;
  }

  async getJson(url: string): Promise<JsonAnswer> {
    this.requests.push(url);
    if (this.json instanceof Error) throw this.json;
    return this.json;
  }

  async getStream(url: string): Promise<StreamAnswer> {
    this.requests.push(url);
    const queue = this.replies.get(url);
    // Replies are used up in order, but the last one stays and repeats. One scripted redirect
    // therefore serves an endless chain, and one 200 serves several downloads.
    const r = queue && queue.length > 1 ? queue.shift()! : queue?.[0];
    if (!r) throw new UpdateHttpError('no route');
    // Names are lowered here and at lookup, so headers match regardless of case as they do in a
    // real response.
    const headers = Object.fromEntries(Object.entries(r.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    return {
      status: r.status,
      header: (name) => headers[name.toLowerCase()] ?? null,
      body: r.chunks
        ? (async function* () {
            // Each answer gets its own generator, so a repeated reply sends its chunks from the
            // start again.
            yield* r.chunks!;
          })()
        : null,
      cancel: async () => void this.cancelled++,
    };
  }
}

const PKG_URL = 'https://updates.kelvara.test/files/kelvara-20.apk';
/**
 * The 41 bytes are split into 10 and 31, so that progress and cancelling can be observed between
 * two chunks.
 */
const halves = [PACKAGE.slice(0, 10), PACKAGE.slice(10)];

let fs: MemoryFileSystem;
let host: FakeTransport;
let http: FakeHttp;
let service: AppUpdateService;
const progress: [number, number][] = [];

beforeEach(async () => {
  fs = new MemoryFileSystem();
  await fs.mkdirs('/tmp');
  host = new FakeTransport();
  // The transport is registered under the same channel name the service's `MethodChannel` uses;
  // that name is what connects the two.
  channelHub.setTransport('test/update', host);
  http = new FakeHttp();
  service = new AppUpdateService({ http, fs, tempDir: '/tmp', manifestUrl: MANIFEST_URL, channel: new MethodChannel('test/update') });
  // Emptied in place, because the array is a constant that `onProgress` closes over.
  progress.length = 0;
});
// The hub is shared between tests, so the host is taken off again.
afterEach(() => channelHub.setTransport('test/update', null));

const onProgress = (r: number, t: number) => void progress.push([r, t]);
const files = () => fs.listFiles('/tmp/updates');

describe('AppUpdateService.check', () => {
  it('refuses a manifest address that is not https before any request', async () => {
    const plain = new AppUpdateService({ http, fs, manifestUrl: 'http://127.0.0.1:10000/api/android-update' });
    await expect(plain.check()).rejects.toThrow(UpdateTexts.checkNeedsHttps);
    // No request at all: the address is refused before anything is sent.
    expect(http.requests).toEqual([]);
  });

  it('refuses a manifest reached through a redirect to http, and an empty answer', async () => {
    // The manifest itself is valid here; only the final address, as reported after redirects, is
    // plain http.
    http.json = { finalUrl: 'http://updates.kelvara.test/api/android-update', data: manifestJson() };
    await expect(service.check()).rejects.toThrow(UpdateTexts.redirectNeedsHttps);
    http.json = { finalUrl: MANIFEST_URL, data: '' };
    await expect(service.check()).rejects.toThrow(UpdateTexts.emptyManifest);
  });

  it('parses the manifest against its address', async () => {
    expect((await service.check()).url?.href).toBe(PKG_URL);
  });
});

describe('AppUpdateService.download', () => {
  it('streams the package, reports progress, verifies it with the host and keeps only the package', async () => {
    http.reply(PKG_URL, { status: 200, headers: { 'Content-Length': String(PACKAGE.length) }, chunks: halves });
    await fs.mkdirs('/tmp/updates');
    // An older package is planted so that the last assertion can show it was swept away.
    await fs.writeBytes('/tmp/updates/kelvara-19.apk', new Uint8Array([1]));
    const file = await service.download(manifest(), new CancelToken(), onProgress);
    expect(file).toBe('/tmp/updates/kelvara-20.apk');
    expect(Array.from(await fs.readBytes(file))).toEqual(Array.from(PACKAGE));
    expect(progress).toEqual([
      [10, PACKAGE.length],
      [PACKAGE.length, PACKAGE.length],
    ]);
    // The host is asked about the partial file, because the rename to the final name comes only
    // after it agrees.
    expect(host.calls).toEqual([{ method: 'verifyApk', args: { path: `${file}.part`, versionCode: 20 } }]);
    expect(await files()).toEqual([file]);
  });

  it('a second download of a verified package asks the host again but makes no request', async () => {
    // There is no content length here, so the progress total comes from the manifest's size.
    http.reply(PKG_URL, { status: 200, chunks: halves });
    await service.download(manifest(), new CancelToken(), onProgress);
    // Clears the first download's request, so the next assertion speaks for the second download
    // alone.
    http.requests.length = 0;
    await service.download(manifest(), new CancelToken(), onProgress);
    expect(http.requests).toEqual([]);
    expect(host.calls.map((c) => c.method)).toEqual(['verifyApk', 'verifyApk']);
  });

  it('follows a relative https redirect', async () => {
    http.reply(PKG_URL, { status: 302, headers: { location: '/cdn/p.apk' } });
    http.reply('https://updates.kelvara.test/cdn/p.apk', { status: 200, chunks: halves });
    await service.download(manifest(), new CancelToken(), onProgress);
    expect(http.requests).toEqual([PKG_URL, 'https://updates.kelvara.test/cdn/p.apk']);
    // The redirect's answer is cancelled before the next request; the final 200 is read to its end
    // and not cancelled.
    expect(http.cancelled).toBe(1);
  });

  // The arranging steps are functions because the table is built while tests are collected, before
  // `beforeEach` has created `http`. In the redirect chain the sole reply repeats, giving six
  // requests before the limit stops a seventh. The wrong digest flips one bit in each byte, which
  // keeps the length at 41 so that only the digest can fail.
  it.each([
    ['a redirect to http, refused before the request', () => http.reply(PKG_URL, { status: 302, headers: { location: 'http://cdn.test/p.apk' } }), UpdateTexts.badDownloadUrl, [PKG_URL]],
    ['six redirects in a row', () => http.reply(PKG_URL, { status: 302, headers: { location: PKG_URL } }), UpdateTexts.badDownloadUrl, Array(6).fill(PKG_URL)],
    ['a redirect without location', () => http.reply(PKG_URL, { status: 302 }), UpdateTexts.missingLocation, [PKG_URL]],
    ['a 204 answer', () => http.reply(PKG_URL, { status: 204 }), UpdateTexts.downloadFailed, [PKG_URL]],
    ['a content length that differs from the manifest', () => http.reply(PKG_URL, { status: 200, headers: { 'content-length': '5' }, chunks: halves }), UpdateTexts.sizeMismatch, [PKG_URL]],
    ['a content length above 2 GiB', () => http.reply(PKG_URL, { status: 200, headers: { 'content-length': '2147483649' }, chunks: halves }), UpdateTexts.sizeMismatch, [PKG_URL]],
    ['a body longer than the manifest size', () => http.reply(PKG_URL, { status: 200, chunks: [...halves, new Uint8Array([1])] }), UpdateTexts.sizeExceeded, [PKG_URL]],
    ['a wrong digest', () => http.reply(PKG_URL, { status: 200, chunks: [PACKAGE.map((b) => b ^ 1)] }), UpdateTexts.digestMismatch, [PKG_URL]],
  ])('%s fails with its text, tells the host nothing and leaves no file', async (_, arrange, text, requests) => {
    arrange();
    await expect(service.download(manifest(), new CancelToken(), onProgress)).rejects.toThrow(text);
    expect(http.requests).toEqual(requests);
    // Size and digest are checked before the host is asked, so a package that fails either is
    // never passed on.
    expect(host.calls).toEqual([]);
    expect(await files()).toEqual([]);
  });

  it('a manifest without size skips the length check but not the digest', async () => {
    // Size 0 means not published: a length of 3 is accepted and becomes the progress total, hence
    // the pair 3 of 3, and the digest then refuses the body.
    http.reply(PKG_URL, { status: 200, headers: { 'content-length': '3' }, chunks: [new Uint8Array([1, 2, 3])] });
    await expect(service.download(manifest({ size: 0 }), new CancelToken(), onProgress)).rejects.toThrow(UpdateTexts.digestMismatch);
    expect(progress).toEqual([[3, 3]]);
  });

  it('a cancelled download ends with the cancellation and leaves no file', async () => {
    const token = new CancelToken();
    http.reply(PKG_URL, { status: 200, chunks: halves });
    // Cancels from within the first progress report, after 10 bytes. `FakeHttp` ignores the token,
    // so it is the download's own check before the second chunk that stops it.
    const cancelling = (r: number) => {
      if (r > 0) token.cancel();
    };
    // The rejection is turned into a value so that both its class and its `cancelled` flag can be
    // checked.
    const failure = await service.download(manifest(), token, cancelling).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UpdateHttpError);
    expect((failure as UpdateHttpError).cancelled).toBe(true);
    expect(await files()).toEqual([]);
  });

  it('a host that refuses the package fails the download with its error and keeps nothing', async () => {
    // Size and digest pass here, so the failure comes from the host's verification; the partial
    // file is removed and the host's own error reaches the caller unchanged.
    host.answer = () => {
      throw new ChannelError('unsupported', 'no');
    };
    http.reply(PKG_URL, { status: 200, chunks: halves });
    await expect(service.download(manifest(), new CancelToken(), onProgress)).rejects.toBeInstanceOf(ChannelError);
    expect(await files()).toEqual([]);
  });

  it('asks the host to install and reads a missing permission answer as false', async () => {
    // Null plays a host that gives no permission answer, which must come out as a plain false;
    // `installApk` gets undefined, which is enough for `install` to resolve.
    host.answer = (m) => (m === 'canInstall' ? null : undefined);
    expect(await service.canInstall()).toBe(false);
    await service.install('/tmp/updates/kelvara-20.apk', manifest());
    expect(host.lastCall('installApk')?.args).toEqual({ path: '/tmp/updates/kelvara-20.apk', versionCode: 20 });
  });
});
