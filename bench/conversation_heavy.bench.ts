// A user of 20,000 conversations, in the browser tests' Chromium at 375 x 812 against the local
// stack: (1) a reload, then a tap on the first row the moment it is drawn, from the tap's input event
// to the frame after the chat appears, while the rest of the list is still loading; (2) with that chat
// open and the list behind it, messages arriving at 50 a second from its peer: the bytes of log
// calls the page sends to the core per arriving message, and the calls per message.
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { launchStack } from '../e2e/fixtures.js';
import { certificateScript, CoreSocket } from '../e2e/harness/core_socket.js';
import { seed } from '../e2e/seed.js';
import { ensureClientBuilt, line, report } from './latency.js';

const CONVERSATIONS = Number(process.env.KV_BENCH_CONVERSATIONS ?? 20_000);
const WARMUP = 2;
const RUNS = 20;
const ARRIVALS = 300;
const PER_SECOND = 50;
const root = path.resolve(import.meta.dirname, '..');

ensureClientBuilt(root);

// In page time: the tap's input event, the frame after the chat appears, the list pages asked for,
// and every log call sent to the core. Kept as text: the page runs it as written.
const probe = `
  (() => {
    const w = window;
    w.__bench = { tap: null, chatDrawn: null, listPages: 0, logBytes: 0, logCalls: 0, arrivals: 0 };
    addEventListener('pointerdown', (e) => { if (w.__bench.tap === null) w.__bench.tap = e.timeStamp; }, true);
    const watch = () => {
      const b = w.__bench;
      if (b.tap === null || b.chatDrawn !== null) return;
      if (document.querySelector('[data-route="/chat"] [data-testid="chat-page"]')) {
        b.chatDrawn = -1;
        requestAnimationFrame(() => (b.chatDrawn = performance.now()));
      }
    };
    new MutationObserver(watch).observe(document, { childList: true, subtree: true });
    const encoder = new TextEncoder();
    const Native = w.WebSocket;
    w.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        const send = this.send.bind(this);
        this.send = (data) => {
          if (typeof data === 'string') {
            if (data.includes('"getConversationListSplit"')) w.__bench.listPages++;
            else if (data.includes('"method":"logs"')) { w.__bench.logCalls++; w.__bench.logBytes += encoder.encode(data).length; }
          }
          return send(data);
        };
        this.addEventListener('message', (e) => {
          if (typeof e.data === 'string' && e.data.includes('onRecvNewMessage')) w.__bench.arrivals++;
        });
      }
    };
  })();
`;

type Bench = { tap: number | null; chatDrawn: number | null; listPages: number; logBytes: number; logCalls: number; arrivals: number };
const readBench = () => (window as unknown as { __bench: Bench }).__bench;

const stack = await launchStack(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  console.log(JSON.stringify({ bench: 'environment', node: process.version, chromium: browser.version() }));
  const now = Date.now();
  const peers = Array.from({ length: CONVERSATIONS }, (_, i) => ({ key: `p${i}`, nickname: `Peer ${i}` }));
  const planned = await seed(stack.handle, {
    users: [{ key: 'me', nickname: 'Bench' }, ...peers],
    friendships: peers.map((p) => ({ between: ['me', p.key] as [string, string] })),
    // Peer i spoke i seconds ago, so peer 0 is the first row; a few unread each.
    conversations: peers.map((p, i) => ({
      key: p.key,
      between: ['me', p.key] as [string, string],
      messages: [{ from: p.key, text: `hello from ${p.nickname}`, time: now - (i + 1) * 1000, read: i % 3 !== 0 }],
    })),
  });
  const me = planned.users.me;

  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, screen: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await context.addInitScript({ content: certificateScript(me) });
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  const firstRow = '[data-route="/home"] [data-testid="conversation-list"] [data-testid="conversation-item"]';
  await page.goto(stack.handle.webUrl);
  const box = (await page.locator(firstRow).first().boundingBox({ timeout: 60_000 }))!;

  // (1) Reload, tap the first row as soon as it is there.
  const taps: number[] = [];
  let pagesPerStart = 0;
  for (let i = 0; i < WARMUP + RUNS; i++) {
    await page.reload();
    const row = await page.waitForSelector(firstRow, { state: 'attached', timeout: 60_000 });
    // Where the row is now: the sync hint above the list may have moved it.
    const at = (await row.boundingBox()) ?? box;
    await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    const spent = await page.waitForFunction(
      () => {
        const b = (window as unknown as { __bench: Bench }).__bench;
        return b.tap !== null && b.chatDrawn !== null && b.chatDrawn > 0 ? b.chatDrawn - b.tap : null;
      },
      undefined,
      { timeout: 30_000 },
    ).catch(async (e: unknown) => {
      console.error(JSON.stringify({ run: i, state: await page.evaluate(readBench), routes: await page.evaluate(() => [...document.querySelectorAll('[data-route]')].map((r) => r.getAttribute('data-route'))) }));
      throw e;
    });
    if (i >= WARMUP) taps.push((await spent.jsonValue()) as number);
    // The list's reads of this start, once it has gone quiet.
    let last = -1;
    for (;;) {
      await page.waitForTimeout(1000);
      const pages = (await page.evaluate(readBench)).listPages;
      if (pages === last) break;
      last = pages;
    }
    pagesPerStart = Math.max(pagesPerStart, last);
  }
  report('conversations-20k-tap-after-reload', taps, null, 100);
  line('conversations-20k-tap-after-reload', 'list-reads-per-start', pagesPerStart, 'calls', null);

  // (2) Messages arriving into the open chat, the list of 20,000 behind it.
  const peer = await CoreSocket.signIn(stack.handle.ports.gateway, planned.users.p0);
  try {
    const before = await page.evaluate(readBench);
    const start = Date.now();
    for (let i = 0; i < ARRIVALS; i++) {
      const due = start + (i * 1000) / PER_SECOND;
      if (due > Date.now()) await new Promise((r) => setTimeout(r, due - Date.now()));
      await peer.sendText(me.userID, `arrival ${i}`);
    }
    await page.waitForFunction(([from, n]) => (window as unknown as { __bench: Bench }).__bench.arrivals >= from + n, [before.arrivals, ARRIVALS] as const, { timeout: 60_000 });
    // Past the logger's batching, and the last lines of the work the arrivals caused.
    await page.waitForTimeout(3000);
    const after = await page.evaluate(readBench);
    line('conversations-20k-arrivals-log', 'bytes-per-message', (after.logBytes - before.logBytes) / ARRIVALS, 'B', 1024);
    line('conversations-20k-arrivals-log', 'calls-per-message', (after.logCalls - before.logCalls) / ARRIVALS, 'calls', null);
  } finally {
    await peer.close();
  }
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
}
