/*
 * Brings one release package onto the device and gives it its final name only once it has passed
 * the checks. `downloadPackage` reuses a matching file if there is one; otherwise it fetches into
 * a partial file through `fetchTo` and `writeBody`, compares size and digest, asks the host to
 * verify, and renames. `webStream` and `chunks` turn a browser fetch into the answer shape that
 * `fetchTo` reads. The cancel token runs through the whole fetch.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { UpdateTexts } from './app_update_service';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS, UpdateHttpError, type CancelToken, type StreamAnswer } from './app_update_service_http';
import type { DownloadSide } from './app_update_types';
import type { AppFileSystem } from '../../../platform/files/file_system';
import { isSafeHttpsUrl, MAX_PACKAGE_BYTES, UpdateFormatError, type ReleaseManifest } from './release_manifest';

// The package download of the update service: fetched into a partial file, size and digest checked,
// then handed to the host to verify. Loaded with the first package to fetch or check.

type Progress = (received: number, total: number) => void;

/**
 * Counts the first request too: six requests allow five redirects to be followed, and a sixth
 * redirect fails before a seventh request.
 */
const MAX_REQUESTS = 6;


/** Downloads the package the manifest names into the updates folder; checked before it is kept. */
export async function downloadPackage(side: DownloadSide, manifest: ReleaseManifest, token: CancelToken, onProgress: Progress): Promise<string> {
  const { fs, dir } = side;
  await fs.mkdirs(dir);
  const target = `${dir}/kelvara-${manifest.versionCode}.apk`;
  const partial = `${target}.part`;
  // Clears packages of other versions. A failed listing counts as empty and a failed delete is
  // ignored, so neither stops the download.
  for (const file of await fs.listFiles(dir).catch(() => [] as string[])) {
    if (file !== target && file !== partial) await fs.deleteFile(file).catch(() => undefined);
  }
  // A kept file is digested and verified by the host again before reuse; if it no longer matches,
  // it is deleted and fetched anew.
  if (await fs.exists(target)) {
    if (await side.matches(target, manifest)) {
      await side.verify(target, manifest);
      return target;
    }
    await fs.deleteFile(target);
  }
  try {
    await fetchTo(side, partial, manifest, token, onProgress);
    // `writeBody` looks at the token only before each chunk, so a cancel during the last one is
    // noticed here.
    if (token.isCancelled) throw token.error();
    if (!(await side.matches(partial, manifest))) throw new UpdateFormatError(UpdateTexts.digestMismatch);
    await side.verify(partial, manifest);
    await fs.rename(partial, target);
    return target;
  } catch (e) {
    // A failing delete is swallowed so that the caller gets the error that ended the download.
    await fs.deleteFile(partial).catch(() => undefined);
    throw e;
  }
}

async function fetchTo(side: DownloadSide, partial: string, manifest: ReleaseManifest, token: CancelToken, onProgress: Progress): Promise<void> {
  let current = manifest.url;
  for (let request = 0; ; request++) {
    // Checked on each turn, so a redirect to plain http or to an unparsable address (null) is
    // refused before it is contacted.
    if (request >= MAX_REQUESTS || !isSafeHttpsUrl(current)) throw new UpdateFormatError(UpdateTexts.badDownloadUrl);
    if (token.isCancelled) throw token.error();
    const answer = await side.http.getStream(current.href, { token });
    if (answer.status >= 300) {
      const location = answer.header('location');
      await answer.cancel();
      if (!location) throw new UpdateFormatError(UpdateTexts.missingLocation);
      // A relative location resolves against the address just asked: "/cdn/p.apk" stays on the
      // same host.
      current = (() => {
        try {
          return new URL(location, current);
        } catch {
          return null;
        }
      })();
      continue;
    }
    if (answer.status !== 200 || !answer.body) {
      await answer.cancel();
      throw new UpdateFormatError(UpdateTexts.downloadFailed);
    }
    const lengthText = answer.header('content-length') ?? '';
    // 0 stands for an unknown length, whether the header is missing or not purely digits.
    const contentLength = /^\d+$/.test(lengthText.trim()) ? Number(lengthText.trim()) : 0;
    if (contentLength > MAX_PACKAGE_BYTES || (manifest.size > 0 && contentLength > 0 && contentLength !== manifest.size)) {
      await answer.cancel();
      throw new UpdateFormatError(UpdateTexts.sizeMismatch);
    }
    await writeBody(side.fs, partial, answer.body, manifest, contentLength, token, onProgress);
    return;
  }
}

