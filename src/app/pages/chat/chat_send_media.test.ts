/*
 * Runs the picture and video senders against a chat logic from setupChat, with the upload backend
 * replaced by an in-memory one. mediaBackend registers that fake in the container and returns its
 * recorded uploads, its compression counts and a gate that can hold uploads open. The tests
 * compare these with the message list, the phase and progress maps and the messages that reached
 * sending. Message status 1 is under way, 2 is sent and 3 is failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { Get } from '../../../platform/container';
import { tr } from '../../../common/res/translate';
import type { Message } from '../../../im_binding/models';
import type { OnUploadFileListener } from '../../../im_binding/listener/upload_file_listener';
import { MediaUploadBackendService, type MediaInfo, type MediaUploadBackend } from '../../core/services/media_upload';
import { setupChat } from './chat_send_test_fakes';

/** A core that answers uploads with their path as URL, unless the path is set to fail. */
function mediaBackend(options: { compressed?: MediaInfo | null; failPaths?: Set<string> } = {}) {
  const uploads: { path: string; type: string; id: string }[] = [];
  const listener: { current: OnUploadFileListener | null } = { current: null };
  const calls = { compressVideo: 0, compressImage: 0 };
  // Null lets uploads through; a promise holds each one until it resolves.
  const gate: { wait: Promise<void> | null } = { wait: null };
  const backend: MediaUploadBackend = {
    uploadFile: async (id, path, _name, type) => {
      // Recorded ahead of the gate and the failure, so failed attempts count too and a test can
      // wait for an upload to begin.
      uploads.push({ path, type, id });
      listener.current?.uploadProgress(id, 10, 0, 5);
      if (gate.wait) await gate.wait;
      // The set is read at upload time, so clearing it between two runs lets the retry succeed.
      if (options.failPaths?.has(path)) throw new Error('upload failed');
      return JSON.stringify({ url: `https://files${path}` });
    },
    setUploadListener: (l) => (listener.current = l),
    stat: () => Promise.resolve({ size: 100 }),
    compressImage: (path) => {
      calls.compressImage++;
      return Promise.resolve(path.endsWith('.gif') ? path : `${path}.small.jpg`);
    },
    videoCompressor: () => ({
      // Without a configured result there is no compressed file, and the picked video itself is
      // sent.
      compress: () => (calls.compressVideo++, Promise.resolve(options.compressed ?? null)),
      mediaInfo: () => Promise.resolve(null),
      thumbnail: (p) => Promise.resolve(`${p}.jpg`),
    }),
  };
  Get.put(MediaUploadBackendService, backend);
  return { uploads, calls, gate };
}

const idOf = (m: Message) => m.clientMsgID ?? '';

describe('picture sending', () => {
  it('uploads the original and the compressed file, then sends with every address known', async () => {
    const s = setupChat(false);
    const b = mediaBackend();
    await s.logic.sendPicture('/pick/a.png');
    expect(b.uploads.map((u) => [u.path, u.type])).toEqual([
      ['/pick/a.png', 'application/octet-stream'],
      ['/pick/a.png.small.jpg', 'image/jpeg'],
    ]);
    // All addresses are already in the message, so it takes a different call from a video, whose
    // files the core uploads while sending.
    expect(s.sent[0].via).toBe('sendMessageNotOss');
    const pic = s.sent[0].message.pictureElem;
    expect([pic?.sourcePicture?.url, pic?.bigPicture?.url, pic?.snapshotPicture?.url]).toEqual([
      'https://files/pick/a.png',
      'https://files/pick/a.png.small.jpg',
      'https://files/pick/a.png.small.jpg',
    ]);
    // Still one item: the prepared message replaced the placeholder under the same ID.
    expect(s.logic.messageList.length).toBe(1);
    expect(s.logic.messageList[0].status).toBe(2);
    // The sum is 0 only when both maps are empty.
    expect(s.logic.pendingSends.size + s.logic.mediaPreparers.size).toBe(0);
  });

  it('sends a GIF twice unchanged', async () => {
    const s = setupChat(false);
    const b = mediaBackend();
    await s.logic.sendPicture('/pick/a.gif');
    // The fake compressor returns a GIF's own path, so the same file goes up a second time, still
    // declared as image/jpeg.
    expect(b.uploads.map((u) => [u.path, u.type])).toEqual([
      ['/pick/a.gif', 'application/octet-stream'],
      ['/pick/a.gif', 'image/jpeg'],
    ]);
  });

  it('marks a failed preparation, keeps its preparer and prepares again on the same item', async () => {
    const s = setupChat(false);
    const fail = new Set(['/pick/b.jpg']);
    const b = mediaBackend({ failPaths: fail });
    await s.logic.sendPicture('/pick/b.jpg');
    const item = s.logic.messageList[0];
    // Failed, with the preparer kept for the resend and the phase text removed.
    expect([item.status, s.logic.mediaPreparers.has(idOf(item)), s.logic.mediaPhases.has(idOf(item))]).toEqual([3, true, false]);
    expect(s.fakes.toasts).toEqual(['发送失败，点击感叹号重试']);
    fail.clear();
    s.logic.failedResend(item);
    // failedResend isn't awaited, so the test polls until the message arrives.
    await vi.waitFor(() => expect(s.sent.length).toBe(1));
    expect(s.events[0]).toEqual({ msgId: idOf(item), value: true });
    expect(s.logic.messageList.length).toBe(1);
    // The source upload fails after compression has run, and sendPicture keeps no session, so each
    // of the two runs compresses.
    expect(b.calls.compressImage).toBe(2);
  });
});

