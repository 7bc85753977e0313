// The contact picker's friends sub-picker over 2,000 friends seeded through the stack's seeding entry,
// in the browser tests' Chromium against the local stack, opened as group creation opens it ("+" →
// "发起群聊" → "我的好友"): (1) the tap on select-all to the frame that paints the bottom bar's new
// count; (2) one tap on a friend to the frame that paints its mark and the bar.
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { launchStack } from '../e2e/fixtures.js';
import { certificateScript } from '../e2e/harness/core_socket.js';
import { seed } from '../e2e/seed.js';
import { ensureClientBuilt, report } from './latency.js';

const FRIENDS = 2000;
const WARMUP = 3;
const RUNS = 20;
const root = path.resolve(import.meta.dirname, '..');

ensureClientBuilt(root);

/** From a click dispatched in the page to the frame after the bar reads `text`. */
async function tapToBar(page: Page, selector: string, text: string): Promise<number> {
  // Kept as text: the page runs it as written.
  const spent = (await page.evaluate(`new Promise((resolve) => {
    const bar = () => document.querySelector('[data-route="/select_contacts_from_friends"] [data-testid="selected-count"]')?.textContent;
    const target = document.querySelector(${JSON.stringify(selector)});
    const start = performance.now();
    const check = () => {
      // The first frame that finds the change is the one that paints it.
      if (bar() === ${JSON.stringify(text)}) resolve(performance.now() - start);
      else requestAnimationFrame(check);
    };
    target.click();
    check();
  })`)) as number;
  return spent;
}

const stack = await launchStack(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  console.log(JSON.stringify({ bench: 'environment', node: process.version, chromium: browser.version() }));
  const friends = Array.from({ length: FRIENDS }, (_, i) => ({ key: `f${i}`, nickname: `Friend ${String(i).padStart(4, '0')}` }));
  const planned = await seed(stack.handle, {
    users: [{ key: 'me', nickname: 'Bench' }, ...friends],
    friendships: friends.map((f) => ({ between: ['me', f.key] as [string, string] })),
  });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.addInitScript({ content: certificateScript(planned.users.me) });
  const page = await context.newPage();
  await page.goto(stack.handle.webUrl);
  await page.getByTestId('conversation-add-menu').click();
  await page.getByText('发起群聊', { exact: true }).click();
  await page.locator('[data-route="/select_contacts"]').getByText('我的好友', { exact: true }).click();
  const sub = page.locator('[data-route="/select_contacts_from_friends"]');
  await sub.getByTestId('friend-row').first().waitFor();
  // The bar counts the own user, checked in advance by group creation.
  const base = Number((await sub.getByTestId('selected-count').textContent())?.replace(/[^0-9]/g, '') ?? '0');
  const count = (n: number) => `已选择（${n}）`;

  // (1) Select-all on and off.
  const all: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const on = await tapToBar(page, '[data-route="/select_contacts_from_friends"] [data-testid="select-all"]', count(base + FRIENDS));
    const off = await tapToBar(page, '[data-route="/select_contacts_from_friends"] [data-testid="select-all"]', count(base));
    if (i >= WARMUP) all.push(on);
    void off;
  }
  report('picker-select-all-to-bar', all, null, 100);

  // (2) One tap on a visible friend, checking then unchecking it.
  const taps: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const row = '[data-route="/select_contacts_from_friends"] [data-testid="friend-row"]:not([data-locked="true"])';
    const pick = await tapToBar(page, `${row}`, count(base + 1));
    await tapToBar(page, `${row}`, count(base));
    if (i >= WARMUP) taps.push(pick);
  }
  report('picker-tap-to-row-and-bar', taps, null, 16.7);
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
}
