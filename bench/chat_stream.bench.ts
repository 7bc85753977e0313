// A chat left open while messages stream in, in the browser tests' Chromium at 375 x 812 against the
// local stack, with 200 and with 20,000 conversations behind the chat:
// - 5,000 messages arriving at 50/s into the open chat resting at its newest end: the intervals between
//   frames, the longest task, the time from the arrival of each message's event on the page's socket
//   to the frame after its row is in the page, and the history bytes the page read per arrival;
// - the same after scrolling back through 10,000 messages and returning to the newest end;
// - the heap after a forced collection once a chat scrolled back through 10,000 messages is closed and
//   another chat opened, against the same sequence with a chat never scrolled.
// KELVARA_BENCH_ARRIVALS shortens the streams for a quick local run; the limits hold for the default.
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { launchStack } from '../e2e/fixtures.js';
import { certificateScript, CoreSocket } from '../e2e/harness/core_socket.js';
import { seed, type SeedConversation, type SeededUser } from '../e2e/seed.js';
import { ensureClientBuilt, line, quantile } from './latency.js';

/**
 * At the default 5,000 and 50 a second, one stream lasts about 100 seconds.
 */
const ARRIVALS = Number(process.env.KELVARA_BENCH_ARRIVALS ?? 5_000);
const RATE = 50;
const HISTORY = 12_000;
/**
 * Has to stay below `HISTORY`: `scrollBack` keeps paging until a row with this index is in the
 * page, and the 2,000 spare messages keep that index within reach.
 */
const SCROLL_BACK = 10_000;
/**
 * Times are in milliseconds and sizes in bytes; `heapDelta` is 1 MiB and is divided down to 1024
 * KB where it is reported.
 */
const LIMITS = { frameP95: 17.5, longTask: 50, drawnP95: 50, scrolledDrawnP95: 100, bytesPerArrival: 2 * 1024, heapDelta: 1024 * 1024 };
const root = path.resolve(import.meta.dirname, '..');

ensureClientBuilt(root);

