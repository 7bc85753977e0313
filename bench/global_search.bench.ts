// The global search over 10,000 text messages in 200 conversations, 500 friends and 100 groups, in the
// browser tests' Chromium against the local stack: from a submitted keyword (the keyboard's search
// key) to the frame that paints its sections, over 30 keywords; and the stack's own answer to the
// message search for the same keywords, timed at a socket of its own.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { launchStack } from '../e2e/fixtures.js';
import { certificateScript, CoreSocket } from '../e2e/harness/core_socket.js';
import { seed } from '../e2e/seed.js';
import type { SeedConversation } from '../e2e/seed.js';
import { ensureClientBuilt, line, quantile } from './latency.js';

const FRIENDS = 500;
const GROUPS = 100;
const CONVERSATIONS = 200;
/**
 * Times the 200 conversations this makes the 10,000 messages.
 */
const PER_CONVERSATION = 50;
const WARMUP = 5;
const root = path.resolve(import.meta.dirname, '..');

// Words the messages, names and remarks are made of; the keywords are 30 of them.
const WORDS = [
  'amber', 'birch', 'cedar', 'delta', 'ember', 'fjord', 'grove', 'harbor', 'island', 'juniper', 'kelp', 'lagoon', 'meadow', 'nectar', 'orchid',
  'pebble', 'quartz', 'raven', 'sierra', 'tundra', 'umber', 'valley', 'willow', 'xenon', 'yarrow', 'zephyr', 'aurora', 'basalt', 'canyon', 'dune',
  'estuary', 'fern', 'glacier', 'heath', 'iris', 'jasper', 'knoll', 'lichen', 'moss', 'nimbus',
];
/**
 * Keywords must be lower case, because the page script lowers the text of each hit but compares it
 * with the keyword as given.
 */
const KEYWORDS = WORDS.slice(0, 30);

ensureClientBuilt(root);

/**
 * Scatters the words without randomness, so each run seeds the same text. The product is cut to 32
 * bits and then reduced to one of 40 words: 0 gives amber, 1 gives birch, and 2 gives 1013904226,
 * index 26, aurora.
 */
const word = (i: number) => WORDS[((i * 2654435761) >>> 0) % WORDS.length];

