// Browser harness for picture compression and video facts: bundled by the media browser test only.
import { AppFiles } from '../../src/platform/files/app_files';
import { workerImageEncoder } from '../../src/platform/media/worker_image_encoder';
import { videoFacts, videoThumbnail } from '../../src/platform/media/browser_video';
import { canvasEncoder, compressImageAndGetFile, setImageEncoder } from '../../src/common/utils/media_image';
import { OnMsgSendProgressListener } from '../../src/im_binding/listener';
import { IMManager } from '../../src/im_binding/manager/im_manager';
import { channelHub, MethodChannel } from '../../src/platform/method_channel';
import { GATEWAY_PROTOCOL, WsTransport } from '../../src/platform/ws_transport';
import { ZorvikWebTransport } from '../../src/platform/zorvik_web_transport';

/**
 * Paints stripes 50 pixels high and a large word over them. At 640 by 480 the loop runs for y from
 * 0 to 450, ten stripes, with the last cut off at the edge; the hue at y = 100 is 700 % 360 = 340.
 */
async function picture(width: number, height: number, type: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  // Noise-like stripes so the encoder has real work to do.
  for (let y = 0; y < height; y += 50) {
    ctx.fillStyle = `hsl(${String((y * 7) % 360)}, 70%, 50%)`;
    ctx.fillRect(0, y, width, 50);
  }
  ctx.fillStyle = '#fff';
  ctx.font = '200px sans-serif';
  ctx.fillText('Kelvara', 100, height / 2);
  return canvas.convertToBlob({ type, quality: 1 });
}

async function compress(width: number, height: number, name: string, type: string) {
  await AppFiles.init();
  // The worker's script is fetched from the harness path, so the test has to serve it beside the
  // page.
  setImageEncoder(workerImageEncoder(canvasEncoder, () => new Worker('/__harness/encode_worker.js', { type: 'module' })));
  const path = `${AppFiles.dirs.cache}/${name}`;
  await AppFiles.fs.mkdirs(AppFiles.dirs.cache);
  await AppFiles.fs.writeBytes(path, await picture(width, height, type));
  const before = (await AppFiles.fs.stat(path))!.size;
  const longTasks: number[] = [];
  const po = new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration)));
  // Starts after the picture is drawn and stored, and without buffered entries, so only long
  // main-thread tasks from here on are recorded.
  po.observe({ type: 'longtask', buffered: false });
  const t0 = performance.now();
  const out = await compressImageAndGetFile(path);
  const ms = performance.now() - t0;
  // Observer entries are delivered asynchronously; disconnecting at once could drop those of the
  // last task.
  await new Promise((r) => setTimeout(r, 50));
  po.disconnect();
  const blob = await AppFiles.fs.readBlob(out);
  const bitmap = await createImageBitmap(blob);
  const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
  // The first four bytes let the test tell the real format, whatever the file name says. The zero
  // in the maximum covers a run without long tasks, which would otherwise give minus infinity.
  return { out, changed: out !== path, before, after: blob.size, width: bitmap.width, height: bitmap.height, head: [...head], ms, longestTask: Math.max(0, ...longTasks) };
}