describe('video sending', () => {
  it('runs the bar 0 to 0.4 over the source upload and 0.4 to 1 over the send', async () => {
    const s = setupChat(false);
    mediaBackend({ compressed: { path: '/tmp/c.mp4', duration: 1001 } });
    let release!: () => void;
    // Holds the send itself open, leaving time to read the bar between upload and completion.
    s.state.gate = new Promise((r) => (release = r));
    const sending = s.logic.sendVideoFromPath(3, '/pick/v.mov', '/pick/v.jpg', { mimeType: 'video/quicktime' });
    await vi.waitFor(() => expect(s.sent.length).toBe(1));
    const id = idOf(s.logic.messageList[0]);
    // The source upload is complete, so its share is 0.4 * 1.
    expect(s.logic.mediaProgressValues.get(id)).toBe(0.4);
    s.controller.onMsgSendProgress?.(id, 50);
    // Half of the send adds half of the remaining 0.6: 0.4 + 0.3 = 0.7.
    expect([s.logic.mediaProgressValues.get(id), s.logic.mediaPhases.get(id)]).toEqual([0.7, '正在上传 50%']);
    release();
    await sending;
    const sent = s.sent[0].message;
    expect(s.sent[0].via).toBe('sendMessage');
    // The compressed file decides all three: its path, video/mp4 in place of the picked quicktime
    // type, and 1001 ms rounded up to 2 seconds in place of the 3 passed in.
    expect([sent.videoElem?.videoPath, sent.videoElem?.videoType, sent.videoElem?.duration]).toEqual(['/tmp/c.mp4', 'video/mp4', 2]);
    expect(JSON.parse(sent.ex ?? '')).toEqual({ kelvaraOriginalVideo: { url: 'https://files/pick/v.mov', size: 100 } });
    expect(s.logic.mediaProgressValues.has(id)).toBe(false);
  });

  it('does not compress again on a resend after the source upload failed', async () => {
    const s = setupChat(false);
    const fail = new Set(['/pick/v.mp4']);
    const b = mediaBackend({ compressed: { path: '/tmp/c.mp4' }, failPaths: fail });
    await s.logic.sendVideoFromPath(3, '/pick/v.mp4', '/pick/v.jpg');
    const item = s.logic.messageList[0];
    expect(item.status).toBe(3);
    fail.clear();
    s.logic.failedResend(item);
    await vi.waitFor(() => expect(s.sent.length).toBe(1));
    // The session outlives the failed run and hands back the stored compression result.
    expect(b.calls.compressVideo).toBe(1);
    // The failed attempt and its retry.
    expect(b.uploads.filter((u) => u.path === '/pick/v.mp4').length).toBe(2);
  });

  // Deleting empties pendingSends, so prepareMedia returns early and the status stays 1; switching
  // makes the account check throw, and the catch sets 3.
  it.each([
    { name: 'the placeholder is deleted', act: (s: ReturnType<typeof setupChat>) => s.logic.pendingSends.clear(), status: 1 },
    { name: 'the account switches', act: (s: ReturnType<typeof setupChat>) => (s.fakes.state.switching = true), status: 3 },
  ])('sends nothing when $name during the preparation', async ({ act, status }) => {
    const s = setupChat(false);
    const b = mediaBackend();
    let release!: () => void;
    b.gate.wait = new Promise((r) => (release = r));
    const sending = s.logic.sendVideoFromPath(3, '/pick/v.mp4', '/pick/v.jpg');
    // Waits until the upload is in flight, so the change lands after the send has noted its user
    // and registered its placeholder.
    await vi.waitFor(() => expect(b.uploads.length).toBe(1));
    act(s);
    release();
    await sending;
    expect(s.sent.length).toBe(0);
    // A switch fails the session's next check; a deleted placeholder just drops the result.
    expect(s.logic.messageList[0].status).toBe(status);
  });

  it('announces the source upload with its translated phase', async () => {
    const s = setupChat(false);
    const b = mediaBackend();
    // Never resolves, which freezes the send in the upload phase; for that reason the call below
    // isn't awaited.
    b.gate.wait = new Promise(() => {});
    void s.logic.sendVideoFromPath(3, '/pick/v.mp4', '/pick/v.jpg');
    await vi.waitFor(() => expect(b.uploads.length).toBe(1));
    expect(s.logic.mediaPhases.get(idOf(s.logic.messageList[0]))).toBe(tr('正在上传原文件'));
  });

  // Unknown length counts as 1000 ms and gives 1 second, 75 seconds is capped at 60, and 2.1
  // seconds rounds up to 3.
  it.each([
    { info: null, seconds: 1 },
    { info: { path: '/c', duration: 75_000 }, seconds: 60 },
    { info: { path: '/c', duration: 2_100 }, seconds: 3 },
  ])('a captured video of $info.duration ms goes as $seconds s', async ({ info, seconds }) => {
    const s = setupChat(false);
    const b = mediaBackend();
    const compressor = b && Get.find(MediaUploadBackendService).videoCompressor();
    // Only mediaInfo changes; the thumbnail still comes from the first fake, hence the .jpg path
    // expected below.
    Get.put(MediaUploadBackendService, { ...Get.find(MediaUploadBackendService), videoCompressor: () => ({ ...compressor, mediaInfo: () => Promise.resolve(info) }) });
    await s.logic._sendCapturedFile('video', '/cam/1.mp4');
    // The first call is the one that makes the placeholder; prepare calls the same method again
    // later.
    expect(s.messageManager.createVideoMessageFromFullPath.mock.calls[0]).toEqual(['/cam/1.mp4', 'video/mp4', seconds, '/cam/1.mp4.jpg']);
  });
});
