// A 12-megapixel JPEG (4000 x 3000) compressed for sending, in the browser tests' Chromium on a harness
// page served from the local stack's origin: the time from the call to the written file, and the
// longest main-thread task meanwhile (the encoding runs in a worker).
import path from 'node:path';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { FAKE_MEDIA_ARGS } from '../e2e/dev_page.js';
import { launchStack } from '../e2e/fixtures.js';
import { line } from './latency.js';

const WARMUP = 2;
const RUNS = 8;

/**
 * The entry is resolved against this folder, so the working directory does not matter, and write:
 * false keeps the bundle in memory, to be handed out by the routes below.
 */
async function bundle(entry: string): Promise<string> {
  const out = await build({ entryPoints: [path.resolve(import.meta.dirname, entry)], bundle: true, write: false, format: 'esm', platform: 'browser', target: 'es2022', logLevel: 'silent' });
  return out.outputFiles[0].text;
}

/**
 * Both are built before the stack and the browser start, so a failed build leaves nothing running.
 * The worker is a bundle of its own because the page loads it from a separate address.
 */
const [script, worker] = await Promise.all([bundle('../e2e/harness/media_harness.ts'), bundle('../src/platform/media/image_encode_worker.ts')]);
const stack = await launchStack(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: FAKE_MEDIA_ARGS });
try {
  line('environment', 'node', Number(process.versions.node.split('.')[0]), 'major', null);
  line('environment', 'chromium', Number(browser.version().split('.')[0]), 'major', null);
  const page = await browser.newPage();
  const base = stack.handle.webUrl;
  // The three routes must be registered before goto. The browser answers these addresses itself,
  // while the page still has the stack's origin.
  await page.route(`${base}/__harness/media.html`, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>media</title><script type="module" src="/__harness/media.js"></script>' }));
  await page.route(`${base}/__harness/media.js`, (r) => r.fulfill({ contentType: 'text/javascript', body: script }));
  await page.route(`${base}/__harness/encode_worker.js`, (r) => r.fulfill({ contentType: 'text/javascript', body: worker }));
  await page.goto(`${base}/__harness/media.html`);
  // The page is served with the title 'media', so this waits until a script has changed it.
  await page.waitForFunction(() => document.title === 'media harness ready');
  const times: number[] = [];
  let longest = 0;
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // The function runs in the page and cannot see this scope, so i is passed as an argument; it
    // gives each run its own file name.
    const r = await page.evaluate((n) => (window as any).mediaHarness.compress(4000, 3000, `bench_${String(n)}.jpg`, 'image/jpeg'), i);
    // The first two runs count towards neither the times nor the longest task.
    if (i < WARMUP) continue;
    times.push(r.ms);
    longest = Math.max(longest, r.longestTask);
  }
  times.sort((a, b) => a - b);
  // For eight sorted times this is index 4, the upper of the two middle values.
  line('picture-compress-12mp', 'p50', times[Math.floor(times.length / 2)], 'ms', 1500);
  line('picture-compress-12mp', 'max', times[times.length - 1], 'ms', null);
  // The longest task over all eight counted runs, so a single slow run sets it.
  line('picture-compress-12mp', 'longest-main-task', longest, 'ms', 50);
} finally {
  await browser.close();
  await stack.stop();
}
