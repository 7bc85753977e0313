// The start, in the browser tests' Chromium at 375 x 812 against the local stack, with a user of
// 1,000 conversations seeded through the stack's seeding entry:
// - a reload with a stored certificate (warm cache) and a fresh browser context (no cache) seeded
//   with the certificate, each to the home page drawn;
// - a fresh visitor (no certificate, no cache) to the login page drawn;
// - what a fresh visit loads: the start-up scripts (gzip) and every byte transferred.
// "drawn" is the frame after the page's element first appears; "settled" is when the start has
// gone quiet: its last request answered and its last change to the page made.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { launchStack } from '../e2e/fixtures.js';
import { seed, type SeedPlan } from '../e2e/seed.js';
import { quantile } from './latency.js';

const WARMUP = 2;
const RUNS = 11;
const CONVERSATIONS = 1000;
const LIMITS = { reloadHome: 250, freshHome: 400, freshLogin: 350, scriptsKB: 150, transferKB: 200 };
/** Nothing requested and nothing changed on the page for this long: the start is over. */
const QUIET_MS = 400;
const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');

if (!fs.existsSync(path.join(dist, 'index.html'))) {
  const built = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  if (built.status !== 0) throw new Error('the client could not be built');
}

const line = (metric: string, value: number, unit: string, limit: number | null) =>
  console.log(JSON.stringify({ bench: 'cold-start', metric, value: Number(value.toFixed(1)), unit, limit }));
const times = (name: string, values: number[], limit: number | null) => {
  line(`${name}-p50`, quantile(values, 0.5), 'ms', limit);
  line(`${name}-max`, Math.max(...values), 'ms', null);
};

// Records, in page time, the frame after each watched page first appears, and the last change to
// the page. Kept as text: the page runs it as written, without the loader's helpers.
const probe = `
  (() => {
    const marks = { lastChange: 0 };
    window.__coldStart = marks;
    const seen = (name, selector) => {
      if (marks[name] === undefined && document.querySelector(selector)) {
        marks[name] = -1;
        requestAnimationFrame(() => (marks[name] = performance.now()));
      }
    };
    new MutationObserver(() => {
      marks.lastChange = performance.now();
      seen('home', '[data-testid="home-page"]');
      seen('login', '[data-testid="login-page"]');
    }).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  })();
`;

interface Run {
  drawn: number;
  settled: number;
  /** Paths of the scripts loaded, and all bytes transferred (headers included). */
  scripts: string[];
  transferred: number;
}

type Marks = Record<string, number>;

async function measure(context: BrowserContext, url: string, target: 'home' | 'login', reload: boolean): Promise<Run> {
  const page = context.pages()[0] ?? (await context.newPage());
  if (reload) await page.reload();
  else await page.goto(url);
  await page.waitForFunction((t) => ((window as unknown as { __coldStart: Marks }).__coldStart[t] ?? -1) > 0, target, { timeout: 30_000 });
  // Wait for the start to go quiet, then read when it last did something.
  await page.waitForFunction(
    (quiet) => {
      const marks = (window as unknown as { __coldStart: Marks }).__coldStart;
      const last = Math.max(marks.lastChange, ...performance.getEntriesByType('resource').map((e) => (e as PerformanceResourceTiming).responseEnd));
      return performance.now() - last > quiet;
    },
    QUIET_MS,
    { timeout: 30_000, polling: 50 },
  );
  return page.evaluate((t) => {
    const marks = (window as unknown as { __coldStart: Marks }).__coldStart;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return {
      drawn: marks[t],
      settled: Math.max(marks[t], marks.lastChange, ...resources.map((e) => e.responseEnd)),
      scripts: resources.filter((e) => e.initiatorType === 'script' || e.initiatorType === 'link' || /\.js(\?|$)/.test(e.name)).map((e) => new URL(e.name).pathname),
      transferred: nav.transferSize + resources.reduce((n, e) => n + e.transferSize, 0),
    };
  }, target);
}