async function writeBody(
  fs: AppFileSystem,
  partial: string,
  body: AsyncIterable<Uint8Array>,
  manifest: ReleaseManifest,
  contentLength: number,
  token: CancelToken,
  onProgress: Progress,
): Promise<void> {
  // The published size wins over the header; with neither known, `onProgress` gets a total of 0.
  const total = manifest.size >= 1 ? manifest.size : contentLength;
  const sink = await fs.openWrite(partial);
  let received = 0;
  try {
    // A throw inside the loop also ends the body's iterator, which lets `chunks` cancel its
    // reader.
    for await (const chunk of body) {
      if (token.isCancelled) throw token.error();
      received += chunk.length;
      // Tested before the write, so the excess never reaches the file: with a size of 41, chunks
      // of 10, 31 and 1 stop at 42.
      if (received > MAX_PACKAGE_BYTES || (manifest.size > 0 && received > manifest.size)) throw new UpdateFormatError(UpdateTexts.sizeExceeded);
      // The sink writes each chunk through; memory does not grow with the package.
      await sink.write(chunk);
      onProgress(received, total);
    }
  } catch (e) {
    await sink.abort();
    throw e;
  }
  await sink.close();
}

/** Size (when published) and SHA-256 of the file, read as a stream. */
export async function packageMatches(fs: AppFileSystem, file: string, manifest: ReleaseManifest): Promise<boolean> {
  const stat = await fs.stat(file);
  if (!stat || stat.type !== 'file' || stat.size === 0) return false;
  if (manifest.size >= 1 && stat.size !== manifest.size) return false;
  const hash = sha256.create();
  const blob = await fs.readBlob(file);
  // Without a blob stream the whole file is read into memory for hashing.
  if (typeof blob.stream === 'function') {
    const reader = blob.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      hash.update(value);
    }
  } else {
    hash.update(await fs.readBytes(file));
  }
  // `bytesToHex` gives lower case, so the manifest's digest must be lower case too.
  return bytesToHex(hash.digest()) === manifest.sha256;
}

async function* chunks(body: ReadableStream<Uint8Array>, token: CancelToken): AsyncIterable<Uint8Array> {
  const reader = body.getReader();
  try {
    for (;;) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // A new timer for each read: the limit is on the silence between two chunks, not on the
      // whole download.
      const stalled = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new UpdateHttpError('receive timeout')), RECEIVE_TIMEOUT_MS);
      });
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await Promise.race([reader.read(), stalled]);
      } catch (e) {
        // Aborting the fetch makes the read reject; this reports it as a cancellation rather than
        // an interruption.
        if (token.isCancelled) throw token.error();
        throw e instanceof UpdateHttpError ? e : new UpdateHttpError('The download was interrupted');
      } finally {
        clearTimeout(timer);
      }
      if (step.done) return;
      yield step.value;
    }
  } finally {
    // Runs at the end, on an error and when the consumer stops early, so the connection is not
    // left open.
    await reader.cancel().catch(() => undefined);
  }
}

/** The package stream: a bare fetch that keeps redirects for the download to check. */
export async function webStream(url: string, token: CancelToken): Promise<StreamAnswer> {
  // A connect timeout cancels the token itself, so the caller receives the token's error. The
  // timer is cleared once the headers arrive or the fetch fails.
  const connect = setTimeout(() => token.cancel('connect timeout'), CONNECT_TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(url, { redirect: 'manual', signal: token.signal, cache: 'no-store', credentials: 'omit' });
  } catch {
    throw token.isCancelled ? token.error() : new UpdateHttpError('The download could not be started');
  } finally {
    clearTimeout(connect);
  }
  // A browser hides where a redirect goes; it reads as a redirect without a location.
  const status = response.type === 'opaqueredirect' ? 302 : response.status;
  // 3xx passes because `fetchTo` handles redirects; other statuses outside 200 to 399 have their
  // body dropped and throw.
  if (status < 200 || status > 399) {
    await response.body?.cancel().catch(() => undefined);
    throw new UpdateHttpError(`Unexpected status ${status}`);
  }
  return {
    status,
    header: (name) => response.headers.get(name),
    body: response.body ? chunks(response.body, token) : null,
    cancel: async () => {
      await response.body?.cancel().catch(() => undefined);
    },
  };
}