const stack = await launchStack(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  console.log(JSON.stringify({ bench: 'environment', node: process.version, chromium: browser.version() }));
  const friends = Array.from({ length: FRIENDS }, (_, i) => ({ key: `f${i}`, nickname: `${word(i)} ${i}` }));
  const now = Date.now();
  // The first 200 friends have a conversation; the other 300 exist just as friends.
  const conversations: SeedConversation[] = friends.slice(0, CONVERSATIONS).map((f, c) => ({
    between: ['me', f.key],
    messages: Array.from({ length: PER_CONVERSATION }, (_, m) => {
      // A running number over all conversations, 0 to 9,999: conversation 3, message 5 is 155.
      const n = c * PER_CONVERSATION + m;
      // Senders alternate, the friend first. Times rise with n at one second apart and stay in the
      // past: n = 0 lies 10,000 seconds before now, n = 9,999 one second before.
      return { from: m % 2 ? 'me' : f.key, text: `${word(n)} and ${word(n + 7)} by the ${word(n + 13)}, note ${n}`, time: now - (CONVERSATIONS * PER_CONVERSATION - n) * 1000, read: true };
    }),
  }));
  // Every third friend carries a remark built from a word, so remarks can match a keyword as well
  // as names. Group i holds friends i and i + 1, so the last one needs f100, well inside the 500.
  const planned = await seed(stack.handle, {
    users: [{ key: 'me', nickname: 'Bench' }, ...friends],
    friendships: friends.map((f, i) => ({ between: ['me', f.key] as [string, string], remarks: [i % 3 === 0 ? `${word(i + 3)} pal` : '', ''] as [string, string] })),
    groups: Array.from({ length: GROUPS }, (_, i) => ({ key: `g${i}`, name: `${word(i + 5)} circle ${i}`, owner: 'me', members: [`f${i}`, `f${i + 1}`] })),
    conversations,
  });
  const me = planned.users.me;

  // The stack's own answer to the message search, as the client asks it.
  const socket = await CoreSocket.signIn(stack.handle.ports.gateway, me);
  const stackTimes: number[] = [];
  try {
    // The first five keywords are asked twice and their first answers dropped: 35 calls, 30
    // samples. Each call waits for the one before.
    for (const [i, keyword] of [...KEYWORDS.slice(0, WARMUP), ...KEYWORDS].entries()) {
      const t0 = performance.now();
      await socket.call('searchLocalMessages', {
        filter: { conversationID: null, keywordList: [keyword], keywordListMatchType: 0, senderUserIDList: [], messageTypeList: [101, 106, 114], searchTimePosition: 0, searchTimePeriod: 0, pageIndex: 1, count: 100 },
      });
      if (i >= WARMUP) stackTimes.push(performance.now() - t0);
    }
  } finally {
    await socket.close();
  }

  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  // Has to be added before the page is opened, so that the script runs ahead of the client's own.
  await context.addInitScript({ content: certificateScript(me) });
  const page = await context.newPage();
  await page.goto(stack.handle.webUrl);
  await page.getByTestId('conversation-search').click();
  // The script below looks this input up with querySelector and uses it without a null check, so
  // it must be in the DOM first.
  await page.locator('[data-route="/global_search"] input[type="search"]').waitFor();

  // In page time: from the search key to the first frame whose sections show only this keyword's hits.
  // Kept as text: the page runs it as written.
  const submit = `async (keyword) => {
    const input = document.querySelector('[data-route="/global_search"] input[type="search"]');
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    setValue.call(input, keyword);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const shows = () => {
      const results = document.querySelector('[data-route="/global_search"] [data-testid="search-results"]');
      if (!results) return false;
      const summaries = [...results.querySelectorAll('[data-testid="search-message-summary"]')];
      return summaries.length > 0 && summaries.every((s) => s.textContent.toLowerCase().includes(keyword));
    };
    const t0 = performance.now();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    const painted = await new Promise((resolve) => {
      const frame = (t) => (shows() ? resolve(performance.now()) : requestAnimationFrame(frame));
      requestAnimationFrame(frame);
    });
    // Let the typing's own delayed search pass before the next keyword.
    await new Promise((r) => setTimeout(r, 450));
    return painted - t0;
  }`;
  const pageTimes: number[] = [];
  // Warm-up uses three-letter beginnings such as "amb", so the page has not yet searched the full
  // words when they are timed. Neighbours in the list must differ, or the hits still on screen
  // from the last keyword would end the next measurement at its first frame.
  for (const [i, keyword] of [...KEYWORDS.slice(0, WARMUP).map((k) => k.slice(0, 3)), ...KEYWORDS].entries()) {
    // The function's text is wrapped in parentheses and called with the keyword as a JSON string;
    // evaluate then waits for its promise. The frame loop has no time limit of its own, so each
    // keyword needs at least one message hit.
    const ms = (await page.evaluate(`(${submit})(${JSON.stringify(keyword)})`)) as number;
    if (i >= WARMUP) pageTimes.push(ms);
  }
  line('global-search-to-paint', 'p50', quantile(pageTimes, 0.5), 'ms', null);
  line('global-search-to-paint', 'p95', quantile(pageTimes, 0.95), 'ms', 100);
  // These come from the earlier pass over the socket, not from the page's own searches, so the two
  // sets cannot be subtracted keyword by keyword to get the drawing time.
  line('global-search-stack-messages', 'p50', quantile(stackTimes, 0.5), 'ms', null);
  line('global-search-stack-messages', 'p95', quantile(stackTimes, 0.95), 'ms', 30);
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
}
