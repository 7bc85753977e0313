// The chat input's two hot moments in the browser tests' Chromium at 375 x 812, on the chat input
// gallery served from the local stack's origin with a fake microphone:
// - while a recording runs, the overlay follows the recorder's 100 ms levels smoothly (frame
//   intervals and long tasks measured over the recording, after a warm-up take);
// - the emoji panel paints its emoji within 300 ms of the tap the first time (the picker and its
//   data are loaded then, as the tap follows the page's readiness at once, before the box's idle
//   preload could run) and within 50 ms on later openings.
import fs from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { buildDevPage, FAKE_MEDIA_ARGS, serveDevPage } from '../e2e/dev_page.js';
import { launchStack } from '../e2e/fixtures.js';
import { line } from './latency.js';

const RECORD_MS = 3000;
const FIRST_OPENINGS = 3;
const LATER_OPENINGS = 12;

const at = (values: number[], q: number) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

// In page time: frame intervals and long tasks until told to stop; kept as text so the page runs it as written.
const frameProbe = `
  (() => {
    const out = { frames: [], longTasks: [], levelsDrawn: 0 };
    let last = performance.now();
    let running = true;
    const po = new PerformanceObserver((l) => l.getEntries().forEach((e) => out.longTasks.push(e.duration)));
    po.observe({ type: 'longtask', buffered: false });
    // Each paint of the level bars ends in one stroke.
    const stroke = CanvasRenderingContext2D.prototype.stroke;
    CanvasRenderingContext2D.prototype.stroke = function (...a) { if (running) out.levelsDrawn++; return stroke.apply(this, a); };
    const tick = (t) => {
      if (!running) return;
      out.frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => { last = t; requestAnimationFrame(tick); });
    window.__frames = { stop: () => { running = false; po.disconnect(); return out; } };
  })();
`;

async function recordingFrames(page: Page): Promise<{ frames: number[]; longTasks: number[]; levelsDrawn: number }> {
  const story = page.getByTestId('chat-input-single');
  const bar = story.getByTestId('chat-voice-record-bar');
  const box = (await bar.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.getByTestId('voice-record-time').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="voice-record-time"]')?.textContent === '0:01');
  await page.evaluate(frameProbe);
  await page.waitForTimeout(RECORD_MS);
  const out = await page.evaluate(() => (window as unknown as { __frames: { stop(): { frames: number[]; longTasks: number[]; levelsDrawn: number } } }).__frames.stop());
  // Slide into the cancel zone and lift: the take is discarded.
  await page.mouse.move(x - 100, y, { steps: 3 });
  await page.mouse.up();
  await page.getByTestId('voice-record-overlay').waitFor({ state: 'detached' });
  return out;
}

// From the tap on the emoji toggle to the frame after the picker shows its emoji, in page time.
const openProbe = `
  new Promise((resolve) => {
    const story = document.querySelector('[data-testid="chat-input-single"]');
    const toggle = story.querySelector('[data-testid="chat-emoji-toggle"]');
    const t0 = performance.now();
    toggle.click();
    const poll = () => {
      const slot = story.querySelector('[data-testid="chat-emoji-slot"]');
      const picker = story.querySelector('em-emoji-picker');
      const drawn = slot && !slot.hidden && picker && picker.shadowRoot && picker.shadowRoot.querySelector('button[aria-label] span');
      if (drawn) requestAnimationFrame(() => resolve(performance.now() - t0));
      else requestAnimationFrame(poll);
    };
    poll();
  })
`;

const openEmojiPanel = (page: Page): Promise<number> => page.evaluate(openProbe) as Promise<number>;

async function closeEmojiPanel(page: Page): Promise<void> {
  await page.getByTestId('chat-input-close-panels').click();
  await page.getByTestId('chat-input-single').getByTestId('chat-emoji-panel').waitFor({ state: 'hidden' });
}

const outDir = await buildDevPage('src/dev/chat_input_gallery.html', 'kelvara-chat-input-bench-');
const stack = await launchStack(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: FAKE_MEDIA_ARGS });
try {
  console.log(JSON.stringify({ bench: 'environment', node: process.version, chromium: browser.version() }));
  const newPage = async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await serveDevPage(page, stack.handle.webUrl, outDir);
    await page.goto(`${stack.handle.webUrl}/__dev/src/dev/chat_input_gallery.html?mode=light&locale=en_US`);
    await page.waitForFunction(() => document.title === 'chat input ready');
    return page;
  };

  {
    const page = await newPage();
    await page.getByTestId('chat-input-single').getByTestId('chat-voice-toggle').click();
    await recordingFrames(page); // warm-up take
    const { frames, longTasks, levelsDrawn } = await recordingFrames(page);
    line('voice-overlay', 'frame-p95', at(frames, 0.95), 'ms', 17.5);
    line('voice-overlay', 'longest-task', Math.max(0, ...longTasks), 'ms', 50);
    line('voice-overlay', 'level-paints-per-s', levelsDrawn / (RECORD_MS / 1000), 'per s', null);
    await page.context().close();
  }

  const first: number[] = [];
  const later: number[] = [];
  for (let i = 0; i < FIRST_OPENINGS; i++) {
    const page = await newPage();
    first.push(await openEmojiPanel(page));
    await closeEmojiPanel(page);
    await openEmojiPanel(page); // warm-up of the later openings
    await closeEmojiPanel(page);
    for (let j = 0; j < LATER_OPENINGS / FIRST_OPENINGS; j++) {
      later.push(await openEmojiPanel(page));
      await closeEmojiPanel(page);
    }
    await page.context().close();
  }
  line('emoji-panel', 'first-open-max', Math.max(...first), 'ms', 300);
  line('emoji-panel', 'later-open-p95', at(later, 0.95), 'ms', 50);
} finally {
  await browser.close();
  await stack.stop();
  fs.rmSync(outDir, { recursive: true, force: true });
}
