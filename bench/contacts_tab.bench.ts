// The contacts tab over 5,000 friends (half with Chinese names) seeded through the stack's seeding
// entry, in the browser tests' Chromium against the local stack: (1) from the tab's tap to its first
// friend rows painted, a fresh page each run; (2) from a friend's online event reaching the page's
// socket to the frame that paints the friend's green dot; (3) the 60-second text refresh: script
// time and the number of status lines it rewrites (only rows in view are drawn at all).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { launchStack } from '../e2e/fixtures.js';
import { certificateScript, CoreSocket } from '../e2e/harness/core_socket.js';
import { seed } from '../e2e/seed.js';
import { report } from './latency.js';

const FRIENDS = Number(process.env.KELVARA_BENCH_FRIENDS ?? 5000);
const WARMUP = 2;
const RUNS = 20;
const root = path.resolve(import.meta.dirname, '..');

if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
  const built = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  if (built.status !== 0) throw new Error('the client could not be built');
}

const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂';
const chineseName = (i: number) => `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}${GIVEN[(i * 7) % GIVEN.length]}`;
const latinName = (i: number) => `${String.fromCharCode(65 + (i % 26))}friend ${i}`;

// In page time: status events reaching the socket, the frame after a watched friend's dot appears,
// and status-line rewrites. Kept as text: the page runs
// it as written.
const probe = `
  (() => {
    const w = window;
    w.__bench = { arrivals: [], dots: {}, statusWrites: 0, watch: null };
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
        if (el && el.closest && el.closest('[data-testid="friend-status"]')) b.statusWrites++;
      }
      const id = b.watch;
      if (id && b.dots[id] === undefined && document.querySelector('[data-testid="friend-row"][data-user-id="' + id + '"] [data-testid="online-dot"]')) {
        b.dots[id] = -1;
        requestAnimationFrame(() => (b.dots[id] = performance.now()));
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

type Bench = { arrivals: number[]; dots: Record<string, number>; statusWrites: number; watch: string | null };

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

  // (3) The 60-second refresh: script time over the timer's run and the status lines it rewrote.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const script = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
  };
  const refreshes: number[] = [];
  const writes: number[] = [];
  for (let i = 0; i < 1; i++) {
    await page.waitForTimeout(500);
    const w0 = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.statusWrites);
    const s0 = await script();
    // The interval fires once in this window (it is 60 s and the window is a full period).
    await page.waitForTimeout(61_000);
    refreshes.push((await script()) - s0);
    writes.push((await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.statusWrites)) - w0);
  }
  const rowsInDom = await page.locator('[data-testid="friend-row"]').count();
  console.log(JSON.stringify({ bench: 'contacts-status-refresh', metric: 'script-per-minute-max', value: Number(Math.max(...refreshes).toFixed(2)), unit: 'ms', limit: 10 }));
  console.log(JSON.stringify({ bench: 'contacts-status-refresh', metric: 'status-lines-rewritten-max', value: Math.max(...writes), unit: 'lines', limit: rowsInDom }));
  await context.close();
} finally {
  await browser.close();
  await stack.stop();
}
