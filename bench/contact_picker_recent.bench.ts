// The contact picker opened to its recent conversations, over 2,000 friends and 1,000 conversations
// (500 of them groups) seeded through the stack's seeding entry, in the browser tests' Chromium against
// the local stack: from the tap on "Forward" in a message's menu to the frame that paints the first
// recent conversation row. Every group row waits for its membership check, so the figure covers them.
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { launchStack } from '../e2e/fixtures.js';
import { certificateScript } from '../e2e/harness/core_socket.js';
import { seed, type SeedConversation } from '../e2e/seed.js';
import { ensureClientBuilt, report } from './latency.js';

const FRIENDS = 2000;
const SINGLES = 500;
const GROUPS = 500;
const WARMUP = 3;
const RUNS = 20;
const root = path.resolve(import.meta.dirname, '..');

ensureClientBuilt(root);

/** Long-presses the chat's first message until its menu shows; answers the presses it took. */
async function openMenu(page: Page): Promise<number> {
  const bubble = page.locator('[data-route="/chat"]').last().getByTestId('chat-bubble').first();
  for (let press = 1; press <= 5; press++) {
    const box = await bubble.boundingBox();
    if (!box) throw new Error('no message shown');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    // The chat may still settle its scroll just after opening or coming back, moving the bubble away.
    const shown = await page.getByTestId('message-menu-forward').waitFor({ timeout: 3000 }).then(() => true, () => false);
    if (shown) return press;
  }
  throw new Error('the message menu did not open');
}

/** From a click on "Forward" to the frame after the picker's first recent row is in the page. */
async function forwardToRecent(page: Page): Promise<number> {
  // Kept as text: the page runs it as written.
  return (await page.evaluate(`new Promise((resolve) => {
    const shown = () => !!document.querySelector('[data-route="/select_contacts"] [data-testid="pick-row"]');
    const start = performance.now();
    const check = () => {
      if (shown()) requestAnimationFrame(() => resolve(performance.now() - start));
      else requestAnimationFrame(check);
    };
    document.querySelector('[data-testid="message-menu-forward"]').click();
    check();
  })`)) as number;
}

const stack = await launchStack(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  console.log(JSON.stringify({ bench: 'environment', node: process.version, chromium: browser.version() }));
  const friends = Array.from({ length: FRIENDS }, (_, i) => ({ key: `f${i}`, nickname: `Friend ${String(i).padStart(4, '0')}` }));
  const groups = Array.from({ length: GROUPS }, (_, i) => ({ key: `g${i}`, name: `Group ${i}`, owner: 'me', members: [`f${i}`, `f${(i + 1) % FRIENDS}`] }));
  const now = Date.now();
  // Alternating, so that the one-to-one and group conversations are mixed through the recent list.
  const conversations: SeedConversation[] = [];
  for (let i = 0; i < Math.max(SINGLES, GROUPS); i++) {
    const t = now - 10_000_000 + i * 2000;
    if (i < SINGLES) conversations.push({ key: `s${i}`, between: ['me', `f${i}`], messages: [{ from: `f${i}`, text: `hello ${i}`, time: t, read: true }] });
    if (i < GROUPS) conversations.push({ group: `g${i}`, messages: [{ from: `f${i}`, text: `group hello ${i}`, time: t + 1000, read: true }] });
  }
  const planned = await seed(stack.handle, {
    users: [{ key: 'me', nickname: 'Bench' }, ...friends],
    friendships: friends.map((f) => ({ between: ['me', f.key] as [string, string] })),
    groups,
    conversations,
  });
  // A mouse long press opens the message menu, as in the browser tests; the screen is a phone's.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.addInitScript({ content: certificateScript(planned.users.me) });
  const page = await context.newPage();
  await page.goto(stack.handle.webUrl);
  // The newest one-to-one chat, near the top of the windowed conversation list.
  const chatWith = planned.conversations.find((c) => c.key === `s${SINGLES - 1}`)!.conversationID;
  await page.locator('[data-route="/home"]').getByTestId(`conversation-row-${chatWith}`).click();
  await page.locator('[data-route="/chat"]').last().getByTestId('chat-bubble').first().waitFor();

  const opens: number[] = [];
  let presses = 0;
  for (let i = 0; i < WARMUP + RUNS; i++) {
    presses += await openMenu(page);
    const spent = await forwardToRecent(page);
    if (i >= WARMUP) opens.push(spent);
    await page.locator('[data-route="/select_contacts"]').getByTestId('title-bar-back').click();
    await page.locator('[data-route="/select_contacts"]').waitFor({ state: 'detached' });
  }
  report('picker-open-to-recent', opens, null, 400);
  console.log(JSON.stringify({ bench: 'picker-open-to-recent', metric: 'long-presses', value: presses, unit: 'presses', limit: null, runs: WARMUP + RUNS }));
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
}
