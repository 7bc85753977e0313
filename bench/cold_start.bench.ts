// Cold start to home with a stored certificate, in the browser tests' Chromium against the local
// stack: from navigation to the home page being drawn, and to the splash artwork's first frame.
// Each run uses a fresh browser context (no storage, no cache) seeded with the certificate.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path.js';
import { launchStack } from '../e2e/fixtures.js';

const WARMUP = 1;
const RUNS = 5;
const LIMIT_MS = 1500;
const root = path.resolve(import.meta.dirname, '..');

if (!fs.existsSync(path.join(root, 'dist', 'index.html'))) {
  const built = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  if (built.status !== 0) throw new Error('the client could not be built');
}

const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const line = (metric: string, value: number, limit: number | null) =>
  console.log(JSON.stringify({ bench: 'cold-start', metric, value: Number(value.toFixed(1)), unit: 'ms', limit }));

// Records, in page time, the frame after the splash artwork and the home page first appear. Kept
// as text: the page runs it as written, without the loader's helpers.
const probe = `
  (() => {
    const marks = {};
    window.__coldStart = marks;
    const seen = (name, selector) => {
      if (marks[name] === undefined && document.querySelector(selector)) {
        marks[name] = -1;
        requestAnimationFrame(() => (marks[name] = performance.now()));
      }
    };
    new MutationObserver(() => {
      seen('splash', '[data-testid="startup-artwork"]');
      seen('home', '[data-testid="home-page"]');
    }).observe(document, { childList: true, subtree: true });
  })();
`;

const stack = await launchStack(0);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
try {
  console.log(JSON.stringify({ bench: 'environment', node: process.version, chromium: browser.version() }));
  const post = async (url: string, body: unknown) => {
    const r = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', operationID: String(Date.now()) }, body: JSON.stringify(body) });
    return (await r.json()) as { errCode: number; data: Record<string, string> };
  };
  const answer = await post(`http://127.0.0.1:${stack.handle.ports.account}/account/register`, {
    verifyCode: process.env.VITE_KELVARA_REGISTRATION_CODE || '666666',
    platform: 2,
    autoLogin: true,
    user: { nickname: 'Bench', email: `bench-${Date.now()}@example.com`, password: createHash('md5').update('bench123').digest('hex') },
  });
  if (answer.errCode !== 0) throw new Error(`registration refused: ${JSON.stringify(answer)}`);
  const certificate = JSON.stringify({ k: 's', v: JSON.stringify(answer.data) });

  const run = async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, screen: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await context.addInitScript({ content: `localStorage.setItem('kelvara.prefs.loginCertificate', ${JSON.stringify(certificate)});` });
    await context.addInitScript({ content: probe });
    const page = await context.newPage();
    await page.goto(stack.handle.webUrl);
    await page.waitForFunction(() => ((window as unknown as { __coldStart: Record<string, number> }).__coldStart.home ?? -1) > 0, null, { timeout: 30_000 });
    const marks = await page.evaluate(() => (window as unknown as { __coldStart: Record<string, number> }).__coldStart);
    await context.close();
    return marks;
  };

  for (let i = 0; i < WARMUP; i++) await run();
  const toHome: number[] = [];
  const toSplash: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const marks = await run();
    toHome.push(marks.home);
    if (marks.splash > 0) toSplash.push(marks.splash);
  }
  line('median-to-home', median(toHome), LIMIT_MS);
  if (toSplash.length) line('median-to-splash-frame', median(toSplash), null);
} finally {
  await browser.close();
  await stack.stop();
}