// In the page: when each streamed message's text first reaches a socket, when its row is first drawn,
// and how many bytes the history reads answered.
const probe = `(() => {
  const arrived = {}; const drawn = {}; const reads = new Map(); const stats = { historyBytes: 0, historyReads: 0, asked: 0, finds: 0 };
  window.__stream = { arrived, drawn, stats };
  const Native = window.WebSocket;
  class Probed extends Native {
    constructor(...a) {
      super(...a);
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string') return;
        const t = performance.now();
        const head = /^\\{"id":(\\d+)/.exec(e.data);
        if (head && reads.has(Number(head[1]))) {
          reads.delete(Number(head[1]));
          stats.historyBytes += e.data.length;
          stats.historyReads++;
        }
        const re = /bench-in-(\\d+)/g;
        let m;
        while ((m = re.exec(e.data))) if (arrived[m[1]] === undefined) arrived[m[1]] = t;
      });
    }
    send(text) {
      if (typeof text === 'string') {
        const m = /^\\{"id":(\\d+),"method":"(getAdvancedHistoryMessageList|findMessageList)"/.exec(text);
        if (m) {
          reads.set(Number(m[1]), m[2]);
          if (m[2] === 'findMessageList') stats.finds++;
          else stats.asked += Number((/"count":(\\d+)/.exec(text) || [0, 0])[1]);
        }
      }
      super.send(text);
    }
  }
  window.WebSocket = Probed;
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      const text = n.textContent;
      if (!text || !text.includes('bench-in-')) continue;
      const re = /bench-in-(\\d+)/g;
      let m;
      while ((m = re.exec(text))) if (drawn[m[1]] === undefined) { const k = m[1]; drawn[k] = -1; requestAnimationFrame(() => (drawn[k] = performance.now())); }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * Init scripts run before the page's own scripts. The probe depends on that: it replaces
 * `window.WebSocket`, and a socket opened earlier would go unobserved.
 */
async function signedIn(browser: Browser, user: SeededUser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await context.addInitScript({ content: certificateScript(user) });
  // Functions handed to `evaluate` can contain calls to a `__name` helper that the page does not
  // have; this identity function stands in for it.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript({ content: probe });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-route="/home"] [data-testid="conversation-page"]').waitFor({ timeout: 120_000 });
  return page;
}

/**
 * The pause after the first row keeps the work of opening the chat out of whatever is measured
 * next.
 */
async function openChat(page: Page, conversationID: string): Promise<void> {
  await page.locator(`[data-route="/home"] [data-testid="conversation-row-${conversationID}"]`).click();
  await page.locator('[data-route="/chat"] [data-testid="chat-item"]').first().waitFor();
  await page.waitForTimeout(500);
}

/**
 * Waits until the chat route has left the page, since the selectors here would otherwise still
 * match the old chat when the next one opens.
 */
async function closeChat(page: Page): Promise<void> {
  await page.goBack();
  await page.locator('[data-route="/chat"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(400);
}

/** Pages back until `count` messages lie behind the newest, then returns to the newest end. */
async function scrollBack(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (target) =>
      new Promise<void>((resolve) => {
        const list = document.querySelector<HTMLElement>('[data-route="/chat"] [data-testid="chat-list"]')!;
        // Takes the highest `data-index` among the rows now in the page as the distance from the
        // newest message. With no rows it answers 0, so paging simply goes on.
        const deepest = () => {
          let max = 0;
          for (const el of list.querySelectorAll<HTMLElement>('[data-index]')) max = Math.max(max, Number(el.dataset.index));
          return max;
        };
        const step = () => {
          if (deepest() >= target) return resolve();
          // The list stands reversed: the oldest loaded message lies at the most negative offset.
          list.scrollTop = -list.scrollHeight;
          // Each jump goes to the oldest loaded end; the 30 ms break gives the page time to load
          // older messages and grow `scrollHeight` before the next one. There is no give-up count,
          // so the target must exist in the seeded history.
          setTimeout(step, 30);
        };
        step();
      }),
    count,
  );
  await page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-route="/chat"] [data-testid="chat-list"]')!;
    // In the reversed list offset 0 is the newest end, where streamed messages come in.
    list.scrollTop = 0;
  });
  await page.waitForTimeout(1_000);
}

/** Streams `ARRIVALS` texts from the peer at `RATE` a second while the page records frames and long tasks. */
async function stream(page: Page, peer: CoreSocket, to: string, from: number, label: string, drawnLimit: number | null, bytesLimit: number | null, frameLimit: number | null, taskLimit: number | null): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: { intervals: number[]; longTasks: number[]; stop: boolean }; __stream: { stats: Record<string, number> } };
    // Each stream gets a new record, and its observer and frame loop hold on to that object. Once
    // `stop` is set on it they record nothing more, so a second stream on the same page starts
    // without leftovers from the first.
    const rec = { intervals: [] as number[], longTasks: [] as number[], stop: false };
    w.__frames = rec;
    // The counters are reset in place because the probe's socket code keeps a reference to this
    // same object; assigning a new one would leave the probe counting into the old. `arrived` and
    // `drawn` are not cleared, which is why each stream on a page needs its own number range.
    Object.assign(w.__stream.stats, { historyBytes: 0, historyReads: 0, asked: 0, finds: 0 });
    new PerformanceObserver((entries) => {
      if (!rec.stop) for (const e of entries.getEntries()) rec.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    let last = 0;
    const frame = (t: number) => {
      if (rec.stop) return;
      // The first frame has no predecessor, so it only sets the starting point.
      if (last > 0) rec.intervals.push(t - last);
      last = t;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const start = Date.now();
  const sends: Promise<void>[] = [];
  for (let i = 0; i < ARRIVALS; i++) {
    // Due times are counted from the start and not from the previous send: message 250 is due at
    // 5,000 ms whatever happened before it. Delays therefore do not add up, and a loop that has
    // fallen behind sends without waiting until it is back on schedule.
    const due = start + (i * 1000) / RATE;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    // The promise is kept rather than awaited, so the round trip of one send does not hold back
    // the next.
    sends.push(peer.sendText(to, `bench-in-${from + i} streamed text`));
  }
  await Promise.all(sends);
  // The last rows get three seconds to be drawn.
  await page
    .waitForFunction(
      ([a, n]) => {
        const d = (window as unknown as { __stream: { drawn: Record<string, number> } }).__stream.drawn;
        // A number is absent until its row is seen, -1 while its frame is pending, and a positive
        // time once drawn; just the last counts as done.
        for (let k = a; k < a + n; k++) if (!((d[k] ?? -1) > 0)) return false;
        return true;
      },
      [from, ARRIVALS] as const,
      { timeout: 3_000, polling: 50 },
    )
    .catch(() => undefined);
  // Running out of the three seconds is not an error. Rows still undrawn are counted as missing
  // here and left out of the latencies, so the latency figures must be read together with
  // `rows-not-drawn`.
  const result = await page.evaluate(
    ([a, n]) => {
      const w = window as unknown as {
        __frames: { intervals: number[]; longTasks: number[]; stop: boolean };
        __stream: { arrived: Record<string, number>; drawn: Record<string, number>; stats: { historyBytes: number; historyReads: number; asked: number; finds: number } };
      };
      w.__frames.stop = true;
      const latencies: number[] = [];
      let missing = 0;
      for (let k = a; k < a + n; k++) {
        const d = w.__stream.drawn[k] ?? -1;
        const t = w.__stream.arrived[k];
        // Both times come from the page's own `performance.now()`: the first socket message that
        // carried the text, and the frame after its row was added.
        if (d > 0 && t !== undefined) latencies.push(d - t);
        else missing++;
      }
      return { intervals: w.__frames.intervals, longTasks: w.__frames.longTasks, latencies, missing, stats: w.__stream.stats };
    },
    [from, ARRIVALS] as const,
  );
  // The share of frame intervals above 25 ms, for example 3 of 300 gives 0.01 and is printed as 1
  // %. `Math.max(1, …)` avoids dividing zero by zero when no frame was recorded.
  const over25 = result.intervals.filter((v) => v > 25).length / Math.max(1, result.intervals.length);
  line('chat-stream', `${label}-frame-p50`, quantile(result.intervals, 0.5), 'ms', null);
  line('chat-stream', `${label}-frame-p95`, quantile(result.intervals, 0.95), 'ms', frameLimit);
  line('chat-stream', `${label}-frames-over-25ms`, over25 * 100, '%', null);
  line('chat-stream', `${label}-longest-task`, Math.max(0, ...result.longTasks), 'ms', taskLimit);
  // If no row was both received and drawn there is nothing to take a quantile of, and Infinity is
  // passed on instead of a time that would look good.
  line('chat-stream', `${label}-arrival-to-drawn-p50`, result.latencies.length ? quantile(result.latencies, 0.5) : Infinity, 'ms', null);
  line('chat-stream', `${label}-arrival-to-drawn-p95`, result.latencies.length ? quantile(result.latencies, 0.95) : Infinity, 'ms', drawnLimit);
  line('chat-stream', `${label}-rows-not-drawn`, result.missing, 'rows', null);
  line('chat-stream', `${label}-history-reads`, result.stats.historyReads, 'reads', null);
  // Sums the `count` asked for in `getAdvancedHistoryMessageList` calls and spreads it over the
  // stream: 10,000 messages asked during 5,000 arrivals give 2. Calls to `findMessageList` carry
  // no share in this; they are the separate `lookups-by-id` figure.
  line('chat-stream', `${label}-history-messages-asked-per-arrival`, result.stats.asked / ARRIVALS, 'messages', null);
  line('chat-stream', `${label}-lookups-by-id`, result.stats.finds, 'reads', null);
  // Covers the answers to both kinds of read, matched to their requests by the call's `id`.
  line('chat-stream', `${label}-history-bytes-per-arrival`, result.stats.historyBytes / ARRIVALS, 'bytes', bytesLimit);
}

/** The JS heap after a forced collection. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Repeated because one collection can leave objects that become collectable only after weak
  // references and finalizers have been dealt with.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/**
 * One signed-in page and one peer socket on a stack of their own. Whoever calls `scene` owns it
 * and must call `stop`, also after a failed step.
 */
interface Scene {
  conversations: number;
  ab: string;
  ac: string;
  page: Page;
  bob: CoreSocket;
  annID: string;
  stop: () => Promise<void>;
}

async function scene(browser: Browser, conversations: number): Promise<Scene> {
  const stack = await launchStack(0);
  const now = Date.now();
  // Two fewer than asked for, because `ab` and `ac` are conversations too: 200 gives 198 other
  // people with one message each.
  const others = Array.from({ length: conversations - 2 }, (_, i) => ({ key: `p${i}`, nickname: `Person ${i}` }));
  // The times are staggered so the two chats being opened are the most recent: `ab` ends one
  // second ago and reaches back 12,000 seconds, `ac` ends just before that, and the others start
  // at 24,000 seconds and go further back.
  const plan = {
    users: [{ key: 'a', nickname: 'Ann' }, { key: 'b', nickname: 'Bob' }, { key: 'c', nickname: 'Cleo' }, ...others],
    friendships: [
      { between: ['a', 'b'] as [string, string] },
      { between: ['a', 'c'] as [string, string] },
    ],
    conversations: [
      {
        key: 'ab',
        between: ['a', 'b'],
        messages: Array.from({ length: HISTORY }, (_, i) => ({ from: i % 2 === 0 ? 'a' : 'b', text: `message ${i + 1} of the long chat`, time: now - (HISTORY - i) * 1000, read: true })),
      },
      { key: 'ac', between: ['a', 'c'], messages: Array.from({ length: 60 }, (_, i) => ({ from: i % 2 === 0 ? 'a' : 'c', text: `short ${i}`, time: now - HISTORY * 1000 - (60 - i) * 1000, read: true })) },
      ...others.map((o, i): SeedConversation => ({ between: ['a', o.key], messages: [{ from: o.key, text: `hello ${i}`, time: now - HISTORY * 2000 - i * 1000, read: true }] })),
    ],
  };
  const seeded = await seed(stack.handle, plan as Parameters<typeof seed>[1]);
  const ab = seeded.conversations.find((c) => c.key === 'ab')!.conversationID;
  const ac = seeded.conversations.find((c) => c.key === 'ac')!.conversationID;
  // Ann signs in only after the seeding, so her client starts with the full set of conversations
  // already on the server.
  const page = await signedIn(browser, seeded.users.a, stack.handle.webUrl);
  const bob = await CoreSocket.signIn(stack.handle.ports.gateway, seeded.users.b);
  return {
    conversations,
    ab,
    ac,
    page,
    bob,
    annID: seeded.users.a.userID,
    // Closes the peer's socket and the page before the stack they are connected to.
    stop: async () => {
      await bob.close();
      await page.context().close();
      await stack.stop();
    },
  };
}

const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'] });
try {
  console.log(JSON.stringify({ bench: 'environment', node: process.version, chromium: browser.version(), arrivals: ARRIVALS, rate: RATE }));

  // Compared as whole list entries, so `20000` alone does not also select the 200 scene. An
  // unselected scene is null and its block is skipped.
  const scenes = (process.env.KELVARA_BENCH_SCENES ?? '200,20000').split(',');
  // 200 conversations: the chat's own share of the cost, and the heap after closing a long window.
  const small = scenes.includes('200') ? await scene(browser, 200) : null;
  if (small) try {
    await openChat(small.page, small.ab);
    // Runs without limits; the figures serve as a comparison for the large scene.
    await stream(small.page, small.bob, small.annID, 0, 'conversations-200', null, null, null, null);
    await closeChat(small.page);

    // The baseline goes through the same open, close and open steps as the scrolled case below,
    // just without scrolling. Both heap readings are taken with `ac` open, so their difference
    // reflects what the long scroll through `ab` left behind.
    await openChat(small.page, small.ab);
    await closeChat(small.page);
    await openChat(small.page, small.ac);
    const unscrolled = await heapAfterCollection(small.page);
    await closeChat(small.page);
    await openChat(small.page, small.ab);
    await scrollBack(small.page, SCROLL_BACK);
    await closeChat(small.page);
    await openChat(small.page, small.ac);
    const scrolled = await heapAfterCollection(small.page);
    await closeChat(small.page);
    line('chat-stream', 'heap-unscrolled', unscrolled / (1024 * 1024), 'MB', null);
    line('chat-stream', 'heap-after-scrolled-chat-closed', scrolled / (1024 * 1024), 'MB', null);
    line('chat-stream', 'heap-scrolled-minus-unscrolled', (scrolled - unscrolled) / 1024, 'KB', LIMITS.heapDelta / 1024);
  } finally {
    // Stopped before the large scene is launched, so the two stacks do not run side by side and
    // compete for the machine.
    await small.stop();
  }

  // 20,000 conversations behind the chat, as the limits are set for.
  const large = scenes.includes('20000') ? await scene(browser, 20_000) : null;
  if (large) try {
    await openChat(large.page, large.ab);
    // The numbers start at 100,000 here and at 200,000 for the second stream on this page. The
    // probe keeps the first time it sees for a number, so overlapping ranges would pair new
    // messages with old times.
    await stream(large.page, large.bob, large.annID, 100_000, 'conversations-20000', LIMITS.drawnP95, LIMITS.bytesPerArrival, LIMITS.frameP95, LIMITS.longTask);
    // The chat stays open between the two streams: it pages back through 10,000 messages and
    // returns to the newest end, so the second stream meets the same chat after a long scroll.
    await scrollBack(large.page, SCROLL_BACK);
    await stream(large.page, large.bob, large.annID, 200_000, 'conversations-20000-scrolled-back-10000', LIMITS.scrolledDrawnP95, null, LIMITS.frameP95, null);
    await closeChat(large.page);
  } finally {
    await large.stop();
  }
} finally {
  await browser.close();
}