async function video() {
  await AppFiles.init();
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const ctx = canvas.getContext('2d')!;
  // Browsers differ in what they can record, so the type is chosen here and the file extension
  // follows it.
  const type = MediaRecorder.isTypeSupported('video/mp4') ? 'video/mp4' : 'video/webm';
  const stream = canvas.captureStream(30);
  const rec = new MediaRecorder(stream, { mimeType: type });
  const chunks: Blob[] = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  // The handler is in place before recording starts. The recorder delivers its last chunk before
  // the stop event, so the chunks are complete once this resolves.
  const stopped = new Promise((r) => (rec.onstop = r));
  rec.start(100);
  const t0 = performance.now();
  await new Promise<void>((resolve) => {
    // A captured canvas yields frames only when it is painted, so it is redrawn for about 1.2
    // seconds. The hue moves with time, reaching 240 at 1200 ms.
    const draw = () => {
      const t = performance.now() - t0;
      ctx.fillStyle = `hsl(${String(t / 5)}, 80%, 50%)`;
      ctx.fillRect(0, 0, 320, 240);
      if (t < 1200) requestAnimationFrame(draw);
      else resolve();
    };
    draw();
  });
  rec.stop();
  await stopped;
  const path = `${AppFiles.dirs.cache}/clip.${type === 'video/mp4' ? 'mp4' : 'webm'}`;
  await AppFiles.fs.mkdirs(AppFiles.dirs.cache);
  await AppFiles.fs.writeBytes(path, new Blob(chunks, { type }));
  const facts = await videoFacts(path);
  const thumb = await videoThumbnail(path, 85);
  const thumbBlob = await AppFiles.fs.readBlob(thumb, 'image/jpeg');
  // Decoding the thumbnail proves that it is a readable image and gives its real size.
  const bitmap = await createImageBitmap(thumbBlob);
  return { type, facts, thumbSize: thumbBlob.size, thumbWidth: bitmap.width, thumbHeight: bitmap.height };
}

/**
 * A picture of the app's files sent over the browser side of the channel, as the app's core does:
 * the record is made with the facts read here, the file goes up first, the stack stores its address.
 */
async function sendPicture(o: { gatewayPort: number; imRest: string; user: { userID: string; imToken: string; platformID: number }; to: string }) {
  await AppFiles.init();
  const path = `${AppFiles.dirs.cache}/sent.png`;
  await AppFiles.fs.mkdirs(AppFiles.dirs.cache);
  await AppFiles.fs.writeBytes(path, await picture(640, 480, 'image/png'));
  // One ID ties the parts together: it is in the socket's address, the upload's address and the
  // channel's name.
  const installation = `harness_${String(Date.now())}`;
  const q = (v: string) => encodeURIComponent(v);
  const transport = new ZorvikWebTransport({
    inner: new WsTransport({ url: () => `ws://127.0.0.1:${String(o.gatewayPort)}/?installationID=${installation}`, protocols: () => [GATEWAY_PROTOCOL] }),
    files: () => AppFiles.fs,
    token: () => o.user.imToken,
    uploadUrl: (id, name) => `${o.imRest}/object/upload?installationID=${q(installation)}&id=${q(id)}&name=${q(name)}`,
  });
  // The binding over the browser side of the channel: it uploads the picture before the send.
  const channelID = `zorvik_sdk_${installation}`;
  // The transport is set before the first call on the channel, since the calls below are to travel
  // over it.
  channelHub.setTransport(channelID, transport);
  const channel = new MethodChannel(channelID);
  const im = new IMManager(channel);
  im.messageManager.localFiles = () => AppFiles.fs;
  const progress: number[] = [];
  im.messageManager.msgSendProgressListener = new OnMsgSendProgressListener({ progress: (_id, p) => void progress.push(p) });
  // Calls the channel directly for the two set-up steps; the picture itself goes through the
  // binding's message manager.
  const call = (method: string, args: Record<string, unknown>) => channel.invokeMethod(method, { operationID: String(Date.now()), ManagerName: 'imManager', ...args });
  await call('initSDK', { platformID: o.user.platformID, apiAddr: '', wsAddr: '', dataDir: '/', logLevel: 5 });
  await call('login', { userID: o.user.userID, token: o.user.imToken });
  const draft = await im.messageManager.createImageMessageFromFullPath(path);
  const sent = (await im.messageManager.sendMessage(draft, null, o.to)).toJson();
  // Taken off only after the send has finished, because the upload and the progress reports depend
  // on it.
  channelHub.setTransport(channelID, null);
  // The draft and the sent record are both returned, so the test can compare them before and after
  // the upload.
  return { draft: draft.toJson(), sent, progress, size: (await AppFiles.fs.stat(path))!.size };
}

(window as unknown as { mediaHarness: unknown }).mediaHarness = { compress, video, sendPicture };
// The title is the ready signal, so it follows the line that publishes the functions.
document.title = 'media harness ready';
