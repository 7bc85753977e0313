// Browser harness for picture compression and video facts: bundled by the media browser test only.
import { AppFiles } from '../../src/platform/files/app_files';
import { workerImageEncoder } from '../../src/platform/media/worker_image_encoder';
import { videoFacts, videoThumbnail } from '../../src/platform/media/browser_video';
import { canvasEncoder, compressImageAndGetFile, setImageEncoder } from '../../src/common/utils/media_image';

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
  setImageEncoder(workerImageEncoder(canvasEncoder, () => new Worker('/__harness/encode_worker.js', { type: 'module' })));
  const path = `${AppFiles.dirs.cache}/${name}`;
  await AppFiles.fs.mkdirs(AppFiles.dirs.cache);
  await AppFiles.fs.writeBytes(path, await picture(width, height, type));
  const before = (await AppFiles.fs.stat(path))!.size;
  const longTasks: number[] = [];
  const po = new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration)));
  po.observe({ type: 'longtask', buffered: false });
  const t0 = performance.now();
  const out = await compressImageAndGetFile(path);
  const ms = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 50));
  po.disconnect();
  const blob = await AppFiles.fs.readBlob(out);
  const bitmap = await createImageBitmap(blob);
  const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
  return { out, changed: out !== path, before, after: blob.size, width: bitmap.width, height: bitmap.height, head: [...head], ms, longestTask: Math.max(0, ...longTasks) };
}

async function video() {
  await AppFiles.init();
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const ctx = canvas.getContext('2d')!;
  const type = MediaRecorder.isTypeSupported('video/mp4') ? 'video/mp4' : 'video/webm';
  const stream = canvas.captureStream(30);
  const rec = new MediaRecorder(stream, { mimeType: type });
  const chunks: Blob[] = [];
  rec.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((r) => (rec.onstop = r));
  rec.start(100);
  const t0 = performance.now();
  await new Promise<void>((resolve) => {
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
  const bitmap = await createImageBitmap(thumbBlob);
  return { type, facts, thumbSize: thumbBlob.size, thumbWidth: bitmap.width, thumbHeight: bitmap.height };
}

(window as unknown as { mediaHarness: unknown }).mediaHarness = { compress, video };
document.title = 'media harness ready';
