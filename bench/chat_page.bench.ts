// The chat page in the browser tests' Chromium at 375 x 812 against the local stack:
// - opening a chat of 10,000 seeded messages: from the tap on its conversation row to the frame after
//   its first rows are in the page;
// - scrolling back through 2,000 messages while the older pages load: the intervals between frames
//   and the longest task;
// - a text from one user to another with both chats open: from the tap on send (sender's page) to the
//   frame after the row is in the peer's page, on the machine's shared clock.
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { launchStack } from '../e2e/fixtures.js';
import { certificateScript } from '../e2e/harness/core_socket.js';
import { seed, type SeededUser } from '../e2e/seed.js';
import { ensureClientBuilt, quantile } from './latency.js';

const MESSAGES = 10_000;
const SCROLL_BACK = 2_000;
const WARMUP = 2;
const OPEN_RUNS = 20;
const SEND_RUNS = 30;
const LIMITS = { openP95: 100, frameP95: 17.5, longTask: 50, sendP50: 30 };
const root = path.resolve(import.meta.dirname, '..');

ensureClientBuilt(root);

const line = (metric: string, value: number, unit: string, limit: number | null) =>
  console.log(JSON.stringify({ bench: 'chat-page', metric, value: Number(value.toFixed(2)), unit, limit }));

async function signedIn(browser: Browser, user: SeededUser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await context.addInitScript({ content: certificateScript(user) });
  // The runner names the functions it hands the page; the page needs the helper it calls for that.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-route="/home"] [data-testid="conversation-page"]').waitFor();
  return page;
}

/** Taps the row in the page and answers the time to the frame after the chat's first row appears. */
function timeOpen(page: Page, conversationID: string): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve, reject) => {
        const row = document.querySelector<HTMLElement>(`[data-route="/home"] [data-testid="conversation-row-${id}"]`);
        if (!row) return reject(new Error('no conversation row'));
        const seen = () => document.querySelector('[data-route="/chat"] [data-testid="chat-item"]') !== null;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        row.click();
      }),
    conversationID,
  );
}

async function closeChat(page: Page): Promise<void> {
  await page.goBack();
  await page.locator('[data-route="/chat"]').waitFor({ state: 'detached' });
  // Home settles before the next tap.
  await page.waitForTimeout(400);
}

/** Scrolls towards older messages frame by frame until `count` rows lie behind; answers frame intervals and long tasks. */
function scrollBack(page: Page, count: number): Promise<{ intervals: number[]; longTasks: number[]; reached: number }> {
  return page.evaluate(
    (target) =>
      new Promise<{ intervals: number[]; longTasks: number[]; reached: number }>((resolve) => {
        const list = document.querySelector<HTMLElement>('[data-route="/chat"] [data-testid="chat-list"]')!;
        const longTasks: number[] = [];
        const observer = new PerformanceObserver((entries) => {
          for (const e of entries.getEntries()) longTasks.push(e.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        const intervals: number[] = [];
        let last = 0;
        const deepest = () => {
          let max = 0;
          for (const el of list.querySelectorAll<HTMLElement>('[data-index]')) max = Math.max(max, Number(el.dataset.index));
          return max;
        };
        const step = (t: number) => {
          if (last > 0) intervals.push(t - last);
          last = t;
          const reached = deepest();
          if (reached >= target) {
            observer.disconnect();
            resolve({ intervals, longTasks, reached });
            return;
          }
          // The list stands reversed: older messages lie at more negative offsets.
          list.scrollTop -= 160;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    count,
  );
}

const stack = await launchStack(0);
const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'] });
try {
  console.log(JSON.stringify({ bench: 'environment', node: process.version, chromium: browser.version() }));
  const start = Date.now() - MESSAGES * 1000;
  const seeded = await seed(stack.handle, {
    users: [
      { key: 'a', nickname: 'Ann' },
      { key: 'b', nickname: 'Bob' },
    ],
    friendships: [{ between: ['a', 'b'] }],
    conversations: [
      {
        key: 'ab',
        between: ['a', 'b'],
        messages: Array.from({ length: MESSAGES }, (_, i) => ({ from: i % 2 === 0 ? 'a' : 'b', text: `message ${i + 1} of the long chat`, time: start + i * 1000, read: true })),
      },
    ],
  });
  const ab = seeded.conversations.find((c) => c.key === 'ab')!.conversationID;
  const url = stack.handle.webUrl;
  const pageA = await signedIn(browser, seeded.users.a, url);

  // Opening the chat, tap to first rows drawn.
  for (let i = 0; i < WARMUP; i++) {
    await timeOpen(pageA, ab);
    await closeChat(pageA);
  }
  const opens: number[] = [];
  for (let i = 0; i < OPEN_RUNS; i++) {
    opens.push(await timeOpen(pageA, ab));
    await closeChat(pageA);
  }
  line('open-10000-first-rows-p50', quantile(opens, 0.5), 'ms', null);
  line('open-10000-first-rows-p95', quantile(opens, 0.95), 'ms', LIMITS.openP95);

  // Scrolling back through 2,000 messages as the older pages arrive.
  await timeOpen(pageA, ab);
  await pageA.waitForTimeout(500);
  const scroll = await scrollBack(pageA, SCROLL_BACK);
  line('scroll-back-2000-frame-p50', quantile(scroll.intervals, 0.5), 'ms', null);
  line('scroll-back-2000-frame-p95', quantile(scroll.intervals, 0.95), 'ms', LIMITS.frameP95);
  line('scroll-back-2000-longest-task', Math.max(0, ...scroll.longTasks), 'ms', LIMITS.longTask);
  line('scroll-back-2000-frames', scroll.intervals.length, 'frames', null);
  await closeChat(pageA);

  // Send to drawn on the peer, both chats open.
  const pageB = await signedIn(browser, seeded.users.b, url);
  await timeOpen(pageA, ab);
  await timeOpen(pageB, ab);
  await pageB.evaluate(() => {
    const drawn: Record<string, number> = {};
    (window as unknown as { __drawn: Record<string, number> }).__drawn = drawn;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-route="/chat"] [data-testid="chat-item"]')) {
        const m = /bench-send-(\d+)/.exec(el.textContent ?? '');
        if (m && drawn[m[1]] === undefined) {
          drawn[m[1]] = -1;
          requestAnimationFrame(() => (drawn[m[1]] = performance.timeOrigin + performance.now()));
        }
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const field = pageA.locator('[data-route="/chat"] [data-testid="chat-input-field"]');
  const sends: number[] = [];
  for (let i = 0; i < WARMUP + SEND_RUNS; i++) {
    await field.fill(`bench-send-${i}`);
    const tapped = await pageA.evaluate(() => {
      const t = performance.timeOrigin + performance.now();
      document.querySelector<HTMLElement>('[data-route="/chat"] [data-testid="chat-send"]')!.click();
      return t;
    });
    await pageB.waitForFunction((k) => ((window as unknown as { __drawn: Record<string, number> }).__drawn[k] ?? -1) > 0, String(i), { timeout: 10_000, polling: 10 });
    const drawnAt = await pageB.evaluate((k) => (window as unknown as { __drawn: Record<string, number> }).__drawn[k], String(i));
    if (i >= WARMUP) sends.push(drawnAt - tapped);
  }
  line('send-to-peer-drawn-p50', quantile(sends, 0.5), 'ms', LIMITS.sendP50);
  line('send-to-peer-drawn-p95', quantile(sends, 0.95), 'ms', null);
} finally {
  await browser.close();
  await stack.stop();
}
