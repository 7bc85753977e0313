// The moments feed in the browser tests' Chromium at 375 x 812 against the local stack, for a user
// with 200 friends who wrote 1,000 posts (two pictures, three likes and two comments each):
// - from the tap on the moments tab (after a reload, scripts cached) to the frame that shows the
//   first posts;
// - the frame intervals and long tasks while the feed scrolls from the top down.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { startStack } from '../server/stack.js';
import { freePortBase } from '../server/test_support.js';
import { seedStack } from '../server/test_seed.js';
import { flipLike, insertComment, insertPost } from '../server/presence/moments_store.js';
import { measure, report } from './latency.js';

/**
 * These sizes also shape the data: post i is written by friend i % 200, so each friend has five
 * posts, spread evenly over the feed.
 */
const FRIENDS = 200;
const POSTS = 1000;
const FIRST_POSTS_LIMIT_MS = 300;
/**
 * A frame at 60 Hz lasts about 16.7 ms, so this leaves less than a millisecond of slack, and a
 * dropped frame (about 33 ms) is well over it.
 */
const FRAME_LIMIT_MS = 17.5;
const LONG_TASK_LIMIT_MS = 50;
const STEP_PX = 120;
const SCROLL_FRAMES = 600;
const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');

// An existing build is used as it is, so after a change to the client, dist has to be rebuilt for
// this bench to measure the change.
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  const built = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  if (built.status !== 0) throw new Error('the client could not be built');
}

// A 2 x 2 picture standing in for every picture of the feed, answered without the network.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAE0lEQVR4nGM4ERBwIiCAAUyeAAAnbgWhBXW8qgAAAABJRU5ErkJggg==',
  'base64',
);

// Marks, in page time, the frame after the first post appears. Kept as text: the page runs it as written.
const probe = `
  (() => {
    const marks = {};
    window.__feed = marks;
    new MutationObserver(() => {
      if (marks.firstPosts === undefined && document.querySelector('[data-testid="moment-post"]')) {
        marks.firstPosts = -1;
        requestAnimationFrame(() => (marks.firstPosts = performance.now()));
      }
    }).observe(document, { childList: true, subtree: true });
  })();
`;

/**
 * Globals of the page, not of this process. The probe creates `__feed` anew on each load, while
 * `__longTasks` exists only once the measured scroll is being prepared.
 */
