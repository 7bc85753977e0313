import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test as base, type Browser, type BrowserContext, type Page } from '@playwright/test';

export interface StackHandle {
  base: number;
  webUrl: string;
  ports: { web: number; gateway: number; imRest: number; account: number; presence: number };
  dataDir: string;
}

const root = path.resolve(import.meta.dirname, '..');

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.once('error', () => resolve(false));
    srv.listen({ host: '127.0.0.1', port }, () => srv.close(() => resolve(true)));
  });
}

async function freeBase(worker: number): Promise<number> {
  for (let i = 0; i < 100; i++) {
    // Below the ephemeral range (32768 and up), a block per worker.
    const b = 30000 + (worker % 4) * 640 + Math.floor(Math.random() * 40) * 16;
    const ok = await Promise.all([0, 1, 2, 8, 10].map((o) => portFree(b + o)));
    if (ok.every(Boolean)) return b;
  }
  throw new Error('no free port base');
}

async function waitHealthy(url: string, child: ChildProcess, ms = 30_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (child.exitCode != null) throw new Error(`local stack exited with ${child.exitCode}`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('local stack did not become healthy');
}

/** Starts the local stack on a free port base with a fresh data folder. */
export async function launchStack(worker: number): Promise<{ handle: StackHandle; stop: () => Promise<void> }> {
  const b = await freeBase(worker);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, KELVARA_PORT_BASE: String(b), KELVARA_DATA_DIR: dataDir, KELVARA_QUIET: '1', KELVARA_TEST_SEED: '1' },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const ports = { web: b, gateway: b + 1, imRest: b + 2, account: b + 8, presence: b + 10 };
  await waitHealthy(`http://127.0.0.1:${b}/healthz`, child);
  return {
    handle: { base: b, webUrl: `http://127.0.0.1:${b}`, ports, dataDir },
    stop: async () => {
      if (child.exitCode == null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Console lines of the app's guard (an error nothing in the app caught), and the browser's resize-loop notice. */
const APP_ERROR = /^(Uncaught app error|View error|ResizeObserver notice): /;

// The notice is no app error and the guard leaves it out; a view that resizes what its own resize
// observer watches still causes it, so the page reports it where the check sees it.
const RESIZE_NOTICE = `window.addEventListener('error', (e) => {
  if (/^ResizeObserver loop/.test(String(e.message))) console.error('ResizeObserver notice: ' + e.message);
});`;

/**
 * Collects what the app's guard reports from every page of the test, the default one and those of
 * contexts the test opens itself; a test with such a report fails after it ran.
 */
async function watchAppErrors(browser: Browser, context: BrowserContext): Promise<{ errors: string[]; stop: () => void }> {
  const errors: string[] = [];
  const watchPage = (page: Page) => page.on('console', (m) => void (m.type() === 'error' && APP_ERROR.test(m.text()) && errors.push(m.text().slice(0, 300))));
  const watchContext = async (c: BrowserContext) => {
    await c.addInitScript({ content: RESIZE_NOTICE });
    c.pages().forEach(watchPage);
    c.on('page', watchPage);
  };
  await watchContext(context);
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const c = await newContext(...args);
    await watchContext(c);
    return c;
  };
  return { errors, stop: () => void (browser.newContext = newContext) };
}

export const test = base.extend<{ appErrors: void }, { stack: StackHandle }>({
  appErrors: [
    async ({ browser, context }, use) => {
      const watch = await watchAppErrors(browser, context);
      await use();
      watch.stop();
      if (watch.errors.length > 0) throw new Error(`the app reported uncaught errors:\n${watch.errors.join('\n')}`);
    },
    { auto: true },
  ],
  stack: [
    async ({}, use, workerInfo) => {
      const s = await launchStack(workerInfo.workerIndex);
      await use(s.handle);
      await s.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ stack }, use) => {
    await use(stack.webUrl);
  },
});

export { expect } from '@playwright/test';
