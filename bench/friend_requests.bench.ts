// The new-friends page with 1,000 received requests, in the browser tests' Chromium against the local
// stack: from the tap on the contacts tab's entry to the page's rows painted (the first frame after
// the rows are in the DOM), over 20 openings after a warm-up.
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { launchStack } from '../e2e/fixtures.js';
import { certificateScript } from '../e2e/harness/core_socket.js';
import { seed } from '../e2e/seed.js';
import { ensureClientBuilt, report } from './latency.js';

const REQUESTS = 1000;
const WARMUP = 3;
const RUNS = 20;
const root = path.resolve(import.meta.dirname, '..');

ensureClientBuilt(root);

const stack = await launchStack(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  console.log(JSON.stringify({ bench: 'environment', node: process.version, chromium: browser.version() }));
  const now = Date.now();
  const askers = Array.from({ length: REQUESTS }, (_, i) => ({ key: `a${i}`, nickname: `Asker ${i}` }));
  const planned = await seed(stack.handle, {
    users: [{ key: 'me', nickname: 'Bench' }, ...askers],
    friendRequests: askers.map((a, i) => ({ from: a.key, to: 'me', message: `hello, I am ${a.nickname}`, time: now - i * 1000 })),
  });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.addInitScript({ content: certificateScript(planned.users.me) });
  const page = await context.newPage();
  await page.goto(stack.handle.webUrl);
  await page.getByTestId('floating-tab-1').click();
  const entry = page.getByTestId('contacts-entry-newFriend');
  await entry.waitFor();
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // The tap's time and the first frame after the rows are there, both in page time, kept as text: the page runs it as written.
    await page.evaluate(`(() => {
      window.__painted = null;
      const el = document.querySelector('[data-testid="contacts-entry-newFriend"]');
      const watch = () => {
        if (document.querySelectorAll('[data-route="/friend_requests"] [data-testid="friend-request-row"]').length > 0) {
          requestAnimationFrame(() => (window.__painted = performance.now()));
          return;
        }
        requestAnimationFrame(watch);
      };
      window.__tap = performance.now();
      el.click();
      requestAnimationFrame(watch);
    })()`);
    const spent = await page.waitForFunction(`window.__painted === null ? null : window.__painted - window.__tap`);
    const value = (await spent.jsonValue()) as number;
    const rows = await page.locator('[data-route="/friend_requests"] [data-testid="friend-request-row"]').count();
    if (rows === 0 || rows > 60) throw new Error(`the page drew ${rows} rows`);
    if (i >= WARMUP) samples.push(value);
    await page.locator('[data-route="/friend_requests"]').getByTestId('title-bar-back').click();
    await page.locator('[data-route="/friend_requests"]').waitFor({ state: 'detached' });
  }
  report('friend-requests-open-to-rows', samples, null, 300);
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
}
