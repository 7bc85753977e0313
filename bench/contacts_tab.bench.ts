// The contacts tab over 5,000 friends (half with Chinese names) seeded through the stack's seeding
// entry, in the browser tests' Chromium against the local stack: (1) from the tab's tap to its first
// friend rows painted, a fresh page each run; (2) from a friend's online event reaching the page's
// socket to the frame that paints the friend's green dot; (3) the 60-second text refresh, from its tick
// to the frame after its last change: the script of that work alone (from a trace) and the number of
// status lines it rewrites (only rows in view are drawn at all).
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { launchStack } from '../e2e/fixtures.js';
import { certificateScript, CoreSocket } from '../e2e/harness/core_socket.js';
import { seed } from '../e2e/seed.js';
import { ensureClientBuilt, report } from './latency.js';

const FRIENDS = Number(process.env.KELVARA_BENCH_FRIENDS ?? 5000);
const WARMUP = 2;
const RUNS = 20;
const REFRESHES = 2;
/** The mark the friend presence sets at each refresh tick (its STATUS_REFRESH_MARK; the module pulls in the UI). */
const STATUS_REFRESH_MARK = 'friend-status-refresh';
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'toplevel'];
/** Main-thread trace events that run script; nested ones are merged, not added twice. */
const SCRIPT_EVENTS = new Set(['FunctionCall', 'TimerFire', 'RunMicrotasks', 'FireAnimationFrame', 'EventDispatch', 'EvaluateScript', 'v8.callFunction', 'V8.Execute', 'v8.run', 'FireIdleCallback', 'v8.evaluateModule']);
const LAYOUT_EVENTS = new Set(['Layout', 'UpdateLayoutTree', 'PrePaint', 'Paint', 'Layerize']);
/** Collections, which run inside script and are counted in it too: they tell a slow tick from a slow refresh. */
const GC_EVENTS = new Set(['MinorGC', 'MajorGC']);
const root = path.resolve(import.meta.dirname, '..');

ensureClientBuilt(root);

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂';
const chineseName = (i: number) => `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}${GIVEN[(i * 7) % GIVEN.length]}`;
const latinName = (i: number) => `${String.fromCharCode(65 + (i % 26))}friend ${i}`;