/** The gzip size of the built scripts a visit loaded, from the precompressed copies the build writes. */
function scriptsGzip(paths: string[]): number {
  let total = 0;
  for (const p of new Set(paths)) {
    const file = path.join(dist, p);
    // /settings.js is the stack's own few lines, not a built file.
    if (!p.endsWith('.js') || !fs.existsSync(file)) continue;
    total += fs.statSync(fs.existsSync(`${file}.gz`) ? `${file}.gz` : file).size;
  }
  return total;
}

const stack = await launchStack(0);
const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'] });
try {
  console.log(JSON.stringify({ bench: 'environment', node: process.version, chromium: browser.version() }));
  const plan: SeedPlan = {
    users: [
      { key: 'me', nickname: 'Bench', email: `bench-${Date.now()}@example.com`, password: 'bench123' },
      ...Array.from({ length: CONVERSATIONS }, (_, i) => ({ key: `peer${i}`, nickname: `Peer ${i + 1}` })),
    ],
    friendships: Array.from({ length: CONVERSATIONS }, (_, i) => ({ between: ['me', `peer${i}`] as [string, string] })),
    conversations: Array.from({ length: CONVERSATIONS }, (_, i) => ({
      between: ['me', `peer${i}`] as [string, string],
      messages: [{ from: `peer${i}`, text: `hello ${i + 1}`, read: i % 3 !== 0 }],
    })),
  };
  const seeded = await seed(stack.handle, plan);
  const me = seeded.users.me;
  const certificate = JSON.stringify({ k: 's', v: JSON.stringify({ userID: me.userID, imToken: me.imToken, chatToken: me.chatToken }) });
  const url = stack.handle.webUrl;

  const newContext = async (signedIn: boolean) => {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, screen: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    if (signedIn) await context.addInitScript({ content: `localStorage.setItem('kelvara.prefs.loginCertificate', ${JSON.stringify(certificate)});` });
    await context.addInitScript({ content: probe });
    return context;
  };
  const series = async (run: () => Promise<Run>) => {
    for (let i = 0; i < WARMUP; i++) await run();
    const out: Run[] = [];
    for (let i = 0; i < RUNS; i++) out.push(await run());
    return out;
  };

  // A fresh browser context each run: nothing cached, the certificate stored.
  const fresh = await series(async () => {
    const context = await newContext(true);
    try {
      return await measure(context, url, 'home', false);
    } finally {
      await context.close();
    }
  });
  // One context, reloaded: the scripts come from the cache.
  const warm = await newContext(true);
  await measure(warm, url, 'home', false);
  const reloads = await series(() => measure(warm, url, 'home', true));
  await warm.close();
  // A fresh visitor: no certificate, nothing cached.
  const visitors = await series(async () => {
    const context = await newContext(false);
    try {
      return await measure(context, url, 'login', false);
    } finally {
      await context.close();
    }
  });

  times('reload-home-drawn', reloads.map((r) => r.drawn), LIMITS.reloadHome);
  times('reload-home-settled', reloads.map((r) => r.settled), null);
  times('fresh-context-home-drawn', fresh.map((r) => r.drawn), LIMITS.freshHome);
  times('fresh-context-home-settled', fresh.map((r) => r.settled), null);
  times('fresh-visitor-login-drawn', visitors.map((r) => r.drawn), LIMITS.freshLogin);
  times('fresh-visitor-login-settled', visitors.map((r) => r.settled), null);
  const visit = visitors[visitors.length - 1];
  const signedIn = fresh[fresh.length - 1];
  line('fresh-visitor-start-scripts-gzip', scriptsGzip(visit.scripts) / 1024, 'KB', LIMITS.scriptsKB);
  line('fresh-context-start-scripts-gzip', scriptsGzip(signedIn.scripts) / 1024, 'KB', LIMITS.scriptsKB);
  line('fresh-visitor-transferred', quantile(visitors.map((r) => r.transferred), 0.5) / 1024, 'KB', LIMITS.transferKB);
  line('fresh-context-transferred', quantile(fresh.map((r) => r.transferred), 0.5) / 1024, 'KB', null);
} finally {
  await browser.close();
  await stack.stop();
}