interface FeedWindow {
  __feed: { tapped?: number; firstPosts?: number };
  __longTasks: number[];
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-moments-view-'));
const stack = await startStack({ host: '127.0.0.1', portBase: await freePortBase(), dataDir, webRoot: dist, quiet: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'] });
/**
 * Limits that are missed are noted here instead of thrown, so the remaining figures still print
 * and the cleanup runs.
 */
let failed = false;
try {
  console.log(JSON.stringify({ bench: 'environment', node: process.version, chromium: browser.version() }));
  const { db } = stack.ctx;
  const seeded = await seedStack(db, {
    users: [{ key: 'me', nickname: 'Bench' }, ...Array.from({ length: FRIENDS }, (_, i) => ({ key: `f${i}`, nickname: `Friend ${i + 1}` }))],
    friendships: Array.from({ length: FRIENDS }, (_, i) => ({ between: ['me', `f${i}`] as [string, string] })),
  });
  const me = seeded.users.me;
  const friends = Array.from({ length: FRIENDS }, (_, i) => seeded.users[`f${i}`].userID);
  // Posts are a minute apart: the first is 1,000 minutes old and the last one minute old, so none
  // lies in the future.
  const t0 = Date.now() - POSTS * 60_000;
  // One transaction for all 1,000 posts with their 3,000 likes and 2,000 comments. The call
  // returns a function, which the trailing parentheses run.
  db.transaction(() => {
    for (let i = 0; i < POSTS; i++) {
      const id = insertPost(db, friends[i % FRIENDS], `post ${i} `.repeat(8), [`https://img.example/${i}/a.jpg`, `https://img.example/${i}/b.jpg`], null, t0 + i * 60_000);
      // Offsets 1 to 3 pick three different friends, none of them the author, so no like is
      // flipped twice. The index wraps: for i = 199 they are friends 0, 1 and 2. Comments use
      // offsets 7 and 14 in the same way.
      for (let k = 1; k <= 3; k++) flipLike(db, id, friends[(i + k) % FRIENDS], t0 + i * 60_000 + k);
      for (let k = 1; k <= 2; k++) insertComment(db, id, friends[(i + k * 7) % FRIENDS], `comment ${k}`, t0 + i * 60_000 + k);
    }
  })();

  // JSON inside JSON: the stored value `v` is itself a string. The init script below stringifies
  // the whole once more, to make it a JavaScript literal.
  const certificate = JSON.stringify({ k: 's', v: JSON.stringify({ userID: me.userID, imToken: me.imToken, chatToken: me.chatToken }) });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, screen: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  // Init scripts run on every load before the page's own scripts, so the login is already in
  // storage when the client starts, after each reload too.
  await context.addInitScript({ content: `localStorage.setItem('kelvara.prefs.loginCertificate', ${JSON.stringify(certificate)});` });
  await context.addInitScript({ content: probe });
  await context.route('https://img.example/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PICTURE }));
  const page = await context.newPage();
  // This first load fills the browser's script cache, which the reloads in openFeed then draw on.
  await page.goto(`http://127.0.0.1:${stack.ports.web}/`);

  // Reload to the home page, then tap the moments tab: the feed's code and answer are not cached.
  const openFeed = async () => {
    // A reload also gives a new window with empty marks. Without it, firstPosts from the previous
    // run would satisfy the wait below at once.
    await page.reload();
    const tab = page.getByTestId('floating-tab-2');
    // Waiting for the tab here keeps the loading of the home page out of the sample.
    await tab.waitFor({ state: 'visible', timeout: 30_000 });
    // The click happens inside the page, right after the mark, so both times come from the same
    // page clock and no round trip to the driver is counted.
    await page.evaluate(() => {
      const w = window as unknown as FeedWindow;
      w.__feed.tapped = performance.now();
      (document.querySelector('[data-testid="floating-tab-2"]') as HTMLElement).click();
    });
    // firstPosts is undefined until a post appears, then -1 until the next frame, and only then a
    // real time. The test for a value above 0 skips both earlier states.
    await page.waitForFunction(() => ((window as unknown as FeedWindow).__feed.firstPosts ?? -1) > 0, undefined, { timeout: 30_000 });
    return page.evaluate(() => {
      const m = (window as unknown as FeedWindow).__feed;
      return m.firstPosts! - m.tapped!;
    });
  };
  // With 11 samples the p95 is at index floor(0.95 * 11) = 10, the slowest, so one open above the
  // limit is enough to fail the run.
  const firstPosts = await measure(2, 11, openFeed);
  report('moments-feed-first-posts', firstPosts, FIRST_POSTS_LIMIT_MS);
  const sorted = [...firstPosts].sort((a, b) => a - b);
  if (sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))] > FIRST_POSTS_LIMIT_MS) failed = true;

  // Scrolling the open feed: once unmeasured to warm up, then from the top again with long tasks observed.
  const scroll = (step: number, frames: number) =>
    page.evaluate(
      async ([px, max]) => {
        const list = document.querySelector('[data-testid="moments-list"]') as HTMLElement;
        const out: number[] = [];
        // A first frame time to measure from, so the first interval does not include the wait
        // before scrolling began.
        let last = await new Promise<number>((r) => requestAnimationFrame(r));
        // The height is read again on each pass, so posts added on the way lengthen the scroll.
        // The one pixel of tolerance is for a scrollTop that is not a whole number.
        for (let i = 0; i < max && list.scrollTop + list.clientHeight < list.scrollHeight - 1; i++) {
          list.scrollTop += px;
          // One step per frame: the interval to the next frame callback includes the work that the
          // step caused.
          const now = await new Promise<number>((r) => requestAnimationFrame(r));
          out.push(now - last);
          last = now;
        }
        return out;
      },
      [step, frames] as const,
    );
  // 480 px over 150 frames covers at most 72,000 px, the same stretch as 120 px over 600 frames in
  // the measured run. It scrolls the feed left open by the last openFeed.
  await scroll(STEP_PX * 4, SCROLL_FRAMES / 4);
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="moments-list"]') as HTMLElement;
    list.scrollTop = 0;
    const w = window as unknown as FeedWindow;
    // The array has to exist before the observer can push into it. Observing starts after the
    // warm-up, without asking for buffered entries, so earlier long tasks do not count.
    w.__longTasks = [];
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  const intervals = await scroll(STEP_PX, SCROLL_FRAMES);
  const longTasks = await page.evaluate(() => (window as unknown as FeedWindow).__longTasks);
  const frames = [...intervals].sort((a, b) => a - b);
  const p95 = frames[Math.min(frames.length - 1, Math.floor(0.95 * frames.length))];
  // Math.max of no values is -Infinity, so a scroll without long tasks is reported as 0.
  const longest = longTasks.length ? Math.max(...longTasks) : 0;
  const line = (metric: string, value: number, unit: string, limit: number | null) =>
    console.log(JSON.stringify({ bench: 'moments-feed-scroll', metric, value: Number(value.toFixed(2)), unit, limit }));
  line('frames', intervals.length, 'count', null);
  line('p50-frame-interval', frames[Math.floor(0.5 * frames.length)], 'ms', null);
  line('p95-frame-interval', p95, 'ms', FRAME_LIMIT_MS);
  line('longest-long-task', longest, 'ms', LONG_TASK_LIMIT_MS);
  // Only values above a limit fail; one exactly on it passes.
  if (p95 > FRAME_LIMIT_MS || longest > LONG_TASK_LIMIT_MS) failed = true;
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
// Set after the cleanup, and as an exit code instead of an immediate exit, so pending output is
// still written.
if (failed) process.exitCode = 1;
