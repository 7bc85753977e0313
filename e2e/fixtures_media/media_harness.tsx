// Browser harness for the media browser: bundled by its browser test only, never part of the app.
import { createRoot } from 'react-dom/client';
import { AppFiles } from '../../src/platform/files/app_files';
import { NavigatorView } from '../../src/platform/navigator';
import { OverlayLayer } from '../../src/platform/overlays';
import { RootLayerView } from '../../src/platform/root_layer';
import { stackNavigator } from '../../src/platform/stack_navigator';
import { publishColorVariables } from '../../src/common/res/color_variables';
import { openMediaBrowser } from '../../src/common/widgets/media_browser/media_browser_opener';

const VIDEO_PATH = '/cache/harness-clip.webm';

/** Records a few seconds of a moving canvas into WebM. */
async function recordClip(ms: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const g = canvas.getContext('2d')!;
  let frame = 0;
  const draw = () => {
    // The hue moves 6 degrees a frame, so frame 10 is at 60 and frame 60 is back at 0. Every frame
    // therefore differs from the one before.
    g.fillStyle = `hsl(${(frame * 6) % 360} 70% 50%)`;
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#fff';
    g.font = '48px sans-serif';
    g.fillText(String(frame++), 120, 140);
  };
  // Paints frame 0 before the capture starts, so the stream does not begin on an empty canvas.
  draw();
  const stream = canvas.captureStream(30);
  // If neither type is supported, the recorder is created without options and picks its own
  // default format.
  const type = ['video/webm;codecs=vp8', 'video/webm'].find((t) => MediaRecorder.isTypeSupported(t)) ?? '';
  const rec = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
  const chunks: Blob[] = [];
  rec.ondataavailable = (e) => e.data.size > 0 && chunks.push(e.data);
  // The handler is set before stop() is called. The recorder delivers its last data before the
  // stop event, so once this promise resolves the chunks are complete.
  const stopped = new Promise<void>((r) => (rec.onstop = () => r()));
  // 33 ms between drawings is about 30 a second, matching the rate asked of captureStream.
  const timer = setInterval(draw, 33);
  rec.start(250);
  await new Promise((r) => setTimeout(r, ms));
  rec.stop();
  await stopped;
  // Drawing goes on until the recorder has stopped, so the picture moves to the end of the clip.
  clearInterval(timer);
  return new Blob(chunks, { type: 'video/webm' });
}

function picture(color: string, label: string): Promise<string> {
  const c = document.createElement('canvas');
  c.width = 600;
  c.height = 400;
  const g = c.getContext('2d')!;
  g.fillStyle = color;
  g.fillRect(0, 0, 600, 400);
  g.fillStyle = '#000';
  g.font = '80px sans-serif';
  g.fillText(label, 200, 230);
  return new Promise((resolve) => c.toBlob((b) => resolve(URL.createObjectURL(b!)), 'image/png'));
}

async function start(): Promise<void> {
  // The file system is initialised before the clip is written to it below.
  await AppFiles.init();
  const clip = await recordClip(3000);
  await AppFiles.fs.writeBytes(VIDEO_PATH, clip);
  const [a, b] = await Promise.all([picture('#f6c', 'A'), picture('#6cf', 'B')]);
  void stackNavigator.pushPage(() => <div data-testid="harness-base">base</div>);
  publishColorVariables(document.documentElement);
  const host = document.createElement('div');
  document.body.appendChild(host);
  createRoot(host).render(
    <>
      <NavigatorView />
      <OverlayLayer />
      <RootLayerView />
    </>,
  );
  // Pictures on both sides of a video, so paging meets both kinds. The video has no url and is
  // read from the file written above, with picture A as its thumbnail.
  const open = () =>
    openMediaBrowser({
      initialIndex: 0,
      sources: [
        { url: a, thumbnailUrl: a, isVideo: false, messageId: 'pa' },
        { url: null, file: VIDEO_PATH, thumbnailUrl: a, isVideo: true, messageId: 'vb' },
        { url: b, thumbnailUrl: b, isVideo: false, messageId: 'pc' },
      ],
    });
  // The browser test drives the page through this object. open returns nothing, so a caller has to
  // watch the page to know when the browser is showing.
  (window as unknown as { mediaHarness: unknown }).mediaHarness = {
    open: () => void open(),
    stackSize: () => stackNavigator.stack.length,
    clipSize: clip.size,
  };
  // Set last, after the clip is recorded and mediaHarness exists, so a test can wait for this
  // title before calling in.
  document.title = 'media harness ready';
}

void start();
