/*
 * Exercises the browser side of the channel with a fake inner transport, an in-memory file system
 * and a stubbed fetch or picture decoder, so no network or real image is needed. The first group
 * covers uploads, where an HTTP post and a channel call run side by side, and calls that pass
 * straight through. The second checks which file facts are added to the arguments before the inner
 * transport sees them, then tests the format detection directly. Each test builds its own
 * transport and files, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeTransport, ChannelError } from './method_channel';
import { MemoryFileSystem } from './files/memory_file_system';
import { UPLOAD_FAILED_CODE, ZorvikWebTransport } from './zorvik_web_transport';
import { pictureFormat } from './zorvik_web_media';

function setup(fetchImpl: typeof fetch) {
  const inner = new FakeTransport();
  const fs = new MemoryFileSystem();
  // The promise is dropped so that setup can stay synchronous; tests write under /tmp only after
  // this call has been made.
  void fs.mkdirs('/tmp');
  const t = new ZorvikWebTransport({
    inner,
    files: () => fs,
    uploadUrl: (id, name) => `http://stack/object/upload?id=${id}&name=${name}`,
    token: () => 'kv1.token',
    fetch: fetchImpl,
  });
  return { inner, fs, t };
}

/**
 * Turns a rejection into a value to inspect. Both handlers sit in one then, so the error thrown on
 * an unexpected success is not caught by the second handler and fails the test.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as ChannelError,
  );

describe('ZorvikWebTransport', () => {
  it('posts the file beside the channel call and answers with the call', async () => {
    const posted: { url: string; size: number; type: string; token: string }[] = [];
    const { inner, fs, t } = setup(async (url, init) => {
      const b = init!.body as Blob;
      const headers = init!.headers as Record<string, string>;
      posted.push({ url: String(url), size: b.size, type: headers['content-type'], token: headers.token });
      return new Response('{}', { status: 200 });
    });
    await fs.writeBytes('/tmp/a.jpg', new Uint8Array([1, 2, 3]));
    // Differs from the '{}' of the HTTP response, so the check below proves that the caller gets
    // the channel's answer and not the post's.
    inner.answer = () => '{"url":"http://stack/object/x/a.jpg"}';
    const answer = await t.invoke('uploadFile', { id: 'u1', filePath: '/tmp/a.jpg', name: 'a.jpg', contentType: 'image/jpeg' });
    expect(answer).toBe('{"url":"http://stack/object/x/a.jpg"}');
    expect(posted).toEqual([{ url: 'http://stack/object/upload?id=u1&name=a.jpg', size: 3, type: 'image/jpeg', token: 'kv1.token' }]);
    expect(inner.lastCall('uploadFile')?.args.id).toBe('u1');
  });

  it('fails at once when the file is missing or the server refuses it', async () => {
    // With a channel call that never settles, only the failing post can end the race in upload;
    // without that race these awaits would hang.
    const never = () => new Promise<unknown>(() => undefined);
    const a = setup(async () => new Response('{}'));
    a.inner.answer = never;
    expect((await failure(a.t.invoke('uploadFile', { id: 'u1', filePath: '/tmp/none', name: 'none' }))).code).toBe(UPLOAD_FAILED_CODE);

    // The error string in the body replaces the default "status 413" in the message, which is why
    // the text about 64 MiB is expected below.
    const b = setup(async () => new Response(JSON.stringify({ error: 'files may have at most 64 MiB' }), { status: 413 }));
    b.inner.answer = never;
    // Four bytes are enough, since the refusal comes from the stubbed response and not from the
    // file's size.
    await b.fs.writeBytes('/tmp/big.bin', new Uint8Array(4));
    const err = await failure(b.t.invoke('uploadFile', { id: 'u2', filePath: '/tmp/big.bin', name: 'big.bin' }));
    expect(err.code).toBe(UPLOAD_FAILED_CODE);
    expect(err.message).toContain('64 MiB');
  });

  it('passes other calls through unchanged, a send naming local files among them', async () => {
    const posts: unknown[] = [];
    const { inner, fs, t } = setup(async (url) => (posts.push(url), new Response('{}')));
    inner.answer = (m) => (m === 'getLoginStatus' ? 3 : null);
    expect(await t.invoke('getLoginStatus', { ManagerName: 'imManager' })).toBe(3);
    // Which files a message holds is the binding's business: the transport neither reads nor uploads them.
    await fs.writeBytes('/tmp/n.m4a', new Uint8Array(4));
    const args = { message: { clientMsgID: 'c1', soundElem: { soundPath: '/tmp/n.m4a' } }, userID: 'u', groupID: '' };
    await t.invoke('sendMessage', args);
    // Checks three things at once: the order of the inner calls, the unchanged arguments, and that
    // nothing was posted although the message names an existing local file.
    expect([inner.calls.map((c) => c.method), inner.lastCall('sendMessage')?.args, posts]).toEqual([['getLoginStatus', 'sendMessage'], args, []]);
  });
});

describe('file facts of the create operations', () => {
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const JPEG = [0xff, 0xd8, 0xff, 0xe0];

  function withPictures(pictureSize: (b: Blob) => Promise<{ width: number; height: number } | null>) {
    const inner = new FakeTransport();
    const fs = new MemoryFileSystem();
    const t = new ZorvikWebTransport({ inner, files: () => fs, uploadUrl: () => 'http://stack/up', pictureSize });
    // Finds the first call of a method, so a test that repeats a method has to empty the recorded
    // calls in between.
    const sent = (method: string) => inner.calls.find((c) => c.method === method)!.args;
    return { inner, fs, t, sent };
  }

  it('hands over the size, format and pixel size each file has, and nothing it cannot read', async () => {
    // Only the photo is 1536 bytes long (8 signature bytes plus 1528 zeros); the snapshot has 4 +
    // 60 = 64, gets null and so no width or height.
    const { fs, t, sent } = withPictures(async (b) => (b.size === 1536 ? { width: 4000, height: 3000 } : null));
    await fs.mkdirs('/p');
    await fs.writeBytes('/p/photo.jpg', new Uint8Array([...PNG, ...new Uint8Array(1528)]));
    await fs.writeBytes('/p/clip.mp4', new Uint8Array(900));
    await fs.writeBytes('/p/clip.jpg', new Uint8Array([...JPEG, ...new Uint8Array(60)]));
    await fs.writeBytes('/p/note.m4a', new Uint8Array(40));

    // The bytes decide the format, not the name.
    await t.invoke('createImageMessageFromFullPath', { imagePath: '/p/photo.jpg' });
    expect(sent('createImageMessageFromFullPath')).toEqual({ imagePath: '/p/photo.jpg', fileSize: 1536, imageType: 'png', width: 4000, height: 3000 });
    // An undecodable snapshot still has its size.
    await t.invoke('createVideoMessageFromFullPath', { videoPath: '/p/clip.mp4', videoType: 'video/mp4', duration: 2, snapshotPath: '/p/clip.jpg' });
    // The snapshot's format is detected too, but the video call has no argument for it, so only
    // its size is added.
    expect(sent('createVideoMessageFromFullPath')).toEqual({ videoPath: '/p/clip.mp4', videoType: 'video/mp4', duration: 2, snapshotPath: '/p/clip.jpg', videoSize: 900, snapshotSize: 64 });
    await t.invoke('createSoundMessageFromFullPath', { soundPath: '/p/note.m4a', duration: 1 });
    expect(sent('createSoundMessageFromFullPath')).toEqual({ soundPath: '/p/note.m4a', duration: 1, dataSize: 40 });
  });

  it('creates the record without facts for a path that names no file or a failing decoder', async () => {
    // A throwing decoder counts as an unknown pixel size; the facts already read, such as the file
    // size, are kept.
    const { fs, t, sent, inner } = withPictures(async () => {
      throw new Error('cannot decode');
    });
    await t.invoke('createImageMessageFromFullPath', { imagePath: '/p/none.jpg' });
    expect(sent('createImageMessageFromFullPath')).toEqual({ imagePath: '/p/none.jpg' });
    await fs.mkdirs('/p');
    await fs.writeBytes('/p/odd.bin', new Uint8Array(12));
    // Without this, the lookup below would return the earlier call for /p/none.jpg.
    inner.calls.length = 0;
    await t.invoke('createImageMessageFromFullPath', { imagePath: '/p/odd.bin' });
    expect(sent('createImageMessageFromFullPath')).toEqual({ imagePath: '/p/odd.bin', fileSize: 12 });
  });

  // WebP and HEIC need two matches: RIFF at 0 with WEBP at 8, and ftyp at 4 with a known brand at
  // 8. So ftyp followed by isom gives undefined, as does empty input.
  it.each([
    [[0xff, 0xd8, 0xff, 0xdb], 'jpeg'],
    [PNG, 'png'],
    [[...'GIF89a'].map((c) => c.charCodeAt(0)), 'gif'],
    [[...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)), 'webp'],
    [[0x42, 0x4d, 0, 0], 'bmp'],
    [[...'\0\0\0\x18ftypheic'].map((c) => c.charCodeAt(0)), 'heic'],
    [[...'\0\0\0\x18ftypisom'].map((c) => c.charCodeAt(0)), undefined],
    [[], undefined],
  ])('reads %j as %s', (bytes, format) => {
    expect(pictureFormat(new Uint8Array(bytes))).toBe(format);
  });
});
