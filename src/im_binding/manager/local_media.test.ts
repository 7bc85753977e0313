// "Upload the local media, then send" in the message manager, against an in-memory channel.
import { afterEach, describe, expect, it } from 'vitest';
import { UPLOAD_FAILED_CODE } from '../../platform/channel_frames';
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import { channelHub, type ChannelError } from '../../platform/method_channel';
import { OnMsgSendProgressListener } from '../listener';
import { Message } from '../models';
import { channelName } from './im_manager';
import { rig } from './test_support';

// The hub is a module-level object, so a transport left under the channel name would outlive its
// test and answer calls of the next one.
afterEach(() => channelHub.setTransport(channelName, null));

async function setup() {
  const { im, fake } = rig();
  const fs = new MemoryFileSystem();
  await fs.mkdirs('/tmp');
  im.messageManager.localFiles = () => fs;
  // One entry per report: message ID, percent, and the method names sent so far. The names come
  // from `map`, which builds a new array, so calls made later do not alter an entry.
  const progress: [string, number, string[]][] = [];
  // Each report notes which calls had gone out by then: the progress comes before the send.
  im.messageManager.msgSendProgressListener = new OnMsgSendProgressListener({
    progress: (id, p) => void progress.push([id, p, fake.calls.map((c) => c.method)]),
  });
  // The address is a fixed prefix plus the file path, so an assertion can tell which file's
  // address landed in which field.
  fake.answer = (method, args) => (method === 'uploadFile' ? JSON.stringify({ url: `https://f${String(args.filePath)}` }) : JSON.stringify({ clientMsgID: 'c1', status: 2 }));
  const send = (json: Record<string, unknown>) => im.messageManager.sendMessage(Message.fromJson(json), null, 'u');
  return { im, fake, fs, progress, send };
}

/**
 * Turns the expected rejection into a value. The error thrown for an unexpected success is not
 * caught by the second handler of the same `then`, so it still fails the test.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e as ChannelError,
  );

describe('sending a message with local media', () => {
  it('uploads each local file first, reports the typed progress by bytes and sends the remote addresses', async () => {
    const { fake, fs, progress, send } = await setup();
    // The sizes 30 and 10 give a total of 40: after the first upload 30 * 100 / 40 = 75 percent,
    // after the second 100.
    await fs.writeBytes('/tmp/v.mp4', new Uint8Array(30));
    await fs.writeBytes('/tmp/v.jpg', new Uint8Array(10));
    const message = { clientMsgID: 'c1', contentType: 104, videoElem: { videoPath: '/tmp/v.mp4', videoType: 'video/webm', snapshotPath: '/tmp/v.jpg' } };
    await send(message);
    // The uploads carry `imManager` although the message manager starts them, because its upload
    // function is the connection manager's `uploadFile`.
    const uploads = fake.calls.filter((c) => c.method === 'uploadFile').map((c) => [c.args.ManagerName, c.args.filePath, c.args.contentType]);
    expect(uploads).toEqual([
      ['imManager', '/tmp/v.mp4', 'video/webm'],
      ['imManager', '/tmp/v.jpg', 'image/jpeg'],
    ]);
    const sent = fake.lastCall('sendMessage')!.args.message;
    expect([sent.videoElem.videoUrl, sent.videoElem.snapshotUrl]).toEqual(['https://f/tmp/v.mp4', 'https://f/tmp/v.jpg']);
    expect(progress).toEqual([
      ['c1', 75, ['uploadFile']],
      ['c1', 100, ['uploadFile', 'uploadFile']],
    ]);
    // The addresses are written to a clone of the map, so the caller's own object must stay
    // without them.
    expect(message.videoElem).not.toHaveProperty('videoUrl');
  });

  it('puts a picture\'s one address on all three of its sizes', async () => {
    const { fake, fs, send } = await setup();
    await fs.writeBytes('/tmp/p.png', new Uint8Array(5));
    // A source picture without a `url` still counts as local. Its width and height survive because
    // the address is spread over the existing entry; the two missing sizes become entries with a
    // `url` alone.
    await send({ clientMsgID: 'c1', contentType: 102, pictureElem: { sourcePath: '/tmp/p.png', sourcePicture: { width: 4, height: 3 } } });
    const pic = fake.lastCall('sendMessage')!.args.message.pictureElem;
    expect([pic.sourcePicture, pic.bigPicture.url, pic.snapshotPicture.url]).toEqual([{ width: 4, height: 3, url: 'https://f/tmp/p.png' }, 'https://f/tmp/p.png', 'https://f/tmp/p.png']);
  });

  it.each([
    ['a path that names no file', (fs: MemoryFileSystem) => fs.writeBytes('/tmp/v.mp4', new Uint8Array(3)), null],
    ['an upload without an address', (fs: MemoryFileSystem) => Promise.all([fs.writeBytes('/tmp/v.mp4', new Uint8Array(3)), fs.writeBytes('/tmp/v.jpg', new Uint8Array(3))]), '{}'],
  ])('fails with a clear code and sends nothing for %s', async (_what, files, uploadAnswer) => {
    const { fake, fs, progress, send } = await setup();
    await files(fs);
    // An empty map parses well but holds no `url`, so the first upload already ends the send and
    // the snapshot is never uploaded.
    if (uploadAnswer) fake.answer = () => uploadAnswer;
    const e = await failure(send({ clientMsgID: 'c2', videoElem: { videoPath: '/tmp/v.mp4', snapshotPath: '/tmp/v.jpg' } }));
    expect(e.code).toBe(UPLOAD_FAILED_CODE);
    // Every file is looked at before the first upload.
    expect(fake.calls.map((c) => c.method)).toEqual(uploadAnswer ? ['uploadFile'] : []);
    expect(progress).toEqual([]);
  });

  it('fails a send of local media where no app files are given', async () => {
    const { im, fake, send } = await setup();
    // Without a file system each path counts as missing, which fails the send before any call goes
    // out.
    im.messageManager.localFiles = () => null;
    expect((await failure(send({ clientMsgID: 'c2', soundElem: { soundPath: '/tmp/n.m4a' } }))).code).toBe(UPLOAD_FAILED_CODE);
    expect(fake.calls).toEqual([]);
  });

  it('sends remote media and plain messages straight through, in the order of the calls', async () => {
    const { im, fake, progress } = await setup();
    // The sound has a local-looking path, but its `sourceUrl` is already set, so nothing is left
    // to upload.
    const remote = Message.fromJson({ clientMsgID: 'c3', soundElem: { soundPath: '/x.m4a', sourceUrl: 'https://f/x' } });
    const text = Message.fromJson({ clientMsgID: 'c4', textElem: { content: 'hi' } });
    // The promise is deliberately not awaited here: with no uploads to do, `sendMessage` runs
    // synchronously as far as its channel call.
    const a = im.messageManager.sendMessage(remote, null, 'u');
    // The map reaches the channel before the call returns.
    expect(fake.calls.map((c) => c.method)).toEqual(['sendMessage']);
    await Promise.all([a, im.messageManager.sendMessage(text, null, 'u')]);
    expect(fake.calls.map((c) => [c.method, c.args.message.clientMsgID])).toEqual([
      ['sendMessage', 'c3'],
      ['sendMessage', 'c4'],
    ]);
    expect(progress).toEqual([]);
  });
});
