/*
 * Offers a decode function on the window that draws a synthetic PNG, with or without a QR code in
 * its middle, and runs the decoder over it a given number of times. The worker factory is set
 * while the module loads, so it is in place before a decode can be asked for. The title changes
 * last, which makes it a usable sign that qrHarness is ready.
 */
import QRCode from 'qrcode';
import { decodeQrImage, setQrWorkerFactory } from '../../src/app/core/services/qr_image_decoder';

// Decodes large pictures as the app does (the picture handed to the decoding worker), timing each call and
// recording the page's long tasks meanwhile.

setQrWorkerFactory(() => new Worker('/__harness/qr_worker.js', { type: 'module' }));

async function picture(width: number, height: number, withCode: boolean): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  // Blocky grey texture everywhere, so the finder search has runs to look at.
  let seed = 11;
  for (let y = 0; y < height; y += 24)
    for (let x = 0; x < width; x += 24) {
      // The product can pass 2^53 and lose low bits, but the rounding repeats exactly, so a given
      // size yields the same texture on every run. The mask keeps seed non-negative, which holds v
      // between 90 and 209.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const v = 90 + ((seed >> 16) % 120);
      ctx.fillStyle = `rgb(${v},${v},${v})`;
      ctx.fillRect(x, y, 24, 24);
    }
  if (withCode) {
    const modules = QRCode.create('https://kelvara.test/bench/qr', { errorCorrectionLevel: 'M' }).modules;
    const scale = 30;
    // Eight extra modules leave a white margin four modules wide on each side: a 29-module code
    // takes (29 + 8) * 30 = 1110 pixels, and a smaller picture would cut it off.
    const side = (modules.size + 8) * scale;
    const left = Math.floor((width - side) / 2);
    const top = Math.floor((height - side) / 2);
    ctx.fillStyle = '#fff';
    ctx.fillRect(left, top, side, side);
    ctx.fillStyle = '#000';
    for (let r = 0; r < modules.size; r++)
      for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) ctx.fillRect(left + (c + 4) * scale, top + (r + 4) * scale, scale, scale);
  }
  return canvas.convertToBlob({ type: 'image/png' });
}

async function decode(width: number, height: number, withCode: boolean, runs: number) {
  const blob = await picture(width, height, withCode);
  const longTasks: number[] = [];
  const po = new PerformanceObserver((l) => l.getEntries().forEach((e) => longTasks.push(e.duration)));
  po.observe({ type: 'longtask', buffered: false });
  const times: number[] = [];
  const texts: (string | null)[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    texts.push(await decodeQrImage(blob));
    times.push(performance.now() - t0);
  }
  // Long-task entries arrive asynchronously, so disconnecting straight after the last decode could
  // drop its entry.
  await new Promise((r) => setTimeout(r, 50));
  po.disconnect();
  // The 0 covers a run without long tasks, where Math.max of nothing would be -Infinity.
  return { times, texts, longestTask: Math.max(0, ...longTasks) };
}

(window as unknown as { qrHarness: unknown }).qrHarness = { decode };
document.title = 'qr harness ready';