// In page time: status events reaching the socket, the frame after a watched friend's dot appears,
// and, from a refresh tick's mark, the status lines rewritten and the end of the frame after the last
// one. Kept as text: the page runs it as written.
const probe = `
  (() => {
    const w = window;
    w.__bench = { arrivals: [], dots: {}, statusWrites: 0, watch: null, refresh: null };
    const settle = (r) => requestAnimationFrame(() => setTimeout(() => { r.end = performance.now(); }));
    // Wrapped rather than observed: an observer's callback would add a task of the probe's own to the window.
    const mark = performance.mark.bind(performance);
    performance.mark = (name, options) => {
      const entry = mark(name, options);
      if (name === '${STATUS_REFRESH_MARK}') {
        const r = { tick: entry.startTime, end: null, writes: 0 };
        w.__bench.refresh = r;
        settle(r);
      }
      return entry;
    };
    const Native = w.WebSocket;
    w.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (e) => {
          if (typeof e.data === 'string' && e.data.includes('onUserStatusChanged')) w.__bench.arrivals.push(performance.now());
        });
      }
    };
    new MutationObserver((records) => {
      const b = w.__bench;
      for (const r of records) {
        const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
        if (el && el.closest && el.closest('[data-testid="friend-status"]')) {
          b.statusWrites++;
          if (b.refresh) {
            b.refresh.writes++;
            settle(b.refresh);
          }
        }
      }
      const id = b.watch;
      if (id && b.dots[id] === undefined && document.querySelector('[data-testid="friend-row"][data-user-id="' + id + '"] [data-testid="online-dot"]')) {
        b.dots[id] = -1;
        requestAnimationFrame(() => (b.dots[id] = performance.now()));
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

type Refresh = { tick: number; end: number; writes: number };
type Bench = { arrivals: number[]; dots: Record<string, number>; statusWrites: number; watch: string | null; refresh: Refresh | null };
type TraceEvent = { name: string; cat: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { data?: { functionName?: string; url?: string } } };

/** Total length of the union of intervals [start, end), clipped to [from, to). */
function covered(spans: Array<[number, number]>, from: number, to: number): number {
  const clipped = spans.map(([a, b]) => [Math.max(a, from), Math.min(b, to)] as const).filter(([a, b]) => b > a).sort((x, y) => x[0] - y[0]);
  let total = 0;
  let reach = -Infinity;
  for (const [a, b] of clipped) {
    if (b <= reach) continue;
    total += b - Math.max(a, reach);
    reach = b;
  }
  return total;
}

/**
 * The main thread's work from the task holding the refresh mark to `windowMs` after the mark: script
 * layout/style/paint and collection time (ms), and each task of 0.5 ms or more with its script and what ran most.
 */
function attribute(events: TraceEvent[], windowMs: number) {
  const mark = events.find((e) => e.name === STATUS_REFRESH_MARK && e.cat.includes('user_timing'));
  if (!mark) throw new Error('the trace holds no refresh mark');
  const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur !== undefined);
  const tick = main.find((e) => e.name === 'RunTask' && e.ts <= mark.ts && e.ts + (e.dur ?? 0) >= mark.ts);
  const from = tick?.ts ?? mark.ts;
  const to = mark.ts + windowMs * 1000;
  const spans = (names: Set<string>) => main.filter((e) => names.has(e.name)).map((e) => [e.ts, e.ts + (e.dur ?? 0)] as [number, number]);
  const script = spans(SCRIPT_EVENTS);
  const tasks = main
    .filter((e) => e.name === 'RunTask' && e.ts < to && e.ts + (e.dur ?? 0) > from && (e.dur ?? 0) >= 500)
    .map((t) => {
      const end = t.ts + (t.dur ?? 0);
      const inner = main.filter((e) => SCRIPT_EVENTS.has(e.name) && e.ts >= t.ts && e.ts < end).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))[0];
      const what = inner ? [inner.name, inner.args?.data?.functionName, inner.args?.data?.url?.split('/').pop()].filter(Boolean).join(' ') : 'no script';
      return { atMs: Number(((t.ts - from) / 1000).toFixed(2)), ms: Number(((t.dur ?? 0) / 1000).toFixed(2)), scriptMs: Number((covered(script, t.ts, end) / 1000).toFixed(2)), top: what };
    });
  return { script: covered(script, from, to) / 1000, layout: covered(spans(LAYOUT_EVENTS), from, to) / 1000, gc: covered(spans(GC_EVENTS), from, to) / 1000, tasks };
}

const stack = await launchStack(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  console.log(JSON.stringify({ bench: 'environment', node: process.version, chromium: browser.version() }));
  const friends = Array.from({ length: FRIENDS }, (_, i) => ({ key: `f${i}`, nickname: i % 2 === 0 ? chineseName(i) : latinName(i) }));
  const planned = await seed(stack.handle, {
    users: [{ key: 'me', nickname: 'Bench' }, ...friends],
    friendships: friends.map((f) => ({ between: ['me', f.key] as [string, string] })),
  });
  const me = planned.users.me;
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, screen: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.addInitScript({ content: certificateScript(me) });
  await context.addInitScript({ content: probe });
  const page = await context.newPage();

  // (1) The tab's tap to its first rows painted, on a fresh page each run.
  const opens: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    await page.goto(stack.handle.webUrl);
    await page.getByTestId('floating-tab-1').waitFor();
    // Kept as text, like the probe: the page runs it as written.
    const value = (await page.evaluate(`new Promise((resolve) => {
      const shown = () => {
        const tab = document.querySelector('[data-testid="contacts-page"]');
        return !!tab && tab.offsetParent !== null && !!tab.querySelector('[data-testid="friend-row"]');
      };
      const start = performance.now();
      const check = () => {
        if (shown()) requestAnimationFrame(() => resolve(performance.now() - start));
        else requestAnimationFrame(check);
      };
      document.querySelector('[data-testid="floating-tab-1"]').click();
      check();
    })`)) as number;
    if (i >= WARMUP) opens.push(value);
  }
  report('contacts-tab-open-to-rows', opens, 500);

  // Let the friend list and its first status run settle.
  await page.waitForFunction((n) => document.querySelector('[data-testid="contacts-total"]')?.textContent?.startsWith(String(n)) ?? false, FRIENDS, { timeout: 60_000 }).catch(() => undefined);
  await page.waitForTimeout(3000);

  // (2) A friend going online: event arrival to the painted dot.
  const online: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const friend = planned.users[`f${(FRIENDS - 1 - i * 7 + FRIENDS * 10) % FRIENDS}`];
    const before = await page.evaluate((id) => {
      const b = (window as unknown as { __bench: Bench }).__bench;
      b.watch = id;
      return b.arrivals.length;
    }, friend.userID);
    const socket = await CoreSocket.signIn(stack.handle.ports.gateway, friend);
    const spent = await page.waitForFunction(
      ([id, from]) => {
        const b = (window as unknown as { __bench: Bench }).__bench;
        const painted = b.dots[id as string];
        if (painted === undefined || painted < 0 || b.arrivals.length <= (from as number)) return null;
        const arrival = b.arrivals.slice(from as number).filter((t) => t <= painted).pop();
        return arrival === undefined ? null : painted - arrival;
      },
      [friend.userID, before] as const,
      { timeout: 10_000 },
    );
    const value = (await spent.jsonValue()) as number;
    await socket.close();
    if (i >= WARMUP) online.push(value);
  }
  report('contacts-friend-online-to-frame', online, null, 16.7);

  // (3) The 60-second refresh, from its tick (the app's user-timing mark) to the frame after the last
  // status line it rewrote: a trace of that window sums the main thread's script (nested events merged),
  // lists its tasks (long-task attribution) and counts the status lines rewritten.
  const refreshes: number[] = [];
  for (let i = 0; i < REFRESHES; i++) {
    await page.evaluate(() => ((window as unknown as { __bench: Bench }).__bench.refresh = null));
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    // The interval fires once in a full period.
    const settled = await page.waitForFunction(
      () => {
        const r = (window as unknown as { __bench: Bench }).__bench.refresh;
        return r && r.end !== null && performance.now() - r.end > 1000 ? r : null;
      },
      undefined,
      { timeout: 75_000, polling: 200 },
    );
    const r = (await settled.jsonValue()) as Refresh;
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const cut = attribute(trace.traceEvents, r.end - r.tick);
    refreshes.push(cut.script);
    const rowsInDom = await page.locator('[data-testid="friend-row"]').count();
    console.log(
      JSON.stringify({
        bench: 'contacts-status-refresh',
        run: i,
        tickToFrameMs: Number((r.end - r.tick).toFixed(2)),
        scriptMs: Number(cut.script.toFixed(2)),
        layoutStyleMs: Number(cut.layout.toFixed(2)),
        gcMs: Number(cut.gc.toFixed(2)),
        tasks: cut.tasks,
        linesRewritten: r.writes,
        rowsInDom,
      }),
    );
    console.log(JSON.stringify({ bench: 'contacts-status-refresh', metric: 'status-lines-rewritten', value: r.writes, unit: 'lines', limit: rowsInDom }));
  }
  console.log(JSON.stringify({ bench: 'contacts-status-refresh', metric: 'script-per-refresh-max', value: Number(Math.max(...refreshes).toFixed(2)), unit: 'ms', limit: 10 }));
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
}
