// The conversation tab over 1,000 seeded conversations, in the browser tests' Chromium against the
// local stack. (1) From an incoming message's conversation event reaching the page's socket to the
// re-sorted list's commit (its row first in the DOM), over 100 messages from peers low in the list,
// with the long tasks meanwhile. (2) Scripted scrolling from top to bottom: frame intervals, long
// tasks and the largest number of rows in the DOM.
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { launchStack } from '../e2e/fixtures.js';
import { certificateScript, CoreSocket } from '../e2e/harness/core_socket.js';
import { seed } from '../e2e/seed.js';
import { ensureClientBuilt, line, quantile } from './latency.js';

const CONVERSATIONS = 1000;
const WARMUP = 10;
const RUNS = 100;
const root = path.resolve(import.meta.dirname, '..');

ensureClientBuilt(root);

// In page time: when each conversation event reaches the socket, when the list's first row becomes
// a given conversation, and every long task. Kept as text: the page runs it as written.
const probe = `
  (() => {
    const w = window;
    w.__bench = { arrivals: [], commits: {}, longTasks: [], expect: null };
    const Native = w.WebSocket;
    w.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (e) => {
          if (typeof e.data === 'string' && e.data.includes('onConversationChanged')) w.__bench.arrivals.push(performance.now());
        });
      }
    };
    new PerformanceObserver((list) => { for (const e of list.getEntries()) w.__bench.longTasks.push(e.duration); }).observe({ type: 'longtask', buffered: true });
    const watch = () => {
      const id = w.__bench.expect;
      if (!id) return;
      const first = document.querySelector('[data-testid="conversation-list"] [data-testid="conversation-item"]');
      if (first && first.getAttribute('data-conversation-id') === id && w.__bench.commits[id] === undefined) w.__bench.commits[id] = performance.now();
    };
    new MutationObserver(watch).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-conversation-id'] });
  })();
`;

const stack = await launchStack(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  console.log(JSON.stringify({ bench: 'environment', node: process.version, chromium: browser.version() }));
  const now = Date.now();
  const peers = Array.from({ length: CONVERSATIONS }, (_, i) => ({ key: `p${i}`, nickname: `Peer ${i}` }));
  const planned = await seed(stack.handle, {
    users: [{ key: 'me', nickname: 'Bench' }, ...peers],
    friendships: peers.map((p) => ({ between: ['me', p.key] as [string, string] })),
    // Peer i spoke i minutes ago, so the highest numbers sit at the bottom of the list.
    conversations: peers.map((p, i) => ({ key: p.key, between: ['me', p.key] as [string, string], messages: [{ from: p.key, text: `hello from ${p.nickname}`, time: now - (i + 1) * 60_000, read: true }] })),
  });
  const me = planned.users.me;
  const conversationOf = new Map(planned.conversations.map((c) => [c.key!, c.conversationID]));

  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, screen: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await context.addInitScript({ content: certificateScript(me) });
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  await page.goto(stack.handle.webUrl);
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="conversation-item"]').length > 0 && n > 0, CONVERSATIONS, { timeout: 60_000 });
  // Let the first reload settle.
  await page.waitForTimeout(1500);

  // (1) An incoming message re-sorts the list.
  const latencies: number[] = [];
  const longBefore = await page.evaluate(() => (window as unknown as { __bench: { longTasks: number[] } }).__bench.longTasks.length);
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const peer = planned.users[`p${CONVERSATIONS - 1 - i}`];
    const conversationID = conversationOf.get(`p${CONVERSATIONS - 1 - i}`)!;
    const arrivalsBefore = await page.evaluate((id) => {
      const b = (window as unknown as { __bench: { expect: string | null; arrivals: number[] } }).__bench;
      b.expect = id;
      return b.arrivals.length;
    }, conversationID);
    const socket = await CoreSocket.signIn(stack.handle.ports.gateway, peer);
    try {
      await socket.sendText(me.userID, `message ${i}`);
    } finally {
      await socket.close();
    }
    const spent = await page.waitForFunction(
      ([id, before]) => {
        const b = (window as unknown as { __bench: { commits: Record<string, number>; arrivals: number[] } }).__bench;
        const commit = b.commits[id as string];
        if (commit === undefined || b.arrivals.length <= (before as number)) return null;
        // The event that carried this conversation: the last arrival before its commit.
        const arrival = b.arrivals.filter((t) => t <= commit).pop();
        return arrival === undefined ? null : commit - arrival;
      },
      [conversationID, arrivalsBefore] as const,
      { timeout: 10_000 },
    );
    const value = (await spent.jsonValue()) as number;
    if (i >= WARMUP) latencies.push(value);
  }
  const longTasks = await page.evaluate((from) => (window as unknown as { __bench: { longTasks: number[] } }).__bench.longTasks.slice(from), longBefore);
  line('conversation-event-to-commit', 'p50', quantile(latencies, 0.5), 'ms', null);
  line('conversation-event-to-commit', 'p95', quantile(latencies, 0.95), 'ms', 16.7);
  line('conversation-event-to-commit', 'long-task-max', longTasks.length ? Math.max(...longTasks) : 0, 'ms', 50);

  // (2) Scrolling from top to bottom, a fixed step per frame.
  // Kept as text, like the probe: the page runs it as written.
  const scroll = (await page.evaluate(`(async () => {
    const list = document.querySelector('[data-testid="conversation-list"]');
    const b = window.__bench;
    const longFrom = b.longTasks.length;
    list.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const intervals = [];
    let maxRows = 0;
    let last = performance.now();
    await new Promise((resolve) => {
      const step = (t) => {
        intervals.push(t - last);
        last = t;
        maxRows = Math.max(maxRows, list.querySelectorAll('[data-testid="conversation-item"]').length);
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return resolve();
        list.scrollTop += 40;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return { intervals: intervals.slice(2), maxRows, longTasks: b.longTasks.slice(longFrom) };
  })()`)) as { intervals: number[]; maxRows: number; longTasks: number[] };
  line('conversation-scroll', 'frame-p95', quantile(scroll.intervals, 0.95), 'ms', 17.5);
  line('conversation-scroll', 'long-task-max', scroll.longTasks.length ? Math.max(...scroll.longTasks) : 0, 'ms', 50);
  line('conversation-scroll', 'dom-rows-max', scroll.maxRows, 'rows', 40);
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
}
