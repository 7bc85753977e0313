// The chat gallery's list of 2,000 mixed rows in the browser tests' Chromium at 375 x 812: the
// frame intervals and long tasks while it scrolls from the newest to the oldest end, and the time
// from mounting a 40-row window to the frame that shows it.
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { buildDevPage, DEV_ORIGIN, removeDevPage, serveDevPageOffline } from '../e2e/dev_page.js';
import { measure, report } from './latency.js';

const ROWS = 2000;
const WINDOW = 40;
/**
 * The measured scroll moves 150 px a step; the warm-up pass multiplies this by four and so takes
 * coarser 600 px steps.
 */
const STEP_PX = 150;
const FRAME_LIMIT_MS = 17.5;
const LONG_TASK_LIMIT_MS = 50;
const FIRST_PAINT_LIMIT_MS = 30;

/**
 * What the bench reaches on the page's `window`. `chatBench` comes from the gallery page, and its
 * appearance is the sign that the page is ready to be driven; `__longTasks` is created by the
 * bench itself just before the measured scroll.
 */
interface BenchWindow {
  chatBench: { mount(count: number): Promise<number>; scrollThrough(step: number): Promise<number[]> };
  __longTasks: number[];
}

const outDir = await buildDevPage('src/dev/chat_gallery.html', 'kelvara-chat-list-bench-', { production: true, base: '/' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
/**
 * Collects limit breaches instead of throwing, so the remaining figures are still printed and the
 * clean-up in `finally` runs as usual.
 */
let failed = false;
try {
  console.log(JSON.stringify({ bench: 'environment', node: process.version, chromium: browser.version() }));
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await serveDevPageOffline(page, outDir);
  await page.goto(`${DEV_ORIGIN}/src/dev/chat_gallery.html?bench=1&rows=${ROWS}&mode=light`);
  await page.waitForFunction(() => (window as unknown as BenchWindow).chatBench !== undefined);

  // First paint of a 40-row window, after a warm-up.
  const firstPaint = await measure(3, 15, () => page.evaluate((n) => (window as unknown as BenchWindow).chatBench.mount(n), WINDOW));
  report('chat-list-first-paint', firstPaint, FIRST_PAINT_LIMIT_MS);
  // Sorted on a copy to pick the p95 by index: for 15 samples that is floor(0.95 × 15) = 14, the
  // last one, so a single mount over 30 ms fails the run.
  const s = [...firstPaint].sort((a, b) => a - b);
  if (s[Math.min(s.length - 1, Math.floor(0.95 * s.length))] > FIRST_PAINT_LIMIT_MS) failed = true;

  // The whole list, scrolled once to warm up, then measured with long tasks observed.
  await page.evaluate((n) => (window as unknown as BenchWindow).chatBench.mount(n), ROWS);
  await page.evaluate((step) => (window as unknown as BenchWindow).chatBench.scrollThrough(step), STEP_PX * 4);
  // The warm-up scroll left the list at its far end, so it is mounted afresh before the measured
  // pass.
  await page.evaluate((n) => (window as unknown as BenchWindow).chatBench.mount(n), ROWS);
  // Observed only from here on and without `buffered`, so long tasks reported before this point
  // are not replayed into the figure.
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  const intervals = await page.evaluate((step) => (window as unknown as BenchWindow).chatBench.scrollThrough(step), STEP_PX);
  const longTasks = await page.evaluate(() => (window as unknown as BenchWindow).__longTasks);
  const sorted = [...intervals].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))];
  // `Math.max` of nothing is -Infinity, so a scroll without long tasks reports 0.
  const longest = longTasks.length ? Math.max(...longTasks) : 0;
  const line = (metric: string, value: number, unit: string, limit: number | null) =>
    console.log(JSON.stringify({ bench: 'chat-list-scroll', metric, value: Number(value.toFixed(2)), unit, limit }));
  line('frames', intervals.length, 'count', null);
  line('p50-frame-interval', sorted[Math.floor(0.5 * sorted.length)], 'ms', null);
  line('p95-frame-interval', p95, 'ms', FRAME_LIMIT_MS);
  line('longest-long-task', longest, 'ms', LONG_TASK_LIMIT_MS);
  if (p95 > FRAME_LIMIT_MS || longest > LONG_TASK_LIMIT_MS) failed = true;
  await context.close();
} finally {
  await browser.close();
  removeDevPage(outDir);
}
// Setting `exitCode` lets the process end by itself with pending output written, while still
// signalling the breach to whoever started it.
if (failed) process.exitCode = 1;
